// The checkout controller: one per selling surface. It holds at most one open order, the state it shows,
// the account the order belongs to, the poll and pay-window timers, and tells its owner when an order was
// paid or released. Status checks, cancelling and the stored record live in files of their own and take
// the flow; the methods here delegate to them.
import { ChangeNotifier } from '../../base/change-notifier';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { ApiClient } from '../../core/net/api-client';
import type { AppLifecycle, LifecycleState, NetworkReturns } from '../../platform/host-services';
import { installedPlatform, platform } from '../../platform/platform';
import { ensurePaVisit } from '../../telemetry';
import { trackPaEvent } from '../../telemetry';
import { defaultCheckoutSeams, type CheckoutSeams } from './checkout-seams';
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
import { checkAfterForeground } from './payment-return';
import { orderPriceText } from './product-texts';

export type ReturnContext = Record<string, unknown>;

export interface OrderFlowOptions {
  apiClient: ApiClient;
  sourceLabel: string;
  onPaid: (kind: PayKind) => void;
  onPaidWithReturn: (kind: PayKind, returnContext: ReturnContext) => void;
  onOrderReleased?: (kind: PayKind) => void;
  onNewOrderAllowed: (kind: PayKind) => Promise<void>;
}

/**
 * Each one left out falls back to the process-wide or platform default in the constructor.
 */
export interface OrderFlowDeps {
  store?: PendingPaymentStore;
  timers?: CheckoutTimers;
  lifecycle?: AppLifecycle;
  networkReturns?: NetworkReturns;
  seams?: Partial<CheckoutSeams>;
  /** The process's submit locks; a test standing for a second tab gives it a registry of its own. */
  submitLocks?: SubmitLockRegistry;
}

export interface LaunchedOrder {
  billId: number;
  requestId: string;
  sessionGeneration: number;
}

/**
 * These four values together identify a logged result; setState compares all of them before
 * sending another event.
 */
interface LoggedResult {
  billId: number | null;
  sessionGeneration: number;
  requestId: string | null;
  state: PayState;
}

/**
 * The instance is shared mutable state: functions in the neighbouring modules receive it as an
 * argument, and the methods here give them and the views one entry point. Work that awaits
 * something should note `generation` and the client's session generation first and ask isCurrent
 * afterwards, because a reset, dispose or account change may have happened in between.
 */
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

  /**
   * 0 means the account is not known yet. adoptUser accepts only positive ids.
   */
  uid = 0;
  /**
   * Settles once the first identity lookup ends, also when that lookup failed, so waiting for it
   * does not prove that uid is set.
   */
  readonly ready: Promise<void>;
  /**
   * Raised by reset and dispose and never lowered here, so a number noted earlier stops matching
   * for good.
   */
  generation = 0;
  disposed = false;
  active = true;
  /**
   * Not cleared by reset. While it is set, setState shows idle for every state but 'ordering'.
   */
  checkoutDismissed = false;
  inForeground: boolean;
  dramaAttribution = true;

  /**
   * The busy flags in this group are not part of reset, so isBusy can stay true after a reset
   * while a request is still finishing.
   */
  submitting = false;
  submitToken: object | null = null;
  cancelling = false;
  releasing = false;
  orderRequestInFlight = false;

  state: PayState = 'idle';
  kind: PayKind | null = null;
  itemId: number | null = null;
  configVersion = 0;
  quotedPriceCents: number | null = null;
  quotedTotalCredit: number | null = null;
  productName = '';
  billId: number | null = null;
  requestId: string | null = null;
  requestFor = '';
  returnContext: ReturnContext | null = null;
  /** The pay page address, as checked text. */
  payUri: string | null = null;
  payPageOpened = true;
  launchedOrder: LaunchedOrder | null = null;
  launchMethod: string | null = null;
  paymentExpiresAt: Date | null = null;
  autoCancelRequested = false;
  canCancel: boolean | null = null;
  /**
   * Null means the server has not said. Only an explicit false blocks mayCancelForNewOrder.
   */
  canAbandonForNewOrder: boolean | null = null;
  serverCancelled = false;
  notCreated = false;
  paidAwaitingFulfilment = false;
  presentationDismissed = false;
  resumesStoredOrder = false;
  awaitingResult = false;
  settled = false;
  changedQuote: Record<string, unknown> | null = null;
  errorMessage: string | null = null;

  pollTimer: unknown = null;
  payWindowTimer: unknown = null;
  pollDeadline: number | null = null;
  lastStatusCheckAt: number | null = null;
  statusCheckCount = 0;
  runningCheckGeneration: number | null = null;
  lastReleased: { uid: number; requestId: string } | null = null;
  /**
   * Survives reset on purpose of the comparison in setState, which needs the previous result even
   * after the order's fields are gone.
   */
  lastLoggedResult: LoggedResult | null = null;
  presentationGeneration = 0;

  logicalSubmitId: string | null = null;
  submitCount = 0;

  /** Bumped on every notification, for views reading the flow through useSyncExternalStore. */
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
    // Seams given by the caller replace the defaults one by one; the rest stay.
    this.seams = { ...defaultCheckoutSeams(), ...deps.seams };
    this.submitLocks = deps.submitLocks ?? OrderSubmitLock;
    const lifecycle = deps.lifecycle ?? platform().lifecycle;
    this.unsubscribeLifecycle = lifecycle.subscribe((s) => this.onAppLifecycleChanged(s));
    // isBusy also depends on the lock registry, which another flow can change without touching
    // this one. Views are therefore told about every lock change.
    this.unsubscribeLock = this.submitLocks.changes.subscribe(() => {
      if (!this.disposed) this.notify();
    });
    // Logic tests that build no platform hear no network returns unless they give some.
    const networkReturns = deps.networkReturns ?? installedPlatform()?.networkReturns ?? null;
    // With no source of network returns a no-op takes the place of the unsubscribe function, so
    // dispose can call it without a check.
    this.unsubscribeNetwork =
      networkReturns?.subscribe(() => polling.checkOnceAfterPolling(this)) ?? (() => undefined);
    // A lifecycle that has not reported a state yet counts as foreground.
    this.inForeground = lifecycle.state === undefined || lifecycle.state === 'resumed';
    // Comes last because the lookup receives this instance and starts running at once, up to its
    // first await, so the fields it may read have to be set by then.
    this.ready = this.restoreIdentity();
  }

  /**
   * An arrow property, so it can be handed to useSyncExternalStore without losing `this`. It
   * returns a number that changes only with a notification, which keeps React from seeing a new
   * snapshot on every read.
   */
  readonly getSnapshot = (): number => this.version;

  /** The line that names the order in the payment result. */
  get priceText(): string {
    return orderPriceText(this);
  }

  notify(): void {
    // The version has to rise before the listeners run: they compare snapshots, and an unchanged
    // number would make them skip the redraw.
    this.version += 1;
    this.notifyListeners();
  }

  private async restoreIdentity(): Promise<void> {
    try {
      const uid = await fetchSessionUserId(this);
      // The flow may have been disposed during the request, and a late answer must not alter it.
      if (!this.disposed) this.uid = uid;
    } catch (e) {
      noteIgnoredFailure('the identity stays unknown; a submit fetches it itself', e);
    }
  }

  async adoptUser(uid: number): Promise<void> {
    // Written as a negated comparison so that NaN is refused along with 0 and negative ids. The
    // refusal comes before the disposed check, so a bad id rejects even on a disposed flow.
    if (!(uid > 0)) throw new Error(USER_UNAVAILABLE);
    if (this.disposed) return;
    // A silent reset, so listeners hear once, from setState, when the old order is gone and the
    // new uid is in place.
    this.reset({ notify: false });
    this.uid = uid;
    this.setState('idle');
  }

  /**
   * Tells whether work begun earlier may still write its result. For example, work that noted
   * generation 4 is refused after one reset makes it 5, and equally after the client's session
   * changed.
   */
  isCurrent(generation: number, sessionGeneration: number): boolean {
    return !this.disposed && this.generation === generation && this.apiClient.sessionGeneration === sessionGeneration;
  }

  /**
   * The lock is looked up by account, so a submit held by another flow for the same uid makes this
   * one busy as well.
   */
  isBusy(): boolean {
    return this.submitting || this.cancelling || this.releasing || this.state === 'ordering' || this.submitLocks.isHeld(this.uid);
  }

  reset({ notify = true }: { notify?: boolean } = {}): void {
    // Raised before anything is cleared, so a request still in flight fails its isCurrent check
    // and cannot write into the emptied order.
    this.generation += 1;
    this.stopTimers();
    // Clears what belongs to one order. The account, the active and dismissed flags, the busy
    // flags and the last logged result are left as they are. The fields are assigned directly and
    // not through setState, so nothing is logged.
    Object.assign(this, {
      awaitingResult: false,
      serverCancelled: false,
      paymentExpiresAt: null,
      autoCancelRequested: false,
      canCancel: null,
      canAbandonForNewOrder: null,
      presentationDismissed: false,
      settled: false,
      pollDeadline: null,
      lastStatusCheckAt: null,
      statusCheckCount: 0,
      resumesStoredOrder: false,
      billId: null,
      requestId: null,
      payUri: null,
      launchMethod: null,
      launchedOrder: null,
      quotedPriceCents: null,
      quotedTotalCredit: null,
      kind: null,
      itemId: null,
      returnContext: null,
      paidAwaitingFulfilment: false,
      changedQuote: null,
      errorMessage: null,
      productName: '',
      requestFor: '',
      state: 'idle',
    });
    // Callers pass notify: false when they announce the change themselves or want none.
    if (notify && !this.disposed) this.notify();
  }

  /** The owner's surface went away or was covered. */
  dismissCheckout(): void {
    this.active = false;
    // Outlives the reset below, so a result arriving later is shown as idle. Listeners are not
    // notified here.
    this.checkoutDismissed = true;
    this.reset({ notify: false });
  }

  /** Ends this checkout: a running submit stops at its next step, polling stops, the state returns to idle. */
  endCheckout(): void {
    // Unlike dismissCheckout it leaves checkoutDismissed alone and notifies, so later states are
    // still shown.
    this.active = false;
    this.reset();
  }

  /** An open order, nothing busy, not paid, and the server did not forbid ordering anew. */
  mayCancelForNewOrder(): boolean {
    // An undecided null passes the last test: an open, unpaid, idle order may be cancelled unless
    // the server answered false.
    return this.awaitingResult && !this.isBusy() && !this.paidAwaitingFulfilment && this.canAbandonForNewOrder !== false;
  }

  /**
   * The handles are set to null after clearing, so a second call does nothing.
   */
  stopTimers(): void {
    if (this.pollTimer !== null) this.timers.clearTimeout(this.pollTimer);
    if (this.payWindowTimer !== null) this.timers.clearTimeout(this.payWindowTimer);
    this.pollTimer = null;
    this.payWindowTimer = null;
  }

  dispose(): void {
    // The flag and the new generation come first, so work still awaiting an answer finds isCurrent
    // false. The subscriptions have to be released here because the lifecycle, lock registry and
    // network source may outlive this flow.
    this.disposed = true;
    this.generation += 1;
    this.stopTimers();
    this.unsubscribeLifecycle();
    this.unsubscribeLock();
    this.unsubscribeNetwork();
    this.clearListeners();
  }

  /**
   * Keeps one request id per set of terms: trying the same purchase again returns the same id,
   * while changed terms have a different fingerprint and get a new one. Callers must pass the
   * complete terms, or two different purchases would share an id. A reset forgets both values.
   */
  requestIdFor(terms: PurchaseTerms): string {
    const fingerprint = purchaseFingerprint(terms);
    if (fingerprint === this.requestFor && this.requestId !== null) return this.requestId;
    this.requestFor = fingerprint;
    this.requestId = newPayRequestId();
    return this.requestId;
  }

  /** Shows a state (idle while the presentation or checkout is dismissed) and logs results once each. */
  setState(state: PayState): void {
    const dismissed = this.presentationDismissed || this.checkoutDismissed;
    // Only what is shown changes to idle. A 'failed' passed in while dismissed sets state to
    // 'idle' but is still logged as 'failed' below, because the logging uses the argument.
    this.state = dismissed && state !== 'ordering' ? 'idle' : state;
    if (state === 'success' || state === 'confirming' || state === 'failed' || state === 'cancelled') {
      const entry: LoggedResult = {
        billId: this.billId,
        sessionGeneration: this.apiClient.sessionGeneration,
        requestId: this.requestId,
        state,
      };
      // Only the latest result is remembered. Polling that reports 'confirming' three times for
      // one order logs it once; a following 'success' differs in state and is logged as well.
      const last = this.lastLoggedResult;
      const same =
        last !== null &&
        last.billId === entry.billId &&
        last.sessionGeneration === entry.sessionGeneration &&
        last.requestId === entry.requestId &&
        last.state === entry.state;
      if (!same) {
        // Stored before the visit is looked up, so a result that finds no visit is not sent by an
        // identical repeat either.
        this.lastLoggedResult = entry;
        const visitId = ensurePaVisit();
        if (visitId !== '')
          trackPaEvent('payment_result_client', visitId, {
            payload: { result_source: 'order_status_poll', display_state: state },
            logical_submit_id: this.logicalSubmitId,
            order_id: this.billId !== null ? String(this.billId) : null,
            result: state,
          });
      }
    }
    if (!this.disposed) this.notify();
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    // Every state other than 'resumed' counts as background.
    this.inForeground = state === 'resumed';
    // The timers must be stopped before the hand-off hears of the change, since its contract says
    // the controller has already done both.
    if (!this.inForeground) this.stopTimers();
    this.seams.handOff.lifecycleChanged(this, state);
  }

  // ---- submitting and the hand-off ---------------------------------------------------------------------

  submit(args: SubmitArgs): Promise<PayStartResult> {
    return submitOrder(this, args);
  }

  reopenPayPage(): Promise<void> {
    // Inside a method the bare name refers to the imported function and not to this method, so
    // this does not call itself. The other delegates that share a name with their import work the
    // same way.
    return reopenPayPage(this);
  }

  checkAfterForeground(generation: number, sessionGeneration: number): Promise<void> {
    return checkAfterForeground(this, generation, sessionGeneration);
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

  // ---- status checks and polling ----------------------------------------------------------------------

  checkStatus(options: { automatic?: boolean } = {}): Promise<boolean> {
    // Comparing with true turns a missing option into false, so a call without options counts as
    // the user's own check. The other option flags below are read the same way.
    return status.checkStatus(this, options.automatic === true);
  }

  applyStatus(answer: Record<string, unknown>): boolean {
    return status.applyStatus(this, answer);
  }

  applyOrderFields(answer: Record<string, unknown>): boolean {
    return status.applyOrderFields(this, answer);
  }

  matchesOrder(answer: Record<string, unknown>): boolean {
    return status.matchesOrder(this, answer);
  }

  settle(state: PayState, options: { notCreated?: boolean } = {}): void {
    status.settle(this, state, options.notCreated === true);
  }

  clearOrder(): void {
    status.clearOrder(this);
  }

  refreshPresentationDismissed(): Promise<void> {
    return status.refreshPresentationDismissed(this);
  }

  clearPresentationDismissal(): Promise<void> {
    return status.clearPresentationDismissal(this);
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
    polling.startPolling(this);
  }

  schedulePayWindowEnd(): void {
    polling.schedulePayWindowEnd(this);
  }

  // ---- cancelling -------------------------------------------------------------------------------------

  cancelOriginalOrder(options: { automatic?: boolean } = {}): Promise<boolean> {
    return cancel.cancelOriginalOrder(this, options.automatic === true);
  }

  /**
   * Cancels as automatic, which tells the cancelling code that the user did not ask for it. The
   * promise is dropped, so the caller neither waits for the outcome nor learns it.
   */
  onPayWindowEnd(): void {
    void this.cancelOriginalOrder({ automatic: true });
  }

  releaseIfNewOrderAllowed(answer: Record<string, unknown>, options: { fromUserCancel?: boolean } = {}): Promise<boolean> {
    return cancel.releaseIfNewOrderAllowed(this, answer, options.fromUserCancel === true);
  }
}
