// The sheet that shows the chosen plan or package once more, with its price, the pay methods for that
// exact amount and "立即支付". Only that button starts the checkout; every other close is a dismiss.
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import type { PopupRoute } from '../../../platform/ui/app-route';
import { showPopup } from '../../../platform/ui/show-popup';
import { trackUiAction } from '../../../telemetry';
import { PrimaryButton } from '../../../ui/components/primary-button';
import { ConfirmationTracker, type ConfirmationTrackerDeps } from '../../confirmation-tracker';
import { formatYuan } from '../../offer-texts';
import { FirstRechargeTip } from './first-recharge-tip';
import { PayMethodPicker } from '../pay-methods/pay-method-picker';
import type { PayMethodPickerDeps } from '../pay-methods/pay-method-picker-state';
import type { PayMethodsReadiness } from '../pay-methods/pay-methods';
import { ACTION_BUTTON_BACKGROUND } from './result-banner-button';
import styles from './confirmation-sheet.module.css';

/** Handed to the page when the user confirms. */
export interface ConfirmationOutcome {
  /**
   * What trackUiAction returned for the confirming tap, so that the page can tie its checkout to
   * that tap.
   */
  uiActionId: string;
  confirmationId: string;
  pageInstanceId: string;
  snapshotId: string;
}

/** What the sheet is opened over: the page's navigator and API client. */
export interface ConfirmationSheetContext {
  navigator: AppNavigator;
  client: PayMethodPickerDeps['client'];
  /** Tests replace frames and analytics. */
  trackerDeps?: ConfirmationTrackerDeps;
  /**
   * The client is left out because the sheet hands the picker the context's own.
   */
  pickerDeps?: Omit<PayMethodPickerDeps, 'client'>;
}

export interface ConfirmationSheetArgs {
  /**
   * In cents: it goes to the picker as amountCents and is compared with the readiness's
   * amountCents as it stands.
   */
  priceMinor: number;
  /** Coins the package credits; null for a VIP plan. */
  coins: number | null;
  configVersion?: number | null;
  currency?: string | null;
  navigationId?: string | null;
  /**
   * Called after the route has been told to close, and only for a confirmed purchase.
   */
  onConfirm: (outcome: ConfirmationOutcome) => void;
  /**
   * Not called by the sheet itself; it is handed to the tracker when the sheet is opened.
   */
  onDismiss?: ((confirmationId: string) => void) | null;
  onPayTypeChanged?: ((code: string) => void) | null;
  /** The package's base coins; null for a VIP plan or when unknown. */
  baseCoins?: number | null;
  pageInstanceId: string;
  /** The page's current pay type. */
  payType: string;
  previousInstanceId?: string | null;
  productId?: string | number | null;
  kind: 'vip' | 'coin';
  summary: string | null;
}

const SEGMENT = ' · ';

/** The product card's two lines: a plan's summary split on " · ", a package's coins. */
export function confirmationLines(
  args: Pick<ConfirmationSheetArgs, 'coins' | 'baseCoins' | 'summary'>,
): [string, string] {
  // A plan summary "A · B · C" gives "已选套餐 · A" and "B · C". With a single part the second line is
  // empty, and a null summary is treated like an empty one.
  if (args.coins === null) {
    const [first = '', ...rest] = (args.summary ?? '').split(SEGMENT);
    return [`已选套餐${SEGMENT}${first}`, rest.join(SEGMENT)];
  }
  // With 100 base coins and 120 credited, the lines are "已选套餐·100金币" and "实际到账120金币". A base of 0
  // is still printed, since only null and undefined count as unknown.
  const base = args.baseCoins;
  return [
    base === null || base === undefined ? '已选套餐' : `已选套餐·${base}金币`,
    `实际到账${args.coins}金币`,
  ];
}

/**
 * Readiness reported for another amount doesn't count: methods ready for 3000 don't allow a price
 * of 2500. Before the first report readiness is null and the answer is false.
 */
export const canConfirm = (readiness: PayMethodsReadiness | null, priceMinor: number): boolean =>
  readiness !== null && readiness.usable && readiness.amountCents === priceMinor;

/** Opens the sheet as a bottom sheet; the caller gets the route's completion. */
export function showConfirmationSheet(
  context: ConfirmationSheetContext,
  args: ConfirmationSheetArgs,
): Promise<void | undefined> {
  // Each opening gets its own tracker. begin comes before openSheet, so the purchase's data is in
  // place when the sheet renders and reads the confirmation id.
  const tracker = new ConfirmationTracker(undefined, undefined, context.trackerDeps);
  tracker.begin({
    priceMinor: args.priceMinor,
    coins: args.coins,
    summary: args.summary,
    pageInstanceId: args.pageInstanceId,
    kind: args.kind,
    previousInstanceId: args.previousInstanceId,
    configVersion: args.configVersion,
    navigationId: args.navigationId,
    currency: args.currency,
    productId: args.productId,
    onDismiss: args.onDismiss,
  });
  return tracker.openSheet(() =>
    showPopup<void>(context.navigator, {
      popupKind: 'sheet',
      name: 'confirmation_sheet',
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      // The sheet gets its own route, which is how a drag or a confirmation closes it.
      build: (route) => <ConfirmationSheet route={route} tracker={tracker} context={context} args={args} />,
    }),
  );
}

/**
 * The drag has to go beyond this: 80 px springs back, 81 px closes.
 */
const DISMISS_DRAG_PX = 80;

/** Dragging the sheet down by more than a little closes it. */
function useDragToClose(onClose: () => void) {
  // Null means that no drag is under way, and moves are then ignored. A ref is enough since only
  // the offset affects what is drawn.
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  return {
    offset,
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        start.current = e.clientY;
        // Capturing the pointer keeps move and up events coming to the handle after the finger has
        // left it. The optional call allows for a DOM without this method.
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: ReactPointerEvent) => {
        // A drag from 300 to 340 moves the sheet by 40; one up to 280 is held at 0, so the sheet
        // can't be pulled above its place.
        if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
      },
      onPointerUp: (e: ReactPointerEvent) => {
        if (start.current === null) return;
        // Measured from the event itself and not from the offset state, which may not have caught
        // up with the last move.
        const moved = e.clientY - start.current;
        start.current = null;
        setOffset(0);
        if (moved > DISMISS_DRAG_PX) onClose();
      },
      onPointerCancel: () => {
        // A gesture taken over by the browser puts the sheet back and does not close it, however
        // far it was dragged.
        start.current = null;
        setOffset(0);
      },
    },
  };
}

/** The confirmed purchase: recorded, the sheet closed, the caller told. */
function confirmPurchase(
  route: PopupRoute<void>,
  tracker: ConfirmationTracker,
  args: ConfirmationSheetArgs,
  selected: string,
): void {
  // Tracked first, because the id it returns is part of the outcome given to the caller.
  const uiActionId = trackUiAction('purchase', 'paysheet_confirm_pay', {
    stage: 'confirmation',
    purchase_intent: args.coins === null ? 'vip' : 'recharge',
    confirmation_id: tracker.confirmationId,
    snapshot_id: tracker.snapshotId,
    page_instance_id: args.pageInstanceId,
    scene: tracker.scene,
    payload: { price_minor: args.priceMinor, pay_type: selected },
  });
  // Has to come before the close, so that the tracker knows of the submit when the route goes and
  // can tell it from a dismiss.
  tracker.leave('submit');
  route.close();
  args.onConfirm({
    uiActionId,
    confirmationId: tracker.confirmationId,
    pageInstanceId: args.pageInstanceId,
    snapshotId: tracker.snapshotId,
  });
}

export function ConfirmationSheet({
  route,
  tracker,
  context,
  args,
}: {
  route: PopupRoute<void>;
  tracker: ConfirmationTracker;
  context: ConfirmationSheetContext;
  args: ConfirmationSheetArgs;
}) {
  // The page's pay type is only the starting value; from then on the sheet keeps its own choice.
  const [selected, setSelected] = useState(args.payType);
  const [readiness, setReadiness] = useState<PayMethodsReadiness | null>(null);
  const drag = useDragToClose(() => route.close());
  // With no dependency list this runs after every render, so the tracker has to cope with repeated
  // calls. What the call returns becomes the effect's cleanup.
  useEffect(() => tracker.scheduleFirstVisible());

  // Null coins mark a plan, as in confirmationLines; args.kind isn't consulted here.
  const vip = args.coins === null;
  const [line1, line2] = confirmationLines(args);
  const enabled = canConfirm(readiness, args.priceMinor);

  const confirm = () => {
    // Checked here as well, so that confirm holds to the rule on its own and doesn't depend on the
    // button being disabled.
    if (canConfirm(readiness, args.priceMinor)) confirmPurchase(route, tracker, args, selected);
  };

  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-label="确认支付"
      data-testid="confirmation-sheet"
      data-confirmation-id={tracker.confirmationId}
      style={drag.offset > 0 ? { transform: `translateY(${drag.offset}px)` } : undefined}
    >
      <div className={styles.handleArea} data-testid="confirmation-sheet-handle" {...drag.handlers}>
        <span className={styles.handle} />
      </div>
      <div className={styles.title}>确认支付</div>
      <ProductLine line1={line1} line2={line2} priceMinor={args.priceMinor} />
      {vip && <FirstRechargeTip client={context.client} />}
      <div className={styles.methods}>
        <PayMethodPicker
          client={context.client}
          deps={context.pickerDeps}
          amountCents={args.priceMinor}
          selectedCode={selected}
          confirmationId={tracker.confirmationId}
          compact={false}
          figmaStyle
          onSelected={(code) => {
            // Kept here for the picker and the confirm event, and passed on so that the page
            // learns of the choice even if the sheet is later dismissed.
            setSelected(code);
            args.onPayTypeChanged?.(code);
          }}
          onReadinessChanged={(r) => {
            // The state drives the pay button, while the tracker gets the same report for its own
            // record.
            setReadiness(r);
            tracker.onPayMethodsReady(r);
          }}
        />
      </div>
      <div className={styles.pay}>
        <PrimaryButton
          label="立即支付"
          height={44}
          backgroundImage={ACTION_BUTTON_BACKGROUND}
          onPressed={enabled ? confirm : null}
          testId="confirmation-pay"
        />
      </div>
    </div>
  );
}

/** The product's two lines and its price. */
function ProductLine({ line1, line2, priceMinor }: { line1: string; line2: string; priceMinor: number }) {
  // line2 may be empty, as for a plan summary with one part; its span is drawn all the same.
  return (
    <div className={styles.product} data-testid="confirmation-product">
      <div className={styles.lines}>
        <span className={styles.line1} data-testid="confirmation-line1">
          {line1}
        </span>
        <span className={styles.line2} data-testid="confirmation-line2">
          {line2}
        </span>
      </div>
      <span className={styles.price} data-testid="confirmation-price">
        <span className={styles.priceSign}>¥</span>
        {formatYuan(priceMinor)}
      </span>
    </div>
  );
}
