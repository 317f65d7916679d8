// One watched element's exposure: a new instance id each time it becomes visible, a report when it
// crosses half visibility either way, once it has stayed at or above half for 1 s, when its `enabled`
// changes, and when it is hidden.
import { makeEventId } from '../../base/event-id';
import { paRuntime, type PaTimerHandle } from './pa-runtime';
import { DWELL_MS } from './telemetry-policy';
export { DWELL_MS };

export type VisibilityPhase = 'visible' | 'state_change' | 'hidden';

export interface VisibilityReport {
  elementInstanceId: string;
  phase: VisibilityPhase;
  ratio: number;
  exposureOrigin: string;
  /**
   * Time since this exposure began, at whatever ratio above zero.
   */
  visibleMs: number;
  /**
   * Time since the ratio last rose to half or more; 0 while it is below half.
   */
  continuousMs: number;
}

/** A stopwatch on the monotonic clock. */
export class Stopwatch {
  private startedAt: number | null = null;
  private kept = 0;

  get ms(): number {
    return Math.round(this.exactMs);
  }
  /** Unrounded milliseconds. */
  get exactMs(): number {
    return this.kept + (this.startedAt === null ? 0 : paRuntime.monotonicMs() - this.startedAt);
  }
  /**
   * Starting a running watch keeps its first start time, so no time is lost.
   */
  start(): void {
    this.startedAt ??= paRuntime.monotonicMs();
  }
  stop(): void {
    if (this.startedAt !== null) this.kept += paRuntime.monotonicMs() - this.startedAt;
    this.startedAt = null;
  }
  /**
   * A running watch goes on running from zero; to leave it at rest, stop it first.
   */
  reset(): void {
    this.kept = 0;
    if (this.startedAt !== null) this.startedAt = paRuntime.monotonicMs();
  }
}

export interface ProbeInputs {
  /** The element's visible ratio now (0 when it cannot be measured). */
  measure(): number;
  /** "scroll" or "initial", read when an exposure starts. */
  origin(): string;
  active(): boolean;
  enabled(): unknown;
  report(r: VisibilityReport): void;
}

/**
 * The owner sets registered and has evaluate called again and again; inputs are read afresh on
 * each call that gets past that flag. A non-null elementInstanceId marks an open exposure, which
 * evaluate opens and hide closes.
 */
export class VisibilityProbeState {
  private readonly visibleWatch = new Stopwatch();
  private readonly continuousWatch = new Stopwatch();
  private dwellTimer: PaTimerHandle | null = null;
  private elementInstanceId: string | null = null;
  private exposureOrigin = 'initial';
  private atHalf = false;
  private qualified = false;
  private lastEnabled: unknown = undefined;
  registered = false;

  constructor(private readonly inputs: ProbeInputs) {}

  readonly evaluate = (): void => {
    // Late calls after removal are ignored. hide has no such check, so an owner can clear the flag
    // first and still get the final hidden report.
    if (!this.registered) return;
    const ratio = this.inputs.active() ? this.inputs.measure() : 0;
    // Written as a negation so that NaN also counts as hidden.
    if (!(ratio > 0)) {
      this.hide();
      return;
    }
    const first = this.elementInstanceId === null;
    if (first) {
      this.elementInstanceId = makeEventId('el');
      this.exposureOrigin = this.inputs.origin();
      this.visibleWatch.reset();
      this.visibleWatch.start();
    }
    const half = ratio >= 0.5;
    const crossed = half !== this.atHalf;
    if (crossed) {
      // Stop comes before reset because reset would restart a running watch. Below half it then
      // stays at 0, so a fall from 0.7 to 0.2 reports 0 continuous milliseconds.
      this.continuousWatch.stop();
      this.continuousWatch.reset();
      this.cancelDwell();
      // Cleared on a crossing either way, so a new stay at or above half can qualify and report
      // again.
      this.qualified = false;
      this.atHalf = half;
      if (half) {
        this.continuousWatch.start();
        this.dwellTimer = paRuntime.scheduler.setTimeout(() => {
          this.dwellTimer = null;
          // Measures again instead of assuming the element is still in view; this also reports the
          // dwell if nothing else calls evaluate at that moment.
          this.evaluate();
        }, DWELL_MS);
      }
    }
    // The rounded time is compared, so a timer firing at 999.6 ms still qualifies.
    const newlyQualified = !this.qualified && this.atHalf && this.continuousWatch.ms >= DWELL_MS;
    const enabled = this.inputs.enabled();
    // Compared by identity: an enabled value that is a new object on each call would report on
    // each call.
    if (!first && !crossed && !newlyQualified && enabled === this.lastEnabled) return;
    this.qualified ||= newlyQualified;
    this.lastEnabled = enabled;
    this.inputs.report({
      elementInstanceId: this.elementInstanceId!,
      phase: first ? 'visible' : 'state_change',
      ratio,
      exposureOrigin: this.exposureOrigin,
      visibleMs: this.visibleWatch.ms,
      continuousMs: this.continuousWatch.ms,
    });
  };

  readonly hide = (): void => {
    const id = this.elementInstanceId;
    if (id === null) return;
    // Cleared before the report, so a hide called from inside the report returns at once.
    this.elementInstanceId = null;
    this.visibleWatch.stop();
    this.continuousWatch.stop();
    this.cancelDwell();
    this.inputs.report({
      elementInstanceId: id,
      phase: 'hidden',
      ratio: 0,
      exposureOrigin: this.exposureOrigin,
      visibleMs: this.visibleWatch.ms,
      continuousMs: this.continuousWatch.ms,
    });
    // Reset only after the report has read it. The visible watch is reset when the next exposure
    // starts.
    this.continuousWatch.reset();
    this.qualified = false;
    this.atHalf = false;
  };

  private cancelDwell(): void {
    if (this.dwellTimer !== null) paRuntime.scheduler.clearTimeout(this.dwellTimer);
    this.dwellTimer = null;
  }
}
