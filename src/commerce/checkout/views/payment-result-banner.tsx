// The card a checkout shows when it ends: symbol, title, the order line, an explanation and two actions.
// A success the user can see continues by itself after 5 s; one covered by another route, hidden, or
// shown while the app is in the background never does.
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { platform } from '../../../platform/platform';
import { useMaybeNavigator } from '../../../platform/ui/navigator-context';
import { trackUiAction } from '../../../telemetry';
import { frames } from '../../../ui/animation/frame-scheduler';
import { assetUrl } from '../../../ui/assets';
import { useViewPresence } from '../../../ui/visibility/view-presence';
import type { PayKind, PayState } from '../order/pay-kind';
import { PaymentResultAutoContinue, type AutoContinueTimers } from './payment-result-auto-continue';
import { paymentResultText } from './payment-result-text';
import { ResultBannerButton } from './result-banner-button';
import styles from './payment-result-banner.module.css';

export const BACK_TO_PLAYER = '返回播放页';

export interface PaymentResultBannerProps {
  state: PayState;
  kind: PayKind | null;
  onBack: () => void;
  onAutoContinue: () => void;
  onQueryOrder: () => void;
  onCancelForNewOrder?: (() => void) | null;
  awaitingResult: boolean;
  cancelledWhileAwaiting: boolean;
  backLabel: string;
  orderLine: string;
  requestId?: string | null;
  /** Tests replace the 5 s timer. */
  timers?: AutoContinueTimers;
}

export function effectiveResultState(
  p: Pick<PaymentResultBannerProps, 'state' | 'awaitingResult' | 'cancelledWhileAwaiting'>,
): PayState {
  return p.awaitingResult && p.cancelledWhileAwaiting ? 'cancelled' : p.state;
}

/** Whether the banner shows anything: a success, or a settled failure or cancel. */
export function resultBannerShows(effective: PayState, awaitingResult: boolean): boolean {
  return (
    effective === 'success' || (!awaitingResult && (effective === 'failed' || effective === 'cancelled'))
  );
}

const GREEN = '#3fbf7f';
const RED = '#fa4858';
const AMBER = '#fbbf24';

function titleOf(effective: PayState, awaitingResult: boolean): string {
  if (effective === 'success') return '支付成功';
  if (effective === 'failed') return '支付失败';
  if (effective === 'cancelled') return awaitingResult ? '支付结果待确认' : '支付已取消';
  return '支付确认中';
}

function Symbol({ effective }: { effective: PayState }) {
  if (effective === 'cancelled')
    return (
      <img
        className={styles.cancelled}
        src={assetUrl('assets/images/paywall/payment_cancelled.svg')}
        alt=""
        data-testid="pay-result-cancelled-symbol"
      />
    );
  const accent = effective === 'success' ? GREEN : effective === 'failed' ? RED : AMBER;
  const path =
    effective === 'success'
      ? 'M5 12.5l4.5 4.5L19 7.5'
      : effective === 'failed'
        ? 'M12 5.5v8M12 17.6v.4'
        : 'M6 12h.01M12 12h.01M18 12h.01';
  return (
    <span className={styles.badge} style={{ background: accent }} data-testid="pay-result-symbol">
      <svg
        width={22}
        height={22}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#fff"
        strokeWidth={2.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d={path} />
      </svg>
    </span>
  );
}

/** Whether the element and its ancestors are drawn (not display:none or visibility:hidden). */
function elementShown(el: HTMLElement | null): boolean {
  if (!el) return false;
  // Without the check (an old engine, a test DOM) the element counts as drawn.
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** The banner's automatic continue: one controller for its life, fed what its showing depends on. */
function useAutoContinue(
  props: PaymentResultBannerProps,
  card: RefObject<HTMLDivElement | null>,
): PaymentResultAutoContinue {
  const presence = useViewPresence();
  const navigator = useMaybeNavigator();
  const latest = useRef(props);
  latest.current = props;
  const auto = useMemo(
    () =>
      new PaymentResultAutoContinue(
        () => {
          const lifecycle = platform().lifecycle.state;
          return (
            presence.routeIsCurrent &&
            presence.tickersEnabled &&
            elementShown(card.current) &&
            (lifecycle === undefined || lifecycle === 'resumed')
          );
        },
        () => latest.current.onAutoContinue(),
        props.timers,
      ),
    // One controller for the banner's life; it reads the newest props through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [presence],
  );

  useEffect(() => {
    auto.mount();
    return () => auto.dispose();
  }, [auto]);
  // Inputs: re-evaluated after the frame of every render, once the card is laid out.
  useEffect(() => frames.postFrame(() => auto.evaluate(latest.current.state)));
  // What visibility depends on: the route on top, and the app's lifecycle (leaving suppresses at once).
  useEffect(() => navigator?.subscribe(() => auto.evaluate(latest.current.state)), [navigator, auto]);
  useEffect(
    () =>
      platform().lifecycle.subscribe((s) => {
        auto.onLifecycleChanged(s);
        auto.evaluate(latest.current.state);
      }),
    [auto],
  );
  return auto;
}

export function PaymentResultBanner(props: PaymentResultBannerProps) {
  const card = useRef<HTMLDivElement | null>(null);
  const auto = useAutoContinue(props, card);

  const effective = effectiveResultState(props);
  if (!resultBannerShows(effective, props.awaitingResult)) return null;

  const { backLabel, requestId } = props;
  const act = (action: string, control: string, then: () => void) => {
    trackUiAction(action, control, { scene: 'payment_result', client_request_id: requestId ?? null });
    auto.suppress();
    then();
  };
  const back = () =>
    effective === 'success' && backLabel === BACK_TO_PLAYER
      ? act('continue', 'payment_result_continue', props.onBack)
      : act('back', 'payment_result_back', props.onBack);
  const query = () => act('switch_surface', 'payment_result_order', props.onQueryOrder);

  const backButton = (primary: boolean, label: string) => (
    <ResultBannerButton label={label} onTap={back} primary={primary} testId="pay-result-back" />
  );
  const orderButton = (primary: boolean, label: string) => (
    <ResultBannerButton label={label} onTap={query} primary={primary} testId="pay-result-action" />
  );
  let buttons;
  if (effective === 'success')
    buttons = [
      backButton(true, backLabel === BACK_TO_PLAYER ? '继续观看' : backLabel),
      orderButton(false, '查询订单'),
    ];
  else if (effective === 'cancelled')
    buttons = [backButton(true, backLabel), orderButton(false, '查询原订单')];
  else buttons = [orderButton(true, '查询原订单'), backButton(false, backLabel)];

  const explain =
    effective === 'cancelled' ? '' : paymentResultText(effective, props.kind, props.awaitingResult);
  return (
    <div ref={card} className={styles.card} data-testid={`pay-result-${effective}`}>
      <Symbol effective={effective} />
      <div className={styles.title}>{titleOf(effective, props.awaitingResult)}</div>
      {props.orderLine !== '' && (
        <div className={styles.order} data-testid="pay-result-order">
          {props.orderLine}
        </div>
      )}
      {explain !== '' && <div className={styles.explain}>{explain}</div>}
      <div className={styles.actions}>
        {buttons[0]}
        {buttons[1]}
      </div>
      {props.awaitingResult && props.onCancelForNewOrder && (
        <button
          type="button"
          className={styles.newOrder}
          data-testid="pay-result-cancel-for-new-order"
          onClick={() => {
            auto.suppress();
            props.onCancelForNewOrder?.();
          }}
        >
          取消并重新下单
        </button>
      )}
    </div>
  );
}
