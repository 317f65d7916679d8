/*
 * Runs the real OrderFlow, fetchSessionUserId and OrderSubmitLock over a hand-driven clock, an
 * in-memory store and a stub client. The flow's timers and the lock's timers sit on one scheduler,
 * so advancing it moves both and its pending list covers both. Tests put a flow in a starting
 * state through `arrange`, call transitions, then read fields, notification counts or recorded
 * hand-off changes. The identity loads in the background, so tests that depend on the uid await
 * `ready` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/net/api-client';
import { LifecycleMachine } from '../../../platform/lifecycle-machine';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { manualTimers } from '../../../testing/checkout-world';
import { ManualScheduler, PaTestWorld } from '../../../testing/pa-test-world';
import { RecordingHandOff } from './checkout-seams';
import { OrderFlow } from './order-flow';
import { fetchSessionUserId, USER_CHANGED, USER_UNAVAILABLE } from './order-identity';
import { OrderSubmitLock, resetOrderSubmitLockForTest } from './order-submit-lock';
import { PendingPaymentStore } from './pending-payment-store';
import { purchaseFingerprint, type PurchaseTerms } from './purchase-fingerprint';

let scheduler: ManualScheduler;
let lifecycle: LifecycleMachine;
let store: PendingPaymentStore;

/** A client answering /api/user/info with the given user map (or failing). */
function fakeClient(info: () => unknown): ApiClient {
  // The cast at the end hides that only these two members exist. `sessionGeneration` stays
  // writable so that a test can change it while a request is out.
  const client = {
    sessionGeneration: 0,
    postJson: async (path: string) => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (path !== '/api/user/info') throw new Error(`unexpected ${path}`);
      return info();
    },
  };
  return client as unknown as ApiClient;
}

/**
 * Returns before the identity is known. The count comes back as a function because a plain number
 * would freeze at its value on return. Loading the uid does not notify, so the count is still 0
 * once `ready` resolves.
 */
function makeFlow(client: ApiClient, handOff = new RecordingHandOff()) {
  let notified = 0;
  const flow = new OrderFlow(
    {
      apiClient: client,
      sourceLabel: 'paywall',
      onPaid: () => {},
      onPaidWithReturn: () => {},
      onNewOrderAllowed: async () => {},
    },
    { store, timers: manualTimers(scheduler), lifecycle, seams: { handOff } },
  );
  flow.subscribe(() => (notified += 1));
  return { flow, notified: () => notified };
}

beforeEach(async () => {
  scheduler = new ManualScheduler();
  lifecycle = new LifecycleMachine('resumed');
  store = new PendingPaymentStore(async () => createPreferencesStore(createMemoryPreferencesBackend()));
  // The lock registry is shared by all flows, so it must run on this test's scheduler; otherwise
  // `advance` could not end the wait after a release.
  resetOrderSubmitLockForTest(manualTimers(scheduler));
});
afterEach(() => resetOrderSubmitLockForTest());

const terms = (t: Partial<PurchaseTerms> = {}): PurchaseTerms => ({
  kind: 'vip',
  itemId: 12,
  payType: 'P1',
  expectedPriceCents: 1990,
  configVersion: 7,
  expectedTotalCredit: null,
  purchaseType: '',
  upgradeSourceVipId: 0,
  ...t,
});

describe('request ids', () => {
  it('fingerprints carry the credit part only when a credit is given', () => {
    // Without a credit the part is left out, not left blank: the gap in `7::0` is the purchase
    // type's place, which the last case fills as `7:upgrade:3`.
    expect(purchaseFingerprint(terms())).toBe('vip:12:P1:1990:7::0');
    expect(
      purchaseFingerprint(terms({ kind: 'coin', itemId: 5, expectedPriceCents: 600, configVersion: 3, expectedTotalCredit: 660 })),
    ).toBe('coin:5:P1:600:3:660::0');
    expect(purchaseFingerprint(terms({ purchaseType: 'upgrade', upgradeSourceVipId: 3 }))).toBe('vip:12:P1:1990:7:upgrade:3');
  });

  it('the same purchase keeps a stored id; another pay type gets a new one', () => {
    const { flow } = makeFlow(fakeClient(() => ({ user: { id: 7 } })));
    flow.arrange({ requestId: 'pay-stored', requestFor: purchaseFingerprint(terms()) });
    expect(flow.requestIdFor(terms())).toBe('pay-stored');
    // The pay type is part of the fingerprint, so P2 no longer matches `requestFor`, and the id
    // and fingerprint are replaced together. Asking again with the same terms then finds the new
    // pair, which keeps a retry on one id.
    const fresh = flow.requestIdFor(terms({ payType: 'P2' }));
    expect([/^pay-[0-9a-z]+-[0-9a-z]+$/.test(fresh), fresh !== 'pay-stored', flow.requestFor]).toEqual([
      true,
      true,
      'vip:12:P2:1990:7::0',
    ]);
    expect(flow.requestIdFor(terms({ payType: 'P2' }))).toBe(fresh);
  });
});

describe('identity', () => {
  it('a user id that is not a positive number is unavailable', async () => {
    // The string '7' is refused rather than converted, while a fractional number is cut down: 7.9
    // gives 7.
    for (const user of [{ id: 0 }, { id: -3 }, {}, { id: '7' }, null]) {
      await expect(fetchSessionUserId({ apiClient: fakeClient(() => ({ user })) })).rejects.toThrow(USER_UNAVAILABLE);
    }
    expect(await fetchSessionUserId({ apiClient: fakeClient(() => ({ user: { id: 7.9 } })) })).toBe(7);
  });

  it('a session change during the request fails it; the flow keeps uid 0 when the fetch fails', async () => {
    // The bump happens while the answer is being made, so the generation differs before and after
    // the request although the answer itself is valid.
    const client = fakeClient(() => {
      (client as { sessionGeneration: number }).sessionGeneration += 1;
      return { user: { id: 7 } };
    });
    await expect(fetchSessionUserId({ apiClient: client })).rejects.toThrow(USER_CHANGED);
    const { flow } = makeFlow(fakeClient(() => ({ user: { id: 7 } })));
    await flow.ready;
    expect(flow.uid).toBe(7);
    // `restoreIdentity` swallows the failure, so `ready` still resolves and the uid keeps its
    // initial 0.
    const failing = makeFlow(fakeClient(() => Promise.reject(new Error('offline'))));
    await failing.flow.ready;
    expect(failing.flow.uid).toBe(0);
    await expect(failing.flow.adoptUser(0)).rejects.toThrow(USER_UNAVAILABLE);
  });
});

describe('life cycle', () => {
  it('reset keeps the account, configuration and submit count; dismissal does not notify', async () => {
    const { flow, notified } = makeFlow(fakeClient(() => ({ user: { id: 7 } })));
    await flow.ready;
    flow.arrange({ configVersion: 9, submitCount: 2, requestId: 'pay-x', billId: 3, awaitingResult: true, kind: 'vip' });
    const g = flow.generation;
    flow.reset();
    // The raised generation is what makes `isCurrent` answer false for work begun before the
    // reset.
    expect([flow.uid, flow.configVersion, flow.submitCount, flow.requestId, flow.billId, flow.awaitingResult, flow.generation]).toEqual([
      7,
      9,
      2,
      null,
      null,
      false,
      g + 1,
    ]);
    const before = notified();
    flow.dismissCheckout();
    expect([notified(), flow.active, flow.checkoutDismissed]).toEqual([before, false, true]);
    // While dismissed every state but ordering shows as idle.
    flow.setState('confirming');
    expect(flow.state).toBe('idle');
    flow.setState('ordering');
    expect(flow.state).toBe('ordering');
  });

  it('follows the app lifecycle: timers stop outside the foreground, the hand-off hears every change', () => {
    const handOff = new RecordingHandOff();
    const { flow } = makeFlow(fakeClient(() => ({ user: { id: 7 } })), handOff);
    // A real scheduler timer, so the empty pending list shows it was cancelled and not merely
    // forgotten by the flow.
    flow.arrange({ awaitingResult: true, kind: 'vip', pollTimer: scheduler.setTimeout(() => {}, 3000) });
    lifecycle.goTo('hidden');
    expect([flow.inForeground, flow.pollTimer, scheduler.pending()]).toEqual([false, null, []]);
    lifecycle.goTo('resumed');
    expect(flow.inForeground).toBe(true);
    // The machine passes through the states in between: going to hidden reports inactive first,
    // and so does the way back.
    expect(handOff.changes).toEqual(['inactive', 'hidden', 'inactive', 'resumed']);
    flow.dispose();
    lifecycle.goTo('paused');
    expect(handOff.changes).toHaveLength(4);
  });
});

describe('the account’s submit lock', () => {
  it('two flows of one account are busy while it is held and for 2 s after, notifying at each change', async () => {
    const one = makeFlow(fakeClient(() => ({ user: { id: 7 } })));
    const two = makeFlow(fakeClient(() => ({ user: { id: 7 } })));
    // `isBusy` looks the lock up by uid, and uid 0 is never held, so both flows must know their
    // account first.
    await Promise.all([one.flow.ready, two.flow.ready]);
    const counts = () => [one.notified(), two.notified()];
    const lock = OrderSubmitLock.tryAcquire(7)!;
    // Elements are evaluated in order, so the counts are read after the refused second acquire and
    // show that it notified nobody.
    expect([two.flow.isBusy(), OrderSubmitLock.tryAcquire(7), counts()]).toEqual([true, null, [1, 1]]);
    OrderSubmitLock.release(lock);
    expect([two.flow.isBusy(), counts()]).toEqual([true, [2, 2]]);
    // The wait runs from the release: still busy at 1999 ms, free at 2000 ms, when the timer
    // itself sends the third notification.
    scheduler.advance(1999);
    expect(one.flow.isBusy()).toBe(true);
    scheduler.advance(1);
    expect([one.flow.isBusy(), two.flow.isBusy(), counts()]).toEqual([false, false, [3, 3]]);
  });

  it('releasing twice or a replaced lock changes nothing; uid 0 never locks', () => {
    expect(OrderSubmitLock.tryAcquire(0)).toBeNull();
    expect(OrderSubmitLock.isHeld(0)).toBe(false);
    const first = OrderSubmitLock.tryAcquire(8)!;
    OrderSubmitLock.release(first);
    OrderSubmitLock.release(first);
    // One entry: the second release started no further wait.
    expect(scheduler.pending()).toEqual([2000]);
    scheduler.advance(2000);
    const second = OrderSubmitLock.tryAcquire(8)!;
    // Release goes by the lock object, not the uid, so the old lock cannot free account 8 or start
    // a wait while `second` holds it.
    OrderSubmitLock.release(first);
    expect([OrderSubmitLock.isHeld(8), scheduler.pending()]).toEqual([true, []]);
    OrderSubmitLock.release(second);
    scheduler.advance(2000);
    expect(OrderSubmitLock.isHeld(8)).toBe(false);
  });

  it('a disposed flow stops listening', async () => {
    // Taken before the flow exists, so an equal count at the end proves the constructor's
    // subscription was undone. The notification count alone would not, since disposing also clears
    // the flow's own listeners.
    const listeners = OrderSubmitLock.changes.listenerCount;
    const { flow, notified } = makeFlow(fakeClient(() => ({ user: { id: 7 } })));
    flow.dispose();
    OrderSubmitLock.tryAcquire(9);
    expect([notified(), OrderSubmitLock.changes.listenerCount]).toEqual([0, listeners]);
  });
});

describe('result logging', () => {
  it('each result is logged once under its real state, also while dismissed', async () => {
    const pa = await PaTestWorld.create();
    await pa.start();
    try {
      const { flow } = makeFlow(fakeClient(() => ({ user: { id: 7 } })));
      flow.arrange({ billId: 31, requestId: 'pay-r', logicalSubmitId: 'sub-1', presentationDismissed: true });
      // The repeat matches the last logged entry and is skipped; waiting is not a result, so it
      // logs nothing. Cancelled differs in state and is logged, giving two events from four calls.
      flow.setState('confirming');
      flow.setState('confirming');
      flow.setState('waiting');
      flow.setState('cancelled');
      const logged = pa.queue.queue.map((i) => i.event).filter((e) => e.event_name === 'payment_result_client');
      expect(logged.map((e) => [e.result, e.order_id, e.logical_submit_id, e.payload])).toEqual([
        ['confirming', '31', 'sub-1', { result_source: 'order_status_poll', display_state: 'confirming' }],
        ['cancelled', '31', 'sub-1', { result_source: 'order_status_poll', display_state: 'cancelled' }],
      ]);
      // The dismissal changes only the shown state; the events above carry the state passed to
      // `setState`.
      expect(flow.state).toBe('idle');
    } finally {
      await pa.close();
    }
  });
});
