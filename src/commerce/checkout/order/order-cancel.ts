// Cancelling the open order: by the user, who gives it up to buy again, or automatically when its pay
// window ends. Both apply the server's answer as a status answer; an answer that allows a new order
// releases the stored order.
import { isJsonMap } from '../../../base/json-map';
import { trackUiAction } from '../../../telemetry';
import type { OrderFlow } from './order-flow';
import { fetchSessionUserId } from './order-identity';
import { isSafeToReorder } from './order-safety';

/**
 * Gives up the open order in steps: wait for the flow to be ready, check that cancelling is
 * allowed, confirm the session's user, store the order, send the cancel and apply the answer.
 * After its waits the code compares generation, session and request id again, because the flow may
 * have moved to another order or account meanwhile. An answer allowing a new order releases the
 * stored one; otherwise it is applied like a status answer, and polling resumes if the order is
 * still awaited.
 */
export const CANCEL_UNCONFIRMED = '取消结果暂未确认，请查询原订单，勿重复付款';

export async function cancelOriginalOrder(flow: OrderFlow, automatic: boolean): Promise<boolean> {
  if (!automatic)
    trackUiAction('close', 'payment_cancel_original', {
      scene: 'pay_confirmation',
      client_request_id: flow.requestId,
    });
  // Taken before the wait, so a flow that was reset while getting ready fails the isCurrent check
  // below.
  const g0 = flow.generation;
  const sg = flow.apiClient.sessionGeneration;
  await flow.ready;
  const allowed =
    flow.isCurrent(g0, sg) &&
    (!automatic || flow.canPoll()) &&
    !flow.isBusy() &&
    flow.awaitingResult &&
    !flow.paidAwaitingFulfilment &&
    flow.kind !== null &&
    flow.requestId !== null &&
    (automatic ? !flow.serverCancelled && flow.canCancel !== false : flow.canAbandonForNewOrder !== false);
  if (!allowed) return false;
  // beginCancel moves the flow to a new generation, so the checks from here on use g, not g0.
  const g = flow.beginCancel(automatic);
  if (g === null) return false;
  try {
    return await runCancel(flow, automatic, g, sg);
  } catch {
    // A failure leaves the outcome unknown, so the order stays open and polling finds out what
    // happened.
    if (flow.isCurrent(g, sg) && flow.awaitingResult) {
      flow.noteError(CANCEL_UNCONFIRMED);
      flow.setState(flow.serverCancelled ? 'cancelled' : 'confirming');
      flow.startPolling();
    }
    return false;
  } finally {
    flow.endCancel();
  }
}

async function runCancel(flow: OrderFlow, automatic: boolean, g: number, sg: number): Promise<boolean> {
  const steady = () => flow.isCurrent(g, sg) && (!automatic || flow.canPoll());
  const kind = flow.kind!;
  const requestId = flow.requestId!;
  const current = () => flow.isCurrent(g, sg) && flow.requestId === requestId;
  if ((await fetchSessionUserId(flow)) !== flow.uid || !steady()) return false;
  // Saved before sending, so the order and its autoCancelRequested flag are on record even if the
  // answer never arrives.
  await flow.persistPending();
  if (!steady()) return false;
  // A bill id below 1 counts as unknown; the request id then names the order.
  const target = flow.billId !== null && flow.billId >= 1 ? { billId: flow.billId } : { requestId };
  const answer = await flow.apiClient.postJson('/api/pay/cancel', { ...target, kind, allowNewOrder: !automatic });
  const after = await fetchSessionUserId(flow);
  if (!current()) return false;
  if (after !== flow.uid) {
    await flow.adoptUser(after);
    return false;
  }
  if (!isJsonMap(answer)) throw new Error('cancel answer is not an object');
  await flow.refreshPresentationDismissed();
  if (!current()) return false;
  const a: Record<string, unknown> = { ...answer };
  flow.applyOrderFields(a);
  if (await flow.releaseIfNewOrderAllowed(a, { fromUserCancel: !automatic })) return true;
  if (!current()) return false;
  flow.applyStatus(a);
  if (flow.awaitingResult) {
    if (flow.state !== 'cancelled') flow.setState(flow.serverCancelled ? 'cancelled' : 'confirming');
    await flow.persistPending();
    if (current()) flow.startPolling();
  }
  return !flow.awaitingResult;
}

/** The server allows a new order in place of the open one: the stored order is released and forgotten. */
export async function releaseIfNewOrderAllowed(
  flow: OrderFlow,
  a: Record<string, unknown>,
  fromUserCancel: boolean,
): Promise<boolean> {
  // Read before the waits, since a release clears both on the flow.
  const { kind, requestId } = flow;
  if (a.canCreateNewOrder !== true || a.status === 'paid' || a.status === 'refunded') return false;
  if (kind === null || requestId === null) return false;
  if (!fromUserCancel && !(a.cancelReason === 'user_reorder' || a.checkoutAbandoned === true)) return false;
  const uid = flow.uid;
  const g = flow.generation;
  const sg = flow.apiClient.sessionGeneration;
  const copy = { ...a, kind, requestId, billId: a.billId ?? flow.billId };
  if (isSafeToReorder(copy)) await flow.store.markResolved(uid, copy);
  await flow.store.releaseForNewOrder(uid, copy);
  // The store is updated regardless, but a flow that has moved on is left alone.
  if (flow.isCurrent(g, sg) && flow.requestId === requestId && flow.uid === uid) {
    flow.beginRelease();
    try {
      await flow.onNewOrderAllowed(kind);
    } finally {
      flow.endRelease();
    }
  }
  return true;
}
