// After a restart (a kill or reload here) the account's open order is found again in the store and polled
// to its end by the surface that starts first.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { unsafeLaunchReason } from '../../../platform/url-schemes';
import type { OrderFlow, StoredOrderFields } from './order-flow';
import { dateOf } from './order-status-check';
import { isPayKind } from './pay-kind';
import { intOf, readInt, textOf, type PendingRecord } from './pending-record';

/** A stored pay address is kept only when it passes the shared link check. */
function checkedPayAddress(v: unknown): string | null {
  if (typeof v !== 'string' || v === '' || unsafeLaunchReason(v) !== null || !URL.canParse(v)) return null;
  return v;
}

function storedFields(r: PendingRecord): StoredOrderFields {
  const bill = readInt(r.billId);
  return {
    kind: isPayKind(r.kind) ? r.kind : null,
    billId: bill !== null && bill > 0 ? bill : null,
    itemId: readInt(r.itemId),
    configVersion: intOf(r.configVersion),
    quotedPriceCents: readInt(r.quotedPriceCents),
    quotedTotalCredit: readInt(r.quotedTotalCredit),
    productName: textOf(r.productName),
    requestId: textOf(r.requestId),
    requestFor: textOf(r.requestFor),
    returnContext: isJsonMap(r.returnContext) ? r.returnContext : null,
    payUri: checkedPayAddress(r.payUrl),
    notCreated: false,
    serverCancelled: r.serverCancelled === true,
    paymentExpiresAt: dateOf(r.paymentExpiresAt),
    autoCancelRequested: r.autoCancelRequested === true,
    canCancel: typeof r.canCancel === 'boolean' ? r.canCancel : null,
    canAbandonForNewOrder: typeof r.canAbandonForNewOrder === 'boolean' ? r.canAbandonForNewOrder : null,
    presentationDismissed: r.presentationDismissed === true,
  };
}

/**
 * Once the identity is known and no order is open: the account's newest stored order that was created
 * becomes this flow's open order, shown as confirming (cancelled when the server cancelled it) and polled.
 * True when one was taken over; a failed listing leaves the flow idle.
 */
export async function takeOverStoredOrder(flow: OrderFlow): Promise<boolean> {
  const generation = flow.generation;
  const sessionGeneration = flow.apiClient.sessionGeneration;
  await flow.ready;
  const open = () => !flow.isCurrent(generation, sessionGeneration) || flow.awaitingResult || flow.isBusy();
  if (open() || !(flow.uid > 0)) return false;
  let records: PendingRecord[];
  try {
    records = await flow.store.listRecords(flow.uid);
  } catch (e) {
    noteIgnoredFailure('stored orders not listed; the flow stays idle', e);
    return false;
  }
  if (open()) return false;
  const record = records.find((r) => r.notCreated !== true && isPayKind(r.kind));
  if (!record) return false;
  flow.takeOver(storedFields(record));
  flow.setState(flow.serverCancelled ? 'cancelled' : 'confirming');
  flow.startPolling();
  void flow.checkStatus({ automatic: true });
  return true;
}
