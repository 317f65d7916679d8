// The dialog a refused order opens when the server asks for payment feedback. Its sheet belongs to the
// profile's feedback pages; until they pass theirs, the stand-in records what it was given and closes
// without feedback.
import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/net/api-client';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import type { PopupRoute } from '../../platform/ui/app-route';
import { showPopup } from '../../platform/ui/show-popup';
import { showToast } from '../../ui/feedback/show-toast';

export interface PaymentFeedbackSheet {
  /** The sheet's content; it calls `done(true)` once feedback was submitted. */
  build(apiClient: ApiClient, data: Record<string, unknown>, done: (submitted: boolean) => void): ReactNode;
}

export class RecordingFeedbackSheet implements PaymentFeedbackSheet {
  readonly calls: Array<Record<string, unknown>> = [];
  build(_apiClient: ApiClient, data: Record<string, unknown>, done: (submitted: boolean) => void): ReactNode {
    this.calls.push(data);
    queueMicrotask(() => done(false));
    return null;
  }
}

export const paymentFeedbackSheets: { sheet: PaymentFeedbackSheet } = { sheet: new RecordingFeedbackSheet() };

export async function showPaymentFeedbackDialog(
  navigator: AppNavigator,
  isMounted: () => boolean,
  apiClient: ApiClient,
  data: Record<string, unknown>,
): Promise<void> {
  if (!isMounted()) return;
  // The sheet is built once per dialog: the route's build runs on every redraw.
  let content: { node: ReactNode } | null = null;
  const submitted = await showPopup<boolean>(navigator, {
    name: 'payment_feedback',
    barrierColor: 'rgba(0, 0, 0, 0.72)',
    barrierDismissible: data.required !== true,
    build: (route: PopupRoute<boolean>) =>
      (content ??= { node: paymentFeedbackSheets.sheet.build(apiClient, data, (done) => route.close(done)) }).node,
  });
  if (submitted === true && isMounted()) showToast('反馈已提交');
}
