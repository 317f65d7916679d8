// The materials sheet's lists: the user's own works, loaded once per opening, and the official materials,
// paged by cursor as the grid nears its end and filtered by character. Every official load raises the load
// sequence, so only the newest request's answer is applied.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { FaceSwapMaterial } from '../face-swap-material';
import { fetchMaterialCharacters, fetchOfficialMaterials, loadMyMaterials, type MaterialCharacter } from './face-swap-requests';

export const NEXT_MATERIALS_DISTANCE_PX = 300;
export const OFFICIAL_LOAD_FAILED_TEXT = '官方素材加载失败';
export const MATERIAL_UNUSABLE_TEXT = '该素材暂不可用';

export type MyMaterials = { status: 'pending' } | { status: 'failed' } | { status: 'done'; items: readonly FaceSwapMaterial[] };

export interface MaterialPickerSnapshot {
  officialTab: boolean;
  myMaterials: MyMaterials;
  /** null: not loaded. */
  officialItems: readonly FaceSwapMaterial[] | null;
  nextCursor: string | null;
  officialLoading: boolean;
  officialError: string;
  materialCharacters: readonly MaterialCharacter[];
  /** null: "全部". */
  characterId: string | null;
  search: string;
}

/** The characters the chip row offers for the search text (all when it is blank). */
export function matchingCharacters(characters: readonly MaterialCharacter[], search: string): MaterialCharacter[] {
  const q = search.trim().toLowerCase();
  return q === '' ? [...characters] : characters.filter((c) => c.name.toLowerCase().includes(q));
}

/** The search field and the chips appear only when there is a choice between characters. */
export function showsCharacterChips(s: MaterialPickerSnapshot): boolean {
  return s.officialTab && s.materialCharacters.length > 1;
}

export class MaterialPickerSheetState extends PageState<MaterialPickerSnapshot> {
  private loadSeq = 0;

  constructor(
    private readonly client: AiServiceClient,
    readonly isVideo: boolean,
  ) {
    super({
      officialTab: false,
      myMaterials: { status: 'pending' },
      officialItems: null,
      nextCursor: null,
      officialLoading: false,
      officialError: '',
      materialCharacters: [],
      characterId: null,
      search: '',
    });
  }

  protected override onMount(): void {
    const gen = this.generation;
    loadMyMaterials(this.client, this.isVideo).then(
      (items) => this.isCurrent(gen) && this.setState({ myMaterials: { status: 'done', items } }),
      (e: unknown) => {
        noteIgnoredFailure('materials sheet: the own works did not load', e);
        if (this.isCurrent(gen)) this.setState({ myMaterials: { status: 'failed' } });
      },
    );
  }

  selectTab(official: boolean): void {
    this.setState({ officialTab: official });
    if (!official) return;
    if (this.state.materialCharacters.length === 0) void this.loadMaterialCharacters();
    if (this.state.officialItems === null && this.state.officialError === '') void this.loadOfficialMaterials();
  }

  async loadMaterialCharacters(): Promise<void> {
    const gen = this.generation;
    try {
      const materialCharacters = await fetchMaterialCharacters(this.client, this.isVideo);
      if (this.isCurrent(gen)) this.setState({ materialCharacters });
    } catch (e) {
      noteIgnoredFailure('materials sheet: the characters did not load; asked again on the next visit', e);
    }
  }

  async loadOfficialMaterials(reset = false): Promise<void> {
    if (this.state.officialLoading && !reset) return;
    const seq = ++this.loadSeq;
    const gen = this.generation;
    const cursor = reset ? null : this.state.nextCursor;
    this.setState({ officialLoading: true });
    const current = () => this.isCurrent(gen) && seq === this.loadSeq;
    try {
      const page = await fetchOfficialMaterials(this.client, this.state.characterId, cursor, this.isVideo);
      if (!current()) return;
      this.setState({
        officialItems: [...(reset ? [] : (this.state.officialItems ?? [])), ...page.items],
        nextCursor: page.nextCursor,
        officialError: '',
      });
    } catch (e) {
      if (!current()) return;
      const items = this.state.officialItems;
      if (items === null || items.length === 0) this.setState({ officialError: OFFICIAL_LOAD_FAILED_TEXT });
      else noteIgnoredFailure('materials sheet: a next page did not load; a later scroll asks again', e);
    } finally {
      if (current()) this.setState({ officialLoading: false });
    }
  }

  /** "重试" of the official tab's error. */
  retryOfficial(): void {
    this.setState({ officialError: '' });
    void this.loadOfficialMaterials();
  }

  /** The official grid scrolled: the next page within 300 px of the end. */
  onOfficialScroll(position: number, maxExtent: number): void {
    if (this.state.nextCursor !== null && position > maxExtent - NEXT_MATERIALS_DISTANCE_PX) void this.loadOfficialMaterials();
  }

  chooseCharacter(id: string | null): void {
    if (id === this.state.characterId) return;
    this.setState({ characterId: id, officialItems: null, nextCursor: null, officialError: '' });
    void this.loadOfficialMaterials(true);
  }

  /** Typing only redraws the chip row. */
  setSearch(search: string): void {
    this.setState({ search });
  }

  /** A tapped card: the material to return, or the text to toast for one that is not open. */
  tap(m: FaceSwapMaterial): { pick: FaceSwapMaterial } | { toast: string } {
    return m.usable ? { pick: m } : { toast: m.unusableReason || MATERIAL_UNUSABLE_TEXT };
  }
}
