// One submit at a time per account. Within the process (a tab here) every checkout shares one registry: the
// account stays locked for a short hold after its submit ended, so a second surface cannot submit right
// behind it. Across the app's processes (the page's other tabs) the platform's shared lock is held around
// reading the stored orders and sending the order, so a second tab reads the first's order before its own.
import { ChangeNotifier } from '../../../base/change-notifier';
import { platform } from '../../../platform/platform';
import { LockWaitAborted, type HeldLock, type SharedLocks } from '../../../platform/shared-locks';
import { CHECKOUT_POLICY } from './checkout-policy';
import { systemCheckoutTimers, type CheckoutTimers } from './checkout-timers';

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

/** The registry of one process; `OrderSubmitLock` is the process's own, a test may make one per "tab". */
export class SubmitLockRegistry {
  private readonly entries = new Map<number, Entry>();
  private readonly notifier = new LockChanges();

  constructor(
    private timers: CheckoutTimers = systemCheckoutTimers,
    private readonly shared: () => SharedLocks = () => platform().locks,
  ) {}

  /** Told whenever an account's lock is taken, released or dropped. */
  get changes(): ChangeNotifier {
    return this.notifier;
  }

  isHeld(uid: number): boolean {
    return this.entries.has(uid);
  }

  tryAcquire(uid: number): SubmitLock | null {
    if (!(uid > 0) || this.entries.has(uid)) return null;
    const lock = new SubmitLock(uid);
    this.entries.set(uid, { lock, released: false });
    this.notifier.notify();
    return lock;
  }

  release(lock: SubmitLock): void {
    const entry = this.entries.get(lock.uid);
    if (!entry || entry.lock !== lock || entry.released) return;
    entry.released = true;
    this.timers.setTimeout(() => {
      if (this.entries.get(lock.uid) !== entry) return;
      this.entries.delete(lock.uid);
      this.notifier.notify();
    }, CHECKOUT_POLICY.submitLockHoldMs);
    this.notifier.notify();
  }

  /**
   * The account's lock across processes, waited for at most the policy's bound; null when the wait ran out
   * (another tab's submit is stuck: this one is refused as busy, as within one process).
   */
  async acrossProcesses(uid: number): Promise<HeldLock | null> {
    const abort = new AbortController();
    const bound = this.timers.setTimeout(() => abort.abort(), CHECKOUT_POLICY.sharedSubmitLockWaitMs);
    try {
      return await this.shared().acquire(`tivu.order-submit.${uid}`, { signal: abort.signal });
    } catch (e) {
      if (e instanceof LockWaitAborted) return null;
      throw e;
    } finally {
      this.timers.clearTimeout(bound);
    }
  }

  /** Tests drive the hold with their own timers and start from an empty registry. */
  resetForTest(testTimers: CheckoutTimers): void {
    this.entries.clear();
    this.timers = testTimers;
  }
}

export const OrderSubmitLock = new SubmitLockRegistry();

/** Tests drive the hold with their own timers and start from an empty registry. */
export function resetOrderSubmitLockForTest(testTimers: CheckoutTimers = systemCheckoutTimers): void {
  OrderSubmitLock.resetForTest(testTimers);
}
