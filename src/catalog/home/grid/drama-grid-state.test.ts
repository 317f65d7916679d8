/*
 * Runs the grid state against hand-driven fakes to check paging, cache restores and the fetching
 * of ad pictures. Each test builds a world, mounts its state and settles the waiting requests one
 * by one. Post-frame work stays queued until flushFrames, so offset restores and page chaining
 * happen only when a test lets a frame pass. Cache tests that span two worlds share one cache and
 * one client object, since the query key holds a number given per client object.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../base/change-notifier';
import { DramaGridCache, GRID_CACHE_TTL_MS } from './drama-grid-cache';
import { DramaGridState, gridStatus, type DramaGridInputs, type GridScroll } from './drama-grid-state';

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * A zero timer fires after the pending promise callbacks, so the state has finished reacting to an
 * answer before the test asserts.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

class FakeLine extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

interface Call {
  body: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** A grid over a client whose answers the test gives one by one, a scroll view and a frame queue. */
function world(o: { inputs?: Partial<DramaGridInputs>; filled?: boolean; client?: { sessionGeneration: number } } = {}) {
  let now = 0;
  const calls: Call[] = [];
  const frames: Array<() => void> = [];
  // Object.assign writes into the client passed in instead of copying it. Two worlds given the
  // same object therefore build equal query keys, and the later world's postJson takes over.
  const client = Object.assign(o.client ?? { sessionGeneration: 0 }, {
    postJson: (_path: string, body: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => calls.push({ body, resolve, reject })),
  });
  // An extent of 0 plays a screen the cards do not fill. The reads counter shows whether the state
  // looked at the offset.
  const scroll = { hasClients: true, pixels: 0, maxScrollExtent: o.filled === false ? 0 : 2000, jumps: [] as number[], reads: 0 };
  const view: GridScroll = {
    get hasClients() {
      return scroll.hasClients;
    },
    get pixels() {
      // Only reads through the view count; tests that touch scroll.pixels directly leave the
      // counter alone.
      scroll.reads++;
      return scroll.pixels;
    },
    get maxScrollExtent() {
      return scroll.maxScrollExtent;
    },
    // Records the move but raises no scroll event; a test that needs one calls onScroll itself.
    jumpTo: (offset) => {
      scroll.jumps.push(offset);
      scroll.pixels = offset;
    },
  };
  const prefetched: string[] = [];
  const pictures = new Map<string, boolean>();
  const line = new FakeLine();
  const variants = new Set<() => void>();
  const inputs: DramaGridInputs = { query: { zone: 'recommend', sort: 'hot' }, pageSize: 18, useCache: false, cache: null, ...o.inputs };
  const state = new DramaGridState(inputs, {
    client: () => client,
    scroll: view,
    postFrame: (cb) => frames.push(cb),
    prefetchImage: async (url) => {
      prefetched.push(url);
      return pictures.get(url) ?? true;
    },
    imageLine: line,
    variants: { register: (l) => variants.add(l), release: (l) => variants.delete(l) },
    variantDefault: () => false,
    // Serves the savedAt stamps and the state's own cache. A cache handed in through the inputs
    // keeps its own clock.
    nowMs: () => now,
  });
  const answer = async (v: unknown) => {
    // Answers go out in request order: the oldest call not yet marked done is taken, even if the
    // state has since moved to another query.
    const call = calls.find((c) => !('done' in c));
    if (!call) throw new Error('no request waits');
    Object.assign(call, { done: true });
    call.resolve(v);
    await settle();
  };
  const fail = async () => {
    const call = calls.find((c) => !('done' in c))!;
    Object.assign(call, { done: true });
    call.reject(new Error('503'));
    await settle();
  };
  const flushFrames = async () => {
    // splice empties the queue first, so a callback posted while these run waits for the next
    // flush.
    for (const f of frames.splice(0)) f();
    await settle();
  };
  return {
    state, client, calls, scroll, line, variants, prefetched, pictures, answer, fail, flushFrames,
    advance: (ms: number) => (now += ms),
    pages: () => calls.map((c) => c.body.page),
  };
}

describe('DramaGridState paging', () => {
  it.each([
    ['17 dramas end the list and cap the total', 17, 40, { ended: true, total: 17 }],
    ['18 of 40 do not end it', 18, 40, { ended: false, total: 40 }],
    ['18 of 18 end it at the total', 18, 18, { ended: true, total: 18 }],
    ['a missing total reads as the item count', 18, undefined, { ended: true, total: 18 }],
  ])('%s', async (_name, n, total, want) => {
    const w = world();
    w.state.mount();
    await w.answer({ list: range(1, n), total });
    // With a page size of 18, 17 dramas make a short page, so the list ends and the total drops
    // from 40 to 17. A missing total becomes the 18 loaded, and 18 >= 18 ends the list too.
    expect(w.state.state).toMatchObject({ ...want, page: 2, loading: false });
    expect(w.calls[0].body).toEqual({ zone: 'recommend', sort: 'hot', page: 1, pageSize: 18 });
  });

  it('shows the end line only once more than a page is loaded', async () => {
    const w = world();
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 18 });
    // The list has ended, but 18 items are not more than the page size of 18, so no end line
    // shows.
    expect(gridStatus(w.state.state, 18)).toBeNull();
    const more = world();
    more.state.mount();
    await more.answer({ list: range(1, 18), total: 30 });
    void more.state.loadMore();
    expect(gridStatus(more.state.state, 18)).toBe('loading');
    await more.answer({ list: range(19, 12), total: 30 });
    expect(gridStatus(more.state.state, 18)).toBe('end');
  });

  it('loads the next page 400 px before the end, one request at a time', async () => {
    const w = world();
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 40 });
    // The threshold is 2000 - 400 = 1600, so 1599 asks for nothing. The second event at 1600 finds
    // loading already set and sends no second request.
    w.scroll.pixels = 1599;
    w.state.onScroll();
    expect(w.calls).toHaveLength(1);
    w.scroll.pixels = 1600;
    w.state.onScroll();
    w.state.onScroll();
    expect(w.pages()).toEqual([1, 2]);
  });

  it('chains pages while the screen is not filled', async () => {
    const w = world({ filled: false });
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 40 });
    await w.flushFrames();
    await w.answer({ list: range(19, 18), total: 40 });
    // Page 2 was chained because the extent was 0. At 300 the check after page 2 stops, though
    // only 36 of 40 dramas are loaded.
    w.scroll.maxScrollExtent = 300;
    await w.flushFrames();
    expect(w.pages()).toEqual([1, 2]);
  });

  it('keeps the loaded dramas when a page fails, and the retry asks for the same page', async () => {
    const w = world();
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 40 });
    void w.state.loadMore();
    await w.fail();
    // The page number advances only with a good answer, so it still reads 2 and the retry repeats
    // that page.
    expect(w.state.state).toMatchObject({ failed: true, loading: false, page: 2 });
    expect(w.state.state.items).toHaveLength(18);
    expect(gridStatus(w.state.state, 18)).toBe('failed');
    void w.state.loadMore();
    expect(w.state.state.failed).toBe(false);
    await w.answer({ list: range(19, 18), total: 40 });
    expect(w.pages()).toEqual([1, 2, 2]);
    expect(w.state.state.items).toHaveLength(36);
  });

  it('drops an answer for an old query and loads page 1 of the new one', async () => {
    const w = world();
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 40 });
    void w.state.loadMore();
    // The new query starts its own request at once while page 2 still waits. The next answer goes
    // to that older request and must leave no dramas behind.
    w.state.setInputs({ query: { zone: 'new', sort: 'hot' }, pageSize: 18, useCache: false, cache: null });
    await w.answer({ list: range(19, 18), total: 40 });
    expect(w.calls.map((c) => [c.body.zone, c.body.page])).toEqual([['recommend', 1], ['recommend', 2], ['new', 1]]);
    await w.answer({ list: range(101, 5), total: 5 });
    expect(w.state.state.items.map((d) => d.id)).toEqual([101, 102, 103, 104, 105]);
  });

  it('an answer that arrives after the account changed reloads for the new key', async () => {
    const w = world();
    w.state.mount();
    // Nothing tells the state about this change. It notices when the answer arrives, because the
    // query key built then differs from the one the request started with.
    w.client.sessionGeneration = 1;
    await w.answer({ list: range(1, 18), total: 40 });
    expect(w.state.state.items).toEqual([]);
    await w.answer({ list: range(51, 3), total: 3 });
    expect(w.state.state.items.map((d) => d.id)).toEqual([51, 52, 53]);
    expect(w.pages()).toEqual([1, 1]);
  });

  it('a host rebuild with the same query does nothing', async () => {
    const w = world();
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 40 });
    // Same parameters in another order: the comparison goes by name and the key sorts the names,
    // so neither sees a change.
    w.state.setInputs({ query: { sort: 'hot', zone: 'recommend' }, pageSize: 18, useCache: false, cache: null });
    expect(w.calls).toHaveLength(1);
  });
});

describe('DramaGridState cache', () => {
  const account = { sessionGeneration: 0 };
  const cached = (cache: DramaGridCache) => ({ inputs: { useCache: true, cache }, client: account });

  it('restores list, page and offset after the first frame with no request, within 5 minutes', async () => {
    const cache = new DramaGridCache(() => 0);
    const first = world(cached(cache));
    first.state.mount();
    await first.answer({ list: range(1, 18), total: 40 });
    first.scroll.pixels = 900;
    first.state.onScroll();
    first.state.dispose();

    const back = world(cached(cache));
    back.state.mount();
    expect(back.state.restoring).toBe(true);
    expect(back.state.state).toMatchObject({ page: 2, total: 40, ended: false });
    // This event comes while the restore is pending and must be ignored, or the new scroller's
    // offset 0 would overwrite the cached 900.
    back.state.onScroll();
    await back.flushFrames();
    // A new grid is at the top already: its only move is to the kept offset.
    expect(back.scroll.jumps).toEqual([900]);
    expect(back.state.restoring).toBe(false);
    expect(back.calls).toHaveLength(0);
  });

  it('caches a first page at the top without reading the new scroller, and keeps the offset reached once it moved', async () => {
    const cache = new DramaGridCache(() => 0);
    const first = world(cached(cache));
    first.state.mount();
    await first.answer({ list: range(1, 18), total: 40 });
    // Reading the offset of a scroller that never moved would lay out the page before its first cards.
    expect(first.scroll.reads).toBe(0);
    first.scroll.pixels = 300;
    first.state.onScroll();
    void first.state.loadMore();
    await first.answer({ list: range(19, 18), total: 40 });
    // Without clients the dispose cannot save an offset, so the 300 has to come from what was
    // cached earlier, including the put after page 2.
    first.scroll.hasClients = false;
    first.state.dispose();
    const back = world(cached(cache));
    back.state.mount();
    await back.flushFrames();
    expect(back.scroll.jumps).toEqual([300]);
  });

  it('a reload after the first load goes back to the top', async () => {
    const w = world(cached(new DramaGridCache(() => 0)));
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 40 });
    expect(w.scroll.jumps).toEqual([]);
    // The jump happens before reload first waits, so it can be checked without an answer.
    void w.state.reload();
    expect(w.scroll.jumps).toEqual([0]);
  });

  it.each([
    ['an entry 5 minutes old', (w: ReturnType<typeof world>) => w.advance(GRID_CACHE_TTL_MS)],
    ['another session generation', (w: ReturnType<typeof world>) => (w.client.sessionGeneration = 2)],
  ])('%s misses and loads page 1', async (_name, change) => {
    const w = world({ inputs: { useCache: true } });
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 40 });
    w.state.dispose();
    change(w);
    // Mounting the same state again keeps its own cache, so a miss comes from the age or the
    // changed key, not from an empty cache.
    w.state.mount();
    expect(w.state.state.items).toEqual([]);
    expect(w.pages()).toEqual([1, 1]);
  });

  it('pull-to-refresh drops the cached list and waits for the host too', async () => {
    const w = world({ inputs: { useCache: true } });
    w.state.mount();
    await w.answer({ list: range(1, 18), total: 40 });
    let hostDone!: () => void;
    let done = false;
    void w.state.refresh(() => new Promise<void>((r) => (hostDone = r))).then(() => (done = true));
    // The grid's own reload is finished here, yet refresh stays pending because it waits for both
    // promises to settle.
    await w.answer({ list: range(201, 18), total: 40 });
    expect(done).toBe(false);
    hostDone();
    await settle();
    expect(done).toBe(true);
    expect(w.state.state.items[0].id).toBe(201);
    // The old entry was removed when the reload began; finding 201 shows that the new first page
    // was cached under the same key.
    expect(w.state.ownCache.take(w.state.queryKey)?.items[0].id).toBe(201);
  });
});

describe('DramaGridState ad pictures', () => {
  const a = { code: 'A', image: 'a.png', intervalX: 6 };
  const b = { code: 'B', image: 'b.png', intervalX: 0 };

  it('fetches each picture once per image line and records failures', async () => {
    const w = world();
    w.pictures.set('b.png', false);
    w.state.mount();
    w.state.setAds([a, b]);
    // Both keys already hold null, meaning a fetch is under way, so the second call starts
    // nothing.
    w.state.setAds([a, b]);
    expect([...w.state.state.adImageResults.values()]).toEqual([null, null]);
    await settle();
    expect(Object.fromEntries(w.state.state.adImageResults)).toEqual({ 'A|a.png': true, 'B|b.png': false });
    w.line.bump();
    expect(w.state.state.adImageGeneration).toBe(1);
    await settle();
    // The variant switch registers the same listener as the image line, so it also clears the
    // results and starts a third round of fetches.
    [...w.variants][0]();
    await settle();
    expect(w.prefetched).toEqual(['a.png', 'b.png', 'a.png', 'b.png', 'a.png', 'b.png']);
    w.state.dispose();
    expect(w.variants.size).toBe(0);
    expect(w.line.listenerCount).toBe(0);
  });
});
