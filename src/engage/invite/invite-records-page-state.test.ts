/*
 * Drives the records page state through a client whose requests stay open until the test answers
 * them, which lets answers arrive late, out of turn or after an account switch. Each test opens a
 * mounted page, moves a fake scroll port or calls the page directly, then compares the waiting
 * requests and the resulting state. Opening already sends the request for the first page, so that
 * one must be answered before paging can be tried.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_FORMAT_ERROR } from './invite-model';
import { InviteRecordsPageState, type InviteRecordsPageClient } from './invite-records-page-state';

interface Pending {
  body: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

class Client implements InviteRecordsPageClient {
  sessionGeneration = 3;
  readonly pending: Pending[] = [];
  private readonly listeners = new Set<() => void>();
  postJson(_path: string, body?: Record<string, unknown> | null): Promise<unknown> {
    // The promise's own resolve and reject are stored with the body, so the test settles each
    // request by hand. An absent body is kept as an empty object.
    return new Promise((resolve, reject) => void this.pending.push({ body: body ?? {}, resolve, reject }));
  }
  sessionChanges(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The generation moves before the listeners run, because the page's listener compares it with
   * the one it started with.
   */
  switchAccount(): void {
    this.sessionGeneration++;
    for (const l of this.listeners) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** Answers the oldest waiting request. */
  async answer(value: unknown, which = 0): Promise<Record<string, unknown>> {
    // Removing the request leaves only unanswered ones in the list, so its length shows whether
    // anything new was asked.
    const [p] = this.pending.splice(which, 1);
    if (!p) throw new Error('no request waiting');
    p.resolve(value);
    await flush();
    return p.body;
  }
}

/**
 * An answer passes through several awaits, in the fetch and then in load, before the state
 * changes. Eight microtask turns cover that chain without timers.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

const friends = (ids: number[], extra: Record<string, unknown> = {}) =>
  ids.map((userId) => ({ userId, nickname: `好友${userId}`, ...extra }));
/**
 * range(21, 3) gives 21, 22, 23.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * The port is attached before mounting, and mounting starts the first load, so the returned client
 * has one request waiting. The ids and the scroll are read live on every call.
 */
function open(inviteeId: number | null = null) {
  const client = new Client();
  const page = new InviteRecordsPageState(client, inviteeId);
  const scroll = { offset: 0, maxOffset: 2000 };
  page.attachScroll(scroll);
  page.mount();
  const ids = () => page.state.records.map((r) => r.userId);
  const nearEnd = () => {
    // 179 px from the end, just inside the 180 px limit that the page compares with a strict "less
    // than".
    scroll.offset = scroll.maxOffset - 179;
    page.onScroll();
  };
  return { client, page, scroll, ids, nearEnd };
}

describe('InviteRecordsPageState.load', () => {
  it('a refresh overtakes a running next page; the older answer is dropped and the list is replaced on answer', async () => {
    const { client, page, ids, nearEnd, scroll } = open();
    expect(await client.answer({ total: 45, items: friends(range(1, 20)) })).toEqual({ page: 1, pageSize: 20 });

    // 181 px from the end is still too far, so no request goes out.
    scroll.offset = scroll.maxOffset - 181;
    page.onScroll();
    expect(client.pending).toHaveLength(0);
    nearEnd();
    nearEnd();
    // Two scrolls and a direct call ask for the next page, yet one request exists: the first sets
    // loading, and a load that is not a reset returns while that is set.
    void page.load(false);
    expect(client.pending.map((p) => p.body.page)).toEqual([2]);

    // A reset passes the loading guard and takes a newer serial, which makes the running page 2
    // stale.
    const refresh = page.load(true);
    expect(client.pending.map((p) => p.body.page)).toEqual([2, 1]);
    await client.answer({ total: 45, items: friends(range(21, 20)) });
    // The stale answer changes neither the rows nor the loading flag; clearing the flag here would
    // hide the refresh that still runs.
    expect([ids().length, page.state.loading]).toEqual([20, true]);

    await client.answer({ total: 46, items: friends(range(100, 20)) });
    await refresh;
    expect([ids()[0], ids().length, page.state.total, page.state.lastPage, page.state.loading]).toEqual([100, 20, 46, 1, false]);
  });

  it('shows a friend the server repeats once, across pages and within one', async () => {
    const { client, page, ids, nearEnd } = open();
    await client.answer({ total: 45, items: friends(range(1, 20)) });
    nearEnd();
    // Of these 21 entries, 20 is already shown and the second 22 repeats within the page, so 19
    // are new and the list ends at 39. That is below 45, so page 3 is still due.
    await client.answer({ total: 45, items: friends([20, 21, 22, 22, ...range(23, 17)]) });
    expect(ids()).toEqual(range(1, 39));
    expect(page.hasMore).toBe(true);
    nearEnd();
    expect(client.pending.map((p) => p.body.page)).toEqual([3]);
  });

  it('a failed page keeps the rows, stops paging on scroll, and its retry asks for the same page', async () => {
    const { client, page, ids, nearEnd } = open();
    await client.answer({ total: 45, items: friends(range(1, 20)) });
    nearEnd();
    // The bad answer throws before lastPage is raised. It stays 1, so the retry asks for 1 + 1 =
    // 2.
    await client.answer({ total: 45, items: 'not a list' });
    expect([ids().length, page.state.failed, page.state.failure, page.state.loading]).toEqual([20, true, INVITE_FORMAT_ERROR, false]);
    nearEnd();
    expect(client.pending).toHaveLength(0);

    void page.retry();
    expect(page.state.failed).toBe(false);
    expect(client.pending.map((p) => p.body.page)).toEqual([2]);
    // Rejected in place rather than through answer(), so the microtasks must be flushed by hand.
    client.pending[0].reject(new Error('offline'));
    await flush();
    expect([ids().length, page.state.failure]).toEqual([20, 'offline']);
  });

  it('stops asking once a page answers no friend, even below the total', async () => {
    const { client, page, nearEnd } = open();
    await client.answer({ total: 45, items: friends(range(1, 20)) });
    nearEnd();
    // An empty page marks the list exhausted; without that, 20 of 45 would have every scroll ask
    // again.
    await client.answer({ total: 45, items: [] });
    nearEnd();
    expect([client.pending.length, page.hasMore]).toEqual([0, false]);
  });

  it('after an account switch drops the answer, loads nothing more and says so', async () => {
    const { client, page, ids } = open();
    client.switchAccount();
    expect(page.state.current).toBe(false);
    await client.answer({ total: 1, items: friends([1]) });
    // Loading stays true because a dropped answer may not touch the state. The view tests for the
    // switch first, so no endless spinner shows.
    expect([ids(), page.state.loading]).toEqual([[], true]);
    // Even a reset returns before sending, as generation 4 no longer equals the 3 read at
    // construction.
    await page.load(true);
    expect(client.pending).toHaveLength(0);
    page.dispose();
    expect(client.listenerCount).toBe(0);
  });
});

describe('InviteRecordsPageState filter and cards', () => {
  it('opens on one friend expanded; "查看全部记录" asks every friend and keeps the card open', async () => {
    const reward = { id: 9, kind: 'invite', coins: 100 };
    const { client, page, ids } = open(7);
    // The card counts as expanded before its record has arrived, since the constructor puts the id
    // in the set.
    expect(page.state.expanded.has(7)).toBe(true);
    expect(await client.answer({ total: 1, items: friends([7], { rewards: [reward, reward] }) })).toEqual({ page: 1, pageSize: 20, inviteeId: 7 });

    const all = page.showAll();
    // The old rows and filter go at once, before the answer; only the expanded set survives.
    expect([ids(), page.state.filter, page.state.total]).toEqual([[], null, 0]);
    expect(await client.answer({ total: 2, items: [...friends([8]), ...friends([7], { rewards: [reward] })] })).toEqual({ page: 1, pageSize: 20 });
    await all;
    expect(ids()).toEqual([8, 7]);

    const [none, seven] = page.state.records;
    // Friend 8 has no rewards, so toggling it must not add it to the set.
    page.toggle(none);
    expect([...page.state.expanded]).toEqual([7]);
    page.toggle(seven);
    expect(page.state.expanded.size).toBe(0);
  });
});
