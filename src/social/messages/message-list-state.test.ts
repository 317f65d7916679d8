/*
 * Drives `MessageListState` with page requests that stay open until a test answers them, so
 * answers can arrive late, out of order or as failures. `kit` wires a list to a fetcher that
 * queues its requests and to an API that records which category was marked read. A test triggers a
 * load, takes the waiting request by page number, settles it, and calls `flush` before looking at
 * the state. What remains in `pending` shows which pages were asked for and not yet answered.
 */
import { describe, expect, it } from 'vitest';
import { MessageItem, type MessagePageResult } from './message-item';
import { MessageListState, type MessagePageFetcher } from './message-list-state';
import type { MessageApi } from './message-service';

/**
 * One request the list is waiting on; calling `resolve` or `reject` plays the server's answer.
 */
interface Pending {
  page: number;
  resolve(v: MessagePageResult): void;
  reject(e: unknown): void;
}

/**
 * Each turn lets queued promise callbacks advance a step. Eight turns carry an answer through the
 * load and on through the mark request that follows it, with no timer involved.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * Titles name page and index, such as `p2-0`, so rows listed twice show up as repeated titles.
 */
const items = (page: number, n = 20) => Array.from({ length: n }, (_, i) => new MessageItem({ title: `p${page}-${i}` }));

function kit() {
  const pending: Pending[] = [];
  const reads: string[] = [];
  let invalidations = 0;
  let readFails = false;
  const api: MessageApi = {
    postJson: async (path, body) => {
      // Marking read is the one call expected here, as pages come from the fetcher; another path
      // fails loudly.
      if (path !== '/api/message/read') throw new Error(`unexpected ${path}`);
      // Recorded before the possible failure, so an attempt that fails is counted too.
      reads.push(String(body?.category));
      if (readFails) throw new Error('read failed');
      return {};
    },
  };
  const fetcher: MessagePageFetcher = (_api, page) => new Promise((resolve, reject) => void pending.push({ page, resolve, reject }));
  const list = new MessageListState({ client: () => api, category: 'like', fetcher, invalidateSummary: () => void invalidations++ });
  // Removes the oldest waiting request for the page and hands it over. A page nobody asked for
  // throws with the list of waiting pages, which is clearer than a later failure on undefined.
  const take = (page: number) => {
    const i = pending.findIndex((p) => p.page === page);
    if (i < 0) throw new Error(`no page ${page} waiting (${pending.map((p) => p.page).join(',')})`);
    return pending.splice(i, 1)[0];
  };
  return {
    list,
    pending,
    reads,
    take,
    // A getter, because a plain property would copy the count at the time the kit is built and
    // stay 0.
    get invalidations() {
      return invalidations;
    },
    failReads: () => void (readFails = true),
    titles: () => list.state.items.map((m) => m.title),
  };
}

describe('MessageListState', () => {
  it('loads page 1 on mount, pages on, and marks the category read once, after a page loaded', async () => {
    const k = kit();
    k.list.mount();
    expect(k.list.state.loading).toBe(true);
    // The mark must wait for a page: with the first request still open nothing has been marked.
    expect(k.reads).toEqual([]);
    k.take(1).resolve({ items: items(1), total: 45, hasMore: true });
    await flush();
    expect([k.list.state.page, k.titles().length, k.reads, k.invalidations]).toEqual([1, 20, ['like'], 1]);

    k.list.onScroll(100, 1000); // far from the end: nothing
    // Loading begins within 300 px of the end, so for a maximum of 1000 the offset must exceed
    // 700: 100 does nothing, 800 asks for page 2.
    k.list.onScroll(800, 1000);
    k.list.onScroll(900, 1000); // a second trigger while loading asks nothing more
    expect(k.pending.map((p) => p.page)).toEqual([2]);
    k.take(2).resolve({ items: items(2, 5), total: 25, hasMore: false });
    await flush();
    // The last answer said there is no more, so this call returns without a request and nothing is
    // left pending.
    void k.list.load();
    expect([k.list.state.page, k.titles().length, k.pending.length, k.list.state.version]).toEqual([2, 25, 0, 1]);

    // Page 1 again replaces the rows under a new version (rows keyed by it start afresh); no second mark.
    void k.list.refresh();
    k.take(1).resolve({ items: items(1), total: 45, hasMore: true });
    await flush();
    expect([k.titles().length, k.reads, k.list.state.version]).toEqual([20, ['like'], 2]);
  });

  it('a refresh during a later page supersedes it: page 1 once, and the next scroll asks page 2 again', async () => {
    const k = kit();
    k.list.mount();
    k.take(1).resolve({ items: items(1), total: 60, hasMore: true });
    await flush();
    void k.list.load();
    // Taken out of the queue but left unanswered, so that it can be settled after the refresh has
    // finished.
    const slow = k.take(2);
    const pulled = k.list.refresh();
    k.take(1).resolve({ items: items(1), total: 60, hasMore: true });
    await pulled;
    // The late answer belongs to a superseded run and must be dropped. Had it been appended, there
    // would be 40 rows under page count 1, and the next load would fetch page 2 again and repeat
    // its titles.
    slow.resolve({ items: items(2), total: 60, hasMore: true });
    await flush();
    expect([k.list.state.page, k.titles().length, new Set(k.titles()).size, k.list.state.loading]).toEqual([1, 20, 20, false]);
    void k.list.load();
    expect(k.pending.map((p) => p.page)).toEqual([2]);
  });

  it('a failed first page offers the retry and marks nothing; a failed later page keeps the rows', async () => {
    const k = kit();
    k.list.mount();
    k.take(1).reject(new Error('down'));
    await flush();
    expect([k.list.state.error, k.list.state.loading, k.titles().length, k.reads]).toEqual([true, false, 0, []]);
    void k.list.refresh();
    // Checked without a flush: the error is cleared as the retry starts, before any answer, so the
    // retry text gives way at once.
    expect(k.list.state.error).toBe(false);
    k.take(1).resolve({ items: items(1), total: 40, hasMore: true });
    await flush();
    void k.list.load();
    k.take(2).reject(new Error('down'));
    await flush();
    expect([k.list.state.error, k.titles().length, k.list.state.page]).toEqual([true, 20, 1]);
    // A failed page does not advance the count, which is still 1, so the next scroll near the end
    // asks for page 2 again rather than skipping to 3.
    k.list.onScroll(900, 1000);
    expect(k.pending.map((p) => p.page)).toEqual([2]);
  });

  it('drops answers after dispose, and a failed mark is let go', async () => {
    const k = kit();
    k.failReads();
    k.list.mount();
    k.take(1).resolve({ items: items(1), total: 20, hasMore: false });
    await flush();
    // The category counts as marked although the request failed, so it is not tried again, and the
    // unread summary is not invalidated because nothing changed on the server.
    expect([k.reads, k.invalidations, k.list.state.markedRead]).toEqual([['like'], 0, true]);
    void k.list.refresh();
    k.list.dispose();
    k.take(1).resolve({ items: items(9, 3), total: 3, hasMore: false });
    await flush();
    // The answer after dispose held 3 rows; the 20 from before remain, so it was ignored.
    expect(k.titles().length).toBe(20);
  });
});
