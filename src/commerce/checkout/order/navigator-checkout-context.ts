// The checkout context of a surface with a navigator: the bank transfer and payment feedback dialogs open
// over its top route.
import type { ComponentType } from 'react';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import type { PaymentFeedbackSheetProps } from '../../commerce-contributions';
import { showBankTransferDialog } from '../pay-methods/bank-transfer-dialog';
import type { CheckoutContext } from './checkout-context';
import { showPaymentFeedbackDialog } from '../views/payment-feedback-dialog';

export function navigatorCheckoutContext(
  navigator: AppNavigator,
  isMounted: () => boolean,
  feedbackSheet: ComponentType<PaymentFeedbackSheetProps> | null = null,
): CheckoutContext {
  return {
    isMounted,
    showBankTransfer: (details, onRendered) => showBankTransferDialog(navigator, details, onRendered),
    showPaymentFeedback: (apiClient, data) => showPaymentFeedbackDialog(navigator, isMounted, apiClient, data, feedbackSheet),
  };
}
