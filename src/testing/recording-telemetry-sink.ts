// A player page telemetry sink that keeps what the page reported, in order.
import type { PaymentReturnEvent } from '../commerce';
import type { PageTelemetrySink } from '../playback/player/telemetry/page-telemetry-sink';
import type { TrialEnd, WatchSegment } from '../telemetry/analytics/pa-catalogue';

/**
 * Each kind of report has its own array, so order holds within a kind but not between kinds.
 * Segments, trial ends and payment returns are stored as the very objects passed in, so a later
 * change to one shows here too.
 */
export class RecordingTelemetrySink implements PageTelemetrySink {
  readonly segments: WatchSegment[] = [];
  readonly trialEnds: TrialEnd[] = [];
  readonly paymentReturns: PaymentReturnEvent[] = [];
  readonly tracked: Array<{ event: string; dramaId: number; extra: string }> = [];

  watchSegment(segment: WatchSegment): void {
    this.segments.push(segment);
  }
  trialEnd(event: TrialEnd): void {
    this.trialEnds.push(event);
  }
  paymentReturn(event: PaymentReturnEvent): void {
    this.paymentReturns.push(event);
  }
  trackEvent(event: string, dramaId: number, extra: string): void {
    this.tracked.push({ event, dramaId, extra });
  }
}
