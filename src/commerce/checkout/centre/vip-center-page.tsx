// "/vip" and "/coin": the VIP and coin centre. Narrow below 900 px (a back button, tabs switch in place); wide
// from 900 px (no back button, a tab tap pushes a second centre page). The body follows the page state; the
// bars and the payment result follow the page's checkout controller.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useElementWidth } from '../../../catalog';
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { commerceContributionsAtom } from '../../commerce-contributions';
import { appRouteObserver } from '../../../platform/ui/app-route-observers';
import { useNavigator, useRoute, useRouteAware } from '../../../platform/ui/navigator-context';
import { CircularProgress } from '../../../ui/components/circular-progress';
import { assetUrl } from '../../../ui/assets';
import { PaymentResultBanner } from '../views/payment-result-banner';
import { PaymentWaitingSheet } from '../views/payment-waiting-sheet';
import { coinSelectionSummary } from '../views/product-texts';
import { firstChargeDeadline } from './product-values';
import { CashPageBackdrop } from './cash-page-backdrop';
import { CashPageHeader } from './cash-page-header';
import { CashPurchaseBar } from './cash-purchase-bar';
import { startPackageCheckout, startPlanCheckout, reloadOffersKeepingSelection } from './vip-center-checkout';
import { VipCenterCoinTab } from './vip-center-coin-tab';
import type { VipCenterDeps } from './vip-center-deps';
import { closeResult, finishAfterSuccess, goBack, openOrderRecords } from './vip-center-outcome';
import { VipCenterState } from './vip-center-state';
import { MainActionTracker } from './vip-center-trackers';
import { VipCenterVipTab } from './vip-center-vip-tab';
import {
  isBuyable,
  mainActionText,
  pendingBarShown,
  resultShown,
  WIDE_LAYOUT_MIN,
} from './vip-center-view-values';
import styles from './vip-center-page.module.css';

/**
 * The dependencies a caller may supply; they are spread last into the page state's arguments, and
 * those left out get the defaults of resolveVipCenterDeps.
 */
export type VipCenterServices = Pick<
  VipCenterDeps,
  'applyPrivilegeFlags' | 'reportActivityEvent' | 'openOrderRecords'
>;

/**
 * Reads the window once on the first render and then on each resize event. The cleanup passes the
 * same function object, which removeEventListener needs to find the listener.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Ties one VipCenterState to the route and picks the body from it: the spinner wins over a load
 * error, and the content comes last, so an old error cannot show during a reload. The header stays
 * in all three cases. isVip sets just the first tab; after that s.vipTab decides what is drawn.
 */
export function VipCenterPage({ isVip, services = {} }: { isVip: boolean; services?: VipCenterServices }) {
  const client = useAtomValue(apiClientProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const { PaymentFeedbackSheet } = useAtomValue(commerceContributionsAtom);
  // Only client is listed as a dependency, so the other arguments act as starting values: a
  // changed isVip or services object does not by itself ask for a new state.
  const [page, s] = usePageState(
    () =>
      new VipCenterState({
        apiClient: client,
        isVip,
        route,
        navigator,
        paymentFeedbackSheet: PaymentFeedbackSheet,
        ...services,
      }),
    [client],
  );
  // While another route covers the centre, page-level actions such as closeResult must do nothing,
  // so the state has to hear of both the covering and the return.
  useRouteAware(appRouteObserver, {
    didPushNext: () => page.onCovered(),
    didPopNext: () => page.onUncovered(),
  });
  const width = useWindowWidth();
  const narrow = width < WIDE_LAYOUT_MIN;
  const box = useRef<HTMLDivElement>(null);
  // Before the column has been measured, the window width capped at 390 stands in: a 360 px window
  // gives 360, a 1280 px one gives 390.
  const pageWidth = useElementWidth(box) ?? Math.min(width, 390);
  const flow = page.orderFlow;
  // Read once per render and handed down, so the tabs, tiles and purchase button agree on whether
  // an order is running.
  const busy = flow.isBusy();

  // A tap on the current tab or during a running order is dropped. The narrow layout keeps this
  // page's state and its order controller; the wide one leaves this page beneath a new route.
  const onTabSelected = (vip: boolean) => {
    if (vip === s.vipTab || busy) return;
    if (narrow) page.switchTab(vip);
    else void navigator.pushNamed(vip ? '/vip' : '/coin');
  };

  // Loading must be tested before loadError. The two replace the whole content, including the
  // purchase bar, so nothing can be bought until offers are there.
  let body: ReactNode;
  if (s.loading)
    body = (
      <div className={styles.centre} data-testid="vip-center-loading">
        <CircularProgress size={28} stroke={3} color="#F5C46B" />
      </div>
    );
  else if (s.loadError !== null)
    body = (
      <div className={styles.centre} data-testid="vip-center-load-error">
        <span className={styles.errorText}>{s.loadError}</span>
        <button
          type="button"
          className={styles.textButton}
          data-testid="vip-center-retry"
          onClick={() => page.retryLoad()}
        >
          重新获取报价
        </button>
      </div>
    );
  else body = <CenterContent page={page} busy={busy} narrow={narrow} width={pageWidth} />;

  // The result layer is drawn only over loaded content. If a result exists during loading or after
  // a load error, it waits in the controller and appears once the content is back.
  return (
    <div
      className={styles.page}
      data-testid={`vip-center-${s.vipTab ? 'vip' : 'coin'}`}
      data-layout={narrow ? 'narrow' : 'wide'}
    >
      <CashPageBackdrop
        isVipPage={s.vipTab}
        child={
          <div ref={box} className={styles.column}>
            <CashPageHeader
              vipTab={s.vipTab}
              onTabSelected={onTabSelected}
              onOpenRecords={() => page.deps.openOrderRecords(page.tabKind)}
              onBack={narrow ? () => goBack(page) : null}
            />
            {body}
          </div>
        }
      />
      {!s.loading && s.loadError === null && resultShown(flow) && <ResultLayer page={page} />}
    </div>
  );
}

/**
 * The scroll area depends on the tab, while the pending bar, purchase bar and waiting sheet are
 * shared and follow the order controller or the selection. The bonus card on the coin tab calls
 * switchTab directly, so it changes tabs in place even in the wide layout, where a header tab
 * pushes a page.
 */
function CenterContent({
  page,
  busy,
  narrow,
  width,
}: {
  page: VipCenterState;
  busy: boolean;
  narrow: boolean;
  width: number;
}) {
  const s = page.state;
  const flow = page.orderFlow;
  // Product tiles count as observed only while neither another page nor a payment result lies over
  // them. The main button's tracker looks at s.covered alone, so a result does not switch it off.
  const observing = !s.covered && !resultShown(flow);
  // One clock reading serves the button label, the coin summary and the first-charge check, so
  // they cannot disagree within a render when an offer is just ending.
  const now = page.deps.nowMs();
  const label = mainActionText({ ...s, preferCoinFree: page.preferCoinFree, nowMs: now });
  const note = s.vipTab ? null : coinSelectionSummary(s, now);
  const enabled = isBuyable(s, busy);
  // The VIP tab has the dark bar at all times; the coin tab has it only while some first-charge
  // deadline is found for this moment.
  const darkBar = s.vipTab || firstChargeDeadline(s.packages, now) !== null;
  // With no plan selected the VIP branch answers with a toast, whereas the coin branch does
  // nothing on an empty list. The indexes come from the state of the render that made this
  // handler, so they match the products then on screen.
  const onMainAction = () => {
    if (s.vipTab) {
      if (page.selectedPlan === null) page.deps.statusToast('暂无可用会员套餐', false);
      else void startPlanCheckout(page, s.selectedPlanIndex, { userInitiated: true });
    } else if (s.packages.length > 0)
      void startPackageCheckout(page, s.selectedPackageIndex, { userInitiated: true });
  };
  // A quote error is shown above the products and leaves them in place, unlike a load error, which
  // replaces them. The waiting sheet can offer to open the pay page only once the controller has a
  // payUri.
  return (
    <>
      <div
        className={styles.scroll}
        style={{ paddingTop: s.vipTab || narrow ? 20 : 8 }}
        data-testid="vip-center-scroll"
      >
        {s.quoteError !== null && <QuoteError page={page} message={s.quoteError} />}
        {s.vipTab ? (
          <VipCenterVipTab page={page} busy={busy} observing={observing} />
        ) : (
          <VipCenterCoinTab
            page={page}
            busy={busy}
            observing={observing}
            screenWidth={width}
            onOpenVip={() => page.switchTab(true)}
          />
        )}
      </div>
      {pendingBarShown(flow) && <PendingBar page={page} />}
      <div className={darkBar ? styles.barDark : styles.barClear}>
        <CashPurchaseBar
          label={label}
          note={note}
          enabled={enabled}
          vipMode={s.vipTab}
          buttonKey={s.vipTab ? 'vip-open' : 'coin-open'}
          onTap={onMainAction}
          wrapButton={(button) => (
            <MainActionTracker
              kind={page.tabKind}
              pageInstanceId={page.pageInstanceId}
              enabled={enabled}
              active={!s.covered}
            >
              {button}
            </MainActionTracker>
          )}
        />
      </div>
      {flow.state === 'waiting' && (
        <PaymentWaitingSheet
          payPageOpened={flow.payPageOpened}
          hasPayUrl={flow.payUri !== null}
          onOpen={() => void flow.reopenPayPage()}
          onGiveUp={() => void flow.cancelOriginalOrder()}
        />
      )}
    </>
  );
}

/** The payment result over the centre. */
function ResultLayer({ page }: { page: VipCenterState }) {
  // The ways out differ in what the opener gets. Back may pop with a TopUpReturnResult, the
  // automatic continue with no more than true, and for a resumed stored order it just ends the
  // checkout without popping. The order query ends the checkout and then opens the records. When
  // the controller has no kind, the current tab's kind stands in.
  const flow = page.orderFlow;
  // Clicks stop at this layer, so React click handlers on its ancestors do not see them. The
  // cancel action is null unless the controller allows replacing the order.
  return (
    <div className={styles.resultLayer} data-testid="vip-center-result" onClick={(e) => e.stopPropagation()}>
      <div className={styles.resultCard}>
        <PaymentResultBanner
          state={flow.state}
          kind={flow.kind ?? page.tabKind}
          onBack={() => closeResult(page)}
          onAutoContinue={() => finishAfterSuccess(page)}
          onQueryOrder={() => openOrderRecords(page)}
          onCancelForNewOrder={flow.mayCancelForNewOrder() ? () => void flow.cancelOriginalOrder() : null}
          awaitingResult={flow.awaitingResult}
          cancelledWhileAwaiting={flow.awaitingResult && flow.serverCancelled}
          backLabel={page.args.popOnPaid ? '返回播放页' : '知道了'}
          orderLine={flow.priceText}
          requestId={flow.requestId}
        />
      </div>
    </div>
  );
}

/** The bar of an order still waiting for its result. */
function PendingBar({ page }: { page: VipCenterState }) {
  // The three buttons are not interchangeable: query opens the records after ending the checkout,
  // cancel asks the controller to cancel the order, and close calls endCheckout without that
  // cancel request. Cancel is hidden when the controller does not allow a new order in its place.
  const flow = page.orderFlow;
  return (
    <div className={styles.pendingBar} data-testid="vip-center-pending-bar">
      <button
        type="button"
        className={styles.textButton}
        data-testid="pending-query"
        onClick={() => openOrderRecords(page)}
      >
        查询订单
      </button>
      <span className={styles.flex} />
      {flow.mayCancelForNewOrder() && (
        <button
          type="button"
          className={styles.textButton}
          data-testid="pending-cancel"
          onClick={() => void flow.cancelOriginalOrder()}
        >
          取消并重新下单
        </button>
      )}
      <button
        type="button"
        className={styles.closeButton}
        title="关闭支付提示"
        aria-label="关闭支付提示"
        data-testid="pending-close"
        onClick={() => flow.endCheckout()}
      >
        <img src={assetUrl('assets/images/comments/close.svg')} alt="" width={14} height={14} />
      </button>
    </div>
  );
}

/**
 * The retry reloads offers for the kind of the current tab and goes through the selection-keeping
 * reload, not through retryLoad, which belongs to the full-page load error.
 */
function QuoteError({ page, message }: { page: VipCenterState; message: string }) {
  return (
    <div className={`${styles.margin} ${styles.quoteError}`} data-testid="vip-center-quote-error">
      <span className={styles.errorText}>{message}</span>
      <button
        type="button"
        className={styles.textButton}
        onClick={() => void reloadOffersKeepingSelection(page, page.tabKind)}
      >
        重新获取报价
      </button>
    </div>
  );
}
