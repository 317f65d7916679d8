// What the VIP and coin centre's state calls of its surroundings, with the app's own defaults. Tests hand in
// fakes for the clock, the frames, the toasts, the sheet and the analytics.
import { serverNowMs } from '../../../base/app-clock';
import type { ComponentType } from 'react';
import type { ApiClient } from '../../../core/net/api-client';
import { isPopupRoute, type AppRoute } from '../../../platform/ui/app-route';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { pageTracking } from '../../../telemetry';
import { trackSurfaceLifecycle } from '../../../telemetry';
import { trackUiAction } from '../../../telemetry';
import { queueTrackEvent } from '../../../telemetry';
import { afterFrameDrawn } from '../../../ui/animation/frame-scheduler';
import { showStatusToast, showToast } from '../../../ui/feedback/show-toast';
import { requestShellTab } from '../../../ui/shell/shell-globals';
import type { PaymentFeedbackSheetProps } from '../../commerce-contributions';
import { trackOfferSnapshot } from '../../offers/offer-snapshot';
import { plainCheckoutContext, type CheckoutContext } from '../order/checkout-context';
import { showConfirmationSheet, type ConfirmationSheetArgs } from '../views/confirmation-sheet';
import { navigatorCheckoutContext } from '../order/navigator-checkout-context';
import type { OrderFlowDeps } from '../order/order-flow';
import type { PayKind } from '../order/pay-kind';
import { trackProductSelect } from './vip-center-analytics';

/** The orders page, when the app has one. */
const ORDERS_ROUTE = '/orders';

export interface VipCenterTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface VipCenterAnalytics {
  queueTrackEvent: (event: string, extra?: string) => void;
  trackUiAction: typeof trackUiAction;
  trackOfferSnapshot: typeof trackOfferSnapshot;
  trackProductSelect: typeof trackProductSelect;
  trackSurfaceLifecycle: typeof trackSurfaceLifecycle;
}

export interface VipCenterDeps {
  apiClient: ApiClient;
  /** The tab shown first. */
  isVip: boolean;
  /** The page's own route; its arguments preset the page. */
  route?: AppRoute | null;
  navigator?: AppNavigator | null;
  flowDeps?: OrderFlowDeps;
  timers?: VipCenterTimers;
  /** Server-corrected now. */
  nowMs?: () => number;
  /** Runs once the coming frame is drawn. */
  afterFrame?: (callback: () => void) => void;
  toast?: (message: string) => void;
  /** `low`: above the purchase bar rather than over the top of the page. */
  statusToast?: (message: string, isError: boolean, low?: boolean) => void;
  /** The app-wide permanent-VIP and ad-free flags (the boot's). */
  applyPrivilegeFlags?: (userInfo: Record<string, unknown> | null) => void;
  reportActivityEvent?: (code: string, kind: 'show' | 'click', position: string) => void;
  requestShellTab?: (tab: number) => void;
  showConfirmationSheet?: (args: ConfirmationSheetArgs) => Promise<unknown>;
  /** Pushes the orders page of a kind. */
  openOrderRecords?: (kind: PayKind) => void;
  checkoutContext?: CheckoutContext;
  /** The sheet a refused order's feedback dialog shows (the app's contribution); none opens no dialog. */
  paymentFeedbackSheet?: ComponentType<PaymentFeedbackSheetProps> | null;
  /** The page-view referrer, sent as the order's source page. */
  referrerPageKey?: () => string;
  analytics?: Partial<VipCenterAnalytics>;
}

export type ResolvedVipCenterDeps = Required<
  Omit<VipCenterDeps, 'analytics' | 'flowDeps' | 'route' | 'navigator' | 'paymentFeedbackSheet'>
> & {
  route: AppRoute | null;
  navigator: AppNavigator | null;
  flowDeps: OrderFlowDeps;
  analytics: VipCenterAnalytics;
};

export function resolveVipCenterDeps(d: VipCenterDeps, isMounted: () => boolean): ResolvedVipCenterDeps {
  const navigator = d.navigator ?? null;
  const client = d.apiClient;
  return {
    apiClient: client,
    isVip: d.isVip,
    route: d.route ?? null,
    navigator,
    flowDeps: d.flowDeps ?? {},
    timers: d.timers ?? {
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    nowMs: d.nowMs ?? serverNowMs,
    afterFrame: d.afterFrame ?? afterFrameDrawn,
    toast: d.toast ?? ((m) => showToast(m)),
    statusToast: d.statusToast ?? ((m, isError, low) => showStatusToast(m, { isError, placement: low ? 'low' : 'top' })),
    applyPrivilegeFlags: d.applyPrivilegeFlags ?? (() => {}),
    reportActivityEvent: d.reportActivityEvent ?? (() => {}),
    requestShellTab: d.requestShellTab ?? requestShellTab,
    showConfirmationSheet:
      d.showConfirmationSheet ??
      ((args) => (navigator ? showConfirmationSheet({ navigator, client }, args) : Promise.resolve())),
    openOrderRecords:
      d.openOrderRecords ??
      ((kind) => {
        if (navigator?.hasRoute(ORDERS_ROUTE)) void navigator.pushNamed(ORDERS_ROUTE, { kind });
        else showStatusToast('订单记录暂不可用', { isError: false });
      }),
    checkoutContext:
      d.checkoutContext ??
      (navigator
        ? navigatorCheckoutContext(navigator, isMounted, d.paymentFeedbackSheet ?? null)
        : plainCheckoutContext(isMounted)),
    referrerPageKey: d.referrerPageKey ?? (() => pageTracking().referrerPageKey),
    analytics: {
      queueTrackEvent: (event, extra) => queueTrackEvent(event, extra === undefined ? {} : { extra }),
      trackUiAction,
      trackOfferSnapshot,
      trackProductSelect,
      trackSurfaceLifecycle,
      ...d.analytics,
    },
  };
}

/** Closes the popup (a confirmation sheet) lying over the page, if one does. */
export function closeTopSheet(navigator: AppNavigator | null): void {
  if (navigator && isPopupRoute(navigator.currentRoute)) navigator.pop();
}
