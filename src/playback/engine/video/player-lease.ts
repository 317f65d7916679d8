// One grant of a native player to a player owner: attached to the owner's controller, released once, and when
// the release failed, retried by a current requester at most every 5 s.
import { newUuid } from '../../../base/event-id';
import { PLAYER_LEASE_RETRY_INTERVAL_MS as RETRY_INTERVAL_MS } from '../../playback-policy';

/**
 * A lease goes from reserved to attached, releasing and returned. A failed release ends in
 * failed_unknown, from where a retry leads back to releasing.
 */
export type PlayerLeaseState = 'reserved' | 'attached' | 'releasing' | 'returned' | 'failed_unknown';
type Action = () => Promise<void>;

export class PlayerLeaseError extends Error {
  constructor(message: string) {
    super(message);
    // Differs from the class name; code that checks the name property sees this one.
    this.name = 'StateError';
  }
}

export class PlayerLease {
  readonly id = newUuid();
  state: PlayerLeaseState = 'reserved';
  returned = false;
  private releaseAction: Action | null = null;
  private retryAction: Action | null = null;
  private readonly startedAt: number;
  private lastRetryAt: number | null = null;
  /**
   * Stays set after it settled, which is how attach recognises a lease whose release has already
   * begun.
   */
  private releaseFuture: Promise<void> | null = null;

  constructor(
    private readonly onReturned: () => void,
    private readonly onRetried: () => void,
    /** Monotonic milliseconds. */
    private readonly now: () => number = () => performance.now(),
  ) {
    this.startedAt = now();
  }

  private elapsed(): number {
    return this.now() - this.startedAt;
  }

  attach(releaseAction: Action, retryAction: Action): void {
    if (this.releaseFuture || this.returned || this.releaseAction)
      throw new PlayerLeaseError('playback_resource_lease_invalid_attachment');
    this.releaseAction = releaseAction;
    this.retryAction = retryAction;
    this.state = 'attached';
  }

  /**
   * Repeated calls get the same promise, even a rejected one. A lease without an attached action
   * goes straight to returned.
   */
  release(): Promise<void> {
    if (this.releaseFuture) return this.releaseFuture;
    this.state = 'releasing';
    const action = this.releaseAction;
    this.releaseFuture = (async () => {
      try {
        if (action) await action();
      } catch (e) {
        this.state = 'failed_unknown';
        throw e;
      }
      // Set before the callback, because the pool ignores a reported release while returned is
      // still false.
      this.returned = true;
      this.state = 'returned';
      this.onReturned();
    })();
    return this.releaseFuture;
  }

  /**
   * The first retry is due at once, as no earlier one is recorded. After a retry at 5000 ms with a
   * 5 s interval, 9000 is too early and 10000 is due.
   */
  get retryDue(): boolean {
    return (
      this.state === 'failed_unknown' &&
      this.retryAction !== null &&
      (this.lastRetryAt === null || this.elapsed() - this.lastRetryAt >= RETRY_INTERVAL_MS)
    );
  }

  async retryRelease(): Promise<void> {
    if (!this.retryDue) return this.releaseFuture ?? Promise.resolve();
    // Stamped before the attempt, so a failing retry also starts the interval.
    this.lastRetryAt = this.elapsed();
    this.releaseAction = this.retryAction;
    // Without this, release would hand back the old rejected promise and run nothing.
    this.releaseFuture = null;
    await this.release();
    this.onRetried();
  }
}
