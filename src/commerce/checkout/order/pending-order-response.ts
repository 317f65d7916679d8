// The record saved before an order was sent, brought up to date with the order answer; null when the
// answer does not belong to it.
import { isJsonMap } from '../../../base/json-map';
import { intOf, type PendingRecord } from './pending-record';

export function preparedFromOrderResponse(record: PendingRecord, response: Record<string, unknown>): PendingRecord | null {
  if (response.kind != null && response.kind !== record.kind) return null;
  const reused = response.reused === true;
  // A reused order may carry another request id, so it is matched by item instead: a coin record
  // with itemId 5 accepts packageId 5 or "5". It also needs a positive bill id and price.
  if (reused) {
    const item = record.kind === 'coin' ? response.packageId : response.planId;
    if (String(item) !== String(record.itemId)) return null;
    if (!(intOf(response.billId) > 0 && intOf(response.priceCents) > 0)) return null;
  } else if (response.requestId != null && response.requestId !== record.requestId) return null;
  const next: PendingRecord = { ...record, billId: response.billId ?? record.billId };
  // These fields described the request just sent, while the answer names an existing order, so
  // they are replaced rather than kept as a fallback.
  if (reused) {
    next.requestId = typeof response.requestId === 'string' ? response.requestId : '';
    next.requestFor = '';
    next.returnContext = isJsonMap(response.returnContext) ? response.returnContext : null;
    next.paymentExpiresAt = response.paymentExpiresAt;
  }
  if (typeof response.canCancel === 'boolean') next.canCancel = response.canCancel;
  if (typeof response.canAbandonForNewOrder === 'boolean') next.canAbandonForNewOrder = response.canAbandonForNewOrder;
  // Set to true but not back to false: a cancellation already in the record survives through the
  // copy above.
  if (response.status === 'cancelled' || response.localFlowOnly === true) next.serverCancelled = true;
  if (typeof response.priceCents === 'number') next.quotedPriceCents = response.priceCents;
  if (typeof response.planName === 'string') next.productName = response.planName;
  if (record.kind === 'coin' && typeof response.coins === 'number') next.quotedTotalCredit = response.coins;
  // An answer without a pay address keeps the stored one.
  next.payUrl = response.payUrl ?? record.payUrl;
  next.savedAt = Date.now();
  return next;
}
