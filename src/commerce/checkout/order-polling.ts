// Status polling of an open order: a check every 3 s while the app is in the foreground and the checkout
// active, for 120 s and at most 41 automatic checks; and the one pay-window timer that asks for the
// automatic cancel when the window ends. Once polling has run out, an order still open gets one more check
// whenever the app returns to the foreground or the network comes back: a payment made during a long status
// outage would otherwise stay shown as unpaid.
import { serverNowMs } from '../../base/app-clock';
import { ignoreFailure } from '../../base/ignore-failure';
import { CHECKOUT_POLICY } from './checkout-timers';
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

export function startPolling(flow: OrderFlow): void {
  if (!canPoll(flow)) {
    flow.stopTimers();
    return;
  }
  flow.pollDeadline ??= flow.timers.nowMs() + CHECKOUT_POLICY.pollWindowMs;
  if (flow.pollTimer === null) {
    armPollTimer(flow);
    schedulePayWindowEnd(flow);
  }
}

/** A periodic timer, kept as one pending tick at a time. */
function armPollTimer(flow: OrderFlow): void {
  flow.pollTimer = flow.timers.setTimeout(() => {
    flow.pollTimer = null;
    armPollTimer(flow);
    pollTick(flow);
  }, CHECKOUT_POLICY.pollIntervalMs);
}

function pollTick(flow: OrderFlow): void {
  if (canPoll(flow)) void flow.checkStatus({ automatic: true });
  else flow.stopTimers();
}

export function schedulePayWindowEnd(flow: OrderFlow): void {
  if (flow.payWindowTimer !== null) flow.timers.clearTimeout(flow.payWindowTimer);
  flow.payWindowTimer = null;
  if (
    !canPoll(flow) ||
    flow.autoCancelRequested ||
    flow.serverCancelled ||
    flow.paidAwaitingFulfilment ||
    flow.canCancel === false ||
    flow.paymentExpiresAt === null
  )
    return;
  const delay = Math.max(0, flow.paymentExpiresAt.getTime() - serverNowMs());
  flow.payWindowTimer = flow.timers.setTimeout(() => {
    flow.payWindowTimer = null;
    flow.onPayWindowEnd();
  }, delay);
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
