// The checkout subsystem's request and decision events. Until it lands these keep the last events in
// memory (tests and the harness read them); nothing is sent.
export interface CheckoutAnalyticsEvent {
  event: 'pa_client_request' | 'pa_submit_decision';
  payload: Record<string, unknown>;
  fields: Record<string, unknown>;
}

const KEPT = 200;
export const recordedCheckoutEvents: CheckoutAnalyticsEvent[] = [];

function keep(e: CheckoutAnalyticsEvent): void {
  recordedCheckoutEvents.push(e);
  if (recordedCheckoutEvents.length > KEPT) recordedCheckoutEvents.shift();
}

export function trackClientRequest(payload: Record<string, unknown>, fields: Record<string, unknown>): void {
  keep({ event: 'pa_client_request', payload, fields });
}

export function trackSubmitDecision(payload: Record<string, unknown>, fields: Record<string, unknown>): void {
  keep({ event: 'pa_submit_decision', payload, fields });
}
