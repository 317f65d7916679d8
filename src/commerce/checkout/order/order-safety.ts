// The one rule that says an order ended without money moving, so a new order may be made in its place.
// Status checks, cancelling, the pending store and the records page all ask it.
import { isJsonMap } from '../../../base/json-map';

const ENDED_STATUSES = new Set(['closed', 'failed', 'cancelled', 'not_created']);
const UNPAID_PAYMENT_STATUSES = new Set(['not_sent', 'failed', 'cancelled', 'not_created']);

/** The payment status of an answer: `paymentStatus`, else `payStatus`. */
export function paymentStatusOf(answer: Record<string, unknown>): unknown {
  return answer.paymentStatus ?? answer.payStatus;
}

export function isSafeToReorder(answer: unknown): boolean {
  if (!isJsonMap(answer)) return false;
  const status = answer.status;
  if (status === 'paid') return false;
  if (answer.noCharge === false) return false;
  if (answer.canRetry !== true && answer.retryAllowed !== true) return false;
  const payStatus = paymentStatusOf(answer);
  const unpaidPayment = typeof payStatus === 'string' && UNPAID_PAYMENT_STATUSES.has(payStatus);
  if (!(typeof status === 'string' && ENDED_STATUSES.has(status)) && !unpaidPayment) return false;
  const paid = answer.paidCents;
  const paidCents = typeof paid === 'number' ? paid : paid == null ? 0 : NaN;
  if (!(paidCents <= 0)) return false;
  return (
    answer.noCharge === true ||
    status === 'not_created' ||
    paid === 0 ||
    (paid == null && unpaidPayment)
  );
}
