// The end of a submit once the order answer checked out: take the order, check the account once more, let
// the status rules settle an order that already ended, else present the payment and leave it waiting.
import { makeEventId } from '../../../base/event-id';
import {
  activePurchaseContinuation,
  updateActivePurchaseContinuation,
} from './purchase-continuation-store';
import type { OrderFlow } from './order-flow';
import { fetchSessionUserId } from './order-identity';
import type { SubmitArgs } from './order-submit';
import type { PayStartResult } from './pay-kind';
import { launchablePayUri, presentPayment, trackChannelLaunch } from './pay-presentation';
import { intOf } from './pending-record';

/**
 * The submit's place in the flow, handed in by the caller. `current` is asked again after saves,
 * the account lookup and the presentation, and a false reply ends the run as 'cancelled'.
 */
export interface SubmitPosition {
  generation: number;
  sessionGeneration: number;
  logicalSubmitId: string;
  continuationMatched: boolean;
  live: () => boolean;
  current: () => boolean;
}

export async function presentOrder(
  flow: OrderFlow,
  a: SubmitArgs,
  answer: Record<string, unknown>,
  p: SubmitPosition,
): Promise<PayStartResult> {
  const billId = intOf(answer.billId);
  flow.takeBillId(billId);
  const c = activePurchaseContinuation();
  // The continuation gets the bill id only for a freshly made order whose request id it still
  // carries; a resumed order or a bill id of 0 leaves it alone.
  if (!flow.resumesStoredOrder && p.continuationMatched && billId > 0 && c?.fields.businessRequestId === flow.requestId)
    await updateActivePurchaseContinuation({ orderId: String(billId) });
  flow.notePayUri(launchablePayUri(answer.payUrl));
  // The save is asked for before the account lookup, because that lookup can throw and the open
  // order must not depend on its success.
  await flow.persistPending();
  if (!p.current()) return 'cancelled';

  const uid = await fetchSessionUserId(flow);
  if (!p.current()) return 'cancelled';
  // When the account differs, the flow adopts the new one and stops, so this order's payment is
  // not presented under it.
  if (uid !== flow.uid) {
    await flow.adoptUser(uid);
    return 'cancelled';
  }
  if (flow.applyOrderFields(answer)) {
    await flow.persistPending();
    if (!p.current()) return 'cancelled';
  }
  if (await flow.releaseIfNewOrderAllowed(answer)) return 'cancelled';
  if (!p.current()) return 'cancelled';

  // True covers both an ended order and a cancellation still running at the server.
  // `awaitingResult` tells them apart: only the second is saved and polled on.
  if (flow.applyStatus(answer)) {
    if (flow.awaitingResult) {
      await flow.persistPending();
      if (!p.current()) return 'cancelled';
      flow.startPolling();
    }
    return 'launched';
  }
  // With the screen gone or the checkout dismissed or inactive nothing is presented, yet the order
  // is open, so it is polled as 'confirming'.
  if (!(a.context.isMounted() && !flow.checkoutDismissed && flow.active)) {
    flow.setState('confirming');
    flow.startPolling();
    return 'launched';
  }
  return await launchPayment(flow, a, answer, p);
}

/** The launch and the presentation: the pay page or the bank transfer details, and the events around them. */
async function launchPayment(
  flow: OrderFlow,
  a: SubmitArgs,
  answer: Record<string, unknown>,
  p: SubmitPosition,
): Promise<PayStartResult> {
  const launch = {
    launchId: makeEventId('lch'),
    logicalSubmitId: p.logicalSubmitId,
    method: a.payType,
    orderId: String(flow.billId),
  };
  // Scan mode wins over a pay address: an answer with both counts as bank instructions. With
  // neither, no launch event is sent, but presentPayment still runs.
  const scan = answer.mode === 'scan';
  const external = !scan && launchablePayUri(answer.payUrl) !== null;
  let onRendered: (() => void) | null = null;
  if (external) {
    flow.noteLaunchMethod(a.payType);
    trackChannelLaunch({ ...launch, launchMode: 'external', phase: 'attempt' });
  } else if (scan) {
    trackChannelLaunch({ ...launch, launchMode: 'bank_instructions', phase: 'attempt' });
    onRendered = () => {
      if (p.current()) trackChannelLaunch({ ...launch, launchMode: 'bank_instructions', phase: 'result', result: 'rendered' });
    };
  }
  const shown = await presentPayment(a.context, answer, onRendered);
  if (!p.current()) return 'cancelled';
  if (external) {
    // The tests run from strongest to weakest: opened outside gives 'opened', merely presented
    // gives 'unknown', and neither gives 'blocked'.
    const result = shown.openedExternally ? 'opened' : shown.presented ? 'unknown' : 'blocked';
    trackChannelLaunch({ ...launch, launchMode: 'external', phase: 'result', result });
  }
  const order = { billId: flow.billId, requestId: flow.requestId };
  // The app must already have left the foreground when the presentation returns; otherwise no
  // launched order is noted, even if the address was opened.
  const launchedAway = shown.openedExternally && shown.payUri !== null && !flow.inForeground;
  const launched =
    launchedAway && order.billId !== null && order.requestId !== null
      ? { billId: order.billId, requestId: order.requestId, sessionGeneration: p.sessionGeneration }
      : null;
  flow.notePayPresentation(shown.payUri, shown.openedExternally, launched);
  await flow.persistPending();
  if (!p.current()) return 'cancelled';
  // A later open-order status check leaves 'waiting' as it is, while other states are replaced.
  flow.setState(shown.presented ? 'waiting' : 'confirming');
  return 'launched';
}
