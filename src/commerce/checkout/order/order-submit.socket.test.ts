// Submitting orders against the devserver over real sockets: the body the server got, the hand-off to the
// launcher, idempotent retries after a lost answer, refusals, a stalled post and an account change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountDirectory } from '../../../../devserver/routes/account-routes';
import { orderSwitches } from '../../../../devserver/routes/order-create-routes';
import {
  createMemoryPreferencesBackend,
  createPreferencesStore,
  type MemoryPreferencesBackend,
} from '../../../platform/preferences-store';
import { CheckoutWorld, checkoutSocketFile, until } from '../../../testing/checkout-world';
import { plainCheckoutContext, type BankTransferDetails } from './checkout-context';
import { paymentReturns } from './checkout-seams';
import type { OrderFlow } from './order-flow';
import { UNCONFIRMED_MESSAGE } from './order-submit';
import { resetOrderSubmitLockForTest } from './order-submit-lock';
import type { SubmitArgs } from './order-submit';
import type { PayKind } from './pay-kind';

/**
 * Runs whole submits through `OrderFlow` and compares three places afterwards: the requests and
 * orders the devserver holds, the stored records, and the flow's own state. `beforeEach` gives
 * each test a new world over a memory backend, whose writes can be made to fail; `signedIn` then
 * supplies an account with a ready flow and `args` a purchase. Devserver switches and control
 * rules are set before the request they affect. Timers move only when a test advances the
 * scheduler or ticks the world, while network answers take real time and are awaited with `until`.
 */
const { dev, platform } = checkoutSocketFile();
let world: CheckoutWorld;
let backend: MemoryPreferencesBackend;

// The launcher fake and the order switches outlive a test, so they are put back here; `opened` is
// emptied in place. The submit lock is reset last because it needs the timers of the new world.
beforeEach(async () => {
  Object.assign(orderSwitches(dev().state), { refuse: null, scanPayTypes: [], loseAnswer: false, payUrl: 'page' });
  platform().fakes.urlLauncher.opened.length = 0;
  platform().fakes.urlLauncher.answer = true;
  backend = createMemoryPreferencesBackend();
  world = new CheckoutWorld(dev(), await createPreferencesStore(backend));
  resetOrderSubmitLockForTest(world.timers);
});
afterEach(() => world.close());

/**
 * A valid purchase of either kind: item 3 at 30000 cents for vip, item 102 at 3000 cents for coin.
 * `over` is spread last and replaces whole fields, so an overridden `returnContext` is not merged.
 * The vip credit of 3450 is there to be left out, since a submit sets it to null for any kind but
 * coin.
 */
function args(kind: PayKind, over: Partial<SubmitArgs> = {}): SubmitArgs {
  return {
    context: plainCheckoutContext(),
    itemId: kind === 'vip' ? 3 : 102,
    kind,
    payType: 'P1',
    productName: kind === 'vip' ? ' 年卡 ' : '',
    purchaseType: '',
    returnContext: { source: 'vip_center', dramaId: 1003, episodeIdx: 7 },
    sourcePage: 'vip_center',
    upgradeSourceVipId: 0,
    configVersion: 4,
    ids: { confirmationId: 'cf-1' },
    expectedPriceCents: kind === 'vip' ? 30000 : 3000,
    expectedTotalCredit: kind === 'vip' ? 3450 : 3300,
    ...over,
  };
}

/**
 * Parsed bodies of the posts to one kind's order path, from all accounts and in the order the
 * server saw them, so retries can be compared by position.
 */
const bodies = (kind: PayKind) =>
  dev()
    .state.seen(`/api/${kind}/order`)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/**
 * Makes a new account on each call, so two calls in one test give flows that share no open order
 * and no account lock.
 */
async function signedIn(): Promise<{ uid: number; flow: OrderFlow }> {
  const { uid, client } = world.account();
  const { flow } = world.flow(client);
  await flow.ready;
  return { uid, flow };
}

describe('submitting an order', () => {
  // `Object.keys` keeps insertion order, so the list pins the order in which `orderBody` adds its
  // keys; `orderPlatform` is not added there and comes last. The record was written before the
  // post, so its request id must equal the one sent, and its bill id and pay address come from the
  // answer.
  it('posts the body in its order, stores the record first, opens the pay page and waits', async () => {
    const { uid, flow } = await signedIn();
    expect(await flow.submit(args('coin'))).toBe('launched');
    const [body] = bodies('coin');
    expect(Object.keys(body)).toEqual([
      'packageId', 'payType', 'sourcePage', 'expectedPriceCents', 'expectedTotalCredit', 'configVersion',
      'paymentFeedbackCap', 'requestId', 'returnContext', 'orderPlatform',
    ]);
    expect(body).toMatchObject({ packageId: 102, expectedTotalCredit: 3300, paymentFeedbackCap: 1 });
    const [order] = world.orders.orders.filter((o) => o.uid === uid);
    expect([flow.state, flow.billId, flow.payUri, flow.payPageOpened]).toEqual(['waiting', order.billId, order.payUrl, true]);
    expect(platform().fakes.urlLauncher.opened).toEqual([{ url: order.payUrl, mode: 'anyApp' }]);
    const [record] = await world.store.listRecords(uid, 'coin');
    expect([record.requestId, record.billId, record.payUrl]).toEqual([body.requestId, order.billId, order.payUrl]);
  });

  // The plain order is made by a second account because the first still has an open order and
  // would be refused. Its empty `purchaseType` and source id 0 leave both keys out of the body.
  it('keeps coin-only and upgrade keys to the orders they belong to', async () => {
    const { flow } = await signedIn();
    await flow.submit(args('vip', { purchaseType: 'upgrade', upgradeSourceVipId: 1 }));
    const { flow: second } = await signedIn();
    await second.submit(args('vip', { itemId: 1, expectedPriceCents: 3000 }));
    const [upgrade, plain] = bodies('vip');
    expect(upgrade).toMatchObject({ planId: 3, purchaseType: 'upgrade', upgradeSourceVipId: 1 });
    expect(['expectedTotalCredit' in upgrade, 'purchaseType' in plain, 'upgradeSourceVipId' in plain]).toEqual([false, false, false]);
  });

  it.each([
    ['javascript', false],
    ['data', false],
    ['appScheme', true],
  ] as const)('a %s pay address reaches the launcher: %s', async (payUrl, opened) => {
    orderSwitches(dev().state).payUrl = payUrl;
    const { flow } = await signedIn();
    expect(await flow.submit(args('coin'))).toBe('launched');
    const launched = platform().fakes.urlLauncher.opened.map((o) => o.url);
    if (opened) {
      expect(launched).toEqual([expect.stringMatching(/^alipays:/)]);
      expect(flow.state).toBe('waiting');
    } else {
      // The order exists on the server even though its address was not opened, so the flow keeps
      // awaiting a result and drops only the address.
      expect([launched, flow.state, flow.payUri, flow.awaitingResult]).toEqual([[], 'confirming', null, true]);
    }
  });

  // The context's callback gets the bank details in place of a launch. The 3000 cents of the
  // purchase arrive as the text '30.00', and the remark carries the bill id.
  it('mode "scan" shows the bank details and opens nothing', async () => {
    orderSwitches(dev().state).scanPayTypes = ['BANK'];
    const shown: BankTransferDetails[] = [];
    const context = { ...plainCheckoutContext(), showBankTransfer: async (d: BankTransferDetails) => void shown.push(d) };
    const { flow } = await signedIn();
    expect(await flow.submit(args('coin', { payType: 'BANK', context }))).toBe('launched');
    expect([flow.state, platform().fakes.urlLauncher.opened, shown[0].amount, shown[0].remark]).toEqual([
      'waiting', [], '30.00', `TV${flow.billId}`,
    ]);
  });

  it('a blocked pop-up still leaves the order waiting, with the page to open by hand', async () => {
    platform().fakes.urlLauncher.answer = false;
    const { flow } = await signedIn();
    await flow.submit(args('coin'));
    expect([flow.state, flow.payPageOpened]).toEqual(['waiting', false]);
    platform().fakes.urlLauncher.answer = true;
    await flow.reopenPayPage();
    // The blocked attempt was recorded by the launcher too, so the reopening makes two.
    expect([flow.payPageOpened, platform().fakes.urlLauncher.opened.length]).toEqual([true, 2]);
  });
});

describe('never a second order', () => {
  // The server creates the order but its answer never arrives. The failure is no API exception and
  // comes after `markSent`, so the submit ends in confirming and keeps the record. The new flow
  // finds that record by the purchase fingerprint and posts its request id again, which the server
  // answers with the order it already has.
  it('a lost answer keeps the record; the same purchase after a restart sends its id and takes the order over', async () => {
    orderSwitches(dev().state).loseAnswer = true;
    const { uid, flow } = await signedIn();
    expect(await flow.submit(args('coin'))).toBe('launched');
    expect([flow.state, flow.errorMessage, flow.awaitingResult]).toEqual(['confirming', UNCONFIRMED_MESSAGE, true]);
    const sent = bodies('coin')[0].requestId;
    expect((await world.store.listRecords(uid, 'coin')).map((r) => r.requestId)).toEqual([sent]);

    orderSwitches(dev().state).loseAnswer = false;
    // Releasing the lock does not free the account at once; a submit within the hold would end as
    // busy before it reached the stored order.
    world.scheduler.advance(2000); // the account's submit hold
    await world.idle(flow);
    const restarted = world.flow(world.clientFor(uid)).flow;
    await restarted.ready;
    expect(await restarted.submit(args('coin'))).toBe('launched');
    expect(bodies('coin').map((b) => b.requestId)).toEqual([sent, sent]);
    const orders = world.orders.orders.filter((o) => o.uid === uid);
    expect(orders).toHaveLength(1);
    expect([restarted.billId, restarted.requestId, restarted.resumesStoredOrder, restarted.state]).toEqual([
      orders[0].billId, sent, true, 'waiting',
    ]);
  });

  // The stall applies to one request, so later calls are answered normally. The order may exist by
  // then, which is why the result is 'launched' and the record stays.
  it('a stalled post ends after the receive bound in confirming with polling and the record kept', async () => {
    await dev().control.set({ path: '/api/coin/order', stall: true, times: 1 });
    const { uid, flow } = await signedIn();
    expect(await flow.submit(args('coin'))).toBe('launched');
    expect([flow.state, flow.errorMessage, flow.pollTimer !== null]).toEqual(['confirming', UNCONFIRMED_MESSAGE, true]);
    expect(await world.store.listRecords(uid, 'coin')).toHaveLength(1);
  });

  // Item 103 is a different purchase and is refused all the same, because the open order is looked
  // at before any fingerprint is compared.
  it('an open order refuses a second submit and checks the first', async () => {
    const { flow } = await signedIn();
    await flow.submit(args('coin'));
    // Without this the held lock would answer 'busy' and the open order would not be looked at.
    await world.tick(flow); // past the account's submit hold and the spacing of checks
    const checks = dev().state.seen('/api/coin/orderStatus').length;
    expect(await flow.submit(args('coin', { itemId: 103 }))).toBe('rejected');
    expect([flow.state, bodies('coin').length]).toEqual(['confirming', 1]);
    // The submit starts the status check without awaiting it, so the request may arrive after the
    // result.
    await until(() => dev().state.seen('/api/coin/orderStatus').length > checks);
  });
});

describe('refusals', () => {
  // Columns are the code, the data sent with it, the submit's result and `changedQuote`
  // afterwards. Code 3005 without data still notes a changed quote, as an empty object; the other
  // codes leave it null.
  it.each([
    [3005, { priceCents: 3300 }, 'quoteChanged', { priceCents: 3300 }],
    [3005, undefined, 'quoteChanged', {}],
    [3006, undefined, 'permanent', null],
    [3001, undefined, 'rejected', null],
  ] as const)('code %s answers %s and drops the record', async (code, data, result, quote) => {
    // 3001 after the post is not one of the three: the order may exist, so it is confirmed instead.
    orderSwitches(dev().state).refuse = { code, message: '服务端说明', ...(data ? { data } : {}) };
    const { uid, flow } = await signedIn();
    const got = await flow.submit(args('vip'));
    const records = await world.store.listRecords(uid, 'vip');
    // The message is the server's own and not `UNCONFIRMED_MESSAGE`, because an API exception
    // notes its text before the code is looked at.
    if (code === 3001) {
      expect([got, flow.state, flow.errorMessage, records.length]).toEqual(['launched', 'confirming', '服务端说明', 1]);
      return;
    }
    expect([got, flow.state, flow.changedQuote, records, flow.awaitingResult]).toEqual([result, 'idle', quote, [], false]);
    if (code === 3006) expect(flow.errorMessage).toBe('服务端说明');
  });

  // The order is dropped before the dialog is shown, and the noted error is cleared, so the flow
  // is idle with no message and no record.
  it('3007 opens the feedback dialog with the data and ends cancelled', async () => {
    orderSwitches(dev().state).refuse = { code: 3007, data: { required: true, reasons: ['x'] } };
    const asked: Array<Record<string, unknown>> = [];
    const context = { ...plainCheckoutContext(), showPaymentFeedback: async (_c: unknown, d: Record<string, unknown>) => void asked.push(d) };
    const { uid, flow } = await signedIn();
    expect(await flow.submit(args('coin', { context }))).toBe('cancelled');
    expect([asked, flow.state, flow.errorMessage, await world.store.listRecords(uid, 'coin')]).toEqual([
      [{ required: true, reasons: ['x'] }], 'idle', null, [],
    ]);
  });
});

describe('an account change', () => {
  it('between the post and its answer writes the answer to the first account and adopts the second', async () => {
    const { uid, flow } = await signedIn();
    // Identity answers are held, so the account changes once the order exists and before it is checked again.
    await dev().control.set({ path: '/api/user/info', delayMs: 300 });
    const result = flow.submit(args('coin'));
    await until(() => world.orders.orders.some((o) => o.uid === uid));
    const dir = accountDirectory(dev().state);
    const other = dir.createAccount().id;
    // The session token now belongs to another account while the client's session generation stays
    // the same. Only the identity check after the answer can notice this; it keeps the bill under
    // the first uid, adopts the new one and opens no pay page.
    dir.tokens.set(flow.apiClient.sessionToken!, other);
    expect(await result).toBe('cancelled');
    const [order] = world.orders.orders.filter((o) => o.uid === uid);
    const [record] = await world.store.listRecords(uid, 'coin');
    expect([flow.uid, record.billId, platform().fakes.urlLauncher.opened]).toEqual([other, order.billId, []]);
  });
});

describe('stored-order writes nobody waits for', () => {
  /** Fires the next retry once the failed try before it has armed it. */
  const nextRetry = async () => {
    // The first try fails on its own time, so the retry may not be armed yet when the submit
    // returns.
    await until(() => world.scheduler.pending().length > 0, 'a retry armed');
    world.scheduler.advance(world.scheduler.pending()[0]);
  };

  it('a late answer whose write was refused reaches the record on a later try', async () => {
    const { uid, flow } = await signedIn();
    await dev().control.set({ path: '/api/user/info', delayMs: 300 });
    const result = flow.submit(args('coin'));
    await until(() => world.orders.orders.some((o) => o.uid === uid));
    // Writes may fail only from here on: the record had to be stored before the post, and it is
    // the later update with the bill id that must be refused.
    backend.failWrites = true;
    const dir = accountDirectory(dev().state);
    dir.tokens.set(flow.apiClient.sessionToken!, dir.createAccount().id);
    // The submit ends after the first failed try and leaves the rest to the timer, so the record
    // still has no bill id.
    expect(await result).toBe('cancelled');
    const [order] = world.orders.orders.filter((o) => o.uid === uid);
    expect((await world.store.listRecords(uid, 'coin'))[0].billId).toBeNull();
    backend.failWrites = false;
    await nextRetry();
    const [record] = await world.store.listRecords(uid, 'coin');
    expect([record.billId, record.payUrl]).toEqual([order.billId, order.payUrl]);
  });

  it('a refused order whose record could not be dropped drops it on a later try', async () => {
    orderSwitches(dev().state).refuse = { code: 3006, message: '服务端说明' };
    // The delay leaves time to make writes fail between the arrival of the post and its refusal.
    // Failing them earlier would stop the submit before anything was sent.
    await dev().control.set({ path: '/api/coin/order', delayMs: 200 });
    const { uid, flow } = await signedIn();
    const result = flow.submit(args('coin'));
    await until(() => dev().state.seen('/api/coin/order').length > 0);
    backend.failWrites = true;
    expect(await result).toBe('permanent');
    expect(await world.store.listRecords(uid, 'coin')).toHaveLength(1);
    backend.failWrites = false;
    await nextRetry();
    expect(await world.store.listRecords(uid, 'coin')).toEqual([]);
  });
});

describe('coming back from the pay page', () => {
  it('records one return per launch, stops polling away and checks again on return', async () => {
    // The list of returns is shared by the whole module, so entries of earlier tests are cleared
    // first.
    paymentReturns.returns.length = 0;
    const { flow } = await signedIn();
    await flow.submit(args('coin'));
    world.lifecycle.goTo('hidden');
    // Polling stops while the page is hidden, but the launched order is remembered so that the
    // return can be matched to it.
    expect([flow.pollTimer, flow.launchedOrder?.billId]).toEqual([null, flow.billId]);
    const checks = () => dev().state.seen('/api/coin/orderStatus').length;
    const before = checks();
    world.scheduler.advance(3000);
    world.lifecycle.goTo('resumed');
    await until(() => checks() > before);
    // The target joins the drama id and episode of the return context: 1003 and 7 give '1003:7'.
    expect(paymentReturns.returns).toEqual([
      expect.objectContaining({ orderId: String(flow.billId), dramaId: 1003, episode: 7, originalTarget: '1003:7' }),
    ]);
    expect(flow.pollTimer).not.toBeNull();

    // No new launch came before this second round, so it must not count as another return.
    world.lifecycle.goTo('inactive');
    world.lifecycle.goTo('resumed');
    expect(paymentReturns.returns).toHaveLength(1);
  });
});

describe('two open orders of one kind', () => {
  it('both records stay, and restarts take each over in turn and poll it to its end', async () => {
    const { uid, flow } = await signedIn();
    await flow.submit(args('vip'));
    await world.tick(flow); // past the account's submit hold
    // A new flow is needed because the first one is awaiting its order and would reject the
    // purchase. The two purchases differ in item and price, so the second does not resume the
    // first's record.
    const second = world.flow(world.clientFor(uid)).flow;
    await second.ready;
    expect(await second.submit(args('vip', { itemId: 1, expectedPriceCents: 3000 }))).toBe('launched');
    const [first, other] = world.orders.orders.filter((o) => o.uid === uid);
    expect((await world.store.listRecords(uid, 'vip')).map((r) => r.billId).sort()).toEqual([first.billId, other.billId]);

    // The process ends: neither controller polls again.
    flow.dispose();
    // Both flows go before the orders are settled; left running, they could poll the results and
    // remove the records before a restart takes them over.
    second.dispose();
    world.scheduler.advance(2000); // the last submit's hold
    world.orders.settle(first.billId, 'paid');
    world.orders.settle(other.billId, 'closed');
    // Results are kept by bill id, so the test does not depend on which order a restart takes
    // first.
    const ended = new Map<number, string>();
    for (let restart = 0; restart < 2; restart++) {
      const taken = world.flow(world.clientFor(uid)).flow;
      await taken.ready;
      expect(await taken.takeOverStoredOrder()).toBe(true);
      const billId = taken.billId!;
      // Polling to the end also removes the record, which leaves the other order for the next
      // restart.
      await world.tick(taken);
      ended.set(billId, taken.state);
      taken.dispose();
    }
    expect(ended.get(first.billId)).toBe('success');
    expect(ended.has(other.billId)).toBe(true);
    expect(await world.store.listRecords(uid, 'vip')).toEqual([]);
  });
});
