// What a checkout needs of the surface that owns it: whether it is still on screen, and the two dialogs it
// may open over it (bank transfer details, payment feedback). Surfaces build it from their navigator.
import type { ApiClient } from '../../../core/net/api-client';

export interface BankTransferDetails {
  amount: string;
  cardNumber: string;
  accountName: string;
  remark: string;
  bankName: string;
}

export interface CheckoutContext {
  isMounted(): boolean;
  /** Resolves when the dialog closed; `onRendered` is told once, when the dialog is first drawn on top. */
  showBankTransfer(details: BankTransferDetails, onRendered: (() => void) | null): Promise<void>;
  /** The server asked for feedback on a refused order; resolves when the dialog closed. */
  showPaymentFeedback(apiClient: ApiClient, data: Record<string, unknown>): Promise<void>;
}

/** A surface without dialogs of its own (tests, background owners): bank details close at once. */
export function plainCheckoutContext(isMounted: () => boolean = () => true): CheckoutContext {
  return {
    isMounted,
    showBankTransfer: async (_details, onRendered) => onRendered?.(),
    showPaymentFeedback: async () => {},
  };
}

export function bankTransferDetails(answer: Record<string, unknown>): BankTransferDetails {
  const text = (k: string) => (typeof answer[k] === 'string' ? (answer[k] as string) : '');
  return {
    amount: text('bankBillPrice'),
    cardNumber: text('bankCardNum'),
    accountName: text('bankAcceptName'),
    remark: text('bankRemark'),
    bankName: text('bankName'),
  };
}
