// The presets sheet's list: pages of 60 for one group, repeats dropped; a short page or a failure ends it for
// the sheet's life.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { GenMode } from '../gen-task';
import { PRESET_PAGE_SIZE, fetchPresets, type PresetOption } from './presets';

/**
 * `page` is the last page that loaded, 0 before the first. `reachedEnd` is set once and not
 * cleared again by this class.
 */
export interface PresetSheetSnapshot {
  options: readonly PresetOption[];
  page: number;
  loading: boolean;
  reachedEnd: boolean;
}

export interface PresetSheetInput {
  client: AiServiceClient;
  mode: GenMode;
  group: string;
  gender: string;
  style: string;
}

/**
 * The input is fixed at construction, so another group, mode or style needs a new instance.
 */
export class PresetSheetState extends PageState<PresetSheetSnapshot> {
  constructor(private readonly input: PresetSheetInput) {
    super({ options: [], page: 0, loading: false, reachedEnd: false });
  }

  protected override onMount(): void {
    void this.loadMorePresets();
  }

  async loadMorePresets(): Promise<void> {
    const s = this.state;
    // Makes the call safe to repeat from every scroll event: nothing is sent while a page is under
    // way or after the end.
    if (s.loading || s.reachedEnd) return;
    const asked = s.page + 1;
    const gen = this.generation;
    // Set before the first await, so a second call in the same moment already sees it and returns.
    this.setState({ loading: true });
    const { client, mode, gender, group, style } = this.input;
    try {
      const groups = await fetchPresets(client, mode, gender, group, asked, style);
      // An answer belonging to an earlier generation must not touch the state.
      if (!this.isCurrent(gen)) return;
      // An answer for "action" may carry its group under the key "pose", so that key is tried
      // second. With neither present the page counts as empty, which ends the list.
      const found = groups.find((g) => g.groupKey === group) ?? (group === 'action' ? groups.find((g) => g.groupKey === 'pose') : undefined);
      const page = found?.options ?? [];
      const seen = new Set(this.state.options.map((o) => o.id));
      // Adding each id while filtering also drops repeats inside the page itself: with "a" already
      // listed, a page of a, b, b adds b once.
      const added = page.filter((o) => !seen.has(o.id) && (seen.add(o.id), true));
      // The end is judged on the page before known presets are dropped, so a full page of 60 with
      // 5 repeats adds 55 and still lets the next page load.
      this.setState({ page: asked, options: [...this.state.options, ...added], reachedEnd: page.length < PRESET_PAGE_SIZE, loading: false });
    } catch (e) {
      noteIgnoredFailure('presets sheet: a page did not load; the list ends here', e);
      // `page` keeps the number of the last good page, and the presets already listed stay.
      if (this.isCurrent(gen)) this.setState({ reachedEnd: true, loading: false });
    }
  }
}
