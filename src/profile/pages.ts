// The profile's pages and sheets that load on demand, each its own chunk: the app opens them through here.
export const loadAccountPasswordPage = () => import('./account/account-password-page');
export const loadHelpCenterPage = () => import('./feedback/help-center-page');
export const loadPaymentFeedbackSheet = () =>
  import('./feedback/payment-feedback-sheet').then((m) => m.PaymentFeedbackSheet);
