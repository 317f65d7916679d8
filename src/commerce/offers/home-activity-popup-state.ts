// The activity popup's clock and its single outcome: open, close and expiry all go through reportOnce.
import { serverNowMs } from '../../base/app-clock';
import { PageState } from '../../base/page-state';
import { OFFER_POLICY } from './offer-policy';

export interface ActivityPopupTimers {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: ActivityPopupTimers = {
  now: serverNowMs,
  // Inside the arrow functions the names mean the global timers, not these properties, so there is
  // no recursion.
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export class HomeActivityPopupState extends PageState<{ remaining: number }> {
  done = false;
  private timer: unknown = null;

  constructor(
    private expiresAtMs: number,
    private readonly onExpired: () => void,
    private readonly timers: ActivityPopupTimers = realTimers,
  ) {
    super({ remaining: 0 });
  }

  get remaining(): number {
    // Derived from the deadline on each read instead of subtracting a second per tick, so late or
    // skipped ticks cause no drift.
    return Math.max(0, this.expiresAtMs - this.timers.now());
  }

  reportOnce(callback: () => void): void {
    if (this.done) return;
    // Set before the callback runs, so a callback that throws or leads back here cannot produce a
    // second outcome.
    this.done = true;
    callback();
  }

  /** A new deadline shows at once; the running timer carries on. */
  updateExpiry(expiresAtMs: number): void {
    if (expiresAtMs === this.expiresAtMs) return;
    this.expiresAtMs = expiresAtMs;
    this.setState({ remaining: this.remaining });
  }

  protected override onMount(): void {
    // A deadline already past shows 0 here, but its expiry is reported by the first tick, not
    // during mounting.
    this.setState({ remaining: this.remaining });
    this.timer = this.timers.setInterval(() => this.tick(), OFFER_POLICY.homeActivity.countdownTickMs);
  }

  protected override onDispose(): void {
    this.stop();
  }

  private tick(): void {
    const r = this.remaining;
    if (!this.mounted) return this.stop();
    this.setState({ remaining: r });
    if (r === 0) {
      // The timer ends even if an earlier open or close makes reportOnce drop the expiry.
      this.stop();
      this.reportOnce(this.onExpired);
    }
  }

  private stop(): void {
    // The null check lets dispose follow an expiry without clearing the timer twice.
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
