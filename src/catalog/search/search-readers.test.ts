/*
 * Checks the functions that turn search answers into typed values, along with keyword
 * highlighting, tag order and the stored history. Request tests use small fake clients whose
 * postJson picks its answer by path, so the fallback from one endpoint to the next can be followed
 * without a network. Many cases mark the line between bad input that is skipped and bad input that
 * makes the whole read fail. History removal runs against an in-memory preferences backend that
 * can be told to refuse writes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { dramaTagOrder, highlightRuns } from './highlight-runs';
import { parseHotWords, UnreadableHotWordsError } from './hot-words';
import { historyWith, removeHistory, SEARCH_HISTORY_KEY } from './search-history';
import { fetchHotWords, fetchPreview, readPreview, readSearchPage, readWordDramas, searchBody } from './search-requests';

describe('search answers', () => {
  // A fractional total loses its fraction, so 40.9 reads as 40. An absent or null total is
  // accepted as 0, unlike a total given as text, which fails in the next table.
  it.each([
    ['list and total', { list: [{ id: 1 }], total: 40.9 }, { items: [{ id: 1 }], total: 40 }],
    ['total absent counts 0', { list: [] }, { items: [], total: 0 }],
    ['total null counts 0', { list: [{ id: 2 }], total: null }, { items: [{ id: 2 }], total: 0 }],
  ])('reads %s', (_name, answer, want) => {
    expect(readSearchPage(answer)).toEqual(want);
  });

  // A malformed answer has to throw; reading it as an empty page would look the same as a search
  // without matches.
  it.each([
    ['list missing', { total: 3 }],
    ['list not a list', { list: {}, total: 3 }],
    ['total text', { list: [], total: '3' }],
    ['not a map', [1, 2]],
  ])('fails when %s', (_name, answer) => {
    expect(() => readSearchPage(answer)).toThrow();
  });

  // An id of 0 means the filter is not chosen, and its key is left out of the body. The second
  // check compares the key list as an array, so it fixes the order of the keys too.
  it('sends the filters only when chosen, sort and content type always', () => {
    expect(searchBody({ keyword: 'k', categoryId: 0, tagId: 0, sort: '', contentType: '', page: 1 })).toEqual({
      keyword: 'k', sort: '', contentType: '', page: 1, pageSize: 18,
    });
    expect(Object.keys(searchBody({ keyword: 'k', categoryId: 2, tagId: 5, sort: 'hot', contentType: 'long', page: 3 }))).toEqual([
      'keyword', 'categoryId', 'tagId', 'sort', 'contentType', 'page', 'pageSize',
    ]);
  });
});

describe('preview answers', () => {
  // Only the exact mode "tag" selects items. "TAG" reads as title mode, and its list is then
  // ignored, although it is not even a list. Entries that are not maps are dropped one by one.
  it.each([
    ['tag mode', { mode: 'tag', list: [{ id: 1 }, 'x'], total: 7 }, { mode: 'tag', suggestions: [], items: [{ id: 1 }], total: 7 }],
    ['suggestions skip non-maps', { suggestions: [{ title: 'a' }, 3, null] }, { mode: 'title', suggestions: [{ title: 'a' }], items: [], total: 0 }],
    ['other modes read as title', { mode: 'TAG', list: 'no' }, { mode: 'title', suggestions: [], items: [], total: 0 }],
  ])('reads %s', (_name, answer, want) => {
    expect(readPreview(answer)).toEqual(want);
  });

  // A list is not accepted as a map, even when empty. A text total fails although the answer names
  // no tag mode.
  it.each([['a list', []], ['a text total', { total: 'many' }], ['null', null]])('fails on %s', (_n, answer) => {
    expect(() => readPreview(answer)).toThrow();
  });

  // A rejected request and an unreadable answer must end alike: the suggest endpoint is asked with
  // the same keyword, and its plain list is wrapped as a title-mode preview.
  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['is not a map', () => Promise.resolve('nope')],
  ])('falls back to suggestions when the preview %s', async (_n, preview) => {
    const asked: string[] = [];
    const client = {
      postJson: (path: string, body?: Record<string, unknown> | null) => {
        asked.push(`${path} ${JSON.stringify(body)}`);
        return path.endsWith('preview') ? preview() : Promise.resolve([{ title: '夜雨' }]);
      },
    };
    await expect(fetchPreview(client, '夜', () => true)).resolves.toEqual({ mode: 'title', suggestions: [{ title: '夜雨' }], items: [], total: 0 });
    // Compares the whole log, so the order counts and an extra request would fail the test.
    expect(asked).toEqual(['/api/search/preview {"keyword":"夜"}', '/api/search/suggest {"keyword":"夜"}']);
  });

  it('asks nothing more once the preview is stale', async () => {
    const asked: string[] = [];
    // The comma expression first records the path and then returns the rejected promise.
    const client = { postJson: (p: string) => (asked.push(p), Promise.reject(new Error('down'))) };
    // The callback reports that the preview is no longer wanted. The failure then resolves to null
    // and the suggest request is not sent.
    await expect(fetchPreview(client, 'k', () => false)).resolves.toBeNull();
    expect(asked).toEqual(['/api/search/preview']);
  });
});

describe('hot words', () => {
  // Eight entries leave four. A bare 5 is skipped, while a word of 42 inside a map becomes text; a
  // heat of 12.7 is cut to 12, and a missing heat counts as 0.
  it('reads strings and maps, trims, keeps duplicates and skips empty words', () => {
    expect(parseHotWords([' 重生 ', { word: ' 豪门', heat: 12.7 }, { word: '', heat: 3 }, { word: null }, 5, '  ', { word: '重生' }, { word: 42 }])).toEqual([
      { heat: 0, word: '重生' },
      { heat: 12, word: '豪门' },
      { heat: 0, word: '重生' },
      { heat: 0, word: '42' },
    ]);
    expect(parseHotWords({ list: ['a'] })).toEqual([]);
  });

  // The valid "a" before the bad entry is lost as well: one text heat makes the parser throw
  // instead of skipping that entry.
  it('drops the whole answer when a heat is text', () => {
    expect(() => parseHotWords(['a', { word: 'b', heat: '12' }])).toThrow(UnreadableHotWordsError);
  });

  // Both spellings of "c" trim to the same key, so the second drama replaces the first, and its id
  // of 4.6 is kept unrounded. Unusable dramas are skipped, but an id given as text throws.
  it('takes the drama of a word only with a numeric id of at least 1; a later entry wins', () => {
    const dramas = readWordDramas([
      { word: 'a', drama: { id: 0 } },
      { word: 'b', drama: { title: 'no id' } },
      { word: ' c ', drama: { id: 3, title: 'first' } },
      { word: 'c', drama: { id: 4.6, title: 'second' } },
      { word: 'd', drama: 'x' },
    ]);
    expect([...dramas]).toEqual([['c', { id: 4.6, title: 'second' }]]);
    expect(() => readWordDramas([{ word: 'e', drama: { id: '7' } }])).toThrow();
  });

  // A map from discover holds no readable words, and a failure gives no answer at all; both lead
  // to the hot list.
  it.each([
    ['a map', () => Promise.resolve({ list: [] })],
    ['a failure', () => Promise.reject(new Error('x'))],
  ])('asks the hot list when discover answers %s', async (_n, discover) => {
    const client = { postJson: (p: string) => (p.endsWith('discover') ? discover() : Promise.resolve(['hot'])) };
    await expect(fetchHotWords(client)).resolves.toEqual(['hot']);
  });
});

describe('highlighting', () => {
  // Puts brackets around highlighted runs, so a case can state the expected split as one string.
  const shown = (text: string, keyword: string) => highlightRuns(text, keyword).map((r) => (r.highlighted ? `[${r.text}]` : r.text)).join('');

  // After a match the scan goes on behind it, so "aaa" with "aa" gives one run. The last two cases
  // guard positions: "İ" lower-cases to two code units, which would move "ci" in "xİy city" from
  // index 4 to 5 if offsets came from the lower-cased text.
  it.each([
    ['Love and LOVE again', 'love', '[Love] and [LOVE] again'],
    ['重生之重生', '重生', '[重生]之[重生]'],
    ['aaa', 'aa', '[aa]a'],
    ['夜雨归人', '   ', '夜雨归人'],
    ['夜雨归人', ' 雨 ', '夜[雨]归人'],
    ['İstanbul İs', 'is', 'İstanbul İs'],
    ['xİy city', 'ci', 'xİy [ci]ty'],
  ])('%s with %j', (text, keyword, want) => {
    expect(shown(text, keyword)).toBe(want);
  });

  // Tags may be maps with a name or plain strings. Names are trimmed before comparing, so " 复仇 "
  // and "复仇" count once, and empty or nameless entries vanish. A matching keyword moves to the
  // front while the rest keep their order.
  it('orders tags: each once, the keyword first', () => {
    const drama = { tags: [{ name: ' 复仇 ' }, '豪门', '复仇', null, { id: 3 }, '', '重生'] };
    expect(dramaTagOrder(drama, '')).toEqual(['复仇', '豪门', '重生']);
    expect(dramaTagOrder(drama, ' 重生 ')).toEqual(['重生', '复仇', '豪门']);
    expect(dramaTagOrder({ tags: 'x' }, 'x')).toEqual([]);
  });
});

describe('search history', () => {
  it('puts the newest first, moves a repeat to the front and keeps ten', () => {
    expect(historyWith('b', ['a', 'b', 'c'])).toEqual(['b', 'a', 'c']);
    const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
    // Adding an eleventh word pushes out the oldest, k9.
    expect(historyWith('new', ten)).toEqual(['new', ...ten.slice(0, 9)]);
  });

  it('counts an absent key as cleared and fails only when the store refuses', async () => {
    const backend = createMemoryPreferencesBackend();
    const prefs = await createPreferencesStore(backend);
    await expect(removeHistory(prefs)).resolves.toBeUndefined();
    await prefs.set(SEARCH_HISTORY_KEY, ['a']);
    // Switched on only after the list is stored, so that there is something to remove. The refused
    // removal must reject and leave the list readable as before.
    backend.failWrites = true;
    await expect(removeHistory(prefs)).rejects.toThrow('history not removed');
    expect(prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['a']);
  });
});
