// Where the player page's own telemetry goes: product-analytics watch segments, trial ends and payment returns,
// and the short tracking events. The app's writers by default; tests hand in a recording sink.
import { trackPaymentReturn, type PaymentReturnEvent } from '../../../commerce';
import {
  trackPaTrialEnd,
  trackPaWatchSegment,
  type TrialEnd,
  type WatchSegment,
} from '../../../telemetry';
import { queueTrackEvent } from '../../../telemetry';

export interface PageTelemetrySink {
  watchSegment(segment: WatchSegment): void;
  trialEnd(event: TrialEnd): void;
  paymentReturn(event: PaymentReturnEvent): void;
  /** An "/api/track" event with the drama and its text. */
  trackEvent(event: string, dramaId: number, extra: string): void;
}

export const liveTelemetrySink: PageTelemetrySink = {
  watchSegment: trackPaWatchSegment,
  trialEnd: trackPaTrialEnd,
  paymentReturn: trackPaymentReturn,
  trackEvent: (event, dramaId, extra) => queueTrackEvent(event, { dramaId, extra }),
};
