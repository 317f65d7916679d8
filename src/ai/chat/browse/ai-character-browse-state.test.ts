/*
 * Checks the character browse state and the helpers of the role filter sheet without a network or
 * a real clock. The state gets a fake service that records each request as an unanswered promise;
 * a test resolves or rejects it by hand, flushes, then reads the snapshot. Requests are addressed
 * by their position in the lists, and since the state is mounted before each test, index 0 is
 * always the start request. Fake timers drive the search delay. The filter sheet helpers are
 * called directly on plain selection objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiApiException } from '../../../core/net/ai-api-exception';
import { AiCharacter, CharacterFilterOptions, defaultCharacterFilterOptions, type CharacterPage } from '../ai-character';
import type { CharacterListQuery } from '../chat-service';
import {
  AiCharacterBrowseState,
  activeFilterChips,
  activeFilterCount,
  hasActiveQuery,
  sortLabel,
  visibleTags,
  type AiCharacterBrowseDeps,
} from './ai-character-browse-state';
import { chipSelected, pickChip, resetRoleFilters, roleFilterGroups } from './role-filter-selection';

/**
 * The two handles that settle one recorded promise.
 */
interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A service whose every answer the test gives by hand. */
function world() {
  // Keeps the query beside the handles, so a test can check what was asked as well as answer it.
  // The index is the order of asking, not the page number: pages[2] may well ask for page 2.
  const pages: Array<{ query: CharacterListQuery } & Pending<CharacterPage>> = [];
  const options: Array<Pending<CharacterFilterOptions>> = [];
  const tags: Array<Pending<string[]>> = [];
  const coins: Array<Pending<number>> = [];
  // A promise runs its executor at once, so the entry is in the list as soon as the call returns
  // and request counts can be checked without a flush.
  const pending = <T>(list: Array<Pending<T>>, extra: object = {}) =>
    new Promise<T>((resolve, reject) => void list.push({ resolve, reject, ...extra } as Pending<T>));
  const deps: AiCharacterBrowseDeps = {
    listCharacters: (query) => new Promise((resolve, reject) => void pages.push({ query, resolve, reject })),
    filterOptions: () => pending(options),
    tags: () => pending(tags),
    coinBalance: () => pending(coins),
  };
  return { deps, pages, options, tags, coins };
}

/**
 * One id serves as slug and name too, as the tests compare ids only.
 */
const chars = (...ids: string[]) => ids.map((id) => AiCharacter.fromJson({ id, slug: id, nameZh: id }));
const page = (ids: string[], hasMore = true): CharacterPage => ({ characters: chars(...ids), hasMore });
const ids = (s: AiCharacterBrowseState) => s.state.characters.map((c) => c.id);
/**
 * Moves the clock by 0 ms, which lets settled promises run their handlers but does not bring the
 * search delay any nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let state: AiCharacterBrowseState;
let w: ReturnType<typeof world>;

beforeEach(() => {
  // Has to come before any timer is set, or the search delay would run on the real clock.
  vi.useFakeTimers();
  w = world();
  state = new AiCharacterBrowseState(w.deps);
  state.mount();
});
afterEach(() => {
  // Also runs after the test that disposes the state itself, so dispose has to bear a second call.
  state.dispose();
  vi.useRealTimers();
});

describe('AiCharacterBrowseState', () => {
  it('starts with the meta requests and page 1; later pages append without repeats and stop at the end', async () => {
    expect([w.options.length, w.tags.length, w.coins.length, w.pages.length]).toEqual([1, 1, 1, 1]);
    expect(w.pages[0].query).toMatchObject({ sort: 'popular', page: 1, search: '' });
    expect(state.state.loading).toBe(true);
    // The repeat sits inside a single answer: ids are noted while filtering, so the second "a" is
    // dropped as well.
    w.pages[0].resolve(page(['a', 'b', 'a']));
    await flush();
    expect(ids(state)).toEqual(['a', 'b']);
    // The limit is strict: 601 px left asks nothing, 599 does, and exactly 600 would not.
    state.onScroll(601);
    expect(w.pages).toHaveLength(1);
    state.onScroll(599);
    state.onScroll(10); // one page at a time
    expect(w.pages).toHaveLength(2);
    expect(w.pages[1].query.page).toBe(2);
    // Brings "b" again and ends the list, so only "c" is added and the scroll to 0 below asks
    // nothing.
    w.pages[1].resolve(page(['b', 'c'], false));
    await flush();
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    state.onScroll(0);
    expect(w.pages).toHaveLength(2);
  });

  it('a failed next page keeps the list and stops paging until retried', async () => {
    w.pages[0].resolve(page(['a']));
    await flush();
    state.onScroll(0);
    w.pages[1].reject(new AiApiException('网络不稳定，请稍后重试', 'NETWORK'));
    await flush();
    expect(state.state).toMatchObject({ error: '网络不稳定，请稍后重试', loading: false });
    expect(ids(state)).toEqual(['a']);
    // The stored error blocks further paging, even at the very bottom.
    state.onScroll(0);
    expect(w.pages).toHaveLength(2);
    // Clears the error first, as the load would otherwise return at once. The failed answer left
    // page at 1, so page 2 is asked again.
    state.retryNextPage();
    expect(w.pages[2].query.page).toBe(2);
    w.pages[2].resolve(page(['b'], false));
    await flush();
    expect([ids(state), state.state.error]).toEqual([['a', 'b'], '']);
  });

  it('a failure other than the service\'s own reads as the fixed text; a reset load retries the first page', async () => {
    w.pages[0].reject(new TypeError('boom'));
    await flush();
    expect(state.state.error).toBe('加载失败，请稍后重试');
    // A reset skips the check for an earlier error and clears it before its first await, hence no
    // flush before the next line.
    void state.loadCharacters(true);
    expect(state.state.error).toBe('');
    w.pages[1].resolve(page(['a']));
    await flush();
    expect(ids(state)).toEqual(['a']);
  });

  it('a filter applied while page 3 loads drops that answer and restarts at page 1', async () => {
    w.pages[0].resolve(page(['a']));
    await flush();
    state.onScroll(0);
    w.pages[1].resolve(page(['b']));
    await flush();
    state.onScroll(0);
    expect(w.pages[2].query.page).toBe(3);
    state.applySelection({ style: 'Anime' });
    expect(state.state).toMatchObject({ characters: [], page: 0, loading: true });
    // Answers a request from before the reset. Its sequence number is out of date, so neither the
    // list nor the loading flag changes.
    w.pages[2].resolve(page(['late']));
    await flush();
    expect(state.state.characters).toEqual([]);
    expect(w.pages[3].query).toMatchObject({ page: 1, style: 'Anime' });
    w.pages[3].resolve(page(['x']));
    await flush();
    expect([ids(state), state.state.page]).toEqual([['x'], 1]);
  });

  it('search is debounced 250 ms, trimmed, and typing back to the applied text asks nothing', async () => {
    w.pages[0].resolve(page(['a']));
    await flush();
    state.onSearchChanged('林');
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the delay: 200 ms have passed, and the request goes out 250 ms after this change,
    // at 450 ms in all, not at 250.
    state.onSearchChanged('林晚 ');
    await vi.advanceTimersByTimeAsync(249);
    expect(w.pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.pages[1].query).toMatchObject({ search: '林晚', page: 1 });
    expect(hasActiveQuery(state.state)).toBe(true);
    state.onSearchChanged('林晚x');
    await vi.advanceTimersByTimeAsync(100);
    // Back to the applied text before the delay ends. The timer still fires, finds the trimmed
    // text equal to the applied one and stops.
    state.onSearchChanged('林晚');
    await vi.advanceTimersByTimeAsync(300);
    expect(w.pages).toHaveLength(2);
    // Clearing does not wait for the delay; the request is there at once.
    state.clearSearch();
    expect(w.pages[2].query.search).toBe('');
    state.clearSearch(); // nothing applied any more: no request
    expect(w.pages).toHaveLength(3);
  });

  it('a pending search dies with the page', async () => {
    state.onSearchChanged('x');
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.pages).toHaveLength(1);
    // Shows that dispose removed the timer itself, not just that its callback found the page gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row holds a name, the selection made before the options arrive, the default sort they
  // bring, and the sorts of all requests in order.
  it.each([
    ['another default sort reloads once with it', {}, 'new', ['popular', 'new']],
    ['the same default after normalising reloads nothing', {}, 'popular', ['popular']],
    ['a sort the user picked keeps the list', { sort: 'liked' }, 'new', ['popular', 'liked']],
  ])('%s', async (_name, picked, defaultSort, sorts) => {
    // Selecting reloads by itself, which accounts for the "liked" request in the third row.
    if ('sort' in picked) state.applySelection(picked);
    w.options[0].resolve(CharacterFilterOptions.fromJson({ defaultSort }));
    await flush();
    expect(w.pages.map((p) => p.query.sort)).toEqual(sorts);
  });

  it('the sort sheet: the current sort changes nothing, another one reloads; clearing keeps only the sort', async () => {
    // Nothing is selected yet, but "popular" is already in effect as the built-in default.
    state.selectSort('popular');
    expect(w.pages).toHaveLength(1);
    state.selectSort('new');
    expect(w.pages[1].query.sort).toBe('new');
    expect(sortLabel(state.state)).toBe('最新');
    state.applySelection({ sort: 'new', tag: '古风', gender: 'female' });
    // Leaves a delayed search pending, which the clearing below has to cancel.
    state.onSearchChanged('x');
    state.clearSearchAndFilters();
    expect(state.state).toMatchObject({ selection: { sort: 'new' }, searchText: '', searchQuery: '' });
    await vi.advanceTimersByTimeAsync(300);
    // Start, sort, selection and clearing make four. The 300 ms wait would have let a surviving
    // search add a fifth.
    expect(w.pages).toHaveLength(4);
    expect(w.pages[3].query).toMatchObject({ sort: 'new', search: '', tag: undefined, gender: undefined });
  });

  it('filter chips, their count and removal; tag chips leave out group chats', async () => {
    w.options[0].resolve(CharacterFilterOptions.fromJson({ genders: [{ key: 'female', labelZh: '女生' }] }));
    w.tags[0].resolve(['古风', '群聊', 'Group Chats', '校园']);
    await flush();
    state.applySelection({ style: 'Anime', gender: 'female', ageRange: '40-50', tag: '古风' });
    // The order is fixed, whatever the order in the selection. "40-50" matches no option and shows
    // its own key, and the tag is no filter chip.
    expect(activeFilterChips(state.state)).toEqual([
      { field: 'style', label: '二次元' },
      { field: 'ageRange', label: '40-50' },
      { field: 'gender', label: '女生' },
    ]);
    expect(activeFilterCount(state.state)).toBe(3);
    expect(visibleTags(state.state)).toEqual(['古风', '校园']);
    state.removeFilter('ageRange');
    expect(state.state.selection).toEqual({ style: 'Anime', gender: 'female', tag: '古风' });
    state.selectTag(undefined);
    expect(state.state.selection).toEqual({ style: 'Anime', gender: 'female' });
    expect(w.pages.at(-1)!.query).toMatchObject({ style: 'Anime', gender: 'female', tag: undefined });
  });

  it('coins: read at the start and again only when the tab comes back; failures keep the value', async () => {
    w.coins[0].resolve(30);
    await flush();
    expect(state.state.coins).toBe(30);
    // The state starts out active, so this is no return to the tab. Only the change from false to
    // true below reads the balance again.
    state.setActive(true);
    expect(w.coins).toHaveLength(1);
    state.setActive(false);
    state.setActive(true);
    expect(w.coins).toHaveLength(2);
    w.coins[1].reject(new AiApiException('网络不稳定，请稍后重试', 'NETWORK'));
    w.options[0].reject(new Error('down'));
    await flush();
    expect(state.state.coins).toBe(30);
    // toBe asks for the very same object: a failed request leaves the built-in options untouched.
    expect(state.state.options).toBe(defaultCharacterFilterOptions);
  });

  it('pull to refresh asks the meta again and ends with the reset load', async () => {
    w.pages[0].resolve(page(['a']));
    await flush();
    let done = false;
    void state.refresh().then(() => (done = true));
    expect([w.options.length, w.tags.length, w.coins.length, w.pages.length]).toEqual([2, 2, 2, 2]);
    await flush();
    // Refresh waits for the list alone; the second options, tags and coins requests stay
    // unanswered to the end.
    expect(done).toBe(false);
    w.pages[1].resolve(page(['b']));
    await flush();
    expect([done, ids(state)]).toEqual([true, ['b']]);
  });
});

describe('role filter sheet working copy', () => {
  const options = CharacterFilterOptions.fromJson({
    styles: [{ key: 'ANY', labelZh: '任意' }, { key: 'Anime', labelZh: '二次元' }],
    ages: [{ key: '18-25', labelZh: '18 – 25' }],
  });

  it('groups: "any" keys are not chips of their own, an empty group is left out', () => {
    // "ANY" is dropped although it is in capitals. No genders are given above, and no gender group
    // comes out.
    expect(roleFilterGroups(options).map((g) => [g.title, g.anyLabel, g.options.map((o) => o.key)])).toEqual([
      ['风格', '任意风格', ['Anime']],
      ['年龄', '任意年龄', ['18-25']],
    ]);
  });

  it('chips edit one field; "重置" clears the filters and keeps sort and tag', () => {
    const start = { style: 'any', gender: 'male', sort: 'new', tag: '古风' };
    // null stands for the "any" chip, which also counts as selected when the field holds the word
    // "any".
    expect(chipSelected(start, 'style', null)).toBe(true);
    expect(chipSelected(start, 'style', 'Anime')).toBe(false);
    let work = pickChip(start, 'style', 'Anime');
    work = pickChip(work, 'ageRange', '18-25');
    expect(work).toEqual({ style: 'Anime', ageRange: '18-25', gender: 'male', sort: 'new', tag: '古风' });
    expect(pickChip(work, 'ageRange', null)).toEqual({ style: 'Anime', gender: 'male', sort: 'new', tag: '古风' });
    // Picking an "any" key removes the field, just as null does, rather than storing the word.
    expect(pickChip(work, 'style', 'ANY')).not.toHaveProperty('style');
    expect(resetRoleFilters(work)).toEqual({ sort: 'new', tag: '古风' });
    // The helpers return new objects. The starting selection must stay as it was, or edits in the
    // sheet would reach it before being applied.
    expect(start).toEqual({ style: 'any', gender: 'male', sort: 'new', tag: '古风' });
  });
});
