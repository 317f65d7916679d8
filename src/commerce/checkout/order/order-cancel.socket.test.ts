// Both cancels against the devserver over real sockets: what is sent, and how the server's answers apply.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { accountDirectory } from '../../../../devserver/routes/account-routes';
import { CheckoutWorld, checkoutSocketFile } from '../../../testing/checkout-world';
import { CANCEL_UNCONFIRMED } from './order-cancel';

/**
 * Runs cancels through an OrderFlow against the devserver and compares three views of the outcome:
 * the request bodies the server saw, the flow's fields and the records left in the store. Each
 * test starts with a new world over in-memory preferences and opens a vip order, then steers the
 * server by changing that order, its cancel answer or the next error. Return values matter too:
 * true means the order is no longer awaited, false that the cancel was refused, failed or left the
 * order open.
 */
const { dev } = checkoutSocketFile();
let world: CheckoutWorld;

beforeEach(async () => {
  world = new CheckoutWorld(dev(), await createPreferencesStore(createMemoryPreferencesBackend()));
});
afterEach(() => world.close());

/**
 * Parsed from what the server received, so an empty list shows that a refused cancel stopped
 * before its request went out.
 */
const cancelBodies = () =>
  dev()
    .state.seen('/api/pay/cancel')
    .map((r) => JSON.parse(r.body ?? '{}'));

/**
 * With lostAnswer the flow is left without a bill id, so the cancel has to name the order by
 * requestId; the other tests expect billId in the body.
 */
async function openVipOrder(options: { lostAnswer?: boolean } = {}) {
  const { uid, client } = world.account();
  const { flow, calls } = world.flow(client, 'vip_page');
  const order = world.orders.create({ uid, kind: 'vip', itemId: 12, priceCents: 1990, requestId: `pay-c${uid}`, planName: '月卡' });
  await world.open(flow, order, options);
  return { uid, flow, calls, order };
}

describe('the user’s cancel', () => {
  it('a cancel the server answers with a new order allowed releases the order', async () => {
    const { uid, flow, calls, order } = await openVipOrder({ lostAnswer: true });
    expect(await flow.cancelOriginalOrder()).toBe(true);
    expect(cancelBodies()).toEqual([{ requestId: order.requestId, kind: 'vip', allowNewOrder: true }]);
    // The release clears the request id, and the cancelling and releasing flags must both be down
    // again, or the next purchase would find the flow busy.
    expect([flow.state, flow.awaitingResult, flow.requestId, flow.cancelling, flow.releasing]).toEqual([
      'idle',
      false,
      null,
      false,
      false,
    ]);
    expect(calls.newOrderAllowed).toEqual(['vip']);
    expect(await world.store.listRecords(uid)).toEqual([]);
    expect([
      await world.store.isAbandoned(uid, 'vip', order.requestId),
      await world.store.isResolved(uid, 'vip', order.requestId),
    ]).toEqual([true, true]);
    // A late save of the released order is ignored.
    await world.store.save(uid, { kind: 'vip', requestId: order.requestId, billId: order.billId });
    expect(await world.store.listRecords(uid)).toEqual([]);
  });

  it('does nothing while busy, paid but not credited, or when the server forbids abandoning', async () => {
    const { flow } = await openVipOrder();
    // Each entry sets one blocker and takes it back, so a false answer is due to that blocker
    // alone. The submitting entry sets the token as well, because the fields' rules refuse one
    // without the other.
    const blockers: Array<[string, () => void, () => void]> = [
      ['cancelling', () => flow.arrange({ cancelling: true }), () => flow.arrange({ cancelling: false })],
      [
        'submitting',
        () => flow.arrange({ submitting: true, submitToken: {} }),
        () => flow.arrange({ submitting: false, submitToken: null }),
      ],
      [
        'paid, not credited',
        () => flow.arrange({ paidAwaitingFulfilment: true }),
        () => flow.arrange({ paidAwaitingFulfilment: false }),
      ],
      [
        'no abandoning',
        () => flow.arrange({ canAbandonForNewOrder: false }),
        () => flow.arrange({ canAbandonForNewOrder: null }),
      ],
    ];
    for (const [, block, unblock] of blockers) {
      block();
      expect(await flow.cancelOriginalOrder()).toBe(false);
      unblock();
    }
    expect(cancelBodies()).toEqual([]);
  });

  it('an answer that leaves the order with the server shows cancelled and keeps it', async () => {
    const { uid, flow, order } = await openVipOrder();
    // The server has accepted the cancel but not finished it and forbids a new order, so the order
    // must not be released.
    order.cancelAnswer = { status: 'pending', cancellationPending: true, canCreateNewOrder: false };
    expect(await flow.cancelOriginalOrder()).toBe(false);
    expect(cancelBodies()).toEqual([{ billId: order.billId, kind: 'vip', allowNewOrder: true }]);
    // The state reads cancelled while awaitingResult stays true; nothing may remain scheduled.
    expect([flow.state, flow.awaitingResult, flow.serverCancelled, world.scheduler.pending()]).toEqual([
      'cancelled',
      true,
      true,
      [],
    ]);
    // The stored record survives with serverCancelled set, so a flow that takes it over later
    // knows about the cancellation.
    expect((await world.store.listRecords(uid))[0]).toMatchObject({ requestId: order.requestId, serverCancelled: true });
  });

  it('a failed cancel keeps the order open with its message and polls again', async () => {
    const { flow, order } = await openVipOrder();
    // The error is set for one request, so the first cancel fails and the second reaches the
    // normal answer.
    await dev().control.set({ path: '/api/pay/cancel', errorCode: 5000, error: 'busy', times: 1 });
    expect(await flow.cancelOriginalOrder()).toBe(false);
    expect([flow.state, flow.errorMessage, flow.awaitingResult, flow.pollTimer !== null]).toEqual([
      'confirming',
      CANCEL_UNCONFIRMED,
      true,
      true,
    ]);
    // The answer comes through on the next try.
    world.orders.settle(order.billId, 'closed', { status: 'cancelled', canCreateNewOrder: true });
    // A second try is possible because the failed one cleared its cancelling flag and left the
    // order awaited.
    expect(await flow.cancelOriginalOrder()).toBe(true);
    expect(flow.state).toBe('idle');
  });
});

describe('the automatic cancel', () => {
  it('sends allowNewOrder false, settles the order and is not armed again', async () => {
    const { uid, flow, calls, order } = await openVipOrder();
    // True here comes from the order being settled, not from a release: onOrderReleased is called
    // and onNewOrderAllowed is not.
    expect(await flow.cancelOriginalOrder({ automatic: true })).toBe(true);
    expect(cancelBodies()).toEqual([{ billId: order.billId, kind: 'vip', allowNewOrder: false }]);
    expect([flow.state, flow.autoCancelRequested, calls.released, calls.newOrderAllowed]).toEqual([
      'cancelled',
      true,
      ['vip'],
      [],
    ]);
    expect(await world.store.listRecords(uid)).toEqual([]);
    // The settled order is no longer awaited, so a second automatic cancel is refused before
    // sending.
    expect(await flow.cancelOriginalOrder({ automatic: true })).toBe(false);
  });

  it('needs polling allowed, cancelling allowed and no server cancellation', async () => {
    const { flow } = await openVipOrder();
    // Only an explicit false blocks the automatic cancel; null means the server has not said. It
    // is put back to null so that the paused lifecycle is the sole reason for the second refusal.
    flow.arrange({ canCancel: false });
    expect(await flow.cancelOriginalOrder({ automatic: true })).toBe(false);
    flow.arrange({ canCancel: null });
    world.lifecycle.goTo('paused');
    expect(await flow.cancelOriginalOrder({ automatic: true })).toBe(false);
    expect(cancelBodies()).toEqual([]);
  });

  it('a status answer allowing a new order releases only for a reorder or an abandoned checkout', async () => {
    const { flow, calls, order } = await openVipOrder();
    // Permission alone is not enough for a status answer: without a user_reorder reason or an
    // abandoned checkout the order stays open.
    world.orders.update(order.billId, { canCreateNewOrder: true });
    await world.tick(flow);
    expect([flow.awaitingResult, calls.newOrderAllowed]).toEqual([true, []]);
    world.orders.update(order.billId, { checkoutAbandoned: true });
    await world.tick(flow);
    expect([flow.awaitingResult, flow.state, calls.newOrderAllowed]).toEqual([false, 'idle', ['vip']]);
    // Paid or refunded orders never release.
    const paid = await openVipOrder();
    world.orders.settle(paid.order.billId, 'refunded', { canCreateNewOrder: true, cancelReason: 'user_reorder' });
    // Both the user_reorder reason and fromUserCancel would let this through, so the refusal rests
    // on the refunded status.
    expect(await paid.flow.releaseIfNewOrderAllowed({ ...world.orders.statusAnswer(paid.order) }, { fromUserCancel: true })).toBe(false);
  });
});

describe('an account change before the cancel', () => {
  it('ends the cancel without sending it', async () => {
    const { flow } = await openVipOrder();
    const dir = accountDirectory(dev().state);
    // The flow's session token now belongs to another account, so the user id fetched before the
    // cancel differs from flow.uid. The cancel stops there, leaving the order open for its owner.
    dir.tokens.set(flow.apiClient.sessionToken!, dir.createAccount().id);
    expect(await flow.cancelOriginalOrder()).toBe(false);
    expect([cancelBodies(), flow.awaitingResult, flow.cancelling]).toEqual([[], true, false]);
  });
});
