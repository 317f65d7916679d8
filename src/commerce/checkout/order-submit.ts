// Turning a confirmed purchase into a server order: guards against double submits, writes the pending record
// before anything is sent, posts the order with its idempotent request id, checks the answer and hands the
// payment off. Every wait is followed by a check that the submit is still the controller's own.
import { serverNow } from '../../base/app-clock';
import { makeEventId } from '../../base/event-id';
import { ignoreFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { isApiException } from '../../core/net/api-exception';
import {
  activePurchaseContinuation,
  updateActivePurchaseContinuation,
} from './purchase-continuation-store';
import { requestErrorKind, trackClientRequest, trackSubmitDecision } from './checkout-analytics';
import type { CheckoutContext } from './checkout-context';
import type { OrderFlow, ReturnContext } from './order-flow';
import { fetchSessionUserId } from './order-identity';
import type { SubmitLock } from './order-submit-lock';
import type { HeldLock } from '../../platform/shared-locks';
import type { PayKind, PayStartResult } from './pay-kind';
import type { PendingRecord } from './pending-record';
import { readInt } from './pending-record';
import { purchaseFingerprint } from './purchase-fingerprint';
import { presentOrder } from './order-presentation';
import { writeWithRetries } from './pending-write-retry';

/**
 * None of these ids goes into the order body. They are spread into every submit decision event,
 * and confirmationId is also written to the purchase continuation when one matches.
 */
export interface SubmitIds {
  actionId?: string | null;
  confirmationId?: string | null;
  pageInstanceId?: string | null;
  snapshotId?: string | null;
}

/**
 * kind decides how itemId is sent, as planId for 'vip' and as packageId otherwise. The expected
 * price goes to the server with the order, so a changed quote can be refused there.
 */
export interface SubmitArgs {
  context: CheckoutContext;
  itemId: number;
  kind: PayKind;
  payType: string;
  productName: string;
  purchaseType: string;
  returnContext: ReturnContext;
  sourcePage: string;
  upgradeSourceVipId: number;
  configVersion: number;
  ids: SubmitIds;
  expectedPriceCents: number;
  expectedTotalCredit: number | null;
  dramaAttribution?: boolean;
}

/**
 * Which text is shown depends on how far the submit got: an earlier order is still open, this
 * order may have reached the server, or it failed before the post.
 */
export const OPEN_ORDER_MESSAGE = '原订单仍在确认中，请先查询原订单，勿重复付款';
export const UNCONFIRMED_MESSAGE = '订单状态暂未确认，请查询原订单，勿重复付款';
export const NOT_SENT_MESSAGE = '保存订单或校验身份失败，请稍后重试';
/**
 * Five minutes, counted from server time when the order starts: an order begun at 12:00:00 gets a
 * payment expiry of 12:05:00.
 */
const PAY_WINDOW_MS = 300_000;

/** A submit overtaken by a reset, a dismissal, an account change or disposal. */
class Overtaken extends Error {}

/**
 * Must run after startOrder: the total credit and return context come from the flow, not from the
 * arguments, so a resumed order sends the context it was stored with.
 */
function orderBody(flow: OrderFlow, a: SubmitArgs, requestId: string): Record<string, unknown> {
  const body: Record<string, unknown> = { [a.kind === 'vip' ? 'planId' : 'packageId']: a.itemId };
  body.payType = a.payType;
  body.sourcePage = a.sourcePage;
  body.expectedPriceCents = a.expectedPriceCents;
  if (flow.quotedTotalCredit !== null) body.expectedTotalCredit = flow.quotedTotalCredit;
  body.configVersion = a.configVersion;
  body.paymentFeedbackCap = 1;
  body.requestId = requestId;
  if (a.kind === 'vip' && a.purchaseType !== '') body.purchaseType = a.purchaseType;
  if (a.kind === 'vip' && a.upgradeSourceVipId > 0) body.upgradeSourceVipId = a.upgradeSourceVipId;
  if (flow.returnContext !== null && Object.keys(flow.returnContext).length > 0) body.returnContext = flow.returnContext;
  return body;
}

/**
 * Intent, drama and episode must all be equal, and null equals only null. A continuation for drama
 * 7, episode 3 is not used for episode 4, nor for a purchase without an episode.
 */
function continuationFor(kind: PayKind, dramaId: number | null, episode: number | null) {
  const c = activePurchaseContinuation();
  if (c === null || c.fields.purchaseIntent !== (kind === 'vip' ? 'vip' : 'recharge')) return null;
  return c.dramaId === dramaId && c.targetEpisodeIdx === episode ? c : null;
}

/** A resumed stored order keeps the return context it was stored with. */
function storedReturnContext(resume: PendingRecord): ReturnContext | null {
  return isJsonMap(resume.returnContext) ? { ...resume.returnContext } : null;
}

/** A new order's return context: the caller's, over the facts of the purchase continuation it belongs to. */
function orderReturnContext(a: SubmitArgs): ReturnContext {
  const c = continuationFor(a.kind, readInt(a.returnContext.dramaId), readInt(a.returnContext.episodeIdx));
  if (c === null) return a.returnContext;
  // Later spreads win: with source 'detail' in the stored evidence and 'player' from the caller,
  // the order carries 'player'. An empty contentSnapshotId is skipped so that it cannot overwrite
  // one already in the evidence.
  return {
    ...(c.fields.returnEvidence ?? {}),
    ...(c.fields.contentSnapshotId ? { contentSnapshotId: c.fields.contentSnapshotId } : {}),
    ...a.returnContext,
  };
}

/**
 * Takes the account lock, confirms the user, takes the cross-process lock, stores the record,
 * posts and presents. Failures inside the try become a PayStartResult through onFailure, and the
 * finally block gives the locks back on each exit.
 */
export async function submitOrder(flow: OrderFlow, a: SubmitArgs): Promise<PayStartResult> {
  flow.attributeDrama(a.dramaAttribution ?? true);
  const attributed = flow.dramaAttribution;
  // Without attribution both ids are null in the analytics events and in the continuation lookup
  // before the post.
  const dramaId = attributed ? readInt(a.returnContext.dramaId) : null;
  const episode = attributed ? readInt(a.returnContext.episodeIdx) : null;
  const idFields = { ...a.ids, dramaId, targetEpisodeIdx: episode, operation: 'create_order' };
  const blocked = (reasonCode: string) => trackSubmitDecision({ ...idFields, decision: 'blocked', reasonCode });

  if (flow.disposed || flow.isBusy()) {
    blocked(flow.disposed ? 'checkout_disposed' : 'busy');
    return 'busy';
  }
  let lock: SubmitLock | null = null;
  let shared: HeldLock | null = null;
  // An account not known yet (uid below 1) cannot be locked here; its lock is taken once the
  // session user has been fetched.
  if (flow.uid >= 1) {
    lock = flow.submitLocks.tryAcquire(flow.uid);
    if (lock === null) {
      blocked('submit_lock');
      return 'busy';
    }
  }
  const token = {};
  // The try block has not begun, so its finally cannot release the lock; a refused begin must do
  // it here or the account would stay locked.
  if (!flow.beginSubmit(token)) {
    if (lock !== null) flow.submitLocks.release(lock);
    blocked('busy');
    return 'busy';
  }
  // Read again after adoptUser and startOrder, so that the submit's own changes do not count as
  // being overtaken. The session generation is fixed, so a session change ends the submit.
  let generation = flow.generation;
  const sessionGeneration = flow.apiClient.sessionGeneration;
  // Turns true just before the post. From then on an unclear failure has to be treated as an order
  // that may exist.
  let maySent = false;
  let written: PendingRecord | null = null;

  const current = () => flow.isCurrent(generation, sessionGeneration);
  // Used up to the post, where a dismissed checkout must stop the submit. liveActive asks for an
  // active flow instead, and leaves dismissal to be tested separately.
  const live = () => current() && a.context.isMounted() && !flow.checkoutDismissed;
  const liveActive = () => current() && flow.active && a.context.isMounted();
  // Throwing leaves from any depth of the try; the catch turns it into 'cancelled' without showing
  // an error.
  const need = (ok: boolean) => {
    if (!ok) throw new Overtaken();
  };
  /** Keeps a late answer with the record written before the post; a failed write is tried again. */
  const keepAnswer = async (answer: Record<string, unknown>, uid: number) => {
    // The constant holds one record for all retries and lets the null check carry into the
    // closure.
    const record = written;
    if (record !== null)
      await writeWithRetries(flow.timers, 'late_order_answer', () => flow.store.updateFromOrderResponse(uid, record, answer));
  };

  try {
    await flow.ready;
    need(current());
    const userId = await fetchSessionUserId(flow);
    need(live());
    // The session decides whose order this is. If the flow holds user 5 and the session answers 8,
    // the flow adopts 8, the lock of 5 is released and one for 8 is taken below.
    if (userId !== flow.uid) {
      await flow.adoptUser(userId);
      generation = flow.generation;
    }
    if (lock === null || lock.uid !== userId) {
      if (lock !== null) flow.submitLocks.release(lock);
      // A failed acquire leaves lock null, so the finally block has nothing to release for an
      // account held by another submit.
      lock = flow.submitLocks.tryAcquire(userId);
      if (lock === null) {
        blocked('submit_lock');
        return 'busy';
      }
    }
    need(live());

    // An order still awaiting its result blocks a new one: the earlier order is shown again and
    // checked, and nothing is posted.
    if (flow.awaitingResult) {
      blocked('unresolved_order');
      await flow.clearPresentationDismissal();
      need(current() && a.context.isMounted());
      flow.setState(flow.serverCancelled ? 'cancelled' : 'confirming');
      void flow.checkStatus().catch(ignoreFailure('a status check shows its own failure; polling checks again'));
      flow.noteError(OPEN_ORDER_MESSAGE);
      return 'rejected';
    }

    // Credit counts only for coins. The same adjusted copy feeds the fingerprint, the order start
    // and the request id, so a stray credit value on a VIP purchase cannot make them disagree.
    const purchase = { ...a, expectedTotalCredit: a.kind === 'coin' ? a.expectedTotalCredit : null };
    const fingerprint = purchaseFingerprint(purchase);
    // Another tab of the account may be sending the same purchase: wait for it, then read what it stored.
    shared = await flow.submitLocks.acrossProcesses(userId);
    if (shared === null) {
      blocked('submit_lock');
      return 'busy';
    }
    need(live());
    const stored = await flow.store.listRecords(userId, a.kind, { fresh: true });
    need(live());
    const resume =
      stored.find((r) => r.requestFor === fingerprint && typeof r.requestId === 'string' && r.requestId !== '') ?? null;

    // A record marked notCreated still lends its request id to the new attempt, but the order
    // starts as a new one, with a return context built from the current arguments.
    const resumesStoredOrder = resume !== null && resume.notCreated !== true;
    flow.startOrder({
      paymentExpiresAt: new Date(serverNow().getTime() + PAY_WINDOW_MS),
      kind: a.kind,
      itemId: a.itemId,
      configVersion: a.configVersion,
      quotedPriceCents: a.expectedPriceCents,
      quotedTotalCredit: purchase.expectedTotalCredit,
      productName: a.productName.trim(),
      resumesStoredOrder,
      returnContext: resumesStoredOrder ? storedReturnContext(resume!) : orderReturnContext(a),
    });
    generation = flow.generation;
    const requestId = flow.takeRequestId(resume !== null ? (resume.requestId as string) : null, purchase);
    // Stored before the post so that, if the process ends while the request is in flight, the next
    // submit of the same purchase finds this request id.
    written = await flow.store.put(flow.uid, flow.toPendingRecord());
    need(live());

    const logicalSubmitId = makeEventId('sub');
    flow.markOrderSent(logicalSubmitId);
    maySent = true;
    const clientRequestId = makeEventId('creq');
    trackSubmitDecision({ ...idFields, decision: 'accepted', method: a.payType, businessRequestId: requestId, logicalSubmitId });

    const c = continuationFor(a.kind, dramaId, episode);
    const source = flow.returnContext?.source;
    // The source is read from the order's own return context, which for a resumed order is the
    // stored one.
    const continuationMatched = c !== null && (source === 'player' || source === 'detail');
    if (continuationMatched)
      await updateActivePurchaseContinuation({
        orderFulfilled: false,
        confirmationId: a.ids.confirmationId ?? null,
        businessRequestId: requestId,
        logicalSubmitId,
      });

    // Shared by the start and result events, so both carry the same clientRequestId and can be
    // paired.
    const requestFields = {
      operation: a.kind === 'vip' ? 'vip/order' : 'coin/order',
      attemptNo: flow.submitCount,
      clientRequestId,
      dramaId,
      targetEpisodeIdx: episode,
      logicalSubmitId,
      businessRequestId: requestId,
    };
    trackClientRequest({ ...requestFields, phase: 'start' });
    flow.orderRequestStarted();
    let answer: Record<string, unknown>;
    try {
      const raw = await flow.apiClient.postJson(`/api/${a.kind}/order`, orderBody(flow, a, requestId));
      if (!isJsonMap(raw)) throw new Error('订单响应不可用');
      answer = raw;
    } catch (e) {
      // No result event is recorded once the session has changed during the request.
      if (flow.apiClient.sessionGeneration === sessionGeneration)
        trackClientRequest({
          ...requestFields,
          phase: 'result',
          result: requestErrorKind(e),
          reasonCode: isApiException(e) ? String(e.code) : null,
        });
      flow.orderRequestEnded();
      throw e;
    } finally {
      // The order is stored and sent: a tab waiting now finds it and asks for the same request id.
      shared.release();
    }
    flow.orderRequestEnded();
    const billOf = readInt(answer.billId);
    if (flow.apiClient.sessionGeneration === sessionGeneration)
      trackClientRequest({
        ...requestFields,
        phase: 'result',
        result: 'ok',
        reusedOrder: answer.reused === true,
        orderId: billOf !== null ? String(billOf) : null,
      });
    const firstUid = flow.uid;
    // The server has answered but the checkout is gone: the answer is saved with the record and no
    // payment is opened.
    if (!liveActive() || flow.checkoutDismissed) {
      await keepAnswer(answer, firstUid);
      return 'cancelled';
    }
    // The user may have changed while the post was running. The answer is saved under the earlier
    // uid before the flow adopts the new user, and payment is not opened.
    const userId2 = await fetchSessionUserId(flow);
    if (!current() || userId2 !== flow.uid) {
      await keepAnswer(answer, firstUid);
      if (current() && userId2 !== flow.uid) await flow.adoptUser(userId2);
      return 'cancelled';
    }

    if (answer.reused === true) {
      const item = a.kind === 'vip' ? answer.planId : answer.packageId;
      // Ids are compared as text, so 12 and "12" match. A missing or unreadable bill id or price
      // counts as 0 and fails.
      const ok =
        answer.kind === a.kind &&
        String(item) === String(a.itemId) &&
        (readInt(answer.billId) ?? 0) > 0 &&
        (readInt(answer.priceCents) ?? 0) > 0;
      if (!ok) throw new Error('原订单不匹配');
      flow.adoptReusedOrder({
        billId: readInt(answer.billId),
        requestId: typeof answer.requestId === 'string' ? answer.requestId : '',
        returnContext: isJsonMap(answer.returnContext) ? { ...answer.returnContext } : null,
      });
      flow.applyOrderFields(answer);
      const kept = await flow.store.updateIfCurrent(flow.uid, a.kind, requestId, flow.toPendingRecord());
      if (!kept) {
        // Only a flow that is still this submit's may be reset; otherwise a newer order's state
        // would be wiped.
        if (current()) flow.reset();
        return 'cancelled';
      }
      need(liveActive());
      const payType = answer.payType;
      // A reused order with a pay URL but no pay type is first run through checkContinuePayment,
      // whose result replaces the answer.
      if (typeof answer.payUrl === 'string' && answer.payUrl !== '' && (payType == null || payType === '')) {
        answer = await flow.checkContinuePayment(answer, generation, sessionGeneration);
        need(liveActive());
      }
    } else if (!flow.matchesOrder(answer)) {
      // maySent is already true here, so onFailure keeps the order as confirming instead of
      // dropping it.
      throw new Error('订单响应不匹配');
    }

    // The await matters: without it a rejection would skip the catch, and the locks would be
    // released while payment is still being presented.
    return await presentOrder(flow, a, answer, {
      generation,
      sessionGeneration,
      logicalSubmitId,
      continuationMatched,
      live,
      current,
    });
  } catch (e) {
    // Even a real error is dropped once the flow has moved on, so it cannot show on a newer order.
    if (e instanceof Overtaken || !current()) return 'cancelled';
    return await onFailure(flow, a, e, maySent, current);
  } finally {
    // Needed for exits before the post, such as a failed put. After a post this is a second call,
    // which release has to accept.
    shared?.release();
    if (lock !== null) flow.submitLocks.release(lock);
    // Must come before startPolling, since canPoll refuses while a submit is running.
    flow.endSubmit(token);
    // Same order but a changed session: the flow is cleared quietly, and listeners are told once
    // at the end.
    if (!flow.disposed && flow.generation === generation && flow.apiClient.sessionGeneration !== sessionGeneration)
      flow.reset({ notify: false });
    if (flow.isCurrent(generation, sessionGeneration) && flow.awaitingResult) {
      flow.startPolling();
      // Checks at once, because the first timer tick comes only after a full poll interval.
      void flow.checkStatus({ automatic: true }).catch(ignoreFailure('a status check shows its own failure; polling checks again'));
    }
    if (!flow.disposed) flow.notify();
  }
}

/**
 * Sorts a failure three ways: refused (order dropped, record removed), unknown (confirming and
 * polled) or never sent (back to idle).
 */
async function onFailure(
  flow: OrderFlow,
  a: SubmitArgs,
  e: unknown,
  maySent: boolean,
  current: () => boolean,
): Promise<PayStartResult> {
  if (isApiException(e)) {
    flow.noteError(e.message);
    // Before the post any API error is final. After it only these codes are: 3005 gives
    // 'quoteChanged', while another code leaves the order confirming and returns 'launched'.
    const refusedOutright = e.code === 3005 || e.code === 3006 || e.code === 3007 || !maySent;
    if (refusedOutright) {
      flow.dropRefusedOrder();
      const { uid, kind, requestId } = flow;
      if (uid > 0 && kind !== null && requestId !== null)
        await writeWithRetries(flow.timers, 'refused_order_removal', () => flow.store.remove(uid, kind, requestId));
      // The removal may have been retried for a while; a flow that moved on in the meantime keeps
      // its own state.
      if (!current()) return 'cancelled';
      const data = e.response?.data;
      if (e.code === 3007) {
        // The feedback dialog takes the place of the error text, and opens only if the answer
        // carried a map and the surface is still there.
        flow.noteError(null);
        flow.setState('idle');
        if (isJsonMap(data) && a.context.isMounted() && !flow.checkoutDismissed)
          await a.context.showPaymentFeedback(flow.apiClient, { ...data });
        return 'cancelled';
      }
      if (e.code === 3005) flow.noteChangedQuote(isJsonMap(data) ? { ...data } : {});
      flow.setState('idle');
      return e.code === 3005 ? 'quoteChanged' : e.code === 3006 ? 'permanent' : 'rejected';
    }
    flow.setState('confirming');
    flow.startPolling();
    return 'launched';
  }
  // A timeout or unreadable answer does not prove that the order is absent, so it stays open and
  // the user is told not to pay twice.
  if (maySent) {
    flow.noteError(UNCONFIRMED_MESSAGE);
    flow.setState('confirming');
    flow.startPolling();
    return 'launched';
  }
  flow.noteError(NOT_SENT_MESSAGE);
  flow.setState('idle');
  return 'rejected';
}
