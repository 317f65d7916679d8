// What the checkout controller knows: its own fields, kept in one record that only the controller replaces,
// and the rules that must hold between them after every change.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { ApiClient } from '../../../core/net/api-client';
import type { AppLifecycle, NetworkReturns } from '../../../platform/host-services';
import type { CheckoutSeams } from './checkout-seams';
import type { CheckoutTimers } from './checkout-timers';
import type { SubmitLockRegistry } from './order-submit-lock';
import type { PayKind, PayState } from './pay-kind';
import type { PendingPaymentStore } from './pending-payment-store';

/**
 * Defines the checkout controller's state as one flat record, with the starting values, the
 * patches for releasing or opening an order, and the rules between fields. The order's own part is
 * separate from the wider flow part, so a reset can replace the former without touching uid,
 * generation or the submit flags. A change is judged by brokenInvariant on the complete record,
 * and a refusal goes through refuseTransition, which throws or notes it depending on a module-wide
 * switch.
 */
export type ReturnContext = Record<string, unknown>;

/**
 * Carries the session generation beside both ids, so a launch can be told apart from one made
 * under an earlier session.
 */
export interface LaunchedOrder {
  billId: number;
  requestId: string;
  sessionGeneration: number;
}

/**
 * Identifies one logged outcome; sameResult compares two of these to recognise a repeat.
 */
export interface LoggedResult {
  billId: number | null;
  sessionGeneration: number;
  requestId: string | null;
  state: PayState;
}

export interface OrderFlowOptions {
  apiClient: ApiClient;
  sourceLabel: string;
  onPaid: (kind: PayKind) => void;
  onPaidWithReturn: (kind: PayKind, returnContext: ReturnContext) => void;
  onOrderReleased?: (kind: PayKind) => void;
  /**
   * Awaited between beginRelease and endRelease, so the flow counts as releasing until this
   * promise settles.
   */
  onNewOrderAllowed: (kind: PayKind) => Promise<void>;
}

export interface OrderFlowDeps {
  store?: PendingPaymentStore;
  timers?: CheckoutTimers;
  lifecycle?: AppLifecycle;
  networkReturns?: NetworkReturns;
  /**
   * Partial, so a test can replace the hand-off alone.
   */
  seams?: Partial<CheckoutSeams>;
  /** The process's submit locks; a test standing for a second tab gives it a registry of its own. */
  submitLocks?: SubmitLockRegistry;
}

/** The open order's own fields, all cleared by a reset. */
export interface OrderFields {
  state: PayState;
  kind: PayKind | null;
  itemId: number | null;
  quotedPriceCents: number | null;
  quotedTotalCredit: number | null;
  productName: string;
  billId: number | null;
  requestId: string | null;
  requestFor: string;
  returnContext: ReturnContext | null;
  /** The pay page address, as checked text. */
  payUri: string | null;
  launchedOrder: LaunchedOrder | null;
  launchMethod: string | null;
  paymentExpiresAt: Date | null;
  autoCancelRequested: boolean;
  /**
   * Null means the server has not said. The cancel code tests for an explicit false, so null does
   * not block a cancel; the same holds for canAbandonForNewOrder.
   */
  canCancel: boolean | null;
  canAbandonForNewOrder: boolean | null;
  /**
   * Can be true while awaitingResult is also true: the server has cancelled but the order is not
   * finished yet.
   */
  serverCancelled: boolean;
  paidAwaitingFulfilment: boolean;
  presentationDismissed: boolean;
  resumesStoredOrder: boolean;
  /**
   * Marks the order as open. Timers may exist only while this is true, and kind must then be set.
   */
  awaitingResult: boolean;
  settled: boolean;
  changedQuote: Record<string, unknown> | null;
  errorMessage: string | null;
  pollDeadline: number | null;
  lastStatusCheckAt: number | null;
  statusCheckCount: number;
}

export interface OrderFlowFields extends OrderFields {
  uid: number;
  /**
   * Work that waits remembers this number and compares it afterwards; a difference means the flow
   * has moved on and the late result must not be applied.
   */
  generation: number;
  disposed: boolean;
  active: boolean;
  checkoutDismissed: boolean;
  inForeground: boolean;
  dramaAttribution: boolean;
  submitting: boolean;
  /**
   * Set exactly while submitting is true. Being an object, it has an identity of its own, so one
   * submit can be distinguished from another.
   */
  submitToken: object | null;
  cancelling: boolean;
  releasing: boolean;
  orderRequestInFlight: boolean;
  configVersion: number;
  payPageOpened: boolean;
  notCreated: boolean;
  pollTimer: unknown;
  payWindowTimer: unknown;
  /**
   * The generation a status check was started in, or null. A check from an older generation does
   * not block a cancel: with the value 0 and generation 1 the rule still holds.
   */
  runningCheckGeneration: number | null;
  lastReleased: { uid: number; requestId: string } | null;
  lastLoggedResult: LoggedResult | null;
  presentationGeneration: number;
  logicalSubmitId: string | null;
  submitCount: number;
}

/**
 * Returns a new object on each call, so flows never share one record. The OrderFields return type
 * makes the compiler demand a value here for every required field added to that interface.
 */
export function clearedOrder(): OrderFields {
  return {
    state: 'idle',
    kind: null,
    itemId: null,
    quotedPriceCents: null,
    quotedTotalCredit: null,
    productName: '',
    billId: null,
    requestId: null,
    requestFor: '',
    returnContext: null,
    payUri: null,
    launchedOrder: null,
    launchMethod: null,
    paymentExpiresAt: null,
    autoCancelRequested: false,
    canCancel: null,
    canAbandonForNewOrder: null,
    serverCancelled: false,
    paidAwaitingFulfilment: false,
    presentationDismissed: false,
    resumesStoredOrder: false,
    awaitingResult: false,
    settled: false,
    changedQuote: null,
    errorMessage: null,
    pollDeadline: null,
    lastStatusCheckAt: null,
    statusCheckCount: 0,
  };
}

/**
 * The lifecycle state has to be passed in, because a checkout may be created while the app is in
 * the background.
 */
export function initialFlowFields(inForeground: boolean): OrderFlowFields {
  return {
    ...clearedOrder(),
    uid: 0,
    generation: 0,
    disposed: false,
    active: true,
    checkoutDismissed: false,
    inForeground,
    dramaAttribution: true,
    submitting: false,
    submitToken: null,
    cancelling: false,
    releasing: false,
    orderRequestInFlight: false,
    configVersion: 0,
    payPageOpened: true,
    notCreated: false,
    pollTimer: null,
    payWindowTimer: null,
    runningCheckGeneration: null,
    lastReleased: null,
    lastLoggedResult: null,
    presentationGeneration: 0,
    logicalSubmitId: null,
    submitCount: 0,
  };
}

/** A new order's own fields, as the submit read them from the purchase. */
export type NewOrder = Pick<
  OrderFlowFields,
  'kind' | 'itemId' | 'configVersion' | 'quotedPriceCents' | 'quotedTotalCredit' | 'productName' | 'paymentExpiresAt'
> &
  Pick<OrderFlowFields, 'resumesStoredOrder' | 'returnContext'>;

/** What a stored order gives the flow that takes it over. */
export type StoredOrderFields = Partial<OrderFields> & Pick<OrderFlowFields, 'notCreated' | 'configVersion'>;

/** What releasing an order for a new one forgets. */
export const RELEASED_ORDER = {
  awaitingResult: false,
  payUri: null,
  launchMethod: null,
  launchedOrder: null,
  billId: null,
  requestId: null,
  quotedPriceCents: null,
  quotedTotalCredit: null,
  returnContext: null,
  canCancel: null,
  canAbandonForNewOrder: null,
  requestFor: '',
  productName: '',
  paidAwaitingFulfilment: false,
  serverCancelled: false,
  resumesStoredOrder: false,
} as const;

/** What a new order starts without. */
export const OPEN_ORDER_START = {
  serverCancelled: false,
  autoCancelRequested: false,
  canCancel: null,
  canAbandonForNewOrder: null,
  presentationDismissed: false,
  checkoutDismissed: false,
  billId: null,
  payUri: null,
  paidAwaitingFulfilment: false,
  changedQuote: null,
  errorMessage: null,
} as const;

/**
 * All four parts must match, so the same bill moving from one state to another counts as a new
 * result. With no earlier result the answer is false.
 */
export function sameResult(last: LoggedResult | null, entry: LoggedResult): boolean {
  return (
    last !== null &&
    last.billId === entry.billId &&
    last.sessionGeneration === entry.sessionGeneration &&
    last.requestId === entry.requestId &&
    last.state === entry.state
  );
}

/**
 * Handles are of unknown type, so null is the one mark of no timer; a handle of 0 still counts as
 * running.
 */
const noTimers = (f: OrderFlowFields) => f.pollTimer === null && f.payWindowTimer === null;

/** The rules between the fields, each with the words a broken one is reported in. */
const INVARIANTS: ReadonlyArray<[string, (f: OrderFlowFields) => boolean]> = [
  ['a settled order has no timers', (f) => !f.settled || noTimers(f)],
  ['a settled order has no order request in flight', (f) => !f.settled || !f.orderRequestInFlight],
  ['a disposed checkout has no timers', (f) => !f.disposed || noTimers(f)],
  ['timers run only for an open order', (f) => noTimers(f) || f.awaitingResult],
  ['cancelling runs no status check beside it', (f) => !f.cancelling || f.runningCheckGeneration !== f.generation],
  ['cancelling and submitting exclude each other', (f) => !(f.cancelling && f.submitting)],
  ['an order request is in flight only within a submit', (f) => !f.orderRequestInFlight || f.submitting],
  ['a submit holds its token', (f) => f.submitting === (f.submitToken !== null)],
  ['an open order has a kind', (f) => !f.awaitingResult || f.kind !== null],
];

/**
 * Gives the words of the first broken rule in list order, or null when all hold. For example,
 * submitting true with a null submitToken yields 'a submit holds its token', provided the earlier
 * rules hold.
 */
export function brokenInvariant(f: OrderFlowFields): string | null {
  return INVARIANTS.find(([, holds]) => !holds(f))?.[0] ?? null;
}

/**
 * Shared by every flow in the process, so a test that changes it has to set it back.
 */
let throwOnBrokenRule = false;

/** Tests make a broken rule throw; in the app it is logged and the change refused. */
export function setCheckoutRulesThrow(on: boolean): void {
  throwOnBrokenRule = on;
}

/**
 * A class of its own, so tests can tell a refused change from other errors.
 */
export class CheckoutRuleError extends Error {
  override name = 'CheckoutRuleError';
}

/** Reports a refused transition: thrown in tests, noted in the app. */
export function refuseTransition(transition: string, why: string): false {
  // Made before the switch is read, so the thrown and the noted case carry the same text. The
  // literal false return lets a caller refuse and return in one statement.
  const error = new CheckoutRuleError(`${transition}: ${why}`);
  if (throwOnBrokenRule) throw error;
  noteIgnoredFailure('a checkout change that breaks its rules is refused; the flow keeps its state', error);
  return false;
}
