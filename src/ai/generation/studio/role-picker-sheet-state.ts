// The role picker's list and selection: filters, pages of 18 loaded as the grid nears its end, repeats
// dropped, a reset invalidating every page in flight, and a selection of at most `maxRoles`.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import {
  defaultCharacterFilterOptions,
  getCharacterFilterOptions,
  listCharacterTags,
  listCharacters,
  type AiCharacter,
  type CharacterFilterOptions,
} from '../../chat';

/**
 * Distance from the end of the grid, in pixels, at which the next page is requested.
 */
export const NEXT_PAGE_DISTANCE_PX = 480;
export const ROLE_LOAD_FAILED_TEXT = '加载失败，请稍后重试';

/**
 * These names are also field names of the snapshot, which lets `setFilter` and `dropdownLabel`
 * reach the value through the filter's name.
 */
export type RoleFilter = 'tag' | 'ageRange' | 'style' | 'sort';

/**
 * The four filter fields hold option keys, not labels. `page` is the last page loaded, 0 after a
 * reset, and `error` is empty when there is nothing to report.
 */
export interface RolePickerSnapshot {
  filterOptions: CharacterFilterOptions;
  tags: readonly string[];
  tag: string;
  ageRange: string;
  style: string;
  sort: string;
  items: readonly AiCharacter[];
  selected: readonly AiCharacter[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  error: string;
}

/** The value a filter sends: none for blank, "any" in any case, and "All". */
export function normalizeFilterValue(value: string): string | undefined {
  // " ANY " gives undefined after trimming, and so does "All", but "all" is sent as it is because
  // that word is compared with its case.
  const t = value.trim();
  if (t === '' || t.toLowerCase() === 'any' || t === 'All') return undefined;
  return t;
}

export interface DropdownOption {
  key: string;
  label: string;
}

const withFallback = (list: readonly DropdownOption[], fallback: readonly DropdownOption[]) => (list.length > 0 ? list : fallback);
/**
 * Removes a service option meaning "any", since `dropdownOptions` puts its own such row first and
 * the key would otherwise appear twice.
 */
const notAny = (list: readonly DropdownOption[]) => list.filter((o) => o.key.toLowerCase() !== 'any');

/** The four dropdowns' options, each falling back to the built-in list when the service's is empty. */
export function dropdownOptions(s: RolePickerSnapshot): Record<RoleFilter, DropdownOption[]> {
  const d = defaultCharacterFilterOptions;
  return {
    tag: [{ key: 'All', label: '全部' }, ...s.tags.map((t) => ({ key: t, label: t }))],
    ageRange: [{ key: 'Any', label: '任意年龄' }, ...notAny(withFallback(s.filterOptions.ages, d.ages))],
    style: [{ key: 'Any', label: '任意风格' }, ...notAny(withFallback(s.filterOptions.styles, d.styles))],
    sort: [...withFallback(s.filterOptions.sorts, d.sorts)],
  };
}

/**
 * Shown when the current value matches no option, for instance when the service's sort list has no
 * "popular" entry.
 */
const CLOSED_LABEL: Record<RoleFilter, string> = { tag: '全部', ageRange: '任意年龄', style: '任意风格', sort: '热门' };

export function dropdownLabel(s: RolePickerSnapshot, filter: RoleFilter): string {
  return dropdownOptions(s)[filter].find((o) => o.key === s[filter])?.label ?? CLOSED_LABEL[filter];
}

export class RolePickerSheetState extends PageState<RolePickerSnapshot> {
  /**
   * Number of the latest reset. A request remembers the number it started under and drops its
   * answer if a reset has come since.
   */
  private loadSeq = 0;

  constructor(
    private readonly client: AiServiceClient,
    readonly maxRoles: number,
    initialSelection: readonly AiCharacter[],
  ) {
    // The initial selection is copied, so the caller's array is not shared. The starting filter
    // keys match the "all" and "any" rows of the dropdowns.
    super({
      filterOptions: defaultCharacterFilterOptions,
      tags: [],
      tag: 'All',
      ageRange: 'Any',
      style: 'Any',
      sort: 'popular',
      items: [],
      selected: [...initialSelection],
      page: 0,
      hasMore: true,
      loading: false,
      error: '',
    });
  }

  /**
   * Starts three independent requests. If the options or tags fail, the failure is noted and the
   * built-in options or the lone "All" tag remain, while the characters load regardless.
   */
  protected override onMount(): void {
    const gen = this.generation;
    getCharacterFilterOptions(this.client).then(
      (filterOptions) => this.isCurrent(gen) && this.setState({ filterOptions }),
      (e: unknown) => noteIgnoredFailure('role picker: the filter options did not load', e),
    );
    listCharacterTags(this.client).then(
      (tags) => this.isCurrent(gen) && this.setState({ tags }),
      (e: unknown) => noteIgnoredFailure('role picker: the tags did not load', e),
    );
    void this.loadCharacters(true);
  }

  /**
   * Loads the first page after a reset, otherwise the page after the last one loaded. It does not
   * itself refuse to run beside another load; `onScroll` makes that check before calling.
   */
  async loadCharacters(reset = false): Promise<void> {
    // Must come before the number is read below: pages in flight then carry an older number, while
    // this request carries the new one.
    if (reset) this.loadSeq += 1;
    const seq = this.loadSeq;
    const gen = this.generation;
    const asked = reset ? 1 : this.state.page + 1;
    // Empties the grid at once so characters of the old filter do not linger. `selected` is left
    // alone, so choices survive a change of filter.
    if (reset) this.setState({ items: [], page: 0, hasMore: true, error: '' });
    if (!this.state.hasMore && !reset) return;
    this.setState({ loading: true });
    // Read after the reset has been written, so the request uses the filters as they stand now.
    const s = this.state;
    try {
      const page = await listCharacters(this.client, {
        sort: s.sort,
        tag: normalizeFilterValue(s.tag),
        style: normalizeFilterValue(s.style),
        ageRange: normalizeFilterValue(s.ageRange),
        page: asked,
      });
      // Without the second test, a slow page for the old filter could be appended to the new
      // filter's list. Returning without clearing `loading` is right there, because the newer
      // request owns that flag.
      if (!this.isCurrent(gen) || seq !== this.loadSeq) return;
      // Built from the state as it is after the wait. Ids are added during the filter too, so a
      // character repeated within one page is also kept once.
      const seen = new Set(this.state.items.map((c) => c.id));
      const added = page.characters.filter((c) => !seen.has(c.id) && (seen.add(c.id), true));
      this.setState({ items: [...this.state.items, ...added], page: asked, hasMore: page.hasMore, loading: false });
    } catch (e) {
      if (!this.isCurrent(gen) || seq !== this.loadSeq) return;
      // The error's own message is preferred, with the fixed text for an empty message or a thrown
      // value that is no Error. `page` and `hasMore` are unchanged, so a later scroll asks for the
      // same page again.
      const message = e instanceof Error && e.message !== '' ? e.message : ROLE_LOAD_FAILED_TEXT;
      this.setState({ loading: false, error: message });
    }
  }

  /** The grid scrolled: the next page when within 480 px of the end. */
  onScroll(position: number, maxExtent: number): void {
    const s = this.state;
    // With a maximum scroll of 2000, the next page is requested beyond 1520. The loading test
    // keeps a burst of scroll events from requesting one page several times.
    if (s.hasMore && !s.loading && position > maxExtent - NEXT_PAGE_DISTANCE_PX) void this.loadCharacters(false);
  }

  setFilter(filter: RoleFilter, value: string): void {
    // Written before the reload, because `loadCharacters` takes the filter values from the state.
    this.setState({ [filter]: value } as Partial<RolePickerSnapshot>);
    void this.loadCharacters(true);
  }

  isSelected(c: AiCharacter): boolean {
    // Compared by id, since a character loaded again after a reset may be a different object from
    // the one selected.
    return this.state.selected.some((x) => x.id === c.id);
  }

  /** Cards beyond the limit are not offered. */
  isEnabled(c: AiCharacter): boolean {
    // Selected cards stay enabled at the limit so they can be taken out again: with a limit of 2
    // and two chosen, a third is refused but either of the two can be removed.
    return this.isSelected(c) || this.state.selected.length < this.maxRoles;
  }

  toggle(c: AiCharacter): void {
    if (!this.isEnabled(c)) return;
    const s = this.state.selected;
    // Builds a new array either way. New picks go to the end, so the earliest remaining one stays
    // first and supplies the bottom bar's cover.
    this.setState({ selected: this.isSelected(c) ? s.filter((x) => x.id !== c.id) : [...s, c] });
  }
}
