// Plugs the feedback pieces into the app: the payment feedback sheet checkout opens, and customer service for
// the start failure view's help action. Both are their own chunk, fetched at first use.
import { lazyComponent } from '../ui/components/lazy-component';
import type { ContributionPart } from './contributions/app-contributions';
import { loadHelpCenterPage, loadPaymentFeedbackSheet } from '../profile/pages';

const PaymentFeedbackSheet = lazyComponent(() =>
  loadPaymentFeedbackSheet(),
);

export function feedbackContributions(): ContributionPart {
  return {
    commerce: { PaymentFeedbackSheet },
    accountEntry: {
      openCustomerService: (_navigator, readClient, isMounted) =>
        loadHelpCenterPage().then((m) => m.openCustomerServiceFor(readClient, isMounted)),
    },
  };
}
