// A kill and a restart: a new controller over the same preferences file takes the open order over and polls
// it to its end; the old one is dropped without being disposed.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJsonFilePreferencesBackend } from '../../../platform/node/json-file-preferences';
import { createPreferencesStore } from '../../../platform/preferences-store';
import { CheckoutWorld, checkoutSocketFile } from '../../../testing/checkout-world';

const { dev, platform } = checkoutSocketFile();
let file: string;
const worlds: CheckoutWorld[] = [];

beforeEach(async () => {
  // The name is fixed once per test, so the successive starts within a test share one file while
  // different tests do not see each other's records.
  file = join(await platform().dirs.support(), `prefs-${Date.now()}-${Math.random()}.json`);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the worlds over, so the next test starts with none
  // and no world is closed twice.
  for (const w of worlds.splice(0)) w.close();
});

/** A process start: the preferences read from the file, fresh timers and lifecycle. */
async function start(): Promise<CheckoutWorld> {
  const world = new CheckoutWorld(dev(), await createPreferencesStore(createJsonFilePreferencesBackend(file)));
  worlds.push(world);
  return world;
}

describe('restart survival', () => {
  it('an order whose answer was lost is taken over after a kill and polled by request id to success', async () => {
    const first = await start();
    const { uid } = first.account();
    const before = first.flow(first.clientFor(uid));
    const order = first.orders.create({ uid, kind: 'coin', itemId: 5, priceCents: 600, requestId: 'pay-lost', coins: 660 });
    // The order exists on the server with a bill id, but the flow does not learn it; only the
    // request id can find the order after the restart.
    await first.open(before.flow, order, { lostAnswer: true });
    // The kill: the first process's controller is never disposed, its timers never fire again.

    const second = await start();
    // The new client is for the same uid, because stored records are looked up per account.
    const after = second.flow(second.clientFor(uid));
    expect(await after.flow.takeOverStoredOrder()).toBe(true);
    expect([after.flow.state, after.flow.requestId, after.flow.billId, after.flow.resumesStoredOrder]).toEqual([
      'confirming',
      'pay-lost',
      null,
      true,
    ]);
    await second.idle(after.flow);
    const seen = () =>
      dev()
        .state.seen('/api/coin/orderStatus')
        .map((r) => JSON.parse(r.body ?? '{}'));
    // Exactly one check ran, and it named the order by request id because the bill id was still
    // null. Its answer then supplied the bill id.
    expect(seen()).toEqual([{ requestId: 'pay-lost' }]);
    expect(after.flow.billId).toBe(order.billId);

    second.orders.settle(order.billId, 'paid');
    await second.tick(after.flow);
    // Once the bill id is known, orderBody prefers it, so the next request no longer carries the
    // request id.
    expect(seen().at(-1)).toEqual({ billId: order.billId });
    // A resumed order reports success through `paidWithReturn`; the plain `paid` callback stays
    // unused because this flow did not make the order itself.
    expect([after.flow.state, after.calls.paidWithReturn.map(([k]) => k), after.calls.paid]).toEqual([
      'success',
      ['coin'],
      [],
    ]);
    // Taking over must not place the order again: the server still holds a single order with this
    // request id.
    expect(second.orders.orders.filter((o) => o.requestId === 'pay-lost')).toHaveLength(1);
    // Nothing is left to take over at the next start.
    const third = await start();
    expect(await third.flow(third.clientFor(uid)).flow.takeOverStoredOrder()).toBe(false);
  });

  // Three orders are opened by separate flows in the first process. Each later start takes over
  // one of this account's two orders, and the other account's records must come through unchanged.
  it('two open orders of one kind are each taken over in turn; another account’s records are never read', async () => {
    const first = await start();
    const me = first.account();
    const other = first.account();
    const a = first.orders.create({ uid: me.uid, kind: 'vip', itemId: 1, priceCents: 3000, requestId: 'pay-a' });
    const b = first.orders.create({ uid: me.uid, kind: 'vip', itemId: 3, priceCents: 30000, requestId: 'pay-b' });
    const theirs = first.orders.create({ uid: other.uid, kind: 'vip', itemId: 1, priceCents: 3000, requestId: 'pay-o' });
    await first.open(first.flow(me.client).flow, a);
    await first.open(first.flow(me.client).flow, b);
    await first.open(first.flow(other.client).flow, theirs);
    // Someone else's record planted under this account's kept key would fail the listing, never be used.
    await first.prefs.set(`pending_payment.v1.${other.uid}.coin`, 'not json');

    // The server ends both orders while the file still holds them as open, so the later starts
    // have to learn the outcome by asking.
    first.orders.settle(a.billId, 'paid');
    first.orders.settle(b.billId, 'closed');
    const second = await start();
    const flowB = second.flow(second.clientFor(me.uid));
    expect(await flowB.flow.takeOverStoredOrder()).toBe(true);
    // 'pay-b' was opened last and comes first; 'pay-a' stays stored for the next start.
    expect(flowB.flow.requestId).toBe('pay-b');
    await second.idle(flowB.flow);
    // The server's 'closed' shows as 'failed', since applyStatus keeps the state 'cancelled' for
    // an answer whose status is exactly that.
    expect(flowB.flow.state).toBe('failed');

    const third = await start();
    const flowA = third.flow(third.clientFor(me.uid));
    expect(await flowA.flow.takeOverStoredOrder()).toBe(true);
    await third.idle(flowA.flow);
    // The request id is null because success clears the order from the flow, so the callback count
    // is what proves that the payment was reported once.
    expect([flowA.flow.requestId, flowA.flow.state, flowA.calls.paidWithReturn.length]).toEqual([null, 'success', 1]);
    const asked = dev().state.seen('/api/vip/orderStatus');
    // One request per order, each by bill id, which both flows had stored before the restart.
    expect(asked.map((r) => JSON.parse(r.body ?? '{}').billId)).toEqual([b.billId, a.billId]);
    expect(third.prefs.getString(`pending_payment.v1.${other.uid}.vip`)).not.toBeNull();
    expect(third.prefs.getString(`pending_payment.v1.${other.uid}.coin`)).toBe('not json');
  });

  it('a failed listing leaves the controller idle; a stored pay address that fails the link check is dropped', async () => {
    const world = await start();
    const { uid, client } = world.account();
    // Text that is not valid JSON under this account's own key makes the listing fail; the
    // takeover must answer false rather than throw.
    await world.prefs.set(`pending_payment.v1.${uid}.coin`, '{broken');
    const { flow } = world.flow(client);
    expect([await flow.takeOverStoredOrder(), flow.state]).toEqual([false, 'idle']);
    const order = world.orders.create({ uid, kind: 'coin', itemId: 5, priceCents: 600, requestId: 'pay-x', payUrl: 'javascript:alert(1)' });
    // The record is written straight to the store, so its address reaches the takeover without
    // having passed the check made when a payment is presented.
    await world.store.put(uid, { kind: 'coin', billId: order.billId, itemId: 5, requestId: 'pay-x', payUrl: 'javascript:alert(1)', savedAt: 1 });
    // The same flow is used again, which shows that the earlier failed listing did not block later
    // attempts. The order is kept, and only its address becomes null.
    expect(await flow.takeOverStoredOrder()).toBe(true);
    expect([flow.payUri, flow.billId]).toEqual([null, order.billId]);
  });
});
