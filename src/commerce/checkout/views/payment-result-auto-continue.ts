// When a success on the result banner continues by itself: one 5 s timer per success, only while the
// banner is visible; a success found hidden once, or any user action, never continues by itself.
import type { PayState } from '../order/pay-kind';
import { AUTO_CONTINUE_MS } from '../order/checkout-policy';

export { AUTO_CONTINUE_MS };

export interface AutoContinueTimers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: AutoContinueTimers = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class PaymentResultAutoContinue {
  private state: PayState | null = null;
  private timer: unknown = null;
  /** A timer was started for this state (spent or running). */
  private started = false;
  suppressed = false;
  private live = true;

  constructor(
    /** Whether the user can see the banner now. */
    private readonly isVisible: () => boolean,
    private readonly onAutoContinue: () => void,
    private readonly timers: AutoContinueTimers = systemTimers,
  ) {}

  /** Re-evaluates with the flow's state (not the effective one). */
  evaluate(state: PayState): void {
    if (!this.live) return;
    if (state !== this.state) {
      this.stop();
      this.suppressed = false;
      this.state = state;
    }
    if (state !== 'success') {
      this.stop();
      return;
    }
    if (!this.isVisible()) {
      this.suppress();
      return;
    }
    if (this.suppressed || this.started) return;
    this.started = true;
    this.timer = this.timers.setTimeout(() => this.fire(), AUTO_CONTINUE_MS);
  }

  /** Until the state changes, nothing continues by itself. */
  suppress(): void {
    this.suppressed = true;
    this.stop();
  }

  /** Leaving the foreground ends the automatic continue at once. */
  onLifecycleChanged(state: string): void {
    if (state !== 'resumed') this.suppress();
  }

  /** The banner is on screen (again, after a StrictMode remount). */
  mount(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
    this.stop();
  }

  private fire(): void {
    // The spent timer stays remembered: no new one until the state changes.
    this.timer = null;
    if (!this.live || this.state !== 'success' || !this.isVisible()) return;
    this.suppress();
    this.onAutoContinue();
  }

  private stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.started = false;
  }
}
