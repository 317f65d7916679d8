// The order controller's room: the checkout flow, its submit, polling, cancelling and the pending store.
export { OrderFlow } from './order-flow';
export type { ReturnContext } from './order-flow';
export { setCheckoutRulesThrow } from './order-flow-fields';
export type { CheckoutTimers } from './checkout-timers';
export { defaultCheckoutSeams, paymentReturns, recordingCheckoutSeams } from './checkout-seams';
export type { CheckoutSeams } from './checkout-seams';
export type { PayKind, PayState } from './pay-kind';
export { PendingPaymentStore } from './pending-payment-store';
export { OrderSubmitLock } from './order-submit-lock';
export { navigatorCheckoutContext } from './navigator-checkout-context';
export { TopUpReturnResult } from './player-return-context';
