// "pa_payment_return": the app came back from paying, seen by checkout on the return to the foreground and by
// the player page when the paid episode shows its first frame again.
import { trackPaEvent } from '../../../telemetry';
import { ensurePaVisit } from '../../../telemetry';

export interface PaymentReturnEvent {
  phase: string;
  dramaId: number | null;
  episode: number | null;
  orderId: string | null;
  resumeSource: string;
  contextMatch: boolean;
  returnEvidence: string;
  originalTarget?: string | null;
  currentTarget?: string | null;
  continuationId?: string | null;
}

/** Records the return; nothing without a product-analytics visit. */
export function trackPaymentReturn(e: PaymentReturnEvent): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  const payload: Record<string, string | boolean> = { resume_source: e.resumeSource };
  if (e.originalTarget != null) payload.original_target = e.originalTarget;
  if (e.currentTarget != null) payload.current_target = e.currentTarget;
  payload.context_match = e.contextMatch;
  payload.return_evidence = e.returnEvidence;
  if (e.continuationId != null) payload.continuation_id = e.continuationId;
  trackPaEvent('pa_payment_return', visitId, {
    phase: e.phase,
    drama_id: e.dramaId,
    current_episode_idx: e.episode,
    order_id: e.orderId,
    payload,
  });
}
