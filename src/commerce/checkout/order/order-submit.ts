// Turning a confirmed purchase into a server order: guards against double submits, writes the pending record
// before anything is sent, posts the order with its idempotent request id, checks the answer and hands the
// payment off. Every wait is followed by a check that the submit is still the controller's own.
import { serverNow } from '../../../base/app-clock';
import { makeEventId } from '../../../base/event-id';
import { ignoreFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { isApiException } from '../../../core/net/api-exception';
import {
  activePurchaseContinuation,
  updateActivePurchaseContinuation,
} from './purchase-continuation-store';
import { requestErrorKind, trackClientRequest, trackSubmitDecision } from './checkout-analytics';
import type { CheckoutContext } from './checkout-context';
import type { OrderFlow, ReturnContext } from './order-flow';
import { fetchSessionUserId } from './order-identity';
import type { SubmitLock } from './order-submit-lock';
import type { HeldLock } from '../../../platform/shared-locks';
import type { PayKind, PayStartResult } from './pay-kind';
import type { PendingRecord } from './pending-record';
import { readInt } from './pending-record';
import { purchaseFingerprint } from './purchase-fingerprint';
import { presentOrder } from './order-presentation';
import { writeWithRetries } from './pending-write-retry';
import { PAY_WINDOW_MS } from './checkout-policy';

export interface SubmitIds {
  actionId?: string | null;
  confirmationId?: string | null;
  pageInstanceId?: string | null;
  snapshotId?: string | null;
}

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

export const OPEN_ORDER_MESSAGE = '原订单仍在确认中，请先查询原订单，勿重复付款';
export const UNCONFIRMED_MESSAGE = '订单状态暂未确认，请查询原订单，勿重复付款';
export const NOT_SENT_MESSAGE = '保存订单或校验身份失败，请稍后重试';

/** A submit overtaken by a reset, a dismissal, an account change or disposal. */
class Overtaken extends Error {}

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
  return {
    ...(c.fields.returnEvidence ?? {}),
    ...(c.fields.contentSnapshotId ? { contentSnapshotId: c.fields.contentSnapshotId } : {}),
    ...a.returnContext,
  };
}

/** The outcome of a step that ends the submit early. */
class Ended {
  constructor(readonly result: PayStartResult) {}
}
const ended = (result: PayStartResult): Ended => new Ended(result);

interface SentOrder {
  logicalSubmitId: string;
  clientRequestId: string;
  continuationMatched: boolean;
}

/**
 * One submit, step by step: the account and its lock, an order still open, a stored order for the same
 * purchase, the new order stored, sent and checked, then handed to the presentation. Each wait is followed
 * by a check that the submit is still the flow's own.
 */
class SubmitRun {
  readonly token = {};
  readonly idFields: SubmitIds & { dramaId: number | null; targetEpisodeIdx: number | null; operation: string };
  readonly dramaId: number | null;
  readonly episode: number | null;
  lock: SubmitLock | null = null;
  shared: HeldLock | null = null;
  generation: number;
  readonly sessionGeneration: number;
  maySent = false;
  written: PendingRecord | null = null;

  constructor(
    readonly flow: OrderFlow,
    readonly a: SubmitArgs,
  ) {
    const attributed = flow.dramaAttribution;
    this.dramaId = attributed ? readInt(a.returnContext.dramaId) : null;
    this.episode = attributed ? readInt(a.returnContext.episodeIdx) : null;
    this.idFields = { ...a.ids, dramaId: this.dramaId, targetEpisodeIdx: this.episode, operation: 'create_order' };
    this.generation = flow.generation;
    this.sessionGeneration = flow.apiClient.sessionGeneration;
  }

  blocked(reasonCode: string): Ended {
    trackSubmitDecision({ ...this.idFields, decision: 'blocked', reasonCode });
    return ended('busy');
  }

  readonly current = () => this.flow.isCurrent(this.generation, this.sessionGeneration);
  readonly live = () => this.current() && this.a.context.isMounted() && !this.flow.checkoutDismissed;
  readonly liveActive = () => this.current() && this.flow.active && this.a.context.isMounted();

  need(ok: boolean): void {
    if (!ok) throw new Overtaken();
  }

  /** Nothing else runs on the flow, and the account's in-process lock is free: the submit takes both. */
  enter(): Ended | null {
    const { flow } = this;
    if (flow.disposed || flow.isBusy()) {
      trackSubmitDecision({ ...this.idFields, decision: 'blocked', reasonCode: flow.disposed ? 'checkout_disposed' : 'busy' });
      return ended('busy');
    }
    if (flow.uid >= 1) {
      this.lock = flow.submitLocks.tryAcquire(flow.uid);
      if (this.lock === null) return this.blocked('submit_lock');
    }
    if (!flow.beginSubmit(this.token)) {
      if (this.lock !== null) flow.submitLocks.release(this.lock);
      return this.blocked('busy');
    }
    this.generation = flow.generation;
    return null;
  }

  /** The account lock: the session's account, adopted when it changed, holds the submit lock. */
  async lockAccount(): Promise<{ userId: number } | Ended> {
    const { flow } = this;
    await flow.ready;
    this.need(this.current());
    const userId = await fetchSessionUserId(flow);
    this.need(this.live());
    if (userId !== flow.uid) {
      await flow.adoptUser(userId);
      this.generation = flow.generation;
    }
    if (this.lock === null || this.lock.uid !== userId) {
      if (this.lock !== null) flow.submitLocks.release(this.lock);
      this.lock = flow.submitLocks.tryAcquire(userId);
      if (this.lock === null) return this.blocked('submit_lock');
    }
    this.need(this.live());
    return { userId };
  }

  /** An order still open is shown and checked again instead of a new one. */
  async showOpenOrder(): Promise<Ended | null> {
    const { flow } = this;
    if (!flow.awaitingResult) return null;
    trackSubmitDecision({ ...this.idFields, decision: 'blocked', reasonCode: 'unresolved_order' });
    await flow.clearPresentationDismissal();
    this.need(this.current() && this.a.context.isMounted());
    flow.setState(flow.serverCancelled ? 'cancelled' : 'confirming');
    void flow.checkStatus().catch(ignoreFailure('a status check shows its own failure; polling checks again'));
    flow.noteError(OPEN_ORDER_MESSAGE);
    return ended('rejected');
  }

  /** Reuse of a stored order: another tab may be sending the same purchase, so wait for it, then read the store. */
  async findStoredOrder(userId: number, fingerprint: string): Promise<{ resume: PendingRecord | null } | Ended> {
    const { flow } = this;
    this.shared = await flow.submitLocks.acrossProcesses(userId);
    if (this.shared === null) return this.blocked('submit_lock');
    this.need(this.live());
    const stored = await flow.store.listRecords(userId, this.a.kind, { fresh: true });
    this.need(this.live());
    const resume =
      stored.find((r) => r.requestFor === fingerprint && typeof r.requestId === 'string' && r.requestId !== '') ?? null;
    return { resume };
  }

  /** The new order takes the flow and its record is stored before anything is sent. */
  async storeOrder(purchase: SubmitArgs, resume: PendingRecord | null): Promise<string> {
    const { flow, a } = this;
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
    this.generation = flow.generation;
    const requestId = flow.takeRequestId(resume !== null ? (resume.requestId as string) : null, purchase);
    this.written = await flow.store.put(flow.uid, flow.toPendingRecord());
    this.need(this.live());
    return requestId;
  }

  /** From here the order may reach the server: it counts as open, and the continuation learns its ids. */
  async markSent(requestId: string): Promise<SentOrder> {
    const { flow, a } = this;
    const logicalSubmitId = makeEventId('sub');
    flow.markOrderSent(logicalSubmitId);
    this.maySent = true;
    const clientRequestId = makeEventId('creq');
    const decision = { decision: 'accepted' as const, method: a.payType, businessRequestId: requestId, logicalSubmitId };
    trackSubmitDecision({ ...this.idFields, ...decision });
    const c = continuationFor(a.kind, this.dramaId, this.episode);
    const source = flow.returnContext?.source;
    const continuationMatched = c !== null && (source === 'player' || source === 'detail');
    if (continuationMatched)
      await updateActivePurchaseContinuation({
        orderFulfilled: false,
        confirmationId: a.ids.confirmationId ?? null,
        businessRequestId: requestId,
        logicalSubmitId,
      });
    return { logicalSubmitId, clientRequestId, continuationMatched };
  }

  /** Create: the order request, with its start and result events. */
  async createOrder(requestId: string, sent: SentOrder): Promise<Record<string, unknown>> {
    const { flow, a, sessionGeneration } = this;
    const { logicalSubmitId, clientRequestId } = sent;
    const requestFields = {
      operation: a.kind === 'vip' ? 'vip/order' : 'coin/order',
      attemptNo: flow.submitCount,
      clientRequestId,
      dramaId: this.dramaId,
      targetEpisodeIdx: this.episode,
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
      const reasonCode = isApiException(e) ? String(e.code) : null;
      if (flow.apiClient.sessionGeneration === sessionGeneration)
        trackClientRequest({ ...requestFields, phase: 'result', result: requestErrorKind(e), reasonCode });
      flow.orderRequestEnded();
      throw e;
    } finally {
      // The order is stored and sent: a tab waiting now finds it and asks for the same request id.
      this.shared!.release();
    }
    flow.orderRequestEnded();
    const billOf = readInt(answer.billId);
    const orderId = billOf !== null ? String(billOf) : null;
    if (flow.apiClient.sessionGeneration === sessionGeneration)
      trackClientRequest({ ...requestFields, phase: 'result', result: 'ok', reusedOrder: answer.reused === true, orderId });
    return answer;
  }

  /** Keeps a late answer with the record written before the post; a failed write is tried again. */
  async keepAnswer(answer: Record<string, unknown>, uid: number): Promise<void> {
    const record = this.written;
    if (record !== null)
      await writeWithRetries(this.flow.timers, 'late_order_answer', () =>
        this.flow.store.updateFromOrderResponse(uid, record, answer),
      );
  }

  /** The answer arrived for a checkout that went away or an account that changed: it is only kept. */
  async answerStillOwn(answer: Record<string, unknown>): Promise<boolean> {
    const { flow } = this;
    const firstUid = flow.uid;
    if (!this.liveActive() || flow.checkoutDismissed) {
      await this.keepAnswer(answer, firstUid);
      return false;
    }
    const userId = await fetchSessionUserId(flow);
    if (!this.current() || userId !== flow.uid) {
      await this.keepAnswer(answer, firstUid);
      if (this.current() && userId !== flow.uid) await flow.adoptUser(userId);
      return false;
    }
    return true;
  }

  /** An answer naming an order the server already had becomes the flow's order; any other must match. */
  async takeAnswer(answer: Record<string, unknown>, requestId: string): Promise<Record<string, unknown> | Ended> {
    const { flow, a } = this;
    if (answer.reused !== true) {
      if (!flow.matchesOrder(answer)) throw new Error('订单响应不匹配');
      return answer;
    }
    const item = a.kind === 'vip' ? answer.planId : answer.packageId;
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
      if (this.current()) flow.reset();
      return ended('cancelled');
    }
    this.need(this.liveActive());
    const payType = answer.payType;
    if (typeof answer.payUrl !== 'string' || answer.payUrl === '' || (payType != null && payType !== '')) return answer;
    const checked = await flow.checkContinuePayment(answer, this.generation, this.sessionGeneration);
    this.need(this.liveActive());
    return checked;
  }

  /** Whatever happened: the locks go, the submit ends, and an order left open is polled. */
  finish(): void {
    const { flow, generation, sessionGeneration } = this;
    this.shared?.release();
    if (this.lock !== null) flow.submitLocks.release(this.lock);
    flow.endSubmit(this.token);
    if (!flow.disposed && flow.generation === generation && flow.apiClient.sessionGeneration !== sessionGeneration)
      flow.reset({ notify: false });
    if (flow.isCurrent(generation, sessionGeneration) && flow.awaitingResult) {
      flow.startPolling();
      void flow.checkStatus({ automatic: true }).catch(ignoreFailure('a status check shows its own failure; polling checks again'));
    }
    if (!flow.disposed) flow.notify();
  }
}

const isEnded = (v: unknown): v is Ended => v instanceof Ended;

export async function submitOrder(flow: OrderFlow, a: SubmitArgs): Promise<PayStartResult> {
  flow.attributeDrama(a.dramaAttribution ?? true);
  const run = new SubmitRun(flow, a);
  const entered = run.enter();
  if (entered !== null) return entered.result;
  try {
    return await runSteps(run);
  } catch (e) {
    if (e instanceof Overtaken || !run.current()) return 'cancelled';
    return await onFailure(flow, a, e, run.maySent, run.current);
  } finally {
    run.finish();
  }
}

/** The steps in their order; the first that ends the submit gives its result. */
async function runSteps(run: SubmitRun): Promise<PayStartResult> {
  const account = await run.lockAccount();
  if (isEnded(account)) return account.result;
  const open = await run.showOpenOrder();
  if (open !== null) return open.result;
  const a = run.a;
  const purchase = { ...a, expectedTotalCredit: a.kind === 'coin' ? a.expectedTotalCredit : null };
  const found = await run.findStoredOrder(account.userId, purchaseFingerprint(purchase));
  if (isEnded(found)) return found.result;
  const requestId = await run.storeOrder(purchase, found.resume);
  const sent = await run.markSent(requestId);
  const { logicalSubmitId, continuationMatched } = sent;
  const answer = await run.createOrder(requestId, sent);
  if (!(await run.answerStillOwn(answer))) return 'cancelled';
  const taken = await run.takeAnswer(answer, requestId);
  if (isEnded(taken)) return taken.result;
  return await presentOrder(run.flow, a, taken, {
    generation: run.generation,
    sessionGeneration: run.sessionGeneration,
    logicalSubmitId,
    continuationMatched,
    live: run.live,
    current: run.current,
  });
}

async function onFailure(
  flow: OrderFlow,
  a: SubmitArgs,
  e: unknown,
  maySent: boolean,
  current: () => boolean,
): Promise<PayStartResult> {
  if (isApiException(e)) {
    flow.noteError(e.message);
    const refusedOutright = e.code === 3005 || e.code === 3006 || e.code === 3007 || !maySent;
    if (refusedOutright) {
      flow.dropRefusedOrder();
      const { uid, kind, requestId } = flow;
      if (uid > 0 && kind !== null && requestId !== null)
        await writeWithRetries(flow.timers, 'refused_order_removal', () => flow.store.remove(uid, kind, requestId));
      if (!current()) return 'cancelled';
      const data = e.response?.data;
      if (e.code === 3007) {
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
