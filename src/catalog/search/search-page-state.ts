// The search page: which panel the body shows, the debounced live preview, the paged keyword search
// with its filters, the history and the search analytics. Two generations keep stale answers out:
// `searchSeq` for the keyword search, `previewSeq` for the preview.
import { toDisposable } from '../../base/disposable';
import { PageState } from '../../base/page-state';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { PreferencesStore } from '../../platform/preferences';
import type { DramaMap } from '../drama-record';
import { dramaId } from '../drama-record';
import type { ElementRef } from '../../telemetry';
import { type HotWord, MAX_HOT_WORDS, parseHotWords } from './hot-words';
import { historyWith, readHistory, removeHistory, writeHistory } from './search-history';
import { fetchHotWords, fetchPreview, readWordDramas, searchMovies, type SearchClient } from './search-requests';
import type { FilterChoice, FilterSheetInput } from './filter-choice';
import { PREVIEW_DEBOUNCE_MS } from '../catalog-policy';

/**
 * The next page is requested when less than this is left below the visible part; exactly 300 does
 * not trigger it.
 */
export const LOAD_MORE_DISTANCE = 300;

export interface SearchPageDeps {
  client: SearchClient;
  preferences(): Promise<PreferencesStore>;
  trackDcEvent(event: string, payload: Record<string, unknown>): void;
  queueTrackEvent(event: string, extra: string): void;
  showToast(message: string): void;
  openDrama(id: number, drama: DramaMap | null, element: ElementRef | null): void;
  /** Shows the filter sheet; resolves with the chosen triple, or undefined when dismissed. */
  chooseFilters(input: FilterSheetInput): Promise<FilterChoice | undefined>;
  /** True once the page's route has been popped: it stays drawn (still mounted) while it animates out. */
  isLeft?(): boolean;
}

/** The search field as the page's view holds it. */
export interface SearchFieldHandle {
  focus(): void;
  blur(): void;
}

export type SearchPanel = 'start' | 'suggest' | 'results';

export interface SearchSnapshot {
  text: string;
  composing: boolean;
  focused: boolean;
  /**
   * The trimmed text of the submitted search, empty when there is none. It can differ from `text`
   * while the user edits the field.
   */
  committedKeyword: string;
  hotWords: readonly HotWord[];
  wordDramas: ReadonlyMap<string, DramaMap>;
  hotLoading: boolean;
  categories: readonly DramaMap[];
  tags: readonly DramaMap[];
  history: readonly string[];
  /**
   * 0 means no category, and likewise no tag for `tagId`.
   */
  categoryId: number;
  tagId: number;
  sort: string;
  results: readonly DramaMap[];
  total: number;
  /**
   * The last page that arrived. A failed page leaves it unchanged, so a retry asks for the same
   * one.
   */
  page: number;
  loading: boolean;
  /**
   * True once the first page of the current search has been answered; a failed first page leaves
   * it false, which also blocks loading more.
   */
  searched: boolean;
  hasText: boolean;
  suggestions: readonly DramaMap[];
  previewItems: readonly DramaMap[];
  previewMode: 'title' | 'tag';
  previewTotal: number;
  previewLoading: boolean;
  error: string | null;
  contentType: string;
  /**
   * Set by a submission and cleared by the first usable answer, so one submission is reported and
   * recorded once across retries and filter changes.
   */
  reportPending: boolean;
}

const INITIAL: SearchSnapshot = {
  text: '',
  composing: false,
  focused: false,
  committedKeyword: '',
  hotWords: [],
  wordDramas: new Map(),
  hotLoading: true,
  categories: [],
  tags: [],
  history: [],
  categoryId: 0,
  tagId: 0,
  sort: '',
  results: [],
  total: 0,
  page: 1,
  loading: false,
  searched: false,
  hasText: false,
  suggestions: [],
  previewItems: [],
  previewMode: 'title',
  previewTotal: 0,
  previewLoading: false,
  error: null,
  contentType: '',
  reportPending: false,
};

/**
 * Drops the committed search but leaves the filters and the content type, which still apply to the
 * next one.
 */
const NO_SEARCH: Partial<SearchSnapshot> = {
  committedKeyword: '',
  results: [],
  total: 0,
  page: 1,
  loading: false,
  searched: false,
  error: null,
  reportPending: false,
};

const NO_PREVIEW: Partial<SearchSnapshot> = { suggestions: [], previewItems: [], previewLoading: false };

/**
 * Suggestions show only while the focused text differs from the committed keyword. With '夜'
 * committed, typing '夜雨' gives 'suggest', and losing focus returns to 'results'. With nothing
 * committed, losing focus gives 'start'.
 */
export function searchPanelOf(s: SearchSnapshot): SearchPanel {
  const text = s.text.trim();
  if (s.focused && text && text !== s.committedKeyword) return 'suggest';
  return s.committedKeyword ? 'results' : 'start';
}

/**
 * Category 2, tag 0 and sort 'hot' count as 2. The content type is not counted.
 */
export function activeFilterCount(s: Pick<SearchSnapshot, 'categoryId' | 'tagId' | 'sort'>): number {
  return (s.categoryId >= 1 ? 1 : 0) + (s.tagId >= 1 ? 1 : 0) + (s.sort ? 1 : 0);
}

/**
 * Input and focus changes feed `onQueryChanged`, which schedules previews; `submit` commits the
 * text and hands over to `runSearch`, which also serves filter changes and further pages. An
 * asynchronous answer is applied only if the page is still mounted, and for searches and previews
 * only if its generation is still current.
 */
export class SearchPageState extends PageState<SearchSnapshot> {
  private searchSeq = 0;
  private previewSeq = 0;
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  private field: SearchFieldHandle | null = null;

  constructor(
    private readonly deps: SearchPageDeps,
    private readonly initialKeyword = '',
  ) {
    super(INITIAL);
  }

  attachField(field: SearchFieldHandle | null): void {
    this.field = field;
  }

  protected override onMount(): void {
    // On disposal both generations move on, so answers still under way count as stale.
    this.disposables.add(toDisposable(() => {
      this.cancelPreviewTimer();
      this.previewSeq++;
      this.searchSeq++;
    }));
    void this.loadHistory();
    void this.loadFilterOptions();
    const keyword = this.initialKeyword.trim();
    // Runs after the current synchronous mounting work; the page may be gone by then, hence the
    // check.
    if (keyword) queueMicrotask(() => this.mounted && this.searchWord(keyword));
  }

  // ---- the field ----

  /** The field's text changed (typing, or a composition step when `composing`). */
  onInput(text: string, composing: boolean): void {
    if (!this.mounted) return;
    this.setState({ text, composing });
    this.onQueryChanged();
  }

  onFocusChanged(focused: boolean): void {
    // `focusField` reports the change itself, and the view may report the same one through the
    // field's event; the repeat must not restart the preview.
    if (!this.mounted || focused === this.state.focused) return;
    this.setState({ focused });
    if (focused) {
      this.onQueryChanged();
      return;
    }
    this.cancelPreviewTimer();
    this.previewSeq++;
    this.setState(NO_PREVIEW);
  }

  private onQueryChanged(): void {
    const s = this.state;
    // `hasText` looks at the raw text, so blanks alone make it true, although they count as an
    // empty query below.
    this.setState({ hasText: s.text.length > 0, ...NO_PREVIEW, previewMode: 'title', previewTotal: 0 });
    this.cancelPreviewTimer();
    // Raised on every change, even when no new preview follows, so an answer for the earlier text
    // can no longer apply.
    const seq = ++this.previewSeq;
    const text = s.text.trim();
    if (!text) {
      // Emptying the field also ends the current search; the new generation keeps an answer still
      // under way from bringing its results back.
      this.searchSeq++;
      this.setState({ ...NO_SEARCH, suggestions: [] });
      return;
    }
    // No preview for half-composed text, an unfocused field, or text whose results are already on
    // the page.
    if (s.composing || !s.focused || text === s.committedKeyword) return;
    this.setState({ previewLoading: true });
    this.previewTimer = setTimeout(() => {
      this.previewTimer = null;
      void this.fetchPreview(seq, text);
    }, PREVIEW_DEBOUNCE_MS);
  }

  /**
   * Stricter than the generation alone: the field must also still be focused, hold the same
   * trimmed text and not be composing.
   */
  private previewApplies(seq: number, text: string): boolean {
    const s = this.state;
    return this.mounted && seq === this.previewSeq && s.focused && s.text.trim() === text && !s.composing;
  }

  async fetchPreview(seq: number, text: string): Promise<void> {
    const current = () => this.mounted && seq === this.previewSeq;
    let answer;
    try {
      answer = await fetchPreview(this.deps.client, text, current);
    } catch {
      // A failed preview just clears the list and the loading flag, and only if no newer query has
      // taken over.
      if (current()) this.setState(NO_PREVIEW);
      return;
    }
    if (!answer || !this.previewApplies(seq, text)) return;
    // Tag mode needs both a total and items: a total of 5 with an empty list still falls back to
    // title mode.
    const tag = answer.mode === 'tag' && answer.total >= 1 && answer.items.length > 0;
    this.setState({
      suggestions: answer.suggestions,
      previewItems: answer.items,
      previewTotal: answer.total,
      previewMode: tag ? 'tag' : 'title',
      previewLoading: false,
    });
  }

  /**
   * Text set by the page is finished text. Clearing `composing` matters because `submit` ignores a
   * field that is still composing.
   */
  private setText(text: string): void {
    this.setState({ text, composing: false });
    this.onQueryChanged();
  }

  /**
   * Updates the state directly as well as the field, so the result does not depend on a field
   * being attached or on its event.
   */
  private focusField(focused: boolean): void {
    if (focused) this.field?.focus();
    else this.field?.blur();
    this.onFocusChanged(focused);
  }

  // ---- searching ----

  submit(): void {
    // During composition the key belongs to the input method, so it must not start a search.
    if (!this.mounted || this.state.composing) return;
    this.cancelPreviewTimer();
    this.previewSeq++;
    const text = this.state.text.trim();
    if (!text) {
      this.searchSeq++;
      this.setState(NO_SEARCH);
      return;
    }
    this.focusField(false);
    // Must come before `runSearch`, which reads the keyword and the pending report from the state
    // as it starts.
    this.setState({ committedKeyword: text, reportPending: true });
    void this.runSearch(false);
  }

  /**
   * Setting the text may start a preview timer, which `submit` cancels again. The filters are
   * reset in between, so the request goes out unfiltered.
   */
  searchWord(word: string): void {
    if (!this.mounted) return;
    this.setText(word);
    this.setState({ categoryId: 0, tagId: 0, sort: '', contentType: '' });
    this.submit();
  }

  clearKeyword(): void {
    if (!this.mounted) return;
    this.setText('');
    this.searchSeq++;
    this.setState(NO_SEARCH);
    this.focusField(true);
  }

  /**
   * If the field already has focus, setting the text schedules the preview; otherwise the focus
   * change does.
   */
  fillSuggestion(title: string): void {
    if (!this.mounted) return;
    this.setText(title);
    this.focusField(true);
  }

  /**
   * Loads the first page, or with `loadMore` the next one. The request uses the filters as they
   * were at the call, and the answer is dropped if a newer first page has started, the query was
   * emptied or the page was left.
   */
  async runSearch(loadMore: boolean): Promise<void> {
    const s = this.state;
    if (!this.mounted || !s.committedKeyword) return;
    // One page at a time, only after the first has arrived and only up to the total: 18 results of
    // 18 end the paging.
    if (loadMore && (s.loading || !s.searched || s.results.length >= s.total)) return;
    // A new first page outdates every earlier request, further pages included. Loading more keeps
    // the generation, since it extends the same search.
    if (!loadMore) this.searchSeq++;
    const seq = this.searchSeq;
    const page = loadMore ? s.page + 1 : 1;
    this.setState(loadMore ? { loading: true, error: null } : { loading: true, error: null, results: [], total: 0, page: 1, searched: false });
    const report = s.reportPending && !loadMore;
    const keyword = s.committedKeyword;
    // A page already popped is left, though still mounted while it slides out: its answer records nothing.
    const current = () => this.mounted && !this.deps.isLeft?.() && this.searchSeq === seq;
    try {
      const answer = await searchMovies(this.deps.client, {
        keyword,
        categoryId: s.categoryId,
        tagId: s.tagId,
        sort: s.sort,
        contentType: s.contentType,
        page,
      });
      if (!current()) return;
      this.setState((p) => ({
        ...p,
        results: loadMore ? [...p.results, ...answer.items] : answer.items,
        total: answer.total,
        page,
        searched: true,
      }));
      if (report) {
        // Cleared before the events go out, so running the same search again reports nothing.
        this.setState({ reportPending: false });
        this.deps.trackDcEvent('keyword_search', {
          keyword,
          search_result_count: answer.total,
          search_content_type: 'video',
          search_trace_id: '',
          search_id: '',
        });
        this.deps.queueTrackEvent('search', keyword);
        // Not awaited, so a slow store does not hold up the loading flag; `saveHistory` handles
        // its own failures.
        void this.saveHistory(keyword);
      }
    } catch {
      if (current()) this.setState({ error: loadMore ? '加载更多失败，请重试' : '搜索失败，请重试' });
    } finally {
      // An outdated run must not switch off the loading flag of the search that replaced it.
      if (current()) this.setState({ loading: false });
    }
  }

  /** The results list scrolled; `distanceToEnd` is what is left below the visible part. */
  onResultsScrolled(distanceToEnd: number): void {
    const s = this.state;
    // Overscroll can make the distance negative, so it is clamped to 0. A standing error stops
    // automatic loading; otherwise each scroll event near the end would repeat the failed request.
    if (Math.max(0, distanceToEnd) < LOAD_MORE_DISTANCE && s.results.length < s.total && s.error === null) void this.runSearch(true);
  }

  selectContentType(value: string): void {
    if (!this.mounted || value === this.state.contentType) return;
    this.setState({ contentType: value });
    // Without a committed keyword this does nothing, and the chosen type waits for the next
    // submission.
    void this.runSearch(false);
  }

  async openFilterSheet(): Promise<void> {
    if (!this.mounted) return;
    this.focusField(false);
    const s = this.state;
    const answer = await this.deps.chooseFilters({
      categories: s.categories,
      tags: s.tags,
      categoryId: s.categoryId,
      tagId: s.tagId,
      sort: s.sort,
    });
    if (!answer || !this.mounted) return;
    // Read again after the wait, because the filters may have changed while the sheet was open; an
    // unchanged triple starts no search.
    const now = this.state;
    if (answer.categoryId === now.categoryId && answer.tagId === now.tagId && answer.sort === now.sort) return;
    this.setState({ categoryId: answer.categoryId, tagId: answer.tagId, sort: answer.sort });
    void this.runSearch(false);
  }

  // ---- opening dramas ----

  onResultTap(item: DramaMap, element: ElementRef | null): void {
    this.focusField(false);
    const id = dramaId(item);
    const s = this.state;
    // Looked up by id, so the loaded record is the one opened. An item that is not in the results
    // gives -1: null is passed on, and the click is reported at position 1.
    const position = s.results.findIndex((r) => dramaId(r) === id);
    if (s.committedKeyword) this.reportClick(s.committedKeyword, id, position + 1);
    this.deps.openDrama(id, position >= 0 ? s.results[position] : null, element);
  }

  onPreviewTap(item: DramaMap, element: ElementRef | null): void {
    const text = this.state.text.trim();
    const id = dramaId(item);
    // Looked up before the field loses focus, because that empties `previewItems` and the position
    // would be lost.
    const position = this.state.previewItems.findIndex((r) => dramaId(r) === id);
    this.focusField(false);
    this.reportClick(text, id, position + 1);
    this.deps.openDrama(id, item, element);
  }

  onRecommendedTap(item: DramaMap, element: ElementRef | null): void {
    this.focusField(false);
    this.deps.openDrama(dramaId(item), item, element);
  }

  /**
   * Positions start at 1; the lower bound covers an item that was not found and would otherwise be
   * reported as 0.
   */
  private reportClick(keyword: string, id: number, position: number): void {
    this.deps.trackDcEvent('keyword_click', {
      keyword,
      click_item_id: String(id),
      click_item_type_key: 'video',
      click_item_type_name: '视频',
      click_position: Math.max(1, position),
      search_trace_id: '',
    });
  }

  // ---- history, hot words, filter choices ----

  async loadHistory(): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      if (this.mounted) this.setState({ history: readHistory(prefs) });
    } catch (e) {
      noteIgnoredFailure('the search history stays as shown', e);
    }
  }

  async saveHistory(keyword: string): Promise<void> {
    const list = historyWith(keyword, this.state.history);
    // Shown before the write, so the page does not wait for the store.
    if (this.mounted) this.setState({ history: list });
    try {
      // A refusal comes back as false rather than as an error; throwing sends both down the same
      // path.
      if (!(await writeHistory(await this.deps.preferences(), list))) throw new Error('search history refused');
    } catch (e) {
      // The page keeps the new list, and the next search writes all of it again.
      noteIgnoredFailure('search history not saved; the next search writes the whole list', e);
    }
  }

  async clearHistory(): Promise<void> {
    try {
      await removeHistory(await this.deps.preferences());
      // Emptied only after the store has accepted the removal, so a refusal leaves the words
      // visible.
      if (this.mounted) this.setState({ history: [] });
    } catch {
      if (this.mounted) this.deps.showToast('清空失败，请重试');
    }
  }

  async loadHotWords(): Promise<void> {
    try {
      const answer = await fetchHotWords(this.deps.client, () => this.mounted);
      if (!this.mounted) return;
      // An unreadable answer throws here, before the state changes, so words and dramas stay as
      // they were.
      const hotWords = parseHotWords(answer).slice(0, MAX_HOT_WORDS);
      const dramas = readWordDramas(answer);
      // Merged into the existing map: a new drama replaces the one for the same word, and other
      // entries stay.
      this.setState((p) => ({ ...p, hotWords, wordDramas: new Map([...p.wordDramas, ...dramas]) }));
    } catch (e) {
      noteIgnoredFailure('no hot words from a failed or unreadable answer', e);
    }
    // Outside the try block, so loading ends after a failure too.
    if (this.mounted) this.setState({ hotLoading: false });
  }

  /**
   * Hot words load alongside, while the two filter lists load one after the other. Each has its
   * own try block, so failing categories do not prevent the tags from loading.
   */
  async loadFilterOptions(): Promise<void> {
    void this.loadHotWords();
    for (const [path, key] of [
      ['/api/drama/navList', 'categories'],
      ['/api/drama/tagList', 'tags'],
    ] as const) {
      try {
        const answer = await this.deps.client.postJson(path);
        if (this.mounted && Array.isArray(answer)) this.setState({ [key]: answer as DramaMap[] });
      } catch (e) {
        noteIgnoredFailure('the filter choices stay as they were', e);
      }
    }
  }

  private cancelPreviewTimer(): void {
    if (this.previewTimer !== null) clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }
}
