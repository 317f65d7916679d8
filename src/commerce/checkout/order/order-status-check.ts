// One status check of the open order: the request, matching the answer to the order, applying it (the
// status table), how an order ends, and the continue-payment check of a reused order.
import { tryParse } from '../../../base/try-parse';
import { appClock } from '../../../base/app-clock';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { isApiException } from '../../../core/net/api-exception';
import { isTransportError } from '../../../platform/http';
import {
  activePurchaseContinuation,
  updateActivePurchaseContinuation,
} from './purchase-continuation-store';
import { queueTrackEvent } from '../../../telemetry';
import { CHECKOUT_POLICY } from './checkout-policy';
import type { OrderFlow } from './order-flow';
import type { OrderFields } from './order-flow-fields';
import { fetchSessionUserId } from './order-identity';
import { isSafeToReorder } from './order-safety';
import type { PayState } from './pay-kind';
import { intOf, readInt } from './pending-record';

/**
 * Thrown by runCheck for an answer that is no object or names another order. checkStatus catches
 * it, so the order stays open.
 */
export class ForeignAnswerError extends Error {
  constructor(what: string) {
    super(`order status answer ${what}`);
    this.name = 'ForeignAnswerError';
  }
}

export const statusPath = (kind: string) => (kind === 'vip' ? '/api/vip/orderStatus' : '/api/coin/orderStatus');

/** The body naming the order: its bill id once known, else its request id. */
export function orderBody(flow: OrderFlow): Record<string, unknown> {
  // A bill id of 7 sends only `billId: 7`; null or 0 falls back to the request id.
  return flow.billId !== null && flow.billId >= 1 ? { billId: flow.billId } : { requestId: flow.requestId };
}

/**
 * A failed check must not turn a cancellation already under way back into 'confirming'.
 */
const shownAfterFailure = (flow: OrderFlow): PayState => (flow.serverCancelled ? 'cancelled' : 'confirming');

/**
 * Guards the check, claims it with beginCheck, lets runCheck do the work and releases it with
 * endCheck. True means that the order is over for this flow; false covers a refused, failed or
 * stale check and an order still open.
 */
export async function checkStatus(flow: OrderFlow, automatic: boolean): Promise<boolean> {
  // A check of the same generation blocks a second one, so two cannot overlap; one left over from
  // an earlier generation does not block.
  if (
    !flow.awaitingResult ||
    flow.submitting ||
    flow.orderRequestInFlight ||
    flow.cancelling ||
    flow.runningCheckGeneration === flow.generation ||
    flow.kind === null ||
    flow.requestId === null ||
    flow.disposed
  )
    return false;
  if (automatic) {
    if (!flow.canPoll()) return false;
    const now = flow.timers.nowMs();
    // A check that comes too soon is refused before it is counted, so it uses up none of the
    // automatic checks.
    if (flow.lastStatusCheckAt !== null && now - flow.lastStatusCheckAt < CHECKOUT_POLICY.minCheckSpacingMs) return false;
    // Counting happens before the request, so a check that fails on the network still counts
    // towards the limit.
    flow.countAutomaticCheck(now);
  }
  const uid = flow.uid;
  const sessionGeneration = flow.apiClient.sessionGeneration;
  const generation = flow.beginCheck();
  if (generation === null) return false;
  try {
    return await runCheck(flow, uid, generation, sessionGeneration);
  } catch (e) {
    noteIgnoredFailure('the order stays open and the next check asks again', e);
    // Without this test, a late failure of an older generation could overwrite the state of what
    // the flow shows now.
    if (flow.isCurrent(generation, sessionGeneration) && flow.awaitingResult) flow.setState(shownAfterFailure(flow));
    return false;
  } finally {
    flow.endCheck(generation);
  }
}

/**
 * The account is asked for both before and after the status request, so an answer is applied only
 * if both lookups gave the uid the check began with. Waits are followed by currency tests, since
 * the flow may have moved on meanwhile.
 */
async function runCheck(flow: OrderFlow, uid: number, g: number, sg: number): Promise<boolean> {
  const kind = flow.kind!;
  const requestId = flow.requestId!;
  // The request id is compared as well as the generation, so the check stays tied to the order it
  // started with.
  const current = () => flow.isCurrent(g, sg) && flow.requestId === requestId;
  if ((await fetchSessionUserId(flow)) !== uid) return false;
  if (!(flow.isCurrent(g, sg) && flow.active)) return false;
  const answer = await flow.apiClient.postJson(statusPath(kind), orderBody(flow));
  const after = await fetchSessionUserId(flow);
  if (flow.isCurrent(g, sg) && after !== uid) {
    await flow.adoptUser(after);
    return false;
  }
  if (!current() || flow.uid !== uid) return false;
  if (!isJsonMap(answer)) throw new ForeignAnswerError('is not an object');
  await flow.refreshPresentationDismissed();
  if (!current()) return false;
  const a: Record<string, unknown> = { ...answer };
  // Matching comes before takeBillId; in the other order, the bill id of a foreign answer would be
  // adopted.
  if (!flow.matchesOrder(a)) throw new ForeignAnswerError('names another order');
  const answeredBill = readInt(a.billId);
  if (answeredBill !== null && answeredBill > 0) flow.takeBillId(answeredBill);

  // An abandoned order is cleared from the flow whatever the answer says. If it was paid and
  // fulfilled after all, that is still reported, with the return context read before the clearing.
  if (await flow.store.isAbandoned(uid, kind, requestId)) {
    if (!current()) return false;
    const returnContext = flow.returnContext;
    flow.clearOrder();
    if (a.status === 'paid' && a.fulfilled === true) flow.onPaidWithReturn(kind, returnContext ?? {});
    return true;
  }
  // For an order already resolved in the store, a made-up answer replaces an unpaid one. It passes
  // isSafeToReorder and so settles as 'cancelled'. A 'paid' answer skips this step, so a payment
  // is not hidden by the local record.
  if (a.status !== 'paid' && (await flow.store.isResolved(uid, kind, requestId))) {
    if (!current()) return false;
    return flow.applyStatus({ status: 'cancelled', noCharge: true, canRetry: true });
  }
  flow.applyOrderFields(a);
  if (await flow.releaseIfNewOrderAllowed(a)) return true;
  if (!current()) return false;
  if (flow.applyStatus(a)) {
    // An answer can be handled while the order still awaits a result, namely during a server
    // cancellation. That order is saved and reported as not over.
    if (flow.awaitingResult) await flow.persistPending();
    return !flow.awaitingResult;
  }
  // Paid and fulfilled orders have returned by now, so 'paid' here means that delivery is still
  // outstanding.
  flow.notePaymentStatus(false, a.status === 'paid');
  // 'waiting' is kept so that an ordinary check does not replace the display of a presented
  // payment.
  if (flow.state !== 'waiting') flow.setState(shownAfterFailure(flow));
  await flow.persistPending();
  return false;
}

/**
 * Only a contradiction rejects an answer; a missing field does not. With bill 7 known, bill 8 or
 * an unreadable bill id fails, while an answer without kind, bill id and request id matches.
 */
export function matchesOrder(flow: OrderFlow, a: Record<string, unknown>): boolean {
  if (a.kind != null && a.kind !== flow.kind) return false;
  const bill = readInt(a.billId);
  if (flow.billId !== null && flow.billId > 0 && a.billId != null && bill !== flow.billId) return false;
  if (a.requestId != null && flow.requestId) return a.requestId === flow.requestId;
  return true;
}

/** What an order or status answer says of the order's terms, and whether it changes them. */
export function orderFieldsOf(
  flow: OrderFlow,
  a: Record<string, unknown>,
): { patch: Partial<OrderFields>; changed: boolean; expiresChanged: boolean } {
  const patch: Partial<OrderFields> = {};
  let changed = false;
  // The value goes into the patch even when it equals the current one; only a difference sets
  // `changed`, which callers can use to skip a save.
  const take = <K extends keyof OrderFields>(key: K, value: OrderFields[K]) => {
    if (flow[key] !== value) changed = true;
    patch[key] = value;
  };
  const serverTime = dateOf(a.serverTime);
  // Reading the fields has this side effect: a valid server time re-anchors the app clock, even if
  // no order field changes.
  if (serverTime !== null) appClock().anchor(serverTime);
  if (typeof a.canCancel === 'boolean') take('canCancel', a.canCancel);
  if (typeof a.canAbandonForNewOrder === 'boolean') take('canAbandonForNewOrder', a.canAbandonForNewOrder);
  const expires = dateOf(a.paymentExpiresAt);
  // Times are compared in milliseconds because two Date objects with the same time are not equal
  // by reference. A first expiry counts as changed, and an unreadable one leaves the known expiry
  // alone.
  const expiresChanged = expires !== null && expires.getTime() !== flow.paymentExpiresAt?.getTime();
  if (expiresChanged) {
    patch.paymentExpiresAt = expires;
    changed = true;
  }
  // A price of 1999.9 becomes 1999; a negative one is ignored and the earlier quote stays.
  if (typeof a.priceCents === 'number' && a.priceCents >= 0) take('quotedPriceCents', Math.trunc(a.priceCents));
  if (flow.kind === 'vip' && typeof a.planName === 'string' && a.planName.trim() !== '')
    take('productName', a.planName.trim());
  if (flow.kind === 'coin' && typeof a.coins === 'number' && Number.isFinite(a.coins))
    take('quotedTotalCredit', Math.trunc(a.coins));
  return { patch, changed, expiresChanged };
}

/** A date-time text as a time; null for anything else. */
export function dateOf(v: unknown): Date | null {
  // A numeric timestamp gives null too, as only text is parsed.
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The status table: whether the answer ended the order (or the server runs its cancellation). */
export function applyStatus(flow: OrderFlow, a: Record<string, unknown>): boolean {
  const paid = a.status === 'paid';
  flow.notePaymentStatus(paid, paid && a.fulfilled !== true);
  const kind = flow.kind!;
  if (paid && a.fulfilled === true) {
    const c = activePurchaseContinuation();
    // Both the request id and the bill id must match, so the payment of one order does not mark
    // another order's continuation as fulfilled. The update is not awaited.
    if (kind === 'vip' && c && c.fields.businessRequestId === flow.requestId && c.fields.orderId === String(flow.billId))
      void updateActivePurchaseContinuation({
        orderFulfilled: true,
        paidIdentityRevision: flow.apiClient.sessionGeneration,
      });
    // Both values are read before settle, because the callbacks need those of the order that has
    // just ended.
    const resumes = flow.resumesStoredOrder;
    const returnContext = flow.returnContext;
    flow.settle('success');
    if (resumes) flow.onPaidWithReturn(kind, returnContext ?? {});
    else flow.onPaid(kind);
    return true;
  }
  if (isSafeToReorder(a)) {
    const requestId = flow.requestId;
    flow.settle(a.status === 'cancelled' ? 'cancelled' : 'failed', { notCreated: a.status === 'not_created' });
    const last = flow.lastReleased;
    // The release is announced once for repeated answers about the same account and request. Only
    // the last release is remembered: A, A announces once, but A, B, A announces three times.
    if (requestId && (last === null || last.uid !== flow.uid || last.requestId !== requestId)) {
      flow.noteReleased({ uid: flow.uid, requestId });
      flow.onOrderReleased?.(kind);
    }
    return true;
  }
  if (a.status === 'cancelled' || a.cancellationPending === true || a.localFlowOnly === true) {
    flow.awaitServerCancellation();
    return true;
  }
  return false;
}

/** The one event of an ended order. */
export function trackSettled(flow: OrderFlow, kind: string | null, billId: number | null, state: PayState): void {
  queueTrackEvent('payment_result_client', {
    extra: `kind=${kind} item=${flow.itemId} v=${flow.configVersion} bill=${billId ?? 0} result=${state} src=${flow.sourceLabel}`,
  });
}

export async function refreshPresentationDismissed(flow: OrderFlow): Promise<void> {
  const { uid, kind, requestId, billId } = flow;
  if (!(uid > 0) || requestId === null || kind === null) return;
  // The presentation generation is taken before the listing. If it moved while the store was being
  // read, the stored flag is older than the flow's own and is dropped.
  const generation = flow.presentationGeneration;
  const records = await flow.store.listRecords(uid);
  if (flow.disposed || flow.requestId !== requestId || flow.presentationGeneration !== generation) return;
  // An empty request id cannot tell two records of one kind apart, so the bill id must match as
  // well in that case.
  const found = records.find(
    (r) => r.requestId === requestId && r.kind === kind && (requestId !== '' || intOf(r.billId) === billId),
  );
  // Without a matching record the flow keeps its present flag; a record without the field counts
  // as not dismissed.
  if (found) flow.notePresentationDismissed(found.presentationDismissed === true);
}

function isTimeout(e: unknown): boolean {
  return isTransportError(e) && (e.kind === 'connectionTimeout' || e.kind === 'sendTimeout' || e.kind === 'receiveTimeout');
}

/** An http(s) address with a host and no user information, as text; else null. */
function continuableAddress(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  const url = tryParse((): URL => new URL(v), null);
  if (url === null) return null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // An address carrying a user name or password is refused even if its host and scheme are fine.
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** Before a reused order is presented again: may its payment go on, and at which address? */
export async function checkContinuePayment(
  flow: OrderFlow,
  orderAnswer: Record<string, unknown>,
  generation: number,
  sessionGeneration: number,
): Promise<Record<string, unknown>> {
  const { kind, billId, requestId, uid } = flow;
  // Without a kind or a bill id the order cannot be asked about, so it comes back with an empty
  // address.
  if (kind === null || billId === null) return { ...orderAnswer, payUrl: '' };
  flow.countContinueCheck(flow.timers.nowMs());
  let answer: Record<string, unknown> | null = null;
  try {
    const a = await flow.apiClient.postJson(statusPath(kind), { billId });
    // This is stricter than matchesOrder: an answer lacking its kind or bill id is not used, and
    // the order answer stands in for it.
    if (isJsonMap(a) && a.kind === kind && readInt(a.billId) === billId && (!requestId || a.requestId === requestId))
      answer = a;
  } catch (e) {
    // An API error or a timeout falls back to the order answer; other failures, such as a refused
    // connection, go to the caller.
    if (!isApiException(e) && !isTimeout(e)) throw e;
  }
  // If the flow moved on during the request, the address is blanked and the other fields of the
  // order answer are returned as they came.
  if (!(flow.isCurrent(generation, sessionGeneration) && flow.uid === uid && flow.active))
    return { ...orderAnswer, payUrl: '' };
  flow.noteStatusCheckAt(flow.timers.nowMs());
  const src = answer ?? orderAnswer;
  // One sign of payment is enough: a 'pending' answer with `paidCents` 600 counts as evidence and
  // stops the payment from going on.
  const evidence =
    src.status === 'paid' ||
    src.fulfilled === true ||
    src.paidAt != null ||
    (typeof src.paidCents === 'number' && src.paidCents > 0);
  const address = continuableAddress(src.payUrl);
  const may =
    src.status === 'pending' &&
    src.canContinuePayment === true &&
    !evidence &&
    typeof src.payType === 'string' &&
    src.payType !== '' &&
    address !== null;
  // On refusal `mode` is emptied along with the address, because 'scan' would otherwise still
  // select the bank instructions without needing any address.
  return { ...src, payUrl: may ? address : '', canContinuePayment: may, ...(may ? {} : { mode: '' }) };
}
