// Coming back from the pay page: the controller remembers an order launched while the app went away, records
// one return for it on the next resume, and on every resume checks the account and the order again (polling
// again within its window, once after it).
import { ignoreFailure } from '../../../base/ignore-failure';
import type { LifecycleState } from '../../../platform/host-services';
import { activePurchaseContinuation } from './purchase-continuation-store';
import type { CheckoutHandOff } from './checkout-seams';
import type { OrderFlow } from './order-flow';
import { fetchSessionUserId } from './order-identity';
import { checkOnceAfterPolling } from './order-polling';
import { readInt } from './pending-record';

export interface PaymentReturn {
  orderId: string;
  contextMatch: boolean;
  continuationId: string | null;
  dramaId: number | null;
  episode: number | null;
  originalTarget: string | null;
  phase: 'return';
  resumeSource: 'foreground';
  returnEvidence: 'foreground_after_external_payment_launch';
  targetEpisode: number | null;
}

/** Records `pa_payment_return`; the player page's telemetry owns it and passes it in. */
export type TrackPaymentReturn = (r: PaymentReturn) => void;

export class RecordingPaymentReturns {
  readonly returns: PaymentReturn[] = [];
  /**
   * An arrow property keeps its `this`, so `track` can be handed over on its own as a
   * TrackPaymentReturn.
   */
  readonly track: TrackPaymentReturn = (r) => {
    this.returns.push(r);
  };
}

/** What a resume after an external launch reports of the order. */
export function paymentReturnOf(flow: OrderFlow, billId: number, requestId: string): PaymentReturn {
  const orderId = String(billId);
  const c = activePurchaseContinuation();
  // Both ids must agree with the active continuation. Its orderId is compared as text, hence the
  // String(billId) above; with no continuation the match is false.
  const contextMatch = c !== null && c.fields.orderId === orderId && c.fields.businessRequestId === requestId;
  const ctx = flow.returnContext ?? {};
  // Episode and target depend on a usable drama id. A context with drama 1002 and episode 9 gives
  // "1002:9", and without an episode "1002:"; drama 0 leaves all of them null.
  const drama = flow.dramaAttribution ? readInt(ctx.dramaId) : null;
  const dramaId = drama !== null && drama >= 1 ? drama : null;
  const episode = dramaId !== null ? readInt(ctx.episodeIdx) : null;
  return {
    orderId,
    contextMatch,
    continuationId: contextMatch ? c.continuationId : null,
    dramaId,
    episode,
    originalTarget: dramaId !== null ? `${dramaId}:${episode ?? ''}` : null,
    phase: 'return',
    resumeSource: 'foreground',
    returnEvidence: 'foreground_after_external_payment_launch',
    targetEpisode: episode,
  };
}

export async function checkAfterForeground(flow: OrderFlow, generation: number, sessionGeneration: number): Promise<void> {
  const live = () => flow.isCurrent(generation, sessionGeneration) && flow.active;
  if (!live()) return;
  const uid = await fetchSessionUserId(flow);
  // The flow may have moved on or the session changed while the user id was fetched, so liveness
  // is asked again before that answer touches the flow.
  if (!live()) return;
  if (uid !== flow.uid) await flow.adoptUser(uid);
  if (flow.canPoll()) {
    flow.startPolling();
    void flow.checkStatus({ automatic: true }).catch(ignoreFailure('a status check shows its own failure; polling checks again'));
  } else {
    checkOnceAfterPolling(flow);
  }
}

export class PaymentHandOff implements CheckoutHandOff {
  constructor(private readonly trackReturn: TrackPaymentReturn) {}

  lifecycleChanged(flow: OrderFlow, state: LifecycleState): void {
    if (state !== 'resumed') {
      // Going hidden with an opened pay page and a complete order leaves a note for the next
      // resume. Other states short of 'resumed' leave an existing note as it is.
      if (state === 'hidden' && flow.payPageOpened && flow.payUri !== null && flow.billId !== null && flow.requestId !== null)
        flow.noteLaunchedOrder({
          billId: flow.billId,
          requestId: flow.requestId,
          sessionGeneration: flow.apiClient.sessionGeneration,
        });
      return;
    }
    const launched = flow.launchedOrder;
    // Taken and cleared before the comparison, so one launch reports at most one return: a second
    // resume without a new launch finds null, even if the first one did not match.
    flow.noteLaunchedOrder(null);
    const sessionGeneration = flow.apiClient.sessionGeneration;
    // The return counts only for the order that was launched. If bill 55 was noted and the flow
    // now holds bill 56, or the session has changed, nothing is recorded.
    if (
      launched !== null &&
      flow.active &&
      launched.billId === flow.billId &&
      launched.requestId === flow.requestId &&
      launched.sessionGeneration === sessionGeneration
    )
      this.trackReturn(paymentReturnOf(flow, launched.billId, launched.requestId));
    // Read before waiting for `ready`, so checkAfterForeground can tell that the flow has moved on
    // meanwhile. This check runs on every resume, with or without a launch.
    const generation = flow.generation;
    void flow.ready
      .then(() => checkAfterForeground(flow, generation, sessionGeneration))
      .catch(ignoreFailure('the order stays stored; the next return or a manual check asks again'));
  }
}
