// The account details of an order paid by bank transfer, each copyable, and "我已完成转账" to go on waiting.
// The dialog tells its owner once when it has been drawn as the topmost route (the launch's "rendered").
import { useEffect, useRef } from 'react';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import type { AppRoute, PopupRoute } from '../../../platform/ui/app-route';
import { stillSource, useObserved } from '../../../base/use-observed';
import { showPopup } from '../../../platform/ui/show-popup';
import { afterFrameDrawn } from '../../../ui/animation/frame-scheduler';
import { PillButton } from '../../../ui/components/pill-button';
import { copyToClipboard } from '../../../ui/feedback/clipboard-and-gallery';
import { showToast } from '../../../ui/feedback/show-toast';
import { palette } from '../../../ui/theme/palette';
import styles from './bank-transfer-dialog.module.css';
import type { BankTransferDetails } from '../order/checkout-context';

export interface BankTransferFieldProps {
  label: string;
  value: string;
  highlight?: boolean;
}

function CopyIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
      <rect x="5.2" y="5.2" width="8.6" height="8.6" rx="1.6" fill="none" stroke="currentColor" strokeWidth="1.3" />
      <path d="M10.8 3.2V3a1 1 0 0 0-1-1H3.2a1 1 0 0 0-1 1v6.6a1 1 0 0 0 1 1h.2" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * One copyable line of the details. An empty value draws no row at all, so a detail that was not
 * given leaves neither a bare label nor a copy button that would copy nothing.
 */
export function BankTransferField({ label, value, highlight = false }: BankTransferFieldProps) {
  // A ref rather than state, because it is only read after the clipboard call below and must not
  // cause a render.
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  // This return has to stay below the hooks: React needs the same hooks called in every render,
  // and a value may change between empty and filled.
  if (value === '') return null;
  const copy = async () => {
    const ok = await copyToClipboard(value);
    // The clipboard answers asynchronously, and the dialog may have been closed by then; without
    // this check a toast would appear over whatever page is showing next.
    if (!onScreen.current) return;
    if (ok) showToast(`已复制${label}`);
    else showToast('复制失败，请手动记录', { isError: true });
  };
  return (
    <div className={styles.field} data-testid="bank-field">
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${highlight ? styles.highlight : ''}`} data-testid="bank-field-value">
        {value}
      </span>
      <button type="button" className={styles.copy} aria-label={`复制${label}`} data-testid="bank-field-copy" onClick={() => void copy()}>
        <CopyIcon />
      </button>
    </div>
  );
}

/**
 * Calls `onRendered` once, after a frame in which the dialog was on screen as the topmost route. Checked again
 * after every change of the navigator, so a dialog covered before its first frame reports once uncovered.
 */
function useRenderedProbe(route: AppRoute | null, onRendered: (() => void) | null): void {
  // Set once and never cleared, so later renders of the same dialog cannot report a second time.
  const reported = useRef(false);
  const mounted = useRef(false);
  const navigator = route?.navigator ?? null;
  // The observed value is not used. Observing is what renders the dialog again when the navigator
  // changes, and that render runs the check below again. Without a route a still source takes its
  // place, so the hook is called in every render.
  useObserved<unknown>(navigator ?? stillSource(null));
  // Set in the effect and not as the ref's initial value, so that an effect that is cleaned up and
  // run again also counts as mounted.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Without a dependency list this runs after every render, which is how a navigator change leads
  // to a new check. Once reported, or when there is no callback or route, it queues nothing.
  useEffect(() => {
    if (reported.current || !onRendered || !route) return;
    afterFrameDrawn(() => {
      // All is asked again here, because the frame comes later than the effect: another dialog may
      // have covered this one, it may have been unmounted, or two renders may have queued two
      // callbacks before the first ran.
      if (reported.current || !mounted.current || !route.isCurrent) return;
      // Marked before the call, so a render set off by `onRendered` finds the report already made.
      reported.current = true;
      onRendered();
    });
  });
}

/**
 * `route` and `onRendered` may both be left out; the dialog then draws the same but reports
 * nothing.
 */
export interface BankTransferDialogProps {
  details: BankTransferDetails;
  onDone: () => void;
  route?: AppRoute | null;
  onRendered?: (() => void) | null;
}

/**
 * An empty amount is shown as "-", so its row stays, while the other rows vanish when their value
 * is empty. An amount of "88" is shown, and copied, as "¥88", since the field copies exactly the
 * text it displays.
 */
export function BankTransferDialog({ details, onDone, route = null, onRendered = null }: BankTransferDialogProps) {
  useRenderedProbe(route, onRendered);
  return (
    <div className={styles.dialog} role="dialog" aria-modal data-testid="bank-transfer-dialog">
      <div className={styles.title}>银行转账</div>
      <div className={styles.subtitle}>请按以下信息完成转账，到账后自动开通</div>
      <div className={styles.fields}>
        <BankTransferField label="转账金额" value={details.amount === '' ? '-' : `¥${details.amount}`} highlight />
        <BankTransferField label="收款卡号" value={details.cardNumber} />
        <BankTransferField label="收款户名" value={details.accountName} />
        <BankTransferField label="开户银行" value={details.bankName} />
        <BankTransferField label="转账备注" value={details.remark} highlight />
      </div>
      <PillButton label="我已完成转账" height={44} fullWidth onTap={onDone} testId="bank-transfer-done" />
    </div>
  );
}

/** Shows the dialog over the navigator's top route; resolves once it is closed (done, barrier or back). */
export async function showBankTransferDialog(
  navigator: AppNavigator,
  details: BankTransferDetails,
  onRendered: (() => void) | null,
): Promise<void> {
  // The popup has no result, so a caller cannot tell the done button from a dismissal and should
  // go on waiting for the order in either case.
  await showPopup<void>(navigator, {
    name: 'bank_transfer',
    popupKind: 'dialog',
    barrierColor: palette.barrier,
    barrierDismissible: true,
    build: (route: PopupRoute<void>) => (
      <BankTransferDialog details={details} route={route} onRendered={onRendered} onDone={() => route.close()} />
    ),
  });
}
