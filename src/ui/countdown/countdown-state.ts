import { COUNTDOWN_TICK_MS } from '../ui-policy';
// Time-limited offers count down to a deadline on the server-corrected clock, tick every second, show
// nothing at zero and tell their owner once per deadline that the offer ended.

export interface CountdownDeps {
  /** Server-corrected now, ms since the epoch. */
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs after the coming frame. */
  postFrame(fn: () => void): void;
  /** The remaining time changed. */
  onChange(): void;
}

export type CountdownKind =
  /** Paywall and checkout offers: the timer stops at zero and restarts with a new deadline. */
  | 'offer'
  /** Limited-offer banner and plan promo badge: one timer from mount to disposal. */
  | 'persistent';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

export function remainingUntil(deadlineMs: number, nowMs: number): number {
  const r = deadlineMs - nowMs;
  // Below one microsecond counts as over.
  return r < 0.001 ? 0 : r;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "限时 1天 02:03:04", or "限时 00:00:59" under a day; empty at zero. */
export function formatOfferCountdown(remainingMs: number): string {
  if (!(remainingMs > 0)) return '';
  const days = Math.floor(remainingMs / DAY);
  const hours = Math.floor((remainingMs % DAY) / HOUR);
  const minutes = Math.floor((remainingMs % HOUR) / MINUTE);
  const seconds = Math.floor((remainingMs % MINUTE) / 1000);
  return `限时 ${days >= 1 ? `${days}天 ` : ''}${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

export class CountdownState {
  private timer: unknown = null;
  private mounted = true;
  private remainingMs = 0;
  private endedFlag = false;

  constructor(
    private readonly kind: CountdownKind,
    private deadline: number,
    private onEnd: (() => void) | null,
    private readonly deps: CountdownDeps,
  ) {
    this.tick();
    if (kind === 'persistent' || !this.endedFlag) this.startTimer();
  }

  get remaining(): number {
    return this.remainingMs;
  }

  get ended(): boolean {
    return this.endedFlag;
  }

  get ticking(): boolean {
    return this.timer !== null;
  }

  /** The view was rebuilt; a different deadline restarts the count. */
  update(deadline: number, onEnd: (() => void) | null): void {
    this.onEnd = onEnd;
    if (deadline === this.deadline) return;
    this.deadline = deadline;
    if (this.kind === 'offer') {
      this.stopTimer();
      this.endedFlag = false;
      this.tick();
      if (!this.endedFlag) this.startTimer();
    } else {
      this.endedFlag = false;
      this.tick();
    }
  }

  dispose(): void {
    this.mounted = false;
    this.stopTimer();
  }

  private tick(): void {
    if (!this.mounted) return;
    this.remainingMs = remainingUntil(this.deadline, this.deps.now());
    this.deps.onChange();
    if (this.remainingMs === 0 && !this.endedFlag) {
      this.endedFlag = true;
      if (this.kind === 'offer') this.stopTimer();
      const noted = this.deadline;
      this.deps.postFrame(() => {
        if (!this.mounted) return;
        if (this.kind === 'offer' && this.deadline !== noted) return;
        this.onEnd?.();
      });
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = this.deps.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
  }
}
