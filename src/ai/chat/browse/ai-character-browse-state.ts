// The AI hub's character browse: the query (search, filters, sort, tag), the paged list with repeats dropped,
// the filter options, tags and coin balance. A reset load makes every older answer void; a next page starts
// only when no load runs and the last one neither failed nor ended the list.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import { AiApiException } from '../../../core/net/ai-api-exception';
import {
  defaultCharacterFilterOptions,
  normalizeCharacterSort,
  type AiCharacter,
  type CharacterFilterOption,
  type CharacterFilterOptions,
  type CharacterFilterSelection,
  type CharacterPage,
} from '../ai-character';
import type { CharacterListQuery } from '../chat-service';
import { AI_POLICY } from '../../ai-policy';

export const SEARCH_DEBOUNCE_MS = AI_POLICY.characterBrowse.searchDebounceMs;
export const NEXT_PAGE_REMAINING_PX = 600;
export const BROWSE_LOAD_FAILED_TEXT = '加载失败，请稍后重试';
/** Tags the hub never offers as chips: group chats are not browsed here. */
const HIDDEN_TAGS = new Set(['群聊', 'Group Chats']);

export interface AiCharacterBrowseDeps {
  listCharacters(query: CharacterListQuery): Promise<CharacterPage>;
  filterOptions(): Promise<CharacterFilterOptions>;
  tags(): Promise<string[]>;
  coinBalance(): Promise<number>;
}

export interface AiCharacterBrowseSnapshot {
  options: CharacterFilterOptions;
  tags: readonly string[];
  selection: CharacterFilterSelection;
  /** The applied search, trimmed. */
  searchQuery: string;
  /** What the search field holds. */
  searchText: string;
  characters: readonly AiCharacter[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  error: string;
  coins: number | null;
}

export type FilterField = 'style' | 'ageRange' | 'gender';
const FILTER_FIELDS: readonly FilterField[] = ['style', 'ageRange', 'gender'];

const groupOf = (options: CharacterFilterOptions, field: FilterField): readonly CharacterFilterOption[] =>
  field === 'style' ? options.styles : field === 'ageRange' ? options.ages : options.genders;

/** None, empty, or "any" in any letter case. */
export function countsAsAny(value: string | undefined | null): boolean {
  return value === undefined || value === null || value === '' || value.toLowerCase() === 'any';
}

const present = (value: string | undefined) => value !== undefined && value !== '';

export function effectiveSort(s: Pick<AiCharacterBrowseSnapshot, 'selection' | 'options'>): string {
  return present(s.selection.sort) ? s.selection.sort! : s.options.defaultSort;
}

export function hasActiveQuery(s: AiCharacterBrowseSnapshot): boolean {
  const q = s.selection;
  return s.searchQuery !== '' || present(q.tag) || FILTER_FIELDS.some((f) => present(q[f]));
}

export function activeFilterCount(s: AiCharacterBrowseSnapshot): number {
  return FILTER_FIELDS.filter((f) => present(s.selection[f])).length;
}

/** The chips of the applied filters, in the order style, age range, gender. */
export function activeFilterChips(s: AiCharacterBrowseSnapshot): Array<{ field: FilterField; label: string }> {
  const chips: Array<{ field: FilterField; label: string }> = [];
  for (const field of FILTER_FIELDS) {
    const value = s.selection[field];
    if (countsAsAny(value)) continue;
    chips.push({ field, label: groupOf(s.options, field).find((o) => o.key === value)?.label ?? value! });
  }
  return chips;
}

export function visibleTags(s: AiCharacterBrowseSnapshot): string[] {
  return s.tags.filter((t) => !HIDDEN_TAGS.has(t));
}

export function sortLabel(s: AiCharacterBrowseSnapshot): string {
  const sort = effectiveSort(s);
  return s.options.sorts.find((o) => o.key === sort)?.label ?? '排序';
}

/** Whether the filter sheet has anything to offer. */
export function hasFilterGroups(options: CharacterFilterOptions): boolean {
  return FILTER_FIELDS.some((f) => groupOf(options, f).length > 0);
}

export class AiCharacterBrowseState extends PageState<AiCharacterBrowseSnapshot> {
  private loadSeq = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private wasActive: boolean;

  constructor(
    private readonly deps: AiCharacterBrowseDeps,
    active = true,
  ) {
    super({
      options: defaultCharacterFilterOptions,
      tags: [],
      selection: {},
      searchQuery: '',
      searchText: '',
      characters: [],
      page: 0,
      hasMore: true,
      loading: false,
      error: '',
      coins: null,
    });
    this.wasActive = active;
  }

  protected override onMount(): void {
    this.disposables.add({ dispose: () => this.cancelDebounce() });
    this.loadMeta();
    void this.loadCharacters(true);
  }

  /** The shell tells the page whether its tab is the selected one; coming back reads the balance again. */
  setActive(active: boolean): void {
    const back = active && !this.wasActive;
    this.wasActive = active;
    if (back && this.mounted) this.refreshCoins();
  }

  loadMeta(): void {
    this.deps.filterOptions().then(
      (options) => this.applyOptions(options),
      (e: unknown) => noteIgnoredFailure('AI hub: the filter options did not load; the built-in ones stay', e),
    );
    this.deps.tags().then(
      (tags) => this.mounted && this.setState({ tags }),
      (e: unknown) => noteIgnoredFailure('AI hub: the tags did not load', e),
    );
    this.refreshCoins();
  }

  refreshCoins(): void {
    this.deps.coinBalance().then(
      (coins) => this.mounted && this.setState({ coins }),
      (e: unknown) => noteIgnoredFailure('AI hub: the coin balance did not load; the pill keeps its value', e),
    );
  }

  private applyOptions(options: CharacterFilterOptions): void {
    if (!this.mounted) return;
    const before = normalizeCharacterSort(effectiveSort(this.state));
    this.setState({ options });
    const after = normalizeCharacterSort(effectiveSort(this.state));
    if (!present(this.state.selection.sort) && before !== after) void this.loadCharacters(true);
  }

  async loadCharacters(reset = false): Promise<void> {
    const s0 = this.state;
    if (!reset && (s0.loading || !s0.hasMore || s0.error !== '')) return;
    if (reset) this.loadSeq += 1;
    const seq = this.loadSeq;
    const asked = reset ? 1 : s0.page + 1;
    this.setState(reset ? { loading: true, error: '', characters: [], page: 0, hasMore: true } : { loading: true, error: '' });
    const { selection, searchQuery } = this.state;
    try {
      const answer = await this.deps.listCharacters({
        sort: effectiveSort(this.state),
        page: asked,
        search: searchQuery,
        tag: selection.tag,
        gender: selection.gender,
        ageRange: selection.ageRange,
        style: selection.style,
      });
      if (!this.mounted || seq !== this.loadSeq) return;
      const seen = new Set(this.state.characters.map((c) => c.id));
      const added = answer.characters.filter((c) => !seen.has(c.id) && (seen.add(c.id), true));
      this.setState({ characters: [...this.state.characters, ...added], page: asked, hasMore: answer.hasMore, loading: false });
    } catch (e) {
      if (!this.mounted || seq !== this.loadSeq) return;
      const message = e instanceof AiApiException && e.message !== '' ? e.message : BROWSE_LOAD_FAILED_TEXT;
      this.setState({ loading: false, error: message });
    }
  }

  /** The footer's "加载失败，点此重试": the failed page again, the list kept. */
  retryNextPage(): void {
    this.setState({ error: '' });
    void this.loadCharacters(false);
  }

  /** The list scrolled: the next page once less than 600 px are left below the viewport. */
  onScroll(remainingBelowPx: number): void {
    if (remainingBelowPx < NEXT_PAGE_REMAINING_PX) void this.loadCharacters(false);
  }

  /** Pull to refresh: ends with the reset load. */
  refresh(): Promise<void> {
    this.loadMeta();
    return this.loadCharacters(true);
  }

  applySelection(selection: CharacterFilterSelection): void {
    this.setState({ selection });
    void this.loadCharacters(true);
  }

  /** Removes one applied filter, keeping the others. */
  removeFilter(field: FilterField): void {
    const next: { -readonly [K in keyof CharacterFilterSelection]: CharacterFilterSelection[K] } = { ...this.state.selection };
    delete next[field];
    this.applySelection(next);
  }

  /** A tag chip; none is "全部". */
  selectTag(tag: string | undefined): void {
    const { tag: _old, ...rest } = this.state.selection;
    this.applySelection(tag === undefined ? rest : { ...rest, tag });
  }

  /** A row of the sort sheet: the current sort changes nothing. */
  selectSort(key: string): void {
    if (key === effectiveSort(this.state)) return;
    this.applySelection({ ...this.state.selection, sort: key });
  }

  onSearchChanged(text: string): void {
    this.cancelDebounce();
    this.setState({ searchText: text });
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (!this.mounted) return;
      const query = this.state.searchText.trim();
      if (query === this.state.searchQuery) return;
      this.setState({ searchQuery: query });
      void this.loadCharacters(true);
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    this.cancelDebounce();
    const had = this.state.searchQuery !== '';
    this.setState({ searchText: '', searchQuery: '' });
    if (had) void this.loadCharacters(true);
  }

  clearSearchAndFilters(): void {
    this.cancelDebounce();
    this.setState({ searchText: '', searchQuery: '' });
    const sort = this.state.selection.sort;
    this.applySelection(sort === undefined ? {} : { sort });
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
