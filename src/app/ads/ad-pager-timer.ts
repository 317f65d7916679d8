// The periodic advance of an ad pager. Each tick reads the current page count, so a reload with fewer
// ads never moves to a page that is gone, and does nothing below two pages.
export interface AdPagerTimerDeps {
  count(): number;
  /** The owner's conditions (mounted, laid out, route on top, tickers on). */
  canAdvance(): boolean;
  currentIndex(): number;
  animateTo(index: number): void;
}

export class AdPagerTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private period = 0;

  constructor(private readonly deps: AdPagerTimerDeps) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Restarts with a new period; a period of 0 or less, or fewer than two pages, runs nothing. */
  restart(periodSeconds: number): void {
    this.stop();
    this.period = periodSeconds;
    if (periodSeconds <= 0 || this.deps.count() < 2) return;
    this.timer = setInterval(() => this.tick(), periodSeconds * 1000);
  }

  /** Starts unless running; the period of a running timer is kept. */
  ensure(periodSeconds: number): void {
    if (this.timer === null) this.restart(periodSeconds);
  }

  get periodSeconds(): number {
    return this.period;
  }

  tick(): void {
    const n = this.deps.count();
    if (n < 2 || !this.deps.canAdvance()) return;
    this.deps.animateTo((this.deps.currentIndex() + 1) % n);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
