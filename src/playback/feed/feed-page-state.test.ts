/*
 * Drives FeedPageState against a fake environment that answers requests from a queue and records
 * request bodies, started warm-ups, VIP pushes and tab switches. A test builds a world, mounts the
 * state on it, then reports page changes or player events and reads the resulting entries. The
 * clock is faked, so warm-up delays pass only when a test advances it. The world stays mutable
 * after the start, which lets a test turn on ad-free or pool mode halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedPageEnv, FeedWarmer } from './feed-page-env';
import { FeedPageState } from './feed-page-state';
import { FeedPlayerViews } from './feed-player-views';
import { adEntryOf, type FeedAd, type FeedAdSlot, type FeedDrama, type FeedEntry } from '../../catalog';

/**
 * To the type checker this union is plain `unknown`; post tells the two apart at run time and
 * throws an Error instead of returning it.
 */
type Answer = unknown | Error;

/**
 * Without a startIdx in `extra`, the warm-up falls back to episode 1, so drama 2 shows up in
 * `warmed` as [2, 1].
 */
const drama = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  totalEpisodes: 10,
  title: `剧${id}`,
  ...extra,
});
const dramas = (from: number, n: number) => Array.from({ length: n }, (_, i) => drama(from + i));
/**
 * The default content type is one that stays in the feed for ad-free users; tests that need an ad
 * to be dropped for them pass 'commercial'.
 */
const ad = (code: string, over: Partial<FeedAd> = {}): FeedAd => ({
  code,
  image: `/ads/${code}.png`,
  contentType: 'activity',
  ...over,
});

interface World {
  env: FeedPageEnv;
  bodies: Record<string, unknown>[];
  warmed: Array<[number, number]>;
  warmer: FeedWarmer & { busy: boolean };
  slot: FeedAdSlot | null;
  adFree: boolean;
  pool: boolean;
  vipPushes: unknown[];
  tabs: number[];
  privileges: Set<() => void>;
}

function world(answers: Answer[], over: Partial<Pick<World, 'slot' | 'pool'>> = {}): World {
  // The object is made first and cast, because the warmer and the environment added below close
  // over `w` itself.
  const w = {
    bodies: [],
    warmed: [],
    slot: null,
    adFree: false,
    pool: false,
    vipPushes: [],
    tabs: [],
    privileges: new Set(),
    ...over,
  } as unknown as World;
  // Holds the recorded pairs of this world. It outlives a disposed FeedPageState, so two states
  // started on one world share what was warmed.
  const keys = new Set<string>();
  w.warmer = {
    busy: false,
    firstItemWarmed: false,
    running: () => w.warmer.busy,
    // Set.add returns the set, so `!!` turns a first recording into true; a known pair stops at
    // the first operand and gives false. Nothing goes into `warmed` here, which lists actual
    // starts.
    mark: (id, ep) => !keys.has(`${id}/${ep}`) && !!keys.add(`${id}/${ep}`),
    start: (id, ep) => {
      keys.add(`${id}/${ep}`);
      w.warmed.push([id, ep]);
    },
  };
  // The getters read `w` when called, so a change a test makes to slot, adFree or pool counts from
  // the next read on.
  w.env = {
    post: async (_path, body) => {
      w.bodies.push(body);
      // Takes the answers in order and shortens the caller's array. Once it is empty, further
      // requests get an empty last page, which ends paging.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next === undefined ? { list: [], nextCursor: null } : next;
    },
    adSlot: () => w.slot,
    // Pictures of ads named "bad" cannot be had.
    awaitAdImage: async (url) => (url.includes('bad') ? null : { url }),
    adFree: () => w.adFree,
    forceWatch: () => true,
    forceSeconds: () => 5,
    nativePoolMode: () => w.pool,
    poolCapacity: () => 3,
    warmer: w.warmer,
    pushVip: async (args) => {
      w.vipPushes.push(args);
    },
    tabSwitcher: () => (tab) => w.tabs.push(tab),
    // Changing `adFree` does not call these listeners; a test runs them itself to announce the
    // change.
    subscribePrivileges: (l) => {
      w.privileges.add(l);
      return () => w.privileges.delete(l);
    },
    makeEventId: (prefix) => `${prefix}-${Math.random()}`,
  };
  return w;
}

/**
 * Mounting puts the first load into a microtask. Advancing by zero lets it and its immediate
 * answers run, while the 3 s warm-up timer stays pending.
 */
async function started(w: World): Promise<FeedPageState> {
  const s = new FeedPageState(w.env);
  s.mount();
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/** The entries as drama ids and ad codes. */
const shape = (items: readonly FeedEntry[]) =>
  items.map((e) => adEntryOf(e)?.ad.code ?? (e as { id: number }).id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the feed', () => {
  // A load makes up to three requests and stops early once it added something and the list holds
  // more than one entry, so a single drama leads to a second request. The repeated 'c1' ends
  // paging because that cursor was already sent in this load. In the three-batch case drama(0) is
  // rejected for its id, so nothing is added although a new cursor remains, and the load counts as
  // failed.
  it.each([
    [
      'one batch with more behind it',
      [{ list: dramas(1, 3), nextCursor: 'c1' }],
      { requests: 1, hasMore: true, failed: false, count: 3 },
    ],
    [
      'the end of the feed',
      [{ list: dramas(1, 3), nextCursor: null }],
      { requests: 1, hasMore: false, failed: false, count: 3 },
    ],
    [
      'a cursor sent twice ends paging',
      [
        { list: [], nextCursor: 'c1' },
        { list: [], nextCursor: 'c1' },
      ],
      { requests: 2, hasMore: false, failed: false, count: 0 },
    ],
    [
      'three batches adding nothing under new cursors fail the load',
      [
        { list: [], nextCursor: 'a' },
        { list: [drama(0)], nextCursor: 'b' },
        { list: [], nextCursor: 'c' },
      ],
      { requests: 3, hasMore: true, failed: true, count: 0 },
    ],
    [
      'one drama alone asks again',
      [
        { list: [drama(1)], nextCursor: 'a' },
        { list: [drama(2)], nextCursor: 'b' },
      ],
      { requests: 2, hasMore: true, failed: false, count: 2 },
    ],
    ['an answer that is not a map', [[drama(1)]], { requests: 1, hasMore: true, failed: true, count: 0 }],
    ['a failed request', [new Error('offline')], { requests: 1, hasMore: true, failed: true, count: 0 }],
  ])('%s', async (_name, answers, want) => {
    const w = world(answers);
    const s = await started(w);
    const t = s.feed;
    expect({
      requests: w.bodies.length,
      hasMore: t.hasMore,
      failed: t.failed,
      count: t.items.length,
    }).toEqual(want);
    // Failed loads must clear the flag too, as loadPage returns at once while it is set.
    expect(t.loading).toBe(false);
  });

  it('sends the cursor of the last answer, and a refresh starts again without one and clears the entries', async () => {
    const w = world([
      { list: dramas(1, 2), nextCursor: 'c1' },
      new Error('offline'),
      { list: dramas(50, 2), nextCursor: 'c9' },
    ]);
    const s = await started(w);
    await s.loadPage('');
    expect(w.bodies).toEqual([{ pageSize: 10 }, { cursor: 'c1', pageSize: 10 }]);
    // A failure keeps what was loaded.
    expect(s.feed).toMatchObject({ failed: true, cursor: 'c1' });
    expect(shape(s.feed.items)).toEqual([1, 2]);
    // The refresh ignores the kept cursor 'c1' for its first request. The old entries go when its
    // answer arrives, not when it is asked for.
    await s.loadPage('', { refresh: true });
    expect(w.bodies[2]).toEqual({ pageSize: 10 });
    expect(shape(s.feed.items)).toEqual([50, 51]);
    expect(s.feed.failed).toBe(false);
  });

  it('drops dramas without a positive id or episode count, repeats of the last one and elements that are not maps', async () => {
    const list = [
      drama(1),
      drama(1),
      'x',
      drama(0),
      drama(2, { totalEpisodes: 0 }),
      drama(3),
      drama(1),
      { id: 4 },
    ];
    const s = await started(world([{ list, nextCursor: null }]));
    // The second 1 directly follows the first and is dropped; the last 1 follows 3 and stays,
    // since only the entry just before is compared. { id: 4 } has no episode count and fails that
    // check.
    expect(shape(s.feed.items)).toEqual([1, 3, 1]);
  });

  it('ignores a trigger while a load runs', async () => {
    const w = world([{ list: dramas(1, 3), nextCursor: 'c' }]);
    const s = new FeedPageState(w.env);
    s.mount();
    // This call sets `loading` before its first await, so both the next call and the load queued
    // by mount find it set and return.
    void s.loadPage('');
    void s.loadPage('');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.bodies).toHaveLength(1);
  });
});

describe('ads in the feed', () => {
  const slot = (ads: FeedAd[], interval = 6): FeedAdSlot => ({ ads, feedInterval: interval });

  // The turn comes before a drama is appended, when the count so far is a multiple of the
  // interval. With interval 2 and ads x, b, drama 3 takes x (blank picture, skipped), drama 5
  // takes b and drama 7 takes x again. With interval 3 and six dramas the second turn would need a
  // seventh.
  it.each([
    ['every six dramas', slot([ad('a'), ad('b')]), 13, [1, 2, 3, 4, 5, 6, 'a', 7, 8, 9, 10, 11, 12, 'b', 13]],
    ['every four with that interval', slot([ad('a')], 4), 9, [1, 2, 3, 4, 'a', 5, 6, 7, 8, 'a', 9]],
    [
      'an ad without a picture skips its turn',
      slot([ad('x', { image: ' ' }), ad('b')], 2),
      7,
      [1, 2, 3, 4, 'b', 5, 6, 7],
    ],
    ['never at the end of the list', slot([ad('a')], 3), 6, [1, 2, 3, 'a', 4, 5, 6]],
  ])('%s', async (_name, adSlot, n, want) => {
    const s = await started(world([{ list: dramas(1, n), nextCursor: null }], { slot: adSlot }));
    expect(shape(s.feed.items)).toEqual(want);
  });

  it('skips commercial ads for an ad-free user, the counter moving on', async () => {
    const w = world([{ list: dramas(1, 6), nextCursor: null }], {
      slot: slot([ad('c', { contentType: 'commercial' }), ad('a')], 2),
    });
    // Set before the load, because the check runs at insertion: 'c' uses up the turn before drama
    // 3 and 'a' gets the one before drama 5.
    w.adFree = true;
    const s = await started(w);
    expect(shape(s.feed.items)).toEqual([1, 2, 3, 4, 'a', 5, 6]);
  });

  it('drops an ad whose picture fails unless the user stands on or past it', async () => {
    const w = world([{ list: dramas(1, 8), nextCursor: null }], { slot: slot([ad('ok'), ad('bad')], 2) });
    const s = await started(w);
    await vi.advanceTimersByTimeAsync(0);
    // 'bad' stood at index 5, ahead of current index 0, so its failed picture removed it. The
    // third turn wraps round to 'ok'.
    expect(shape(s.feed.items)).toEqual([1, 2, 'ok', 3, 4, 5, 6, 'ok', 7, 8]);
    expect(adEntryOf(s.feed.items[2])?.image).toEqual({ url: '/ads/ok.png' });

    // Standing on the failing ad when its answer comes keeps it.
    const held = world([{ list: dramas(1, 3), nextCursor: null }], { slot: slot([ad('bad')], 2) });
    let fail!: (v: unknown) => void;
    // Keeps the resolver so the test decides when the picture fails; resolving with null means it
    // cannot be had.
    held.env.awaitAdImage = () => new Promise((r) => (fail = r));
    const t = await started(held);
    // The index is set directly, because onPageChanged(2) would itself remove the ad that has no
    // picture yet.
    t.feed.currentIndex = 2;
    fail(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(shape(t.feed.items)).toEqual([1, 2, 'bad', 3]);
  });

  it('on a page change: resets the left ad, drops a pictureless ad under the finger and marks the left drama', async () => {
    const w = world([{ list: dramas(1, 6), nextCursor: null }], { slot: slot([ad('p'), ad('bad')], 2) });
    const s = await started(w);
    await vi.advanceTimersByTimeAsync(0);
    // The failing ad after 4 was ahead of the user and is gone already.
    expect(shape(s.feed.items)).toEqual([1, 2, 'p', 3, 4, 5, 6]);
    const p = adEntryOf(s.feed.items[2])!;
    s.onPageChanged(2);
    // Two seconds left, as if partly watched; leaving the ad puts the full five back, so a return
    // starts the wait again.
    p.remaining = 2;
    s.onPageChanged(3);
    expect(p.remaining).toBe(5);
    expect(s.feed.items[0]).toMatchObject({ _trialReplay: true });
    // The swipe went from 0 straight to 2, so drama 2 was never the current page and carries no
    // replay mark.
    expect(s.feed.items[1]).not.toHaveProperty('_trialReplay');

    // An ad still waiting for its picture is dropped when swiped onto.
    const v = world([{ list: dramas(1, 4), nextCursor: null }], { slot: slot([ad('slow')], 2) });
    v.env.awaitAdImage = () => new Promise(() => {});
    const u = await started(v);
    u.onPageChanged(2);
    expect(shape(u.feed.items)).toEqual([1, 2, 3, 4]);
    // The index stays 2 although the ad went: drama 3 slid into its place and is now the current
    // entry.
    expect(u.feed.currentIndex).toBe(2);
  });

  it('locks the swipe on a forced ad with its picture and seconds left', async () => {
    const w = world([{ list: dramas(1, 3), nextCursor: null }], { slot: slot([ad('p')], 2) });
    const s = await started(w);
    await vi.advanceTimersByTimeAsync(0);
    s.onPageChanged(2);
    expect(s.swipeLocked).toBe(true);
    adEntryOf(s.feed.items[2])!.remaining = 0;
    expect(s.swipeLocked).toBe(false);
    // The seconds are put back first, so ad-free is the one condition left that can open the lock.
    adEntryOf(s.feed.items[2])!.remaining = 3;
    w.adFree = true;
    expect(s.swipeLocked).toBe(false);
  });

  it('turning ad-free drops commercial ads after the current page, and from it after the VIP centre', async () => {
    const commercial = (c: string) => ad(c, { contentType: 'commercial' });
    const w = world([{ list: dramas(1, 8), nextCursor: null }], {
      slot: slot([commercial('c1'), ad('a'), commercial('c2')], 2),
    });
    const s = await started(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(shape(s.feed.items)).toEqual([1, 2, 'c1', 3, 4, 'a', 5, 6, 'c2', 7, 8]);
    s.onPageChanged(2);
    w.adFree = true;
    // The purge starts one past the current page, so c1 stays under the user while c2 goes; 'a' is
    // not commercial and stays.
    for (const l of w.privileges) l();
    expect(shape(s.feed.items)).toEqual([1, 2, 'c1', 3, 4, 'a', 5, 6, 7, 8]);
    // After the VIP centre closes the purge includes the current page, so c1 goes and drama 3
    // takes index 2. The tab switch comes last.
    await s.openVip();
    expect(w.vipPushes).toEqual([{ returnTab: 0 }]);
    expect(shape(s.feed.items)).toEqual([1, 2, 3, 4, 'a', 5, 6, 7, 8]);
    expect(w.tabs).toEqual([0]);
  });
});

describe('warming streams ahead', () => {
  it('warms the next drama 3 s after the user settles, past an ad, retrying every 4 s at most five times', async () => {
    const w = world([{ list: dramas(1, 3).map((d) => ({ ...d, startIdx: 2 })), nextCursor: null }], {
      slot: { ads: [ad('p')], feedInterval: 1 },
    });
    const s = await started(w);
    // The first item is handed over by the load itself, without the delay.
    expect(w.warmed).toEqual([[1, 2]]);
    // 1 p 2 p 3: from page 0 the next drama is 2.
    await vi.advanceTimersByTimeAsync(2999);
    expect(w.warmed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.warmed).toEqual([
      [1, 2],
      [2, 2],
    ]);

    w.warmer.busy = true;
    s.onPageChanged(2);
    // The checks fall at 3 s and then every 4 s up to 23 s, six in all, and each finds the warmer
    // busy. After the fifth retry no timer is set again.
    await vi.advanceTimersByTimeAsync(3000 + 4000 * 5);
    expect(w.warmed).toHaveLength(2);
    s.onPageChanged(1);
    // A page change schedules with the retry count at zero. Checks at 3, 7 and 11 s still meet a
    // busy warmer, and the one at 15 s starts drama 3.
    s.onPageChanged(2);
    await vi.advanceTimersByTimeAsync(3000 + 4000 * 2);
    w.warmer.busy = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(w.warmed).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ]);
  });

  it('nothing is warmed for a page left before its timer fires, nor in native pool mode', async () => {
    const w = world([{ list: dramas(1, 4), nextCursor: null }]);
    const s = await started(w);
    s.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Going back after 2 s cancels the timer meant for drama 3 and sets a new one for drama 2,
    // which fires 3 s later.
    s.onPageChanged(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.warmed).toEqual([
      [1, 1],
      [2, 1],
    ]);

    const p = world([{ list: dramas(1, 4), nextCursor: null }], { pool: true });
    const t = await started(p);
    t.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // Pool mode stops the timed warm-up, not the hand-over of the first item.
    expect(p.warmed).toEqual([[1, 1]]);

    // The pool mode settled by the first player after the timer was set still stops it.
    const late = world([{ list: dramas(1, 4), nextCursor: null }]);
    await started(late);
    // The timer was already set with pool mode off, so the check inside its callback is what stops
    // it.
    late.pool = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(late.warmed).toEqual([[1, 1]]);
  });

  it('hands the first item over once per run, however often the feed is built or refreshed', async () => {
    const w = world(
      [
        { list: dramas(1, 2), nextCursor: null },
        { list: dramas(1, 2), nextCursor: null },
        { list: dramas(7, 2), nextCursor: null },
      ],
      { pool: true },
    );
    const s = await started(w);
    await s.loadPage('', { refresh: true });
    s.dispose();
    // The new state gets a different first drama, 7, yet nothing is warmed: the flag sits on the
    // world's warmer and survives the dispose. Pool mode keeps timed warm-ups out of the result.
    await started(w);
    expect(w.warmed).toEqual([[1, 1]]);
  });
});

describe('moving through the feed', () => {
  it('loads ahead 3 pages from the end, 5 in native pool mode', async () => {
    for (const [pool, at] of [
      [false, 7],
      [true, 5],
    ] as const) {
      const w = world([{ list: dramas(1, 10), nextCursor: 'n' }], { pool });
      const s = await started(w);
      // With ten entries the threshold is index 7, or 5 in pool mode; one page earlier must not
      // load.
      s.onPageChanged(at - 1);
      expect(w.bodies).toHaveLength(1);
      s.onPageChanged(at);
      // No clock advance is needed, since loadPage reaches the request before its first await.
      expect(w.bodies).toHaveLength(2);
    }
  });

  it('moves on to the next page when the current episode ends, not from another page or the last', async () => {
    const s = await started(world([{ list: dramas(1, 2), nextCursor: null }]));
    s.onEnded(1);
    expect(s.feed.move).toBeNull();
    // The state just asks for the move; its current index changes when the pager reports the new
    // page.
    s.onEnded(0);
    expect(s.feed.move).toMatchObject({ page: 1, animate: true, durationMs: 300 });
    s.onPageChanged(1);
    const before = s.feed.move;
    s.onEnded(1);
    // Identity is compared, because a new move object with equal values would be a new request to
    // the pager.
    expect(s.feed.move).toBe(before);
  });

  it('a new page id and a fresh clear-screen state on every page change; the radius follows the pool', async () => {
    const w = world([{ list: dramas(1, 3), nextCursor: null }], { pool: true });
    const s = await started(w);
    const first = s.pageId;
    s.onClearScreenChanged(true);
    // Reporting the page already shown is no page change, so the id and the clear-screen state
    // stay.
    s.onPageChanged(0);
    expect([s.pageId, s.currentClearScreen]).toEqual([first, true]);
    s.onPageChanged(1);
    expect(s.pageId).not.toBe(first);
    expect(s.currentClearScreen).toBe(false);
    // Half of the players besides the current one: (3 - 1) / 2 is 1, and (5 - 1) / 2 is 2 below.
    // Outside pool mode the radius is 1 whatever the capacity.
    expect(s.keepRadius).toBe(1);
    w.env.poolCapacity = () => 5;
    expect(s.keepRadius).toBe(2);
    w.pool = false;
    expect(s.keepRadius).toBe(1);
  });

  it('prepares the next drama past an ad and behind an ad or a wall as behind a playing one', async () => {
    const w = world([{ list: dramas(1, 4), nextCursor: null }], {
      pool: true,
      slot: { ads: [ad('a')], feedInterval: 2 },
    });
    const s = await started(w);
    expect(shape(s.feed.items)).toEqual([1, 2, 'a', 3, 4]);
    const warm = (i: number) => new FeedPlayerViews(s).viewAt(i, s.feed.items[i] as FeedDrama, true).isWarmUpNeighbour;
    // Nothing is warmed ahead of a current drama that does not play yet.
    expect(warm(1)).toBe(false);
    s.onReady(0, true);
    // From page 0, index 1 is the first drama ahead and index 3 the second, the ad at 2 not being
    // counted; just the nearer one may warm.
    expect([warm(1), warm(3)]).toEqual([true, false]);
    s.onPageChanged(1);
    s.onReady(1, true);
    expect(warm(3)).toBe(true); // the ad between does not count
    s.onPageChanged(2);
    // A page change leaves `currentReady` as it was, so false is reported here to make the ad
    // itself the reason the next drama may warm.
    s.onReady(2, false);
    expect([warm(3), warm(4)]).toEqual([true, false]); // the ad plays nothing
    s.onPageChanged(3);
    s.onReady(3, false);
    expect(warm(4)).toBe(false);
    s.onWalled(3, true);
    expect(warm(4)).toBe(true); // a drama at its wall plays nothing either
    // The wall belonged to the item just left, so the page change clears it without waiting for a
    // report from the new one.
    s.onPageChanged(4);
    expect(s.currentWalled).toBe(false);
  });
});
