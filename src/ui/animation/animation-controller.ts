// A value that runs from 0 to 1 over a duration, once (forward) or repeatedly, driven by frame ticks.

export type TickSource = (onTick: (nowMs: number) => void) => () => void;

/** Ticks on animation frames until stopped. */
export const frameTicks: TickSource = (onTick) => {
  // Holds the latest request, so that stopping cancels the frame still waiting.
  let id: number | null = null;
  let stopped = false;
  const loop = (t: number) => {
    if (stopped) return;
    onTick(t);
    id = requestAnimationFrame(loop);
  };
  id = requestAnimationFrame(loop);
  return () => {
    // The flag covers a stop made from inside onTick: the loop then still requests one more frame
    // after the cancel, and that frame returns at the check instead of ticking.
    stopped = true;
    if (id !== null) cancelAnimationFrame(id);
  };
};

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export class AnimationController {
  private current: number;
  private stopTicks: (() => void) | null = null;
  /**
   * Null until the first tick of a run, whose time becomes the zero point, so the wait for that
   * frame does not count as elapsed.
   */
  private startMs: number | null = null;
  private startValue = 0;
  private repeat = false;
  private listeners = new Set<() => void>();
  private statusListeners = new Set<(s: AnimationStatus) => void>();
  private state: AnimationStatus;

  constructor(
    readonly durationMs: number,
    private readonly ticks: TickSource = frameTicks,
    initialValue = 0,
  ) {
    this.current = initialValue;
    this.state = initialValue >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  /**
   * Setting the value ends a run in progress and clamps to 0..1. Value listeners hear of it,
   * status listeners do not.
   */
  set value(v: number) {
    this.stop();
    this.current = Math.min(1, Math.max(0, v));
    this.state = this.current >= 1 ? 'completed' : 'dismissed';
    this.notify();
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.stopTicks !== null;
  }

  forward(from?: number): void {
    this.stop();
    if (from !== undefined) this.current = Math.min(1, Math.max(0, from));
    this.repeat = false;
    this.start();
  }

  /** Runs 0 → 1 again and again until stopped. */
  repeatForever(): void {
    this.stop();
    this.repeat = true;
    this.start();
  }

  stop(): void {
    this.stopTicks?.();
    this.stopTicks = null;
    this.startMs = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  /**
   * Callers stop first, since a second subscription would overwrite the only handle that can end
   * the previous one.
   */
  private start(): void {
    this.startValue = this.current;
    this.setStatus('forward');
    this.stopTicks = this.ticks((now) => this.tick(now));
  }

  private tick(now: number): void {
    if (this.startMs === null) this.startMs = now;
    const elapsed = now - this.startMs;
    if (this.repeat) {
      // The starting value counts as time already spent, so the loop continues from there: start
      // 0.25, duration 400 and elapsed 500 give (100 + 500) % 400 = 200, which is 0.5.
      this.current = this.durationMs > 0 ? ((this.startValue * this.durationMs + elapsed) % this.durationMs) / this.durationMs : 0;
      this.notify();
      return;
    }
    // Only the unfinished share of the duration is used, which keeps the speed equal from any
    // start: from 0.25 over 400 ms, 300 ms remain, and 150 ms in the value is 0.625. A zero
    // duration or a start at 1 completes on the first tick.
    const remaining = (1 - this.startValue) * this.durationMs;
    const v = remaining <= 0 ? 1 : this.startValue + (1 - this.startValue) * Math.min(1, elapsed / remaining);
    this.current = v;
    if (v >= 1) {
      // Ticks end before the listeners run, so they find isAnimating false, and a status listener
      // may call forward without this run cancelling it.
      this.stop();
      this.notify();
      this.setStatus('completed');
      return;
    }
    this.notify();
  }

  private setStatus(s: AnimationStatus): void {
    if (this.state === s) return;
    this.state = s;
    // Iterates over a copy, so a listener added during the round waits for the next change.
    for (const l of [...this.statusListeners]) l(s);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A tick source driven by hand, for tests. */
export class ManualTicks {
  private subs = new Set<(now: number) => void>();
  now = 0;
  readonly source: TickSource = (onTick) => {
    this.subs.add(onTick);
    // The first tick happens on the next frame, at the current time.
    return () => this.subs.delete(onTick);
  };

  /** Advances the clock and delivers one tick. */
  advance(ms: number): void {
    this.now += ms;
    for (const s of [...this.subs]) s(this.now);
  }

  get active(): number {
    return this.subs.size;
  }
}
