// The checkout controller: one per selling surface. It holds at most one open order, the state it shows,
// the account the order belongs to, the poll and pay-window timers, and tells its owner when an order was
// paid or released. Its fields are its own: others read them, and change them only through the named
// transitions below, each checking when it may run and that the fields' rules hold afterwards. Status
// checks, cancelling and the stored record live in files of their own and take the flow.
import { serverNowMs } from '../../../base/app-clock';
import { ChangeNotifier } from '../../../base/change-notifier';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { ApiClient } from '../../../core/net/api-client';
import type { LifecycleState } from '../../../platform/host-services';
import { installedPlatform, platform } from '../../../platform/platform';
import { trackResultShown } from './checkout-analytics';
import { defaultCheckoutSeams, type CheckoutSeams } from './checkout-seams';
import { CHECKOUT_POLICY } from './checkout-policy';
import { systemCheckoutTimers, type CheckoutTimers } from './checkout-timers';
import { fetchSessionUserId, USER_UNAVAILABLE } from './order-identity';
import { OrderSubmitLock, type SubmitLockRegistry } from './order-submit-lock';
import type { PayKind, PayStartResult, PayState } from './pay-kind';
import { pendingPaymentStore, type PendingPaymentStore } from './pending-payment-store';
import { newPayRequestId, purchaseFingerprint, type PurchaseTerms } from './purchase-fingerprint';
import * as polling from './order-polling';
import * as status from './order-status-check';
import * as cancel from './order-cancel';
import { persistPending, toPendingRecord } from './flow-pending-record';
import { takeOverStoredOrder } from './order-takeover';
import type { PendingRecord } from './pending-record';
import { submitOrder, type SubmitArgs } from './order-submit';
import { reopenPayPage } from './pay-presentation';
import { orderPriceText } from '../views/product-texts';
import { writeWithRetries } from './pending-write-retry';
import {
  brokenInvariant,
  clearedOrder,
  initialFlowFields,
  OPEN_ORDER_START,
  RELEASED_ORDER,
  type OrderFlowDeps,
  type OrderFlowOptions,
  refuseTransition,
  sameResult,
  type LaunchedOrder,
  type LoggedResult,
  type NewOrder,
  type OrderFlowFields,
  type StoredOrderFields,
  type ReturnContext,
} from './order-flow-fields';

export type {
  LaunchedOrder,
  NewOrder,
  OrderFlowDeps,
  OrderFlowOptions,
  ReturnContext,
  StoredOrderFields,
} from './order-flow-fields';

/** A change to some of the flow's fields. */
export type FlowFieldsPatch = Partial<OrderFlowFields>;

export class OrderFlow extends ChangeNotifier {
  readonly apiClient: ApiClient;
  readonly sourceLabel: string;
  readonly onPaid: (kind: PayKind) => void;
  readonly onPaidWithReturn: (kind: PayKind, returnContext: ReturnContext) => void;
  readonly onOrderReleased: ((kind: PayKind) => void) | null;
  readonly onNewOrderAllowed: (kind: PayKind) => Promise<void>;
  readonly store: PendingPaymentStore;
  readonly timers: CheckoutTimers;
  readonly seams: CheckoutSeams;
  readonly submitLocks: SubmitLockRegistry;
  readonly ready: Promise<void>;

  /** Replaced whole by `change`, never written in place. */
  private f: OrderFlowFields;
  /** Bumped on every notification, for views reading the flow through useObserved. */
  private version = 0;
  private readonly unsubscribeLifecycle: () => void;
  private readonly unsubscribeLock: () => void;
  private readonly unsubscribeNetwork: () => void;

  constructor(options: OrderFlowOptions, deps: OrderFlowDeps = {}) {
    super();
    this.apiClient = options.apiClient;
    this.sourceLabel = options.sourceLabel;
    this.onPaid = options.onPaid;
    this.onPaidWithReturn = options.onPaidWithReturn;
    this.onOrderReleased = options.onOrderReleased ?? null;
    this.onNewOrderAllowed = options.onNewOrderAllowed;
    this.store = deps.store ?? pendingPaymentStore();
    this.timers = deps.timers ?? systemCheckoutTimers;
    this.seams = { ...defaultCheckoutSeams(), ...deps.seams };
    this.submitLocks = deps.submitLocks ?? OrderSubmitLock;
    const lifecycle = deps.lifecycle ?? platform().lifecycle;
    this.f = initialFlowFields(lifecycle.state === undefined || lifecycle.state === 'resumed');
    this.unsubscribeLifecycle = lifecycle.subscribe((s) => this.onAppLifecycleChanged(s));
    this.unsubscribeLock = this.submitLocks.changes.subscribe(() => {
      if (!this.disposed) this.notify();
    });
    // Logic tests that build no platform hear no network returns unless they give some.
    const networkReturns = deps.networkReturns ?? installedPlatform()?.networkReturns ?? null;
    this.unsubscribeNetwork =
      networkReturns?.subscribe(() => polling.checkOnceAfterPolling(this)) ?? (() => undefined);
    this.ready = this.restoreIdentity();
  }

  // ---- the fields, read-only outside ------------------------------------------------------------------

  get uid(): number { return this.f.uid; }
  get generation(): number { return this.f.generation; }
  get disposed(): boolean { return this.f.disposed; }
  get active(): boolean { return this.f.active; }
  get checkoutDismissed(): boolean { return this.f.checkoutDismissed; }
  get inForeground(): boolean { return this.f.inForeground; }
  get dramaAttribution(): boolean { return this.f.dramaAttribution; }
  get submitting(): boolean { return this.f.submitting; }
  get submitToken(): object | null { return this.f.submitToken; }
  get cancelling(): boolean { return this.f.cancelling; }
  get releasing(): boolean { return this.f.releasing; }
  get orderRequestInFlight(): boolean { return this.f.orderRequestInFlight; }
  get state(): PayState { return this.f.state; }
  get kind(): PayKind | null { return this.f.kind; }
  get itemId(): number | null { return this.f.itemId; }
  get configVersion(): number { return this.f.configVersion; }
  get quotedPriceCents(): number | null { return this.f.quotedPriceCents; }
  get quotedTotalCredit(): number | null { return this.f.quotedTotalCredit; }
  get productName(): string { return this.f.productName; }
  get billId(): number | null { return this.f.billId; }
  get requestId(): string | null { return this.f.requestId; }
  get requestFor(): string { return this.f.requestFor; }
  get returnContext(): ReturnContext | null { return this.f.returnContext; }
  get payUri(): string | null { return this.f.payUri; }
  get payPageOpened(): boolean { return this.f.payPageOpened; }
  get launchedOrder(): LaunchedOrder | null { return this.f.launchedOrder; }
  get launchMethod(): string | null { return this.f.launchMethod; }
  get paymentExpiresAt(): Date | null { return this.f.paymentExpiresAt; }
  get autoCancelRequested(): boolean { return this.f.autoCancelRequested; }
  get canCancel(): boolean | null { return this.f.canCancel; }
  get canAbandonForNewOrder(): boolean | null { return this.f.canAbandonForNewOrder; }
  get serverCancelled(): boolean { return this.f.serverCancelled; }
  get notCreated(): boolean { return this.f.notCreated; }
  get paidAwaitingFulfilment(): boolean { return this.f.paidAwaitingFulfilment; }
  get presentationDismissed(): boolean { return this.f.presentationDismissed; }
  get resumesStoredOrder(): boolean { return this.f.resumesStoredOrder; }
  get awaitingResult(): boolean { return this.f.awaitingResult; }
  get settled(): boolean { return this.f.settled; }
  get changedQuote(): Record<string, unknown> | null { return this.f.changedQuote; }
  get errorMessage(): string | null { return this.f.errorMessage; }
  get pollTimer(): unknown { return this.f.pollTimer; }
  get payWindowTimer(): unknown { return this.f.payWindowTimer; }
  get pollDeadline(): number | null { return this.f.pollDeadline; }
  get lastStatusCheckAt(): number | null { return this.f.lastStatusCheckAt; }
  get statusCheckCount(): number { return this.f.statusCheckCount; }
  get runningCheckGeneration(): number | null { return this.f.runningCheckGeneration; }
  get lastReleased(): { uid: number; requestId: string } | null { return this.f.lastReleased; }
  get lastLoggedResult(): LoggedResult | null { return this.f.lastLoggedResult; }
  get presentationGeneration(): number { return this.f.presentationGeneration; }
  get logicalSubmitId(): string | null { return this.f.logicalSubmitId; }
  get submitCount(): number { return this.f.submitCount; }

  /** Takes the patch when the rules still hold with it; otherwise the fields stay as they were. */
  private change(transition: string, patch: FlowFieldsPatch): boolean {
    const next = { ...this.f, ...patch };
    const broken = brokenInvariant(next);
    if (broken !== null) return refuseTransition(transition, broken);
    this.f = next;
    return true;
  }

  /** A transition's precondition: refused (and reported) when it does not hold. */
  private allowed(transition: string, ok: boolean, why: string): boolean {
    return ok || refuseTransition(transition, why);
  }

  /** The test kit's way to put a flow in a state to start from; the rules still hold. */
  arrange(patch: FlowFieldsPatch): void { this.change('arrange', patch); }

  readonly getSnapshot = (): number => this.version;

  /** The line that names the order in the payment result. */
  get priceText(): string {
    return orderPriceText(this);
  }

  notify(): void {
    this.version += 1;
    this.notifyListeners();
  }

  // ---- identity and the checkout's life ---------------------------------------------------------------

  private async restoreIdentity(): Promise<void> {
    try {
      const uid = await fetchSessionUserId(this);
      if (!this.disposed) this.change('restoreIdentity', { uid });
    } catch (e) {
      noteIgnoredFailure('the identity stays unknown; a submit fetches it itself', e);
    }
  }

  async adoptUser(uid: number): Promise<void> {
    if (!(uid > 0)) throw new Error(USER_UNAVAILABLE);
    if (this.disposed) return;
    this.reset({ notify: false });
    this.change('adoptUser', { uid });
    this.setState('idle');
  }

  isCurrent(generation: number, sessionGeneration: number): boolean {
    return !this.disposed && this.generation === generation && this.apiClient.sessionGeneration === sessionGeneration;
  }

  isBusy(): boolean {
    return this.submitting || this.cancelling || this.releasing || this.state === 'ordering' || this.submitLocks.isHeld(this.uid);
  }

  reset({ notify = true }: { notify?: boolean } = {}): void {
    this.clearTimerHandles();
    this.change('reset', { generation: this.f.generation + 1, pollTimer: null, payWindowTimer: null, ...clearedOrder() });
    if (notify && !this.disposed) this.notify();
  }

  /** The owner's surface went away or was covered. */
  dismissCheckout(): void {
    this.change('dismissCheckout', { active: false, checkoutDismissed: true });
    this.reset({ notify: false });
  }

  /** Ends this checkout: a running submit stops at its next step, polling stops, the state returns to idle. */
  endCheckout(): void {
    this.change('endCheckout', { active: false });
    this.reset();
  }

  /** An open order, nothing busy, not paid, and the server did not forbid ordering anew. */
  mayCancelForNewOrder(): boolean {
    return this.awaitingResult && !this.isBusy() && !this.paidAwaitingFulfilment && this.canAbandonForNewOrder !== false;
  }

  private clearTimerHandles(): void {
    if (this.f.pollTimer !== null) this.timers.clearTimeout(this.f.pollTimer);
    if (this.f.payWindowTimer !== null) this.timers.clearTimeout(this.f.payWindowTimer);
  }

  stopTimers(): void {
    this.clearTimerHandles();
    this.change('stopTimers', { pollTimer: null, payWindowTimer: null });
  }

  dispose(): void {
    this.clearTimerHandles();
    this.change('dispose', { disposed: true, generation: this.f.generation + 1, pollTimer: null, payWindowTimer: null });
    this.unsubscribeLifecycle();
    this.unsubscribeLock();
    this.unsubscribeNetwork();
    this.clearListeners();
  }

  requestIdFor(terms: PurchaseTerms): string {
    const fingerprint = purchaseFingerprint(terms);
    if (fingerprint === this.requestFor && this.requestId !== null) return this.requestId;
    this.change('requestIdFor', { requestFor: fingerprint, requestId: newPayRequestId() });
    return this.requestId!;
  }

  /** Shows a state (idle while the presentation or checkout is dismissed) and logs results once each. */
  setState(state: PayState): void {
    const dismissed = this.presentationDismissed || this.checkoutDismissed;
    this.change('setState', { state: dismissed && state !== 'ordering' ? 'idle' : state });
    if (state === 'success' || state === 'confirming' || state === 'failed' || state === 'cancelled') {
      const entry = { billId: this.billId, sessionGeneration: this.apiClient.sessionGeneration, requestId: this.requestId, state };
      if (!sameResult(this.lastLoggedResult, entry)) {
        this.change('setState', { lastLoggedResult: entry });
        trackResultShown(this, state);
      }
    }
    if (!this.disposed) this.notify();
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    this.change('onAppLifecycleChanged', { inForeground: state === 'resumed' });
    if (!this.inForeground) this.stopTimers();
    this.seams.handOff.lifecycleChanged(this, state);
  }

  // ---- submitting and the hand-off ---------------------------------------------------------------------

  submit(args: SubmitArgs): Promise<PayStartResult> {
    return submitOrder(this, args);
  }

  /** Whether the order's return may name the drama it was bought from; a submit's first step. */
  attributeDrama(on: boolean): void { this.change('attributeDrama', { dramaAttribution: on }); }

  /** A submit takes the flow: until `endSubmit` with the same token no other submit or cancel runs. */
  beginSubmit(token: object): boolean {
    const free = !this.disposed && !this.submitting && !this.cancelling && !this.releasing;
    if (!this.allowed('beginSubmit', free, 'the flow is disposed or busy')) return false;
    return this.change('beginSubmit', { submitToken: token, submitting: true, active: true, checkoutDismissed: false });
  }

  endSubmit(token: object): void {
    if (this.submitToken === token) this.change('endSubmit', { submitting: false, submitToken: null });
  }

  /** The submit's new order replaces whatever the flow held, and shows as ordering. */
  startOrder(order: NewOrder): void {
    if (!this.allowed('startOrder', this.submitting && !this.orderRequestInFlight, 'no submit, or its request is out')) return;
    this.reset({ notify: false });
    this.change('startOrder', { ...order, ...OPEN_ORDER_START });
    this.setState('ordering');
  }

  /** The order's idempotent request id: the stored order's when it is resumed, else this purchase's own. */
  takeRequestId(resumedRequestId: string | null, terms: PurchaseTerms): string {
    if (resumedRequestId !== null)
      this.change('takeRequestId', { requestId: resumedRequestId, requestFor: purchaseFingerprint(terms) });
    const requestId = this.requestIdFor(terms);
    this.change('takeRequestId', { notCreated: false });
    return requestId;
  }

  /** The record is stored: from here on the order may reach the server, so it counts as open. */
  markOrderSent(logicalSubmitId: string): boolean {
    if (!this.allowed('markOrderSent', this.submitting && this.kind !== null, 'no submit with an order runs')) return false;
    return this.change('markOrderSent', { awaitingResult: true, logicalSubmitId, submitCount: this.submitCount + 1 });
  }

  orderRequestStarted(): void {
    if (this.allowed('orderRequestStarted', this.submitting && !this.orderRequestInFlight, 'no submit or a request in flight'))
      this.change('orderRequestStarted', { orderRequestInFlight: true });
  }

  orderRequestEnded(): void { this.change('orderRequestEnded', { orderRequestInFlight: false }); }

  /** The server answered with an order it already had for this purchase: that order becomes the flow's. */
  adoptReusedOrder(order: { billId: number | null; requestId: string; returnContext: ReturnContext | null }): void {
    this.change('adoptReusedOrder', { ...order, requestFor: '', resumesStoredOrder: true });
  }

  /** The server refused the order outright: nothing is open any more. */
  dropRefusedOrder(): void { this.change('dropRefusedOrder', { awaitingResult: false }); }

  takeBillId(billId: number): void { this.change('takeBillId', { billId }); }

  notePayUri(payUri: string | null): void { this.change('notePayUri', { payUri }); }

  noteLaunchMethod(launchMethod: string): void { this.change('noteLaunchMethod', { launchMethod }); }

  /** What presenting the payment did; `launched` names an order whose pay page opened while the app left. */
  notePayPresentation(payUri: string | null, payPageOpened: boolean, launched: LaunchedOrder | null): void {
    this.change('notePayPresentation', { payUri, payPageOpened, ...(launched !== null ? { launchedOrder: launched } : {}) });
  }

  notePayPageReopened(launched: LaunchedOrder | null): void {
    this.change('notePayPageReopened', { payPageOpened: true, ...(launched !== null ? { launchedOrder: launched } : {}) });
  }

  noteLaunchedOrder(launchedOrder: LaunchedOrder | null): void { this.change('noteLaunchedOrder', { launchedOrder }); }

  noteError(errorMessage: string | null): void { this.change('noteError', { errorMessage }); }

  noteChangedQuote(changedQuote: Record<string, unknown>): void { this.change('noteChangedQuote', { changedQuote }); }

  reopenPayPage(): Promise<void> {
    return reopenPayPage(this);
  }

  // ---- the stored record ------------------------------------------------------------------------------

  toPendingRecord(): PendingRecord {
    return toPendingRecord(this);
  }

  persistPending(): Promise<void> {
    return persistPending(this);
  }

  takeOverStoredOrder(): Promise<boolean> {
    return takeOverStoredOrder(this);
  }

  /** A stored order found after a restart becomes the open one. */
  takeOver(stored: StoredOrderFields): void {
    this.reset({ notify: false });
    this.change('takeOver', { ...stored, awaitingResult: true, resumesStoredOrder: true });
  }

  // ---- status checks and polling ----------------------------------------------------------------------

  checkStatus(options: { automatic?: boolean } = {}): Promise<boolean> {
    return status.checkStatus(this, options.automatic === true);
  }

  /** A status check starts; it runs alone, and not beside a submit or a cancel. Returns its generation. */
  beginCheck(): number | null {
    const free = this.awaitingResult && !this.submitting && !this.orderRequestInFlight && !this.cancelling && !this.disposed;
    const ok = free && this.runningCheckGeneration !== this.generation;
    if (!this.allowed('beginCheck', ok, 'no open order, or a check, submit or cancel runs')) return null;
    this.change('beginCheck', { runningCheckGeneration: this.generation });
    return this.generation;
  }

  endCheck(generation: number): void {
    if (this.runningCheckGeneration === generation) this.change('endCheck', { runningCheckGeneration: null });
  }

  /** An automatic check is counted; past the last one the timers stop. */
  countAutomaticCheck(now: number): void {
    this.change('countAutomaticCheck', { lastStatusCheckAt: now, statusCheckCount: this.statusCheckCount + 1 });
    if (this.statusCheckCount > CHECKOUT_POLICY.maxAutomaticChecks) this.stopTimers();
  }

  /** The continue-payment check of a reused order counts as a status check and opens the poll window. */
  countContinueCheck(now: number): void {
    this.change('countContinueCheck', {
      pollDeadline: this.pollDeadline ?? now + CHECKOUT_POLICY.pollWindowMs,
      statusCheckCount: this.statusCheckCount + 1,
      lastStatusCheckAt: now,
    });
  }

  noteStatusCheckAt(now: number): void { this.change('noteStatusCheckAt', { lastStatusCheckAt: now }); }

  applyStatus(answer: Record<string, unknown>): boolean {
    return status.applyStatus(this, answer);
  }

  /** A status answer's payment facts: paid clears a server cancellation; paid but not credited is kept. */
  notePaymentStatus(paid: boolean, awaitingFulfilment: boolean): void {
    this.change('notePaymentStatus', { ...(paid ? { serverCancelled: false } : {}), paidAwaitingFulfilment: awaitingFulfilment });
  }

  noteReleased(released: { uid: number; requestId: string }): void {
    this.change('noteReleased', { lastReleased: released });
  }

  /** The server runs the order's cancellation: polling ends, the order stays open until it answers. */
  awaitServerCancellation(): void {
    this.clearTimerHandles();
    this.change('awaitServerCancellation', { serverCancelled: true, settled: true, pollTimer: null, payWindowTimer: null });
    this.setState('cancelled');
  }

  applyOrderFields(answer: Record<string, unknown>): boolean {
    const { patch, changed, expiresChanged } = status.orderFieldsOf(this, answer);
    this.change('applyOrderFields', patch);
    if (expiresChanged) this.schedulePayWindowEnd();
    return changed;
  }

  matchesOrder(answer: Record<string, unknown>): boolean {
    return status.matchesOrder(this, answer);
  }

  /** The order ended: polling stops for good and the stored record goes (or stays, marked, when never created). */
  settle(state: PayState, { notCreated = false }: { notCreated?: boolean } = {}): void {
    if (!this.awaitingResult) return;
    this.clearTimerHandles();
    const ended = { awaitingResult: false, settled: true, pollTimer: null, payWindowTimer: null, notCreated };
    if (!this.change('settle', ended)) return;
    const { uid, kind, requestId, billId } = this;
    if (notCreated) {
      const record = this.toPendingRecord();
      void writeWithRetries(this.timers, 'not_created_mark', () => this.store.save(uid, record));
    } else if (requestId !== null && kind !== null) {
      void writeWithRetries(this.timers, 'ended_order_removal', () => this.store.remove(uid, kind, requestId, billId));
    }
    this.change('settle', { generation: this.generation + 1, payUri: null });
    this.setState(state);
    if (state === 'success') this.change('settle', { requestId: null, requestFor: '' });
    status.trackSettled(this, kind, billId, state);
  }

  /** The order was released for a new one: forgotten, and the checkout shows idle. */
  clearOrder(): void {
    this.clearTimerHandles();
    const cleared = { ...RELEASED_ORDER, pollTimer: null, payWindowTimer: null, generation: this.generation + 1 };
    this.change('clearOrder', cleared);
    this.setState('idle');
  }

  refreshPresentationDismissed(): Promise<void> {
    return status.refreshPresentationDismissed(this);
  }

  notePresentationDismissed(presentationDismissed: boolean): void {
    this.change('notePresentationDismissed', { presentationDismissed });
  }

  /** The order is shown again: its dismissal ends here and in the stored record. */
  async clearPresentationDismissal(): Promise<void> {
    this.change('clearPresentationDismissal', {
      presentationGeneration: this.presentationGeneration + 1,
      presentationDismissed: false,
      checkoutDismissed: false,
    });
    const { uid, kind, requestId, billId } = this;
    if (uid > 0 && requestId !== null && kind !== null)
      await this.store.clearPresentationDismissed(uid, kind, requestId, billId);
  }

  checkContinuePayment(
    orderAnswer: Record<string, unknown>,
    generation: number,
    sessionGeneration: number,
  ): Promise<Record<string, unknown>> {
    return status.checkContinuePayment(this, orderAnswer, generation, sessionGeneration);
  }

  canPoll(): boolean {
    return polling.canPoll(this);
  }

  startPolling(): void {
    if (!polling.canPoll(this)) {
      this.stopTimers();
      return;
    }
    this.change('startPolling', { pollDeadline: this.pollDeadline ?? this.timers.nowMs() + CHECKOUT_POLICY.pollWindowMs });
    if (this.pollTimer === null) {
      this.armPollTimer();
      this.schedulePayWindowEnd();
    }
  }

  /** A periodic timer, kept as one pending tick at a time. */
  private armPollTimer(): void {
    const timer = this.timers.setTimeout(() => {
      this.change('pollTick', { pollTimer: null });
      this.armPollTimer();
      if (polling.canPoll(this)) void this.checkStatus({ automatic: true });
      else this.stopTimers();
    }, CHECKOUT_POLICY.pollIntervalMs);
    if (!this.change('startPolling', { pollTimer: timer })) this.timers.clearTimeout(timer);
  }

  schedulePayWindowEnd(): void {
    if (this.payWindowTimer !== null) this.timers.clearTimeout(this.payWindowTimer);
    this.change('schedulePayWindowEnd', { payWindowTimer: null });
    const expires = this.paymentExpiresAt;
    if (!polling.payWindowMayEnd(this) || expires === null) return;
    const timer = this.timers.setTimeout(() => {
      this.change('onPayWindowEnd', { payWindowTimer: null });
      this.onPayWindowEnd();
    }, Math.max(0, expires.getTime() - serverNowMs()));
    if (!this.change('schedulePayWindowEnd', { payWindowTimer: timer })) this.timers.clearTimeout(timer);
  }

  // ---- cancelling -------------------------------------------------------------------------------------

  cancelOriginalOrder(options: { automatic?: boolean } = {}): Promise<boolean> {
    return cancel.cancelOriginalOrder(this, options.automatic === true);
  }

  /** A cancel takes the open order; checks of the generation before it no longer apply. Returns its generation. */
  beginCancel(automatic: boolean): number | null {
    const free = this.awaitingResult && !this.disposed && !this.submitting && !this.cancelling && !this.releasing;
    if (!this.allowed('beginCancel', free, 'no open order, or the flow is busy')) return null;
    const autoCancelRequested = automatic || this.autoCancelRequested;
    this.change('beginCancel', { cancelling: true, generation: this.generation + 1, autoCancelRequested });
    this.notify();
    return this.generation;
  }

  endCancel(): void {
    this.change('endCancel', { cancelling: false });
    if (!this.disposed) this.notify();
  }

  onPayWindowEnd(): void {
    void this.cancelOriginalOrder({ automatic: true });
  }

  releaseIfNewOrderAllowed(answer: Record<string, unknown>, options: { fromUserCancel?: boolean } = {}): Promise<boolean> {
    return cancel.releaseIfNewOrderAllowed(this, answer, options.fromUserCancel === true);
  }

  /** The released order is forgotten while the owner reloads for the new one; the flow counts as busy. */
  beginRelease(): void {
    this.change('beginRelease', { releasing: true });
    this.clearOrder();
  }

  endRelease(): void {
    this.change('endRelease', { releasing: false });
    if (!this.disposed) this.notify();
  }
}
