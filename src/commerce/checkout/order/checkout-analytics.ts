// The client's side of a purchase attempt in product analytics (whether a submit went ahead, each business
// request's start and end), the failure kinds those events carry, and the facts a checkout's return context
// starts from. Unlock flows record the same two events with their own operation names.
import { isTransportError } from '../../../platform/http';
import { ensurePaVisit } from '../../../telemetry';
import { trackPaEvent } from '../../../telemetry';
import type { JsonObject } from '../../../telemetry';
import { isUpgradeEligible } from '../../offers/offer-price-rules';

export type RequestErrorKind = 'timeout' | 'http_error' | 'cancelled' | 'network_error' | 'business_error';

/**
 * Whatever is not a transport error counts as 'business_error': a server refusal with a code, but
 * also a plain Error thrown for an unusable answer.
 */
export function requestErrorKind(error: unknown): RequestErrorKind {
  if (!isTransportError(error)) return 'business_error';
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'timeout';
    case 'badResponse':
      return 'http_error';
    case 'cancel':
      return 'cancelled';
    // Takes connection errors, bad certificates and any transport kind not listed above.
    default:
      return 'network_error';
  }
}

/**
 * One request makes two events, a 'start' and a 'result', joined by the same clientRequestId. The
 * optional ids are sent as null when absent.
 */
export interface ClientRequestFields {
  operation: string;
  attemptNo: number;
  phase: 'start' | 'result';
  clientRequestId: string;
  dramaId?: number | null;
  targetEpisodeIdx?: number | null;
  logicalSubmitId?: string | null;
  result?: string | null;
  actionId?: string | null;
  businessRequestId?: string | null;
  orderId?: string | null;
  reasonCode?: string | null;
  reusedOrder?: boolean | null;
}

export function trackClientRequest(f: ClientRequestFields): void {
  const visitId = ensurePaVisit();
  // Without a visit id the event is dropped, not queued; the purchase itself goes on.
  if (visitId === '') return;
  const payload: JsonObject = { operation: f.operation, attempt_no: f.attemptNo };
  // The loose null test keeps false: a fresh order reports reused_order false, while a start
  // event, which has no answer yet, leaves the key out.
  if (f.reusedOrder != null) payload.reused_order = f.reusedOrder;
  // result is forced to null in the start phase, even if a caller passes one.
  trackPaEvent('pa_client_request', visitId, {
    payload,
    phase: f.phase,
    result: f.phase === 'result' ? (f.result ?? null) : null,
    reason_code: f.reasonCode ?? null,
    client_request_id: f.clientRequestId,
    logical_submit_id: f.logicalSubmitId ?? null,
    business_request_id: f.businessRequestId ?? null,
    order_id: f.orderId ?? null,
    drama_id: f.dramaId ?? null,
    target_episode_idx: f.targetEpisodeIdx ?? null,
    action_id: f.actionId ?? null,
  });
}

/**
 * Only decision and operation are required, so checkout and unlock flows can each fill in the ids
 * they have.
 */
export interface SubmitDecisionFields {
  decision: 'accepted' | 'blocked';
  operation: string;
  actionId?: string | null;
  dramaId?: number | null;
  targetEpisodeIdx?: number | null;
  clientRequestId?: string | null;
  unit?: string | null;
  wallId?: string | null;
  confirmationId?: string | null;
  pageInstanceId?: string | null;
  snapshotId?: string | null;
  businessRequestId?: string | null;
  logicalSubmitId?: string | null;
  method?: string | null;
  reasonCode?: string | null;
}

export function trackSubmitDecision(f: SubmitDecisionFields): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  // Decision and operation are sent twice, here in the payload and below as result and phase, so a
  // new value shows up in both places.
  const payload: JsonObject = { decision: f.decision, operation: f.operation };
  // An empty method is left out, whereas an empty unit would still be sent.
  if (f.method != null && f.method !== '') payload.method = f.method;
  if (f.unit != null) payload.unit = f.unit;
  trackPaEvent('pa_submit_decision', visitId, {
    payload,
    result: f.decision,
    phase: f.operation,
    reason_code: f.reasonCode ?? null,
    initiator: 'user',
    action_id: f.actionId ?? null,
    confirmation_id: f.confirmationId ?? null,
    page_instance_id: f.pageInstanceId ?? null,
    snapshot_id: f.snapshotId ?? null,
    wall_id: f.wallId ?? null,
    client_request_id: f.clientRequestId ?? null,
    business_request_id: f.businessRequestId ?? null,
    logical_submit_id: f.logicalSubmitId ?? null,
    drama_id: f.dramaId ?? null,
    target_episode_idx: f.targetEpisodeIdx ?? null,
  });
}

export function clientFamilyFacts(): Record<string, unknown> {
  return { clientFamily: 'flutter_native', os: 'android' };
}

export function checkoutSourceContext(controlId: string, scene: string, source: string): Record<string, unknown> {
  // The client facts are spread last, so they would win over a key of the same name, and they
  // close the key order the test expects.
  return { source, controlId, scene, ...clientFamilyFacts() };
}

/** The plan being upgraded from, 0 when the plan offers no upgrade. */
export function planUpgradeSourceId(plan: Record<string, unknown>): number {
  // This check must come first: the cast below does not test anything, and reading sourceVipId
  // from a plan without an upgrade object would throw.
  if (!isUpgradeEligible(plan)) return 0;
  const upgrade = plan.upgrade as Record<string, unknown>;
  const id = Number(upgrade.sourceVipId);
  // A missing id becomes NaN and gives 0, the same answer as no upgrade; 9.7 gives 9. submitOrder
  // sends the source id only when it is above 0.
  return Number.isFinite(id) ? Math.trunc(id) : 0;
}

/** A result the checkout shows, once per order, session and state. */
export function trackResultShown(order: { logicalSubmitId: string | null; billId: number | null }, state: string): void {
  // The bill id is sent as text, and as null while the order has none. The state goes out both as
  // display_state and as the event's result.
  const visitId = ensurePaVisit();
  if (visitId !== '')
    trackPaEvent('payment_result_client', visitId, {
      payload: { result_source: 'order_status_poll', display_state: state },
      logical_submit_id: order.logicalSubmitId,
      order_id: order.billId !== null ? String(order.billId) : null,
      result: state,
    });
}
