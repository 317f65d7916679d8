/*
 * Tests SearchPageState against a client whose requests stay open until a test settles them, so
 * answers can arrive late, out of order or after the page is left. `world` builds the page with
 * in-memory preferences and one event log for analytics, toasts and opened dramas. Tests type and
 * submit through the state's own methods, settle requests by path, then compare the snapshot, the
 * log and the stored history. Timers are fake, so the preview delay is measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setIgnoredFailureSink, type IgnoredFailure } from '../../base/ignore-failure';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import type { FilterChoice } from './filter-choice';
import { SEARCH_HISTORY_KEY } from './search-history';
import { searchPanelOf, SearchPageState, type SearchPageDeps } from './search-page-state';

/**
 * One open request, with the two functions that settle its promise.
 */
interface Call {
  path: string;
  body: Record<string, unknown> | null | undefined;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** A client whose every request waits until the test answers it. */
function world(opts: { filters?: FilterChoice; initial?: string[]; failWrites?: boolean } = {}) {
  // Holds unanswered requests only: `answer` and `fail` take an entry out before settling it, so
  // an empty `pending` list means nothing is waiting on that path.
  const calls: Call[] = [];
  // Setting `left` marks the route as popped without disposing the state, which separates the two
  // ways of leaving.
  const route = { left: false };
  // One log for all channels, in call order, with the channel name first; tests can therefore
  // check order across channels too.
  const events: unknown[][] = [];
  const backend = createMemoryPreferencesBackend(opts.initial ? { [SEARCH_HISTORY_KEY]: opts.initial } : {});
  const prefs = createPreferencesStore(backend);
  const deps: SearchPageDeps = {
    client: {
      postJson: (path, body) =>
        new Promise((resolve, reject) => {
          calls.push({ path, body, resolve, reject });
        }),
    },
    preferences: () => prefs,
    trackDcEvent: (e, p) => events.push(['dc', e, p]),
    queueTrackEvent: (e, x) => events.push(['track', e, x]),
    showToast: (m) => events.push(['toast', m]),
    openDrama: (id, drama) => events.push(['open', id, drama]),
    // Resolves without waiting for a choice; leaving `filters` out acts like dismissing the sheet.
    chooseFilters: async () => opts.filters,
    isLeft: () => route.left,
  };
  const state = new SearchPageState(deps);
  // Mounting starts the history read and the requests for hot words and filter choices, so `calls`
  // is not empty when a test begins. Tests therefore look requests up by path.
  state.mount();
  const pending = (path: string) => calls.filter((c) => c.path === path);
  // Settles the newest request on the path by default; index 0 picks the oldest, which is how
  // stale answers are delivered. Advancing by 0 ms lets the awaiting code run before the test goes
  // on.
  const answer = async (path: string, value: unknown, index = -1) => {
    const list = pending(path);
    const call = list.at(index);
    if (!call) throw new Error(`no request to ${path}`);
    calls.splice(calls.indexOf(call), 1);
    call.resolve(value);
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (path: string) => {
    const call = pending(path).at(-1)!;
    calls.splice(calls.indexOf(call), 1);
    call.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
  };
  // Focus comes first because a preview is scheduled only for a focused field; on later calls the
  // unchanged focus is ignored.
  const type = (text: string, composing = false) => {
    state.onFocusChanged(true);
    state.onInput(text, composing);
  };
  return { state, calls, events, backend, pending, answer, fail, type, route };
}

/**
 * `items(7, 3)` gives ids 7, 8 and 9 with matching titles, so consecutive pages can be built
 * without overlap.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `剧${from + i}` }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live preview', () => {
  it('asks 250 ms after the last change, and not while composing', async () => {
    const w = world();
    w.type('y', true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.pending('/api/search/preview')).toHaveLength(0);
    w.type('夜', false);
    await vi.advanceTimersByTimeAsync(200);
    // The change at 200 ms cancels the first timer and moves the request to 450 ms. 249 ms later
    // nothing has been sent; one more millisecond sends the newer text alone.
    w.type('夜雨');
    await vi.advanceTimersByTimeAsync(249);
    expect(w.pending('/api/search/preview')).toHaveLength(0);
    // Loading shows from the moment the timer is set, before a request exists.
    expect(w.state.state.previewLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.pending('/api/search/preview').map((c) => c.body)).toEqual([{ keyword: '夜雨' }]);
    expect(searchPanelOf(w.state.state)).toBe('suggest');
  });

  it.each([
    ['tag mode with items', { mode: 'tag', list: items(1, 2), total: 5 }, 'tag'],
    ['tag mode without items', { mode: 'tag', list: [], total: 5 }, 'title'],
    ['title mode', { mode: 'title', suggestions: [{ title: 'x' }], list: items(1, 1), total: 1 }, 'title'],
  ])('shows %s', async (_n, answer, mode) => {
    const w = world();
    w.type('夜');
    await vi.advanceTimersByTimeAsync(250);
    await w.answer('/api/search/preview', answer);
    expect(w.state.state).toMatchObject({ previewMode: mode, previewLoading: false });
  });

  it('drops an answer for text that changed meanwhile', async () => {
    const w = world();
    w.type('夜');
    await vi.advanceTimersByTimeAsync(250);
    w.type('夜雨');
    // Index 0 is the request for the older text. Its answer leaves the list empty and loading on,
    // since the timer for '夜雨' is still running.
    await w.answer('/api/search/preview', { mode: 'tag', list: items(1, 1), total: 1 }, 0);
    expect(w.state.state).toMatchObject({ previewItems: [], previewLoading: true });
  });
});

describe('keyword search', () => {
  it('searches nothing for an empty field and drops a current search', async () => {
    const w = world();
    w.type('夜');
    w.state.submit();
    await w.answer('/api/search/movie', { list: items(1, 3), total: 3 });
    // Blanks trim to an empty query, so the input alone already drops the search; submitting must
    // then send nothing either.
    w.type('   ');
    w.state.submit();
    expect(w.state.state).toMatchObject({ committedKeyword: '', results: [], searched: false });
    expect(w.pending('/api/search/movie')).toHaveLength(0);
    expect(searchPanelOf(w.state.state)).toBe('start');
  });

  it('ignores the search key while composing', () => {
    const w = world();
    w.type('ye', true);
    w.state.submit();
    expect(w.pending('/api/search/movie')).toHaveLength(0);
  });

  it('pages near the end, keeps the loaded items on a failed page and retries it', async () => {
    const w = world();
    w.type('夜');
    w.state.submit();
    expect(w.state.state.focused).toBe(false);
    await w.answer('/api/search/movie', { list: items(1, 18), total: 40 });
    // 500 is beyond the 300 threshold. 100 asks for page 2, and 50 is ignored because that page is
    // already loading.
    w.state.onResultsScrolled(500);
    expect(w.pending('/api/search/movie')).toHaveLength(0);
    w.state.onResultsScrolled(100);
    w.state.onResultsScrolled(50);
    expect(w.pending('/api/search/movie').map((c) => c.body?.page)).toEqual([2]);
    await w.fail('/api/search/movie');
    expect(w.state.state).toMatchObject({ error: '加载更多失败，请重试', loading: false, page: 1 });
    expect(w.state.state.results).toHaveLength(18);
    // After a failure scrolling asks for nothing, even at the very end. Only the explicit call
    // below retries, and it asks for page 2 again because `page` stayed at 1.
    w.state.onResultsScrolled(0);
    expect(w.pending('/api/search/movie')).toHaveLength(0);
    void w.state.runSearch(true);
    await w.answer('/api/search/movie', { list: items(19, 18), total: 40 });
    expect(w.state.state).toMatchObject({ page: 2, error: null });
    expect(w.state.state.results).toHaveLength(36);
  });

  it('never asks past the total', async () => {
    const w = world();
    w.type('夜');
    w.state.submit();
    await w.answer('/api/search/movie', { list: items(1, 18), total: 18 });
    w.state.onResultsScrolled(0);
    expect(w.pending('/api/search/movie')).toHaveLength(0);
  });

  it('reports and records once, for the answer used, when the filters change mid-flight', async () => {
    // Category 2 shows up in the second request body, while tag 0 stands for no tag and is left
    // out.
    const w = world({ filters: { categoryId: 2, tagId: 0, sort: 'hot' } });
    w.type('夜');
    w.state.submit();
    await w.state.openFilterSheet();
    expect(w.pending('/api/search/movie').map((c) => c.body)).toEqual([
      { keyword: '夜', sort: '', contentType: '', page: 1, pageSize: 18 },
      { keyword: '夜', categoryId: 2, sort: 'hot', contentType: '', page: 1, pageSize: 18 },
    ]);
    // The oldest request was replaced when the filters changed, so its answer must neither show
    // results nor use up the pending report.
    await w.answer('/api/search/movie', { list: items(1, 1), total: 1 }, 0);
    expect(w.state.state.searched).toBe(false);
    await w.answer('/api/search/movie', { list: [], total: 0 });
    expect(w.events.filter((e) => e[0] !== 'open')).toEqual([
      ['dc', 'keyword_search', { keyword: '夜', search_result_count: 0, search_content_type: 'video', search_trace_id: '', search_id: '' }],
      ['track', 'search', '夜'],
    ]);
    expect(w.state.state.history).toEqual(['夜']);
    expect(w.backend.data.get(SEARCH_HISTORY_KEY)).toEqual(['夜']);
    // Running the same search again is no new submission: the report is already spent, and the log
    // stays at two entries.
    void w.state.runSearch(false);
    await w.answer('/api/search/movie', { list: [], total: 0 });
    expect(w.events).toHaveLength(2);
  });

  it('shows a failed first page and reports the search on its retry', async () => {
    const w = world();
    w.type('夜');
    w.state.submit();
    // A failed first page leaves the report pending, so the retry sends both events.
    await w.fail('/api/search/movie');
    expect(w.state.state).toMatchObject({ error: '搜索失败，请重试', searched: false, loading: false });
    void w.state.runSearch(false);
    await w.answer('/api/search/movie', { list: items(1, 2), total: 2 });
    expect(w.events.map((e) => e[1])).toEqual(['keyword_search', 'search']);
  });

  it('searches a tapped word with every filter cleared, moving a repeat to the front', async () => {
    const w = world({ initial: ['甲', '夜', '乙'] });
    // Lets the stored history load first; the expected order below builds on those three words.
    await vi.advanceTimersByTimeAsync(0);
    w.type('x');
    w.state.submit();
    w.state.selectContentType('long');
    expect(w.pending('/api/search/movie').at(-1)?.body).toMatchObject({ contentType: 'long' });
    w.state.searchWord('夜');
    expect(w.pending('/api/search/movie').at(-1)?.body).toEqual({ keyword: '夜', sort: '', contentType: '', page: 1, pageSize: 18 });
    // Only the newest request is answered, so 'x' does not enter the history, and '夜' moves from
    // the middle to the front instead of appearing twice.
    await w.answer('/api/search/movie', { list: [], total: 0 });
    expect(w.state.state.history).toEqual(['夜', '甲', '乙']);
  });

  it('a refused history write is noted, and the next search writes the whole list', async () => {
    const noted: IgnoredFailure[] = [];
    const previous = setIgnoredFailureSink((f) => noted.push(f));
    try {
      const w = world();
      await vi.advanceTimersByTimeAsync(0);
      w.backend.failWrites = true;
      w.type('夜');
      w.state.submit();
      await w.answer('/api/search/movie', { list: [], total: 0 });
      // The page keeps the new word although the store refused it. That is why the next successful
      // write contains both words.
      expect([w.state.state.history, w.backend.data.has(SEARCH_HISTORY_KEY)]).toEqual([['夜'], false]);
      expect(noted.map((f) => f.reason)).toEqual([expect.stringContaining('search history not saved')]);
      w.backend.failWrites = false;
      w.state.searchWord('雨');
      await w.answer('/api/search/movie', { list: [], total: 0 });
      expect(w.backend.data.get(SEARCH_HISTORY_KEY)).toEqual(['雨', '夜']);
    } finally {
      // The sink is shared by the whole module, so it is put back even when an expectation fails.
      setIgnoredFailureSink(previous);
    }
  });

  it.each([
    ['gone', (w: ReturnType<typeof world>) => w.state.dispose()],
    // Popped but still sliding out: mounted, and the answer may land before it is gone.
    ['popped, still drawn', (w: ReturnType<typeof world>) => void (w.route.left = true)],
  ])('writes nothing once the page is left during a request (%s)', async (_, leave) => {
    const w = world();
    w.type('夜');
    w.state.submit();
    leave(w);
    await w.answer('/api/search/movie', { list: items(1, 2), total: 2 });
    expect(w.events).toEqual([]);
    expect(w.backend.data.has(SEARCH_HISTORY_KEY)).toBe(false);
  });

  it('reports a result tap with its 1-based position', async () => {
    const w = world();
    w.type('夜');
    w.state.submit();
    await w.answer('/api/search/movie', { list: items(7, 3), total: 3 });
    // Ids 7, 8 and 9 are loaded, so id 8 sits at index 1 and is reported as position 2. The tapped
    // object has only an id; the page opens the loaded record, which has the title as well.
    w.state.onResultTap({ id: 8 }, null);
    expect(w.events.at(-2)).toEqual([
      'dc', 'keyword_click',
      { keyword: '夜', click_item_id: '8', click_item_type_key: 'video', click_item_type_name: '视频', click_position: 2, search_trace_id: '' },
    ]);
    expect(w.events.at(-1)).toEqual(['open', 8, { id: 8, title: '剧8' }]);
  });
});

describe('start panel data', () => {
  it('clears the history, and keeps it with a toast when the store refuses', async () => {
    const w = world({ initial: ['a', 'b'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.state.state.history).toEqual(['a', 'b']);
    w.backend.failWrites = true;
    await w.state.clearHistory();
    expect(w.state.state.history).toEqual(['a', 'b']);
    expect(w.events).toEqual([['toast', '清空失败，请重试']]);
    w.backend.failWrites = false;
    await w.state.clearHistory();
    // By now the key is gone. Removing an absent key counts as success, so no second toast
    // appears.
    await w.state.clearHistory();
    expect(w.state.state.history).toEqual([]);
    expect(w.events).toHaveLength(1);
  });

  it('keeps no hot words from an unreadable answer and still ends loading', async () => {
    const w = world();
    // The text heat makes parsing throw, which must not leave the loading flag on.
    await w.answer('/api/search/discover', [{ word: 'a', heat: '12' }]);
    expect(w.state.state).toMatchObject({ hotWords: [], hotLoading: false });
  });

  it('loads hot words with their dramas, falling back to the hot list', async () => {
    const w = world();
    // An answer that is no list makes the page ask the hot list as well.
    await w.answer('/api/search/discover', { not: 'a list' });
    await w.answer('/api/search/hot', [{ word: '重生', heat: 9, drama: { id: 5 } }, '豪门']);
    expect(w.state.state.hotWords).toEqual([{ heat: 9, word: '重生' }, { heat: 0, word: '豪门' }]);
    expect([...w.state.state.wordDramas.keys()]).toEqual(['重生']);
    // The tag list is requested only after the category list has settled, so the answers must come
    // in this order. The object sent for tags is ignored, as it is no array.
    await w.answer('/api/drama/navList', [{ id: 1, name: '都市' }]);
    await w.answer('/api/drama/tagList', { bad: true });
    expect(w.state.state).toMatchObject({ categories: [{ id: 1, name: '都市' }], tags: [], hotLoading: false });
  });
});
