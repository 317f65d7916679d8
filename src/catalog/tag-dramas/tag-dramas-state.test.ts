/*
 * Runs `TagDramasState` against scripted answers and checks paging, the end of the list, failures,
 * merged favourite counts and the loads triggered by scrolling or a short list. `setup` queues one
 * answer per request and records the request bodies and reports, so a test can tell which pages
 * were requested. The last block checks the subtitle text by itself.
 */
import { describe, expect, it } from 'vitest';
import { TagDramasState, tagDramaSubtitle } from './tag-dramas-state';

const dramas = (ids: number[]) => ids.map((id) => ({ id, title: `剧 ${id}` }));
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Answers are taken from the front of `pages`, one per request; an `Error` entry makes that
 * request reject.
 */
function setup(pages: Array<unknown | Error>, o: { fills?: () => boolean } = {}) {
  const bodies: Record<string, unknown>[] = [];
  const reports: boolean[] = [];
  const state = new TagDramasState({
    tagId: 3,
    sort: 'hot',
    postJson: async (_path, body) => {
      // Recorded before the answer is chosen, so failed requests show up in `bodies` too.
      bodies.push(body);
      const next = pages.shift();
      if (next instanceof Error || next === undefined) throw next ?? new Error('no more pages');
      return next;
    },
    onReport: (v) => reports.push(v),
    contentFills: o.fills ?? (() => true),
    // Resolves at once in place of the default timer, so the check for a short list runs right
    // after each page.
    nextFrame: async () => {},
  });
  // `loadPage` returns without a request unless the state is mounted.
  state.mount();
  return { state, bodies, reports };
}

/**
 * Gives pending promise chains time to finish when a load was started without a promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('TagDramasState', () => {
  it('drops repeats but counts them, so the list ends when the received count reaches the total', async () => {
    const { state, bodies } = setup([
      { list: dramas(range(1, 18)), total: 36 },
      { list: dramas([...range(16, 3), ...range(19, 15)]), total: 36 },
    ]);
    await state.loadPage();
    expect(state.state).toMatchObject({ ended: false, receivedCount: 18 });
    // The second page brings 18 entries, of which 16 to 18 are repeats: 15 are added for 33 items,
    // while the received count reaches 36 and ends the list. The third call therefore sends
    // nothing.
    await state.loadPage();
    expect(state.state.items).toHaveLength(33);
    expect(state.state).toMatchObject({ ended: true, receivedCount: 36, page: 3 });
    await state.loadPage();
    expect(bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(bodies[0]).toEqual({ tagId: 3, sort: 'hot', page: 1, pageSize: 18 });
  });

  // Seven entries are fewer than a full page of 18, so the total of 40 is not consulted. In the
  // second case 18 entries hold 17 distinct ids; the total falls back to 17, and 18 received is
  // enough to end.
  it.each([
    ['a short page ends the list', { list: dramas(range(1, 7)), total: 40 }, true, 7],
    ['a missing total reads as the item count', { list: dramas([...range(1, 17), 1]) }, true, 17],
    ['an empty page reports no items', { list: [], total: 0 }, false, 0],
  ])('%s', async (_name, answer, hasItems, shown) => {
    const { state, reports } = setup([answer]);
    await state.loadPage();
    expect(state.state).toMatchObject({ ended: true, loaded: true });
    expect(state.state.items).toHaveLength(shown);
    expect(reports).toEqual([hasItems]);
  });

  it('merges favourite counts by id text, else keeps the drama own count, else 0', async () => {
    const { state } = setup([{ list: [{ id: 12 }, { id: 13, favoriteCount: 8 }, { id: 14 }], favoriteCounts: { '12': 15000 }, total: 3 }]);
    await state.loadPage();
    // Drama 12 takes the count from the map, 13 has no entry there and keeps its 8, and 14 has
    // neither.
    expect(state.state.items.map((d) => d.favoriteCount)).toEqual([15000, 8, 0]);
    expect(tagDramaSubtitle(state.state.items[0])).toBe('连载中 · 更新至0集 · 1.5万人收藏');
  });

  it('a failure keeps what is shown and retries the same page; an answer without list is a failure', async () => {
    const { state, bodies } = setup([{ list: dramas(range(1, 18)), total: 40 }, new Error('offline'), { items: [] }, { list: dramas(range(19, 18)), total: 40 }]);
    await state.loadPage();
    await state.loadPage();
    expect(state.state).toMatchObject({ failed: true, loading: false });
    await state.loadPage();
    expect(state.state.failed).toBe(true);
    expect(state.state.items).toHaveLength(18);
    await state.loadPage();
    expect(state.state).toMatchObject({ failed: false });
    expect(state.state.items).toHaveLength(36);
    // Both the rejected request and the answer without `list` leave the page number at 2, so it is
    // requested three times.
    expect(bodies.map((b) => b.page)).toEqual([1, 2, 2, 2]);
  });

  it('ignores triggers while loading, and keeps loading while the content does not fill the view', async () => {
    let fills = false;
    const { state, bodies } = setup(
      [{ list: dramas(range(1, 18)), total: 54 }, { list: dramas(range(19, 18)), total: 54 }, { list: dramas(range(37, 18)), total: 54 }],
      { fills: () => fills },
    );
    const first = state.loadPage();
    // The first load is still waiting, so this call and the scroll below it return without a
    // request.
    void state.loadPage();
    state.onScroll(900, 1000);
    await first;
    // The short-list check has already requested page 2 by the time `first` resolves; setting the
    // flag now stops the chain before page 3.
    fills = true;
    await settle();
    expect(bodies).toHaveLength(2);
    fills = false;
    state.onScroll(300, 1000);
    await settle();
    expect(bodies).toHaveLength(2);
    // With an extent of 1000 the trigger starts at 600, so 300 did nothing and 700 loads. This
    // page brings the received count to the total of 54, which ends the list although the content
    // still does not fill the view.
    state.onScroll(700, 1000);
    await settle();
    expect(bodies).toHaveLength(3);
  });
});

describe('tagDramaSubtitle', () => {
  it.each([
    [{ finished: true, totalEpisodes: 40, favoriteCount: 15000 }, '已完结 · 全40集 · 1.5万人收藏'],
    [{ finished: false, updatedEpisodes: 12, favoriteCount: 0 }, '连载中 · 更新至12集 · 0人收藏'],
    [{ finished: false, updatedEpisodes: 3, favoriteCount: 950 }, '连载中 · 更新至3集 · 950人收藏'],
  ])('%j', (drama, text) => {
    expect(tagDramaSubtitle(drama)).toBe(text);
  });
});
