// Status polling of an open order: a check every 3 s while the app is in the foreground and the checkout
// active, for 120 s and at most 41 automatic checks; and the one pay-window timer that asks for the
// automatic cancel when the window ends. Once polling has run out, an order still open gets one more check
// whenever the app returns to the foreground or the network comes back: a payment made during a long status
// outage would otherwise stay shown as unpaid. The timers themselves belong to the flow's transitions.
import { ignoreFailure } from '../../../base/ignore-failure';
import { CHECKOUT_POLICY } from './checkout-policy';
import type { OrderFlow } from './order-flow';

export function canPoll(flow: OrderFlow): boolean {
  return (
    !flow.disposed &&
    flow.active &&
    flow.inForeground &&
    flow.awaitingResult &&
    !flow.settled &&
    !flow.serverCancelled &&
    !flow.submitting &&
    flow.statusCheckCount <= CHECKOUT_POLICY.maxAutomaticChecks &&
    (flow.pollDeadline === null || flow.timers.nowMs() <= flow.pollDeadline)
  );
}

/** Whether the pay-window timer may run: polling may, and nothing already ends or holds the order. */
export function payWindowMayEnd(flow: OrderFlow): boolean {
  return (
    canPoll(flow) &&
    !flow.autoCancelRequested &&
    !flow.serverCancelled &&
    !flow.paidAwaitingFulfilment &&
    flow.canCancel !== false &&
    flow.paymentExpiresAt !== null
  );
}

/** Polling stopped by its window or its count while the order is open and would otherwise be polled. */
export function pollingRanOut(flow: OrderFlow): boolean {
  const ranOut =
    flow.statusCheckCount > CHECKOUT_POLICY.maxAutomaticChecks ||
    (flow.pollDeadline !== null && flow.timers.nowMs() > flow.pollDeadline);
  return (
    ranOut &&
    !flow.disposed &&
    flow.active &&
    flow.inForeground &&
    flow.awaitingResult &&
    !flow.settled &&
    !flow.serverCancelled &&
    !flow.submitting
  );
}

/** The one check after polling ran out (foreground return, network back); the window itself is kept. */
export function checkOnceAfterPolling(flow: OrderFlow): void {
  if (!pollingRanOut(flow)) return;
  void flow.checkStatus().catch(ignoreFailure('a status check shows its own failure; the next return asks again'));
}
