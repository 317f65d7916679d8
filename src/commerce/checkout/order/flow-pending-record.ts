// The controller's open order in its stored form, and saving it.
import type { OrderFlow } from './order-flow';
import type { PendingRecord } from './pending-record';

/**
 * Turns the open order's fields into a plain record, stamps it with the wall clock and hands it to
 * the store under the flow's uid.
 */
export function toPendingRecord(flow: OrderFlow): PendingRecord {
  const r: PendingRecord = {
    kind: flow.kind,
    billId: flow.billId,
    itemId: flow.itemId,
    configVersion: flow.configVersion,
    quotedPriceCents: flow.quotedPriceCents,
  };
  // A key is left out while its value is unknown, so a stored canCancel of false stays distinct
  // from no answer yet.
  if (flow.quotedTotalCredit !== null) r.quotedTotalCredit = flow.quotedTotalCredit;
  if (flow.productName !== '') r.productName = flow.productName;
  r.requestId = flow.requestId;
  r.requestFor = flow.requestFor;
  r.returnContext = flow.returnContext;
  r.payUrl = flow.payUri;
  r.notCreated = flow.notCreated;
  r.serverCancelled = flow.serverCancelled;
  if (flow.paymentExpiresAt !== null) r.paymentExpiresAt = flow.paymentExpiresAt.toISOString();
  r.autoCancelRequested = flow.autoCancelRequested;
  if (flow.canCancel !== null) r.canCancel = flow.canCancel;
  if (flow.canAbandonForNewOrder !== null) r.canAbandonForNewOrder = flow.canAbandonForNewOrder;
  r.presentationDismissed = flow.presentationDismissed;
  r.savedAt = Date.now();
  return r;
}

/**
 * The record is built before the store is called, so fields reassigned on the flow afterwards
 * belong to the next save.
 */
export function persistPending(flow: OrderFlow): Promise<void> {
  return flow.store.save(flow.uid, toPendingRecord(flow));
}
