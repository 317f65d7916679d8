// What the app hands checkout: the payment feedback sheet a refused order opens (the profile's). The default is
// none, and then no dialog opens.
import type { ComponentType } from 'react';
import { scopeInput } from '../base/store';
import type { ApiClient } from '../core/net/api-client';

export interface PaymentFeedbackSheetProps {
  client: ApiClient;
  /** The map that came with the refusal (`windowId`, `required`). */
  window: Record<string, unknown>;
  /** Closes the dialog: true once feedback was submitted, nothing otherwise. */
  close: (submitted?: true) => void;
}

export interface CommerceContributions {
  PaymentFeedbackSheet: ComponentType<PaymentFeedbackSheetProps> | null;
}

export function defaultCommerceContributions(): CommerceContributions {
  return { PaymentFeedbackSheet: null };
}

export const commerceContributionsAtom = scopeInput(defaultCommerceContributions);
