// Two tabs of one account against the devserver: each tab has its own preferences over the origin's shared
// localStorage, its own stored-order store and its own submit registry; the account's lock across tabs is
// the platform's. The same purchase made in both makes one order, shown and settled in both.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderSwitches } from '../../../../devserver/routes/order-create-routes';
import { FakeSharedStorage } from '../../../platform/node/fake-shared-storage';
import type { PreferencesStore } from '../../../platform/preferences';
import { createPreferencesStore } from '../../../platform/preferences-store';
import { CheckoutWorld, checkoutSocketFile } from '../../../testing/checkout-world';
import { plainCheckoutContext } from './checkout-context';
import { recordingCheckoutSeams } from './checkout-seams';
import { OrderFlow } from './order-flow';
import type { SubmitArgs } from './order-submit';
import { SubmitLockRegistry } from './order-submit-lock';
import { PendingPaymentStore } from './pending-payment-store';

/**
 * Checks that one coin purchase submitted from two flows leads to a single server order. `tab`
 * builds each flow on the storage object made in `beforeEach`, so what one tab stores the other
 * can read, while server, accounts and timers come from the common `world`. A submit lists stored
 * orders under the account's cross-tab lock, stores its record, posts, then lets that lock go, and
 * the tests lean on this order. `Race` stretches the gap between listing and storing, and
 * `settleBoth` carries both flows to their end.
 */
const { dev, platform } = checkoutSocketFile();
let world: CheckoutWorld;
let shared: FakeSharedStorage;

beforeEach(async () => {
  Object.assign(orderSwitches(dev().state), { refuse: null, scanPayTypes: [], loseAnswer: false, payUrl: 'page' });
  platform().fakes.urlLauncher.answer = true;
  shared = new FakeSharedStorage();
  world = new CheckoutWorld(dev(), await createPreferencesStore(shared.preferences({ prefix: 'x.' })));
});
afterEach(() => world.close());

/**
 * Both tabs submit this one object, so their purchase fingerprints are equal and the second can
 * find the first's record. For a coin order the 3300 credit stays part of what is fingerprinted.
 */
const purchase: SubmitArgs = {
  context: plainCheckoutContext(),
  itemId: 102,
  kind: 'coin',
  payType: 'P1',
  productName: '',
  purchaseType: '',
  returnContext: { source: 'vip_center' },
  sourcePage: 'vip_center',
  upgradeSourceVipId: 0,
  configVersion: 4,
  ids: {},
  expectedPriceCents: 3000,
  expectedTotalCredit: 3300,
};

/**
 * Both tabs' submits as close as they can come: a tab stores its order only once the other has listed its
 * own, or a moment later when the other cannot list yet (it waits for the lock).
 */
class Race {
  /**
   * Finished listings of both tabs together, since one `Race` serves both stores.
   */
  listed = 0;
  store(prefs: PreferencesStore): PendingPaymentStore {
    const listed = () => this.listed;
    const count = () => (this.listed += 1);
    return new (class extends PendingPaymentStore {
      override async listRecords(...args: Parameters<PendingPaymentStore['listRecords']>) {
        const records = await super.listRecords(...args);
        count();
        return records;
      }
      /**
       * If both tabs could list before either stored, each would find nothing and send its own
       * request id. Under the lock the second cannot list yet, so the wait runs out after 300 ms
       * of real time, not of the world's timers.
       */
      override async put(...args: Parameters<PendingPaymentStore['put']>) {
        const end = Date.now() + 300;
        while (listed() < 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
        return super.put(...args);
      }
    })(async () => prefs);
  }
}

/** One tab's checkout; `hearsOthers` false leaves it without `storage` events, on its own re-read alone. */
async function tab(uid: number, hearsOthers = true, race: Race | null = null) {
  const prefs = await createPreferencesStore(shared.preferences({ hearsOthers }));
  const store = race ? race.store(prefs) : new PendingPaymentStore(async () => prefs);
  const paid: string[] = [];
  const flow = new OrderFlow(
    {
      apiClient: world.clientFor(uid),
      sourceLabel: 'coin_page',
      // Both callbacks fill one list, so `['coin']` means a single paid notice, whichever way it
      // came.
      onPaid: (k) => paid.push(k),
      onPaidWithReturn: (k) => paid.push(k),
      onNewOrderAllowed: async () => {},
    },
    {
      store,
      timers: world.timers,
      lifecycle: world.lifecycle,
      seams: recordingCheckoutSeams(),
      submitLocks: new SubmitLockRegistry(world.timers),
    },
  );
  await flow.ready;
  return { flow, store, paid };
}

/**
 * Both flows run on `world.timers`, so the tick made for `a` moves time for `b` as well, and `b`
 * only has to finish its work.
 */
async function settleBoth(a: OrderFlow, b: OrderFlow, billId: number) {
  world.orders.settle(billId, 'paid');
  await world.tick(a);
  await world.idle(b);
}

describe('two tabs of one account buying the same package', () => {
  it('tapped at once: the second waits for the first, reads its order and takes it over; both settle', async () => {
    const { uid } = world.account();
    const race = new Race();
    const [a, b] = [await tab(uid, true, race), await tab(uid, true, race)];
    expect(await Promise.all([a.flow.submit(purchase), b.flow.submit(purchase)])).toEqual(['launched', 'launched']);
    const orders = world.orders.orders.filter((o) => o.uid === uid);
    expect(orders).toHaveLength(1);
    expect([a.flow.billId, b.flow.billId, a.flow.state, b.flow.state]).toEqual([
      orders[0].billId, orders[0].billId, 'waiting', 'waiting',
    ]);
    // `a` submitted first and had no stored order to resume; `b` found the record of `a` and sent
    // its request id again.
    expect([a.flow.resumesStoredOrder, b.flow.resumesStoredOrder]).toEqual([false, true]);

    await settleBoth(a.flow, b.flow, orders[0].billId);
    expect([a.flow.state, b.flow.state, a.paid, b.paid]).toEqual(['success', 'success', ['coin'], ['coin']]);
    // The lists below are read without `fresh`, so the storage events have to reach both tabs
    // first.
    await shared.delivered();
    expect([await a.store.listRecords(uid), await b.store.listRecords(uid)]).toEqual([[], []]);
  });

  it.each([
    ['hearing the first tab', true],
    ['on its own re-read', false],
  ])('the second tab, opened before the first bought, reuses its order %s', async (_how, hearsOthers) => {
    const { uid } = world.account();
    const b = await tab(uid, hearsOthers);
    // Makes `b` read the store while it is still empty. Its submit lists with `fresh: true`, so
    // this earlier empty view must not lead to a second order.
    expect(await b.store.listRecords(uid)).toEqual([]);
    const a = await tab(uid);
    expect(await a.flow.submit(purchase)).toBe('launched');
    expect(await b.flow.submit(purchase)).toBe('launched');
    const orders = world.orders.orders.filter((o) => o.uid === uid);
    expect([orders.length, b.flow.billId, b.flow.state]).toEqual([1, orders[0].billId, 'waiting']);
    await settleBoth(b.flow, a.flow, orders[0].billId);
    expect([a.flow.state, b.flow.state]).toEqual(['success', 'success']);
  });
});
