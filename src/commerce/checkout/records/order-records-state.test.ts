import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/net/api-exception';
import { CANCEL_FAILED, OrderRecordsState, type OrderRecordsDeps } from './order-records-state';

/**
 * An Error rejects the request, a function is called with the request body and its result used,
 * and anything else is returned as it is.
 */
type Answer = unknown | Error | ((body: Record<string, unknown> | null | undefined) => unknown);

/** A client answering from per-path queues (the last answer of a queue repeats), held until released. */
class FakeClient {
  /**
   * Raised by a test to imitate an account change while a request is under way.
   */
  sessionGeneration = 0;
  /**
   * Filled at the moment of the request, so held requests are already counted.
   */
  readonly calls: { path: string; body: Record<string, unknown> | null | undefined }[] = [];
  private readonly answers = new Map<string, Answer[]>();
  /**
   * Read when a request is made: turning it off later does not free requests already held.
   */
  hold = false;
  private held: (() => void)[] = [];

  /**
   * Replaces any earlier queue for the path and returns the client so that calls can be chained.
   */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  /**
   * The list is swapped out first, so requests made as a result of these answers wait for the next
   * release.
   */
  release(): void {
    const h = this.held;
    this.held = [];
    h.forEach((r) => r());
  }

  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown> {
    this.calls.push({ path, body });
    // A path nobody scripted rejects with its name, and an unexpected request takes the page's
    // ordinary failure path.
    const queue = this.answers.get(path) ?? [new Error(`no answer for ${path}`)];
    // The last answer is never removed. The queue [A, B] gives A, B, B and so on, which is why one
    // entry is enough for repeated reloads.
    const a = queue.length > 1 ? queue.shift()! : queue[0];
    // The answer is picked at the call, but a function answer runs only here, which for a held
    // request means at its release.
    const settle = () => {
      const v = typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a;
      return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
    };
    if (!this.hold) return settle();
    return new Promise((resolve, reject) => this.held.push(() => settle().then(resolve, reject)));
  }

  /**
   * Request bodies for one path in the order sent, so an assertion on them checks count and order
   * too.
   */
  bodies(path: string) {
    return this.calls.filter((c) => c.path === path).map((c) => c.body);
  }
}

/**
 * A timer fires after the pending promise callbacks have run, so a whole chain of already answered
 * requests finishes within one wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a page in the orders view and returns it with the arrays its dependencies write to.
 */
function world(client: FakeClient, kind = '') {
  const toasts: [string, boolean][] = [];
  const opened: [string, Record<string, unknown>][] = [];
  const store = { released: [] as unknown[], resolved: [] as unknown[] };
  const deps: OrderRecordsDeps = {
    client,
    store: {
      // Both store methods keep the user id next to the answer, so a test can see for whom a
      // record was changed.
      releaseForNewOrder: async (uid, a) => void store.released.push([uid, a]),
      markResolved: async (uid, a) => void store.resolved.push([uid, a]),
    },
    toast: (m, e) => toasts.push([m, e]),
    openCentre: (route, args) => opened.push([route, args]),
  };
  const page = new OrderRecordsState(kind, false, deps);
  return { page, toasts, opened, store };
}

/**
 * `from` continues the ids across pages: rows(3, 51) has ids 51, 52 and 53.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, status: 'paid' }));
const user = (id: number) => ({ user: { id } });

describe('records page loading', () => {
  // The first page brings 50 rows and the second 3, making 53. The third call finds `hasMore`
  // false and sends nothing, so two request bodies remain.
  it('asks 50 a page with the tab and kind, appends the next page only while the answer says more', async () => {
    const client = new FakeClient().on(
      '/api/user/orders',
      { list: rows(50), hasMore: true },
      { list: rows(3, 51), hasMore: false },
    );
    const { page } = world(client, 'vip');
    page.mount();
    await settle();
    expect(page.state.items).toHaveLength(50);
    await page.load(true);
    expect(page.state).toMatchObject({ pagesLoaded: 2, hasMore: false, loadingMore: false });
    expect(page.state.items).toHaveLength(53);
    await page.load(true);
    expect(client.bodies('/api/user/orders')).toEqual([
      { status: '', kind: 'vip', page: 1, pageSize: 50 },
      { status: '', kind: 'vip', page: 2, pageSize: 50 },
    ]);
  });

  // The tab is changed before the first answer arrives, yet both requests go out, with '' and then
  // 'refund'. Switching the view goes back to tab 0. Selecting tab 2 twice sends one request, as
  // the second call changes nothing.
  it('switches to coin records on tab 全部 with an empty direction, and tabs send their keys', async () => {
    const client = new FakeClient()
      .on('/api/user/orders', { list: [], hasMore: false })
      .on('/api/coin/txns', { list: [] });
    const { page } = world(client);
    page.mount();
    page.selectTab(3);
    await settle();
    expect(client.bodies('/api/user/orders').map((b) => b?.status)).toEqual(['', 'refund']);
    page.selectView(true);
    await settle();
    expect(page.state).toMatchObject({ coinRecords: true, tabIndex: 0, items: [] });
    expect(page.tabs.map((t) => t.label)).toEqual(['全部', '收入', '支出']);
    page.selectTab(2);
    page.selectTab(2);
    await settle();
    expect(client.bodies('/api/coin/txns')).toEqual([
      { direction: '', page: 1, pageSize: 50 },
      { direction: 'expense', page: 1, pageSize: 50 },
    ]);
  });

  // `items` null means nothing was loaded, which is different from an empty list. The string
  // answer shows that a reply of the wrong shape counts as a failure. `pagesLoaded` stays 1 and
  // `hasMore` true after it, so the second page can still be asked for.
  it('a failed first page leaves no items and retry loads it; a failed next page keeps the items', async () => {
    const client = new FakeClient().on(
      '/api/user/orders',
      new Error('offline'),
      { list: rows(50), hasMore: true },
      'not an object',
    );
    const { page } = world(client);
    page.mount();
    await settle();
    expect(page.state).toMatchObject({ items: null, failed: true });
    await page.load();
    expect(page.state).toMatchObject({ failed: false, hasMore: true });
    await page.load(true);
    expect(page.state).toMatchObject({ failed: true, loadingMore: false, hasMore: true, pagesLoaded: 1 });
    expect(page.state.items).toHaveLength(50);
  });

  // The answer echoes the requested status as the row id, which shows whose answer was kept. Both
  // held requests are released together, and only the newer one, 'processing', may fill the list.
  it('drops an answer that arrives after a newer load, after an account change or after dispose', async () => {
    const client = new FakeClient().on('/api/user/orders', (b: Record<string, unknown>) => ({
      list: [{ id: b.status }],
    }));
    client.hold = true;
    const { page } = world(client);
    page.mount();
    page.selectTab(1);
    client.release();
    await settle();
    expect(page.state.items).toEqual([{ id: 'processing' }]);

    // A fresh load clears the rows at once. With its answer dropped after the generation change
    // they stay null, and the old account's rows do not return.
    void page.load();
    client.sessionGeneration += 1;
    client.release();
    await settle();
    expect(page.state.items).toBeNull();

    // This load begins after the generation change, so it is dispose that makes its answer be
    // dropped.
    void page.load();
    page.dispose();
    client.release();
    await settle();
    expect(page.state.items).toBeNull();
  });
});

describe('restore', () => {
  // The four calls use up the four answers in turn. A server message is shown when there is one,
  // an ApiException shows its own text, and any other error a fixed one. Orders are requested
  // three times: at mounting and after each of the two successes.
  it('toasts the server message (or 已提交) and reloads; errors toast without a reload', async () => {
    const client = new FakeClient()
      .on('/api/user/orders', { list: [] })
      .on(
        '/api/pay/restore',
        { message: '已提交核查' },
        {},
        new ApiException(4004, '订单不存在'),
        new Error('offline'),
      );
    const { page, toasts } = world(client);
    page.mount();
    await settle();
    for (let i = 0; i < 4; i++) await page.restoreOrder({ id: 9 });
    await settle();
    expect(client.bodies('/api/pay/restore')[0]).toEqual({ billId: 9 });
    expect(toasts).toEqual([
      ['已提交核查', false],
      ['已提交', false],
      ['订单不存在', true],
      ['提交失败，请稍后再试', true],
    ]);
    expect(client.bodies('/api/user/orders')).toHaveLength(3);
  });
});

describe('cancel', () => {
  // Shared by most cancel tests; the page sends its id as `billId`.
  const order = { id: 31, kind: 'vip', status: 'pending' };

  // Follows the whole chain with requests held, so the state in the middle of a cancel can be
  // seen.
  it('releases, resolves, toasts, reloads, then opens the centre with the product', async () => {
    const answer = {
      status: 'cancelled',
      noCharge: true,
      canRetry: true,
      paymentStatus: 'cancelled',
      canCreateNewOrder: true,
      planId: 12,
    };
    const client = new FakeClient()
      .on('/api/user/orders', { list: [] })
      .on('/api/user/info', user(5))
      .on('/api/pay/cancel', answer);
    const { page, toasts, opened, store } = world(client);
    page.mount();
    await settle();
    client.hold = true;
    const run = page.cancelOrder(order);
    // The second call comes while the first is still waiting. It must be ignored, as the single
    // cancel body below shows.
    void page.cancelOrder(order);
    // Checked before any answer is released: the order has to be marked synchronously, or a quick
    // second click would get through.
    expect(page.state.cancellingIds.has(31)).toBe(true);
    // The steps of a cancel follow one another, so each pass frees what is waiting and lets the
    // next request go out. The loop ends at the second orders request, the first being the one
    // from mounting.
    while (client.calls.filter((c) => c.path === '/api/user/orders').length < 2) {
      client.release();
      await settle();
    }
    // The reload is still held at this point; later requests answer directly, and the release lets
    // the run finish.
    client.hold = false;
    client.release();
    await run;
    expect(client.bodies('/api/pay/cancel')).toEqual([{ billId: 31, kind: 'vip', allowNewOrder: true }]);
    // Safe to reorder: nothing to release, the record is resolved.
    expect(store.released).toEqual([]);
    // The answer names no order, so `billId` and `kind` are filled in from the cancelled one
    // before it reaches the store under user 5.
    expect(store.resolved).toEqual([[5, { ...answer, billId: 31, kind: 'vip' }]]);
    expect(toasts).toEqual([['订单已取消', false]]);
    expect(opened).toEqual([['/vip', { planId: 12 }]]);
    expect(page.state.cancellingIds.size).toBe(0);
  });

  // In the first row the message wins although the status is paid. None of these answers carries
  // `canCreateNewOrder`, and the centre stays closed in all of them.
  it.each([
    ['message first', { message: '已为你取消', status: 'paid' }, '已为你取消'],
    ['paid', { status: 'paid' }, '订单已支付，请查看到账结果'],
    ['refunded', { status: 'refunded' }, '订单已退款'],
    [
      'charge unknown',
      { status: 'cancelled', paymentStatus: 'unknown' },
      '已停止支付流程，扣款结果仍待核对，请勿重复付款',
    ],
  ])('toasts by the answer: %s', async (_name, answer, text) => {
    const client = new FakeClient()
      .on('/api/user/orders', { list: [] })
      .on('/api/user/info', user(5))
      .on('/api/pay/cancel', answer);
    const { page, toasts, opened } = world(client);
    page.mount();
    await page.cancelOrder(order);
    expect(toasts).toEqual([[text, false]]);
    expect(opened).toEqual([]);
  });

  // The charge is unknown but a new order is allowed, so the store gets a release. The answer's
  // own `billId` 77 is kept and not replaced by the order's 31; only the absent `kind` is added.
  it('releases an unsafe answer that allows a new order, and opens /coin with the package', async () => {
    const answer = {
      status: 'cancelled',
      paymentStatus: 'unknown',
      canCreateNewOrder: true,
      packageId: 102,
      billId: 77,
    };
    const client = new FakeClient()
      .on('/api/user/orders', { list: [] })
      .on('/api/user/info', user(5))
      .on('/api/pay/cancel', answer);
    const { page, opened, store } = world(client);
    page.mount();
    await page.cancelOrder({ id: 31, kind: 'coin' });
    expect(store.released).toEqual([[5, { ...answer, kind: 'coin' }]]);
    expect(opened).toEqual([['/coin', { packageId: 102 }]]);
  });

  // The user is asked for before and after the cancel, here giving 5 and then 6. The cancel itself
  // went through, so the toast and the reload still happen, but the store and the centre would now
  // concern another account and are left alone.
  it('changes nothing in the store and opens nothing when the account changed between the two identity requests', async () => {
    const client = new FakeClient()
      .on('/api/user/orders', { list: [] })
      .on('/api/user/info', user(5), user(6))
      .on('/api/pay/cancel', {
        status: 'cancelled',
        noCharge: true,
        canRetry: true,
        paymentStatus: 'cancelled',
        canCreateNewOrder: true,
        planId: 3,
      });
    const { page, toasts, opened, store } = world(client);
    page.mount();
    await page.cancelOrder(order);
    expect(store.released).toEqual([]);
    expect(store.resolved).toEqual([]);
    expect(toasts).toEqual([['订单已取消', false]]);
    expect(client.bodies('/api/user/orders')).toHaveLength(2);
    expect(opened).toEqual([]);
  });

  // In the first two rows the cancel answer would be acceptable, so the failure comes from the
  // identity alone; a user id of 0 counts as none. Even an ApiException with its own text ends in
  // CANCEL_FAILED, unlike in restore.
  it.each([
    ['no identity', [user(0)], { status: 'cancelled' }],
    ['identity fails', [new Error('offline')], { status: 'cancelled' }],
    ['cancel fails', [user(5)], new ApiException(4004, '订单不存在')],
    ['answer not an object', [user(5)], 'ok'],
  ])('every failure toasts one text and frees the order: %s', async (_name, infos, answer) => {
    const client = new FakeClient()
      .on('/api/user/orders', { list: [] })
      .on('/api/user/info', ...infos)
      .on('/api/pay/cancel', answer);
    const { page, toasts, opened } = world(client);
    page.mount();
    await page.cancelOrder(order);
    expect(toasts).toEqual([[CANCEL_FAILED, true]]);
    expect(opened).toEqual([]);
    // Without this the order's button would stay disabled after a failure and the user could not
    // try again.
    expect(page.state.cancellingIds.size).toBe(0);
  });

  // The check comes before the identity request, so no request for the cancel leaves the page.
  it('ignores orders without an id', async () => {
    const client = new FakeClient().on('/api/user/orders', { list: [] });
    const { page } = world(client);
    page.mount();
    await page.cancelOrder({ kind: 'vip' });
    expect(client.bodies('/api/user/info')).toEqual([]);
  });
});
