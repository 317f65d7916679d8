// Counts the time a player really advanced while it played, from the page's value ticks: steps that took too
// long or moved the position too far end the span instead of counting, and a span is handed over at 9 s and
// never grows past 10 s. Times are the drama-metrics log's monotonic milliseconds; the sink gets epoch times.
import { WATCH_STILL_MS as STILL_MS, WATCH_MAX_STEP_MS as MAX_STEP_MS, WATCH_ADVANCE_SLACK_MS as ADVANCE_SLACK_MS, WATCH_DRIFT_MS as DRIFT_MS, WATCH_SPAN_LIMIT_MS as SPAN_LIMIT_MS, WATCH_SPAN_HAND_OVER_MS as SPAN_HAND_OVER_MS } from '../../playback-policy';

/** Called with the end of a span (epoch ms) and its length (ms). */
export type WatchSpanSink = (endAtMs: number, durationMs: number) => void;

export class WatchTimeMeter {
  private controller: unknown = null;
  private rate: number | null = null;
  private anchor: number | null = null;
  private lastPosition = 0;
  private spanEnd = 0;
  private accumulated = 0;
  private offset = 0;

  constructor(private readonly sink: WatchSpanSink) {}

  /** `epochMs` and `monotonicMs` are now; `positionMs` the player's position at this value. */
  tick(epochMs: number, monotonicMs: number, positionMs: number, controller: unknown, rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) {
      this.flush();
      return;
    }
    if (controller !== this.controller || rate !== this.rate) this.flush();
    this.controller = controller;
    this.rate = rate;
    const previous = this.anchor;
    if (previous === null) this.offset = epochMs - monotonicMs;
    let delta = previous === null ? 0 : monotonicMs - previous;
    if (previous !== null && positionMs === this.lastPosition && delta <= STILL_MS) return;
    const previousPosition = this.lastPosition;
    this.anchor = monotonicMs;
    this.lastPosition = positionMs;
    if (previous === null) return;
    if (delta < 1 || delta > MAX_STEP_MS) {
      this.emit();
      return;
    }
    const advance = positionMs - previousPosition;
    if (advance < 1 || advance > delta * rate + ADVANCE_SLACK_MS) {
      this.emit();
      return;
    }
    const expected = Math.min(delta, Math.max(0, Math.round(advance / rate)));
    if (delta - expected > DRIFT_MS) delta = expected;
    if (delta <= 0) return;
    const at = monotonicMs + this.offset;
    if (this.accumulated > 0 && at - this.spanEnd !== delta) this.emit();
    if (this.accumulated + delta > SPAN_LIMIT_MS) this.emit();
    this.accumulated += delta;
    this.spanEnd = at;
    if (this.accumulated >= SPAN_HAND_OVER_MS) this.emit();
  }

  /** Hands over the span counted so far. */
  emit(): void {
    if (this.accumulated > 0) this.sink(this.spanEnd, this.accumulated);
    this.accumulated = 0;
  }

  /** Hands over the span and forgets the anchor and the controller: the next tick starts afresh. */
  flush(): void {
    this.emit();
    this.anchor = null;
    this.controller = null;
  }
}
