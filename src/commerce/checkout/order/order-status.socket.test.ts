// Status checks and polling against the devserver over real sockets, with the poll timers driven by the test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevOrderOutcome } from '../../../../devserver/routes/order-table';
import { RecordingDiagnosticSink } from '../../../core/net/diagnostic-sink';
import {
  createMemoryPreferencesBackend,
  createPreferencesStore,
  type MemoryPreferencesBackend,
} from '../../../platform/preferences-store';
import { setDiagnosticSink } from '../../../telemetry';
import { setTrackingClient, resetTrackEventsForTest, flushTrackEvents } from '../../../telemetry';
import { serverNowMs } from '../../../base/app-clock';
import { accountDirectory } from '../../../../devserver/routes/account-routes';
import { CheckoutWorld, checkoutSocketFile, until } from '../../../testing/checkout-world';
import { PurchaseContinuation } from './purchase-continuation';
import {
  activePurchaseContinuation,
  continuationWritten,
  resetPurchaseContinuationForTest,
  setActivePurchaseContinuation,
  setContinuationEnv,
} from './purchase-continuation-store';
import type { PayState } from './pay-kind';

/**
 * Runs a checkout flow against the devserver: a test creates an order in the server's table, opens
 * it in a flow, changes the order on the server and then moves the test's scheduler, so that the
 * flow asks for the status and acts on the answer. Results are read from the flow's own fields,
 * the paid and released calls it made, the stored records and the request bodies the devserver
 * saw. The world, the preferences backend and the tracked events are renewed before each test. An
 * order has to be settled before the tick that should see it, because a check reports what the
 * table holds at that moment.
 */
const { dev, platform } = checkoutSocketFile();
let world: CheckoutWorld;
let backend: MemoryPreferencesBackend;
const tracked: Array<Record<string, unknown>> = [];

// The backend is kept in its own variable beside the store built on it, so a test can later make
// writes fail under a store that is already in use.
beforeEach(async () => {
  backend = createMemoryPreferencesBackend();
  world = new CheckoutWorld(dev(), await createPreferencesStore(backend));
  tracked.length = 0;
  // Collects events instead of sending them; a body without events adds nothing. The array is
  // emptied and not replaced, since it is one constant that every collector pushes to.
  setTrackingClient({
    postJson: async (_path, body) => {
      tracked.push(...((body?.events as Array<Record<string, unknown>>) ?? []));
      return null;
    },
  });
});
afterEach(() => {
  world.close();
  resetTrackEventsForTest();
});

/**
 * Read afresh at each call and in request order, so a count is the running total over all the
 * orders a test has opened, not the checks of one flow.
 */
const statusBodies = () =>
  dev()
    .state.seen('/api/coin/orderStatus')
    .map((r) => JSON.parse(r.body ?? '{}'));

/**
 * The order exists on the server before the flow opens it. Its request id contains the uid (uid 7
 * gives `pay-t7`), so a test can open orders for two accounts without their ids meeting.
 */
async function openCoinOrder(options: { lostAnswer?: boolean; shown?: PayState } = {}) {
  const { uid, client } = world.account();
  const { flow, calls } = world.flow(client);
  const order = world.orders.create({ uid, kind: 'coin', itemId: 5, priceCents: 600, requestId: `pay-t${uid}`, coins: 660 });
  await world.open(flow, order, options);
  return { uid, flow, calls, order };
}

describe('an order moved through its statuses', () => {
  // Each row is one server outcome and what a single check must make of it. `cancelled` occurs
  // both ways: a closed order whose status reads cancelled is over and loses its record, while a
  // server cancellation keeps the order open and the record in place.
  const cases: Array<{
    outcome: DevOrderOutcome;
    /**
     * Facts laid over the outcome; with them the same `closed` outcome ends as `cancelled` instead
     * of `failed`.
     */
    extra?: Record<string, unknown>;
    state: PayState;
    open: boolean;
    /**
     * `notCreated` means the record is still there but marked so; `kept` is a record without that
     * mark.
     */
    stored: 'removed' | 'kept' | 'notCreated';
    /**
     * Counts of calls, not flags, so a second release or payment for the same answer would fail
     * the row.
     */
    released: number;
    paid: number;
  }> = [
    { outcome: 'paid', state: 'success', open: false, stored: 'removed', released: 0, paid: 1 },
    { outcome: 'paidUnfulfilled', state: 'confirming', open: true, stored: 'kept', released: 0, paid: 0 },
    { outcome: 'closed', state: 'failed', open: false, stored: 'removed', released: 1, paid: 0 },
    { outcome: 'failed', state: 'failed', open: false, stored: 'removed', released: 1, paid: 0 },
    { outcome: 'closed', extra: { status: 'cancelled' }, state: 'cancelled', open: false, stored: 'removed', released: 1, paid: 0 },
    { outcome: 'notCreated', state: 'failed', open: false, stored: 'notCreated', released: 1, paid: 0 },
    { outcome: 'serverCancelled', state: 'cancelled', open: true, stored: 'kept', released: 0, paid: 0 },
    { outcome: 'cancellationPending', state: 'cancelled', open: true, stored: 'kept', released: 0, paid: 0 },
    { outcome: 'pending', state: 'confirming', open: true, stored: 'kept', released: 0, paid: 0 },
    { outcome: 'refunded', state: 'confirming', open: true, stored: 'kept', released: 0, paid: 0 },
  ];
  // The flow starts out as `confirming`, and a pending answer leaves that as it is. Opened without
  // `shown`, a flow with pending answers stays `waiting`, as the polling tests below see.
  it.each(cases)('$outcome $extra ends $state', async (c) => {
    const { uid, flow, calls, order } = await openCoinOrder({ shown: 'confirming' });
    world.orders.settle(order.billId, c.outcome, c.extra);
    await world.tick(flow);
    const records = await world.store.listRecords(uid);
    // Compared as one object, so a failing row shows all five facts together. The account has a
    // single order, hence only the first record is looked at.
    expect({
      state: flow.state,
      open: flow.awaitingResult,
      stored: records.length === 0 ? 'removed' : records[0].notCreated === true ? 'notCreated' : 'kept',
      released: calls.released.length,
      paid: calls.paid.length,
    }).toEqual({ state: c.state, open: c.open, stored: c.stored, released: c.released, paid: c.paid });
    // Ended orders stop polling for good; server cancellations too, and keep the record.
    expect(world.scheduler.pending().length > 0).toBe(c.state === 'confirming');
    // In the table this outcome looks just like `pending`; the flag is what tells a paid order
    // still to be delivered from an unpaid one.
    if (c.outcome === 'paidUnfulfilled') expect(flow.paidAwaitingFulfilment).toBe(true);
    // Checked in memory and in the stored record, because a later flow has only the record to
    // learn it from.
    if (c.outcome === 'serverCancelled') expect([flow.serverCancelled, records[0].serverCancelled]).toEqual([true, true]);
  });

  it('a paid order logs its result line once, and a repeated no-money answer releases once', async () => {
    const { flow, order, calls } = await openCoinOrder();
    world.orders.settle(order.billId, 'paid');
    await world.tick(flow);
    // Hands over the events still queued; `tracked` fills only when the client's `postJson` runs.
    flushTrackEvents();
    expect(tracked.filter((e) => e.event === 'payment_result_client').map((e) => e.extra)).toEqual([
      `kind=coin item=5 v=3 bill=${order.billId} result=success src=coin_page`,
    ]);
    // Success also clears the request id and what it was for, so the finished order's id is no
    // longer held by the flow.
    expect([flow.requestId, flow.requestFor, calls.paid]).toEqual([null, '', ['coin']]);

    const second = await openCoinOrder();
    world.orders.settle(second.order.billId, 'failed');
    await world.tick(second.flow);
    // The same order answered again (a later check or cancel) is not released twice.
    second.flow.arrange({ awaitingResult: true });
    // Applied directly, without a request. The flow was set back to awaiting a result just before,
    // so the single release expected below cannot be explained by the order being closed already.
    expect(second.flow.applyStatus({ status: 'failed', canRetry: true, paymentStatus: 'failed' })).toBe(true);
    expect(second.calls.released).toEqual(['coin']);
  });

  it('asks by bill id once known, else by request id', async () => {
    const known = await openCoinOrder();
    await world.tick(known.flow);
    // Both flows run on the same scheduler. Left alive, this one would poll again during the next
    // tick and add a third body to the list.
    known.flow.dispose();
    const lost = await openCoinOrder({ lostAnswer: true });
    await world.tick(lost.flow);
    // Each body has exactly one key: the lost answer left the second flow without a bill id, so
    // its request id is all it can ask with.
    expect(statusBodies()).toEqual([{ billId: known.order.billId }, { requestId: lost.order.requestId }]);
    // The answer's bill id is adopted.
    expect(lost.flow.billId).toBe(lost.order.billId);
  });
});

describe('checks that fail', () => {
  it('a failed, stalled or foreign answer shows confirming, and the next tick tries again', async () => {
    const { flow, order } = await openCoinOrder();
    const path = '/api/coin/orderStatus';
    // `times: 1` limits the fault to the next request, so the following tick reaches the normal
    // route again.
    await dev().control.set({ path, status: 503, times: 1 });
    await world.tick(flow);
    expect([flow.state, flow.awaitingResult]).toEqual(['confirming', true]);

    await dev().control.set({ path, stall: true, times: 1 });
    // Measured with the real clock, since the receive timeout runs in real time and not on the
    // test's scheduler. The lower bound shows that the check ended by waiting the timeout out, not
    // by an early error.
    const t = Date.now();
    await world.tick(flow);
    expect([flow.state, Date.now() - t >= world.receiveTimeoutMs]).toEqual(['confirming', true]);

    // A second order of the same account, already paid, is what the server now answers with.
    // Taking it over would show success for an order nobody paid, so the flow must keep its own
    // bill id and stay open.
    const other = world.orders.create({ uid: flow.uid, kind: 'coin', itemId: 6, priceCents: 1, requestId: 'pay-other' });
    world.orders.settle(other.billId, 'paid');
    world.orders.answerFor = other.billId;
    await world.tick(flow);
    expect([flow.state, flow.awaitingResult, flow.billId]).toEqual(['confirming', true, order.billId]);

    world.orders.answerFor = null;
    world.orders.settle(order.billId, 'paid');
    await world.tick(flow);
    expect(flow.state).toBe('success');
    // One request per tick: the 503, the stalled one, the foreign answer and the paid one. No
    // failure is retried within its own tick.
    expect(statusBodies()).toHaveLength(4);
  });

  it('a request id already resolved with no money settles cancelled while the server still says pending', async () => {
    const { uid, flow, order } = await openCoinOrder();
    // Stored under the order's kind and request id while the server's order is left pending, so
    // the end of this flow can only come from the local resolution.
    await world.store.markResolved(uid, { kind: 'coin', requestId: order.requestId, status: 'closed', noCharge: true, canRetry: true });
    await world.tick(flow);
    expect([flow.state, flow.awaitingResult]).toEqual(['cancelled', false]);
  });
});

describe('polling', () => {
  // The numbers fit together as 120 s / 3 s = 40 ticks, plus the one continue-payment check, which
  // gives the limit of 41.
  it('checks every 3 s, never closer than 3 s, for 120 s and at most 41 times', async () => {
    const { flow } = await openCoinOrder();
    // The continue-payment check would count as one; here the first is the first tick.
    await world.tick(flow, 2999);
    // At 2999 ms nothing has been sent; the one further millisecond completes the interval and
    // fires the first check.
    expect(statusBodies()).toHaveLength(0);
    await world.tick(flow, 1);
    // No time has passed since the check on the tick, so an automatic one is refused: it answers
    // false and sends nothing.
    expect(await flow.checkStatus({ automatic: true })).toBe(false);
    expect(statusBodies()).toHaveLength(1);
    // More ticks than the window holds: one check is done, 39 more fit, and the last six ticks
    // find no timer to fire.
    for (let i = 0; i < 45; i++) await world.tick(flow);
    // 40 ticks fit in the 120 s window; then polling stops.
    expect([statusBodies().length, flow.statusCheckCount, world.scheduler.pending()]).toEqual([40, 40, []]);
    expect(flow.canPoll()).toBe(false);

    // With the continue-payment check counted, the 41st check stops the timers and still runs; no 42nd.
    const counted = await openCoinOrder();
    // Sets the count as if 40 checks had been made, so the next tick is the 41st without running
    // through the window again.
    counted.flow.arrange({ statusCheckCount: 40 });
    await world.tick(counted.flow);
    expect([counted.flow.statusCheckCount, world.scheduler.pending()]).toEqual([41, []]);
    // The total covers both orders: 40 checks of the first flow and one of this flow. It matches
    // the limit of 41 only by coincidence.
    expect(statusBodies()).toHaveLength(41);
    expect(await counted.flow.checkStatus({ automatic: true })).toBe(false);
  });

  // `canPoll` governs the automatic checks alone. A call without `automatic` goes out even while
  // it is false, which is why one body is expected with no timer pending.
  it('leaving the foreground stops the timers; a manual check still runs', async () => {
    const { flow } = await openCoinOrder();
    world.lifecycle.goTo('hidden');
    expect([flow.inForeground, world.scheduler.pending()]).toEqual([false, []]);
    expect(flow.canPoll()).toBe(false);
    await flow.checkStatus();
    expect(statusBodies()).toHaveLength(1);
  });
});

describe('after polling ran out', () => {
  // The actions are functions because this table is built while the tests are being collected,
  // before `beforeEach` has created a world.
  const returns: Array<[string, () => void]> = [
    ['the app returns to the foreground', () => (world.lifecycle.goTo('hidden'), world.lifecycle.goTo('resumed'))],
    ['the network comes back', () => platform().fakes.networkReturns.fire()],
  ];
  it.each(returns)('an order paid during a long status outage settles with one check when %s', async (_what, back) => {
    const { flow, order, calls } = await openCoinOrder();
    // Within the window a return adds no check of its own: polling is on.
    platform().fakes.networkReturns.fire();
    // Waits for the flow's running work without moving the scheduler, so a check seen here could
    // only have come from the network signal.
    await world.idle(flow);
    expect(statusBodies()).toHaveLength(0);

    // Exactly as many failures as there are polling ticks: checks 1 to 40 get the 503 and the
    // 41st, made on return, gets the real answer.
    await dev().control.set({ path: '/api/coin/orderStatus', status: 503, times: 40 });
    for (let i = 0; i < 45; i++) await world.tick(flow);
    // Settled after the last tick, so no polling check can have seen the payment.
    world.orders.settle(order.billId, 'paid');
    expect([statusBodies().length, flow.state, world.scheduler.pending()]).toEqual([40, 'confirming', []]);

    back();
    // The return starts the check without giving the test anything to await, so the request itself
    // is watched for before the flow is waited on.
    await until(() => statusBodies().length === 41, 'the check after the window');
    await world.idle(flow);
    expect([flow.state, calls.paid, world.scheduler.pending()]).toEqual(['success', ['coin'], []]);
  });

  // These answers are all pending, so the order stays open and `waiting`. That separates "no
  // longer polling" from "ended", which is tested last.
  it('each return gives one check, never polling again; a hidden app or an ended order gets none', async () => {
    const { flow } = await openCoinOrder();
    for (let i = 0; i < 45; i++) await world.tick(flow);
    expect(statusBodies()).toHaveLength(40);
    platform().fakes.networkReturns.fire();
    await until(() => statusBodies().length === 41, 'one check');
    await world.idle(flow);
    // Three more intervals pass without a request: the check on return did not arm the timers
    // again.
    for (let i = 0; i < 3; i++) await world.tick(flow);
    expect([statusBodies().length, flow.state, world.scheduler.pending()]).toEqual([41, 'waiting', []]);

    // The same signal that gave a check above gives none while hidden. Coming back is a return of
    // its own and brings the total to 42.
    world.lifecycle.goTo('hidden');
    platform().fakes.networkReturns.fire();
    await world.idle(flow);
    expect(statusBodies()).toHaveLength(41);
    world.lifecycle.goTo('resumed');
    await until(() => statusBodies().length === 42, 'one check on return');
    await world.idle(flow);

    // Once the checkout has ended nothing is left to ask about, so the total stays at 42.
    flow.endCheckout();
    platform().fakes.networkReturns.fire();
    await world.idle(flow);
    expect(statusBodies()).toHaveLength(42);
  });
});

describe('the pay window', () => {
  it('an ended window asks for the automatic cancel at once; none is armed once the server forbids cancelling', async () => {
    const { flow, order } = await openCoinOrder();
    // The timers armed on opening belong to the old expiry. They are stopped first, so that
    // `startPolling` arms them from the one set below.
    flow.stopTimers();
    // Well before the server-corrected now, which trails the device clock by an answer's latency.
    const ended = new Date(serverNowMs() - 60_000);
    // The same moment goes into the server's order and into the flow, so both sides take the
    // window as over.
    world.orders.update(order.billId, { paymentExpiresAt: ended.toISOString() });
    flow.arrange({ paymentExpiresAt: ended });
    flow.startPolling();
    // Advancing by 0 ms is enough, which shows the cancel is due at once and does not wait for the
    // first 3 s check.
    await world.tick(flow, 0);
    const cancels = dev().state.seen('/api/pay/cancel').map((r) => JSON.parse(r.body ?? '{}'));
    expect(cancels).toEqual([{ billId: order.billId, kind: 'coin', allowNewOrder: false }]);
    expect([flow.state, flow.autoCancelRequested, flow.awaitingResult]).toEqual(['cancelled', true, false]);

    const next = await openCoinOrder();
    next.flow.stopTimers();
    next.flow.arrange({ canCancel: false, paymentExpiresAt: new Date(serverNowMs() - 60_000) });
    next.flow.startPolling();
    // `pending` lists the delays of the armed timers. The single 3000 is the status check; with
    // the window ended, an automatic cancel would show up as a second entry.
    expect(world.scheduler.pending()).toEqual([3000]);
  });
});

describe('the continue-payment check of a reused order', () => {
  // Its address differs from the ones in the rows, so a result reveals whether it came from the
  // status answer or from this order answer.
  const orderAnswer = { status: 'pending', canContinuePayment: true, payType: 'P1', payUrl: 'https://pay.example/from-order', mode: 'h5' };
  // Permission from the server is not enough: the script address, the address with user
  // information and the order with 600 cents paid all come with `canContinuePayment: true` and
  // still end with no address and no permission.
  const cases: Array<[string, Record<string, unknown>, { payUrl: string; may: boolean; mode?: string }]> = [
    ['pending, continuable', { canContinuePayment: true, payUrl: 'https://pay.example/31?x=1' }, { payUrl: 'https://pay.example/31?x=1', may: true }],
    ['a script address', { canContinuePayment: true, payUrl: 'javascript:alert(1)' }, { payUrl: '', may: false, mode: '' }],
    ['user information in the address', { canContinuePayment: true, payUrl: 'https://a:b@pay.example/' }, { payUrl: '', may: false, mode: '' }],
    ['money already moved', { canContinuePayment: true, paidCents: 600 }, { payUrl: '', may: false, mode: '' }],
    ['the server says no', { canContinuePayment: false }, { payUrl: '', may: false, mode: '' }],
  ];
  it.each(cases)('%s', async (_, facts, expected) => {
    const { flow, order } = await openCoinOrder();
    world.orders.update(order.billId, facts);
    if (typeof facts.payUrl === 'string') order.payUrl = facts.payUrl;
    const count = flow.statusCheckCount;
    const out = await flow.checkContinuePayment(orderAnswer, flow.generation, flow.apiClient.sessionGeneration);
    // A missing mode and an empty one count as equal here. No row expects the `h5` of the order
    // answer to be carried over.
    expect([out.payUrl, out.canContinuePayment, out.mode ?? '']).toEqual([expected.payUrl, expected.may, expected.mode ?? '']);
    // This check uses up one of the 41 allowed, whatever its answer.
    expect(flow.statusCheckCount).toBe(count + 1);
  });

  // The fallback applies only while the check is current. One begun under an earlier generation
  // gets an empty address, even though the order answer holds a usable one.
  it('an API failure or a foreign answer falls back to the order answer; a stale check gives no address', async () => {
    const { flow } = await openCoinOrder();
    await dev().control.set({ path: '/api/coin/orderStatus', errorCode: 5001, error: 'x', times: 1 });
    const fallback = await flow.checkContinuePayment(orderAnswer, flow.generation, flow.apiClient.sessionGeneration);
    expect([fallback.payUrl, fallback.mode]).toEqual(['https://pay.example/from-order', 'h5']);
    const stale = await flow.checkContinuePayment(orderAnswer, flow.generation - 1, flow.apiClient.sessionGeneration);
    expect(stale.payUrl).toBe('');
  });
});

describe('around the status', () => {
  it('a paid VIP order marks the matching purchase continuation fulfilled', async () => {
    // The active continuation is module state shared by tests, so it is cleared before this one
    // and again at its end.
    resetPurchaseContinuationForTest();
    const { uid, client } = world.account();
    const { flow } = world.flow(client, 'paywall');
    const order = world.orders.create({ uid, kind: 'vip', itemId: 12, priceCents: 1990, requestId: 'pay-vip' });
    // Set before the continuation is stored, so that the store works with this account and this
    // world's preferences.
    setContinuationEnv({ currentUserId: () => String(uid), preferences: async () => world.prefs });
    // Carries both the order's request id and its bill id, so it matches the order that is about
    // to be paid, and starts out unfulfilled.
    await setActivePurchaseContinuation(
      new PurchaseContinuation({
        continuationId: 'cont-1',
        dramaId: 8,
        targetScope: 'episode',
        orderFulfilled: false,
        createdAtMs: 1,
        terminated: false,
        resumedFrameObserved: false,
        businessRequestId: 'pay-vip',
        orderId: String(order.billId),
        purchaseIntent: 'vip',
      }),
    );
    await world.open(flow, order);
    world.orders.settle(order.billId, 'paid');
    await world.tick(flow);
    // The mark is written asynchronously, apart from the status check, so the tick alone does not
    // guarantee that it is done.
    await continuationWritten();
    expect(activePurchaseContinuation()!.fields).toMatchObject({
      orderFulfilled: true,
      paidIdentityRevision: client.sessionGeneration,
    });
    resetPurchaseContinuationForTest();
  });

  it('a dismissal stored for the order is read back at each check and shows idle', async () => {
    const { uid, flow, order } = await openCoinOrder({ shown: 'confirming' });
    const stored = (await world.store.listRecords(uid))[0];
    // Written straight to the preferences, past the flow, so the flow can learn of the dismissal
    // only by reading the record at its next check. The rest of the record is copied unchanged, as
    // the order must still be recognised.
    await world.prefs.set(`pending_payment.v1.${uid}.coin`, JSON.stringify({ ...stored, uid, presentationDismissed: true }));
    await world.tick(flow);
    expect([flow.presentationDismissed, flow.state]).toEqual([true, 'idle']);
    await flow.clearPresentationDismissal();
    expect([(await world.store.listRecords(uid))[0].presentationDismissed, flow.presentationDismissed]).toEqual([false, false]);
    // Dismissal concerns only what is shown. The order stayed open all along, so its payment is
    // still found and reported.
    world.orders.settle(order.billId, 'paid');
    await world.tick(flow);
    expect(flow.state).toBe('success');
  });
});

describe('an account change', () => {
  it('found after the status request discards the answer and adopts the new account', async () => {
    const { flow, order, calls } = await openCoinOrder();
    world.orders.settle(order.billId, 'paid');
    // The identity asked after the status answer is held, and the session's user changes meanwhile.
    const infos = () => dev().state.seen('/api/user/info').length;
    const before = infos();
    await dev().control.set({ path: '/api/user/info', delayMs: 300 });
    // Moves the scheduler without waiting, unlike `tick`, which would return only after the check
    // and leave no moment to switch the account in.
    world.scheduler.advance(3000);
    // A check asks for the identity twice, before and after the status request. The second one is
    // the delayed request, so at this point the paid answer has arrived but is not yet applied.
    await until(() => infos() === before + 2);
    const dir = accountDirectory(dev().state);
    const other = dir.createAccount().id;
    // The token stays the same and only its user changes, so nothing but the identity answer can
    // tell the flow about it.
    dir.tokens.set(flow.apiClient.sessionToken!, other);
    await world.idle(flow);
    // The payment belonged to the former account: no paid call is made, and the new account starts
    // idle with nothing awaited.
    expect([flow.uid, flow.state, flow.awaitingResult, calls.paid]).toEqual([other, 'idle', false, []]);
  });
});

describe('the stored record of an ended order', () => {
  const storedAs = async (uid: number) => {
    const records = await world.store.listRecords(uid);
    return records.length === 0 ? 'removed' : records[0].notCreated === true ? 'notCreated' : 'kept';
  };
  /** Fires the next retry once the failed try before it has armed it. */
  const nextRetry = async () => {
    await until(() => world.scheduler.pending().length > 0, 'a retry armed');
    // Advances by the delay the timer itself reports, so the helper holds for any retry spacing.
    world.scheduler.advance(world.scheduler.pending()[0]);
  };

  // An ended order is stored in one of two ways, by removing the record or by marking it, and both
  // writes have to survive a refusal.
  it.each([
    ['paid', 'removed'],
    ['notCreated', 'notCreated'],
  ] as const)('%s: a refused write is tried again until it lands', async (outcome, stored) => {
    const { uid, flow, order } = await openCoinOrder({ shown: 'confirming' });
    world.orders.settle(order.billId, outcome);
    // Switched on only after the order was opened, so the record is already stored and the refused
    // write is the one that ends it.
    backend.failWrites = true;
    await world.tick(flow);
    // The flow closes the order without waiting for storage; only the record lags behind.
    expect([flow.awaitingResult, await storedAs(uid)]).toEqual([false, 'kept']);
    await nextRetry();
    expect(await storedAs(uid)).toBe('kept');
    backend.failWrites = false;
    await nextRetry();
    expect(await storedAs(uid)).toBe(stored);
    // A write that landed leaves no retry armed.
    expect(world.scheduler.pending()).toEqual([]);
  });

  it('a write refused every time is reported, and the next start settles the kept record', async () => {
    const sink = new RecordingDiagnosticSink();
    // The sink is global, so the former one is kept and put back in `finally`, even when an
    // expectation fails.
    const previous = setDiagnosticSink(sink);
    try {
      const { uid, flow, order } = await openCoinOrder({ shown: 'confirming' });
      world.orders.settle(order.billId, 'paid');
      backend.failWrites = true;
      await world.tick(flow);
      // The first try happens on the tick and three retries follow, which gives the 4 attempts in
      // the report.
      for (let i = 0; i < 3; i++) await nextRetry();
      await until(() => sink.named('pending_payment_write_failed').length > 0, 'the lost write reported');
      expect(sink.named('pending_payment_write_failed').map((e) => e.facts)).toEqual([
        expect.objectContaining({ what: 'ended_order_removal', attempts: 4 }),
      ]);
      expect(world.scheduler.pending()).toEqual([]);
      // Writes work again, but the retries have been given up, so the record stays until another
      // flow takes it up.
      backend.failWrites = false;
      expect(await storedAs(uid)).toBe('kept');

      flow.dispose();
      // A new client and flow for the same account act as the next start; they share only the
      // stored preferences with the disposed flow.
      const restarted = world.flow(world.clientFor(uid)).flow;
      // True shows that the kept record was picked up as an open order. The next check then finds
      // it paid and this time the removal succeeds.
      expect(await restarted.takeOverStoredOrder()).toBe(true);
      await world.tick(restarted);
      expect([restarted.state, await storedAs(uid)]).toEqual(['success', 'removed']);
    } finally {
      setDiagnosticSink(previous);
    }
  });
});
