// One submit at a time per account, across every checkout of the process; the account stays locked for a
// short hold after its submit ended, so a second surface cannot submit right behind it.
import { ChangeNotifier } from '../../base/change-notifier';
import { CHECKOUT_POLICY, systemCheckoutTimers, type CheckoutTimers } from './checkout-timers';

export class SubmitLock {
  constructor(readonly uid: number) {}
}

class LockChanges extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

interface Entry {
  readonly lock: SubmitLock;
  released: boolean;
}

const entries = new Map<number, Entry>();
const changes = new LockChanges();
let timers: CheckoutTimers = systemCheckoutTimers;

export const OrderSubmitLock = {
  /** Told whenever an account's lock is taken, released or dropped. */
  changes: changes as ChangeNotifier,

  isHeld(uid: number): boolean {
    return entries.has(uid);
  },

  tryAcquire(uid: number): SubmitLock | null {
    if (!(uid > 0) || entries.has(uid)) return null;
    const lock = new SubmitLock(uid);
    entries.set(uid, { lock, released: false });
    changes.notify();
    return lock;
  },

  release(lock: SubmitLock): void {
    const entry = entries.get(lock.uid);
    if (!entry || entry.lock !== lock || entry.released) return;
    entry.released = true;
    timers.setTimeout(() => {
      if (entries.get(lock.uid) !== entry) return;
      entries.delete(lock.uid);
      changes.notify();
    }, CHECKOUT_POLICY.submitLockHoldMs);
    changes.notify();
  },
};

/** Tests drive the hold with their own timers and start from an empty registry. */
export function resetOrderSubmitLockForTest(testTimers: CheckoutTimers = systemCheckoutTimers): void {
  entries.clear();
  timers = testTimers;
}
