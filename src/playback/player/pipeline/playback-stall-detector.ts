// Tells a stall from a pause: the position has not moved for 700 ms while playback should advance.
import { STALL_INTERVAL_MS } from '../../playback-policy';

export interface StallObservation {
  readonly stalled: boolean;
  /** When not stalled but the position has not moved: how long until a stall would be declared. */
  readonly delayMs: number | null;
}

export class PlaybackStallDetector {
  private lastPosition: number | null = null;
  private lastChange = 0;

  constructor(
    private readonly now: () => number,
    readonly intervalMs = STALL_INTERVAL_MS,
  ) {
    this.lastChange = now();
  }

  /** Starts over from position zero now (after a seek the old position says nothing). */
  reset(): void {
    this.lastPosition = 0;
    this.lastChange = this.now();
  }

  observe(positionMs: number, expectedToAdvance: boolean): StallObservation {
    const now = this.now();
    if (positionMs !== this.lastPosition) {
      this.lastPosition = positionMs;
      this.lastChange = now;
      return { stalled: false, delayMs: null };
    }
    if (!expectedToAdvance) {
      this.lastChange = now;
      return { stalled: false, delayMs: null };
    }
    const elapsed = now - this.lastChange;
    if (elapsed >= this.intervalMs) return { stalled: true, delayMs: null };
    return { stalled: false, delayMs: this.intervalMs - elapsed };
  }
}
