// The checkout context of a surface with a navigator: the bank transfer and payment feedback dialogs open
// over its top route.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showBankTransferDialog } from './bank-transfer-dialog';
import type { CheckoutContext } from './checkout-context';
import { showPaymentFeedbackDialog } from './payment-feedback-dialog';

export function navigatorCheckoutContext(navigator: AppNavigator, isMounted: () => boolean): CheckoutContext {
  return {
    isMounted,
    showBankTransfer: (details, onRendered) => showBankTransferDialog(navigator, details, onRendered),
    showPaymentFeedback: (apiClient, data) => showPaymentFeedbackDialog(navigator, isMounted, apiClient, data),
  };
}
