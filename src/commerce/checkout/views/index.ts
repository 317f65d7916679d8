// The shared checkout views' room: the confirmation sheet, the payment result and the waiting sheet.
export { showConfirmationSheet } from './confirmation-sheet';
export type { ConfirmationSheetArgs } from './confirmation-sheet';
export { PaymentResultBanner } from './payment-result-banner';
export type { AutoContinueTimers } from './payment-result-auto-continue';
export { PaymentWaitingSheet } from './payment-waiting-sheet';
