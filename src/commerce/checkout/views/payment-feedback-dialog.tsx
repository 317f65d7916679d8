// The dialog a refused order opens when the server asks for payment feedback; its sheet is the one the app
// contributes. A mandatory one (`required` the boolean true) closes only by a successful submit: neither the
// barrier nor the system back closes it.
import { createElement, type ComponentType } from 'react';
import type { ApiClient } from '../../../core/net/api-client';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { PopupRoute } from '../../../platform/ui/app-route';
import { showToast } from '../../../ui/feedback/show-toast';
import type { PaymentFeedbackSheetProps } from '../../commerce-contributions';

export async function showPaymentFeedbackDialog(
  navigator: AppNavigator,
  isMounted: () => boolean,
  apiClient: ApiClient,
  data: Record<string, unknown>,
  Sheet: ComponentType<PaymentFeedbackSheetProps> | null,
): Promise<void> {
  if (!isMounted()) return;
  if (!Sheet) {
    console.warn('[checkout] payment feedback asked for, but no feedback sheet is installed');
    return;
  }
  const required = data.required === true;
  const close = (submitted?: true) => void route.close(submitted);
  const route: PopupRoute<boolean> = new PopupRoute<boolean>({
    settings: { name: 'payment_feedback' },
    popupKind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.72)',
    barrierDismissible: !required,
    build: () => createElement(Sheet, { client: apiClient, window: data, close }),
  });
  if (required) route.backHandler = { shouldPop: () => false };
  const submitted = await navigator.push(route);
  if (submitted === true && isMounted()) showToast('反馈已提交');
}
