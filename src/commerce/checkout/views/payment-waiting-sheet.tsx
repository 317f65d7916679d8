// The bar under the products while the user pays on another page: what is going on, "手动打开" when the pay
// page may be opened again, and "取消支付".
import styles from './payment-waiting-sheet.module.css';

/**
 * Gold marks what opens the pay page, both its icon and its button; grey is for the hourglass and
 * for giving up.
 */
const GOLD = '#F5C46B';
const GREY = '#9A9FA1';

/**
 * The two flags are independent: `payPageOpened` chooses the icon and the attention style,
 * `hasPayUrl` whether the open button exists, and the text depends on both.
 */
export interface PaymentWaitingSheetProps {
  payPageOpened: boolean;
  hasPayUrl: boolean;
  onOpen: () => void;
  onGiveUp: () => void;
}

/**
 * The missing URL is tested first, so without one `payPageOpened` has no effect on the text. The
 * last text names the 手动打开 button, which the bar draws under the same `hasPayUrl` condition;
 * change the two together.
 */
export function waitingBarText(payPageOpened: boolean, hasPayUrl: boolean): string {
  if (!hasPayUrl) return '等待到账，完成后自动发放';
  return payPageOpened ? '请在新页面完成支付，完成后自动到账' : '支付页没能自动打开，请点「手动打开」';
}

export interface WaitingBarActionProps {
  label: string;
  onTap: () => void;
  color: string;
  testId?: string;
}

export function WaitingBarAction({ label, onTap, color, testId }: WaitingBarActionProps) {
  // The arrow keeps the click event from being passed on to `onTap`.
  return (
    <button type="button" className={styles.action} style={{ color }} data-testid={testId} onClick={() => onTap()}>
      {label}
    </button>
  );
}

function HourglassIcon() {
  // Hidden from assistive technology, as the text beside it already tells the state.
  return (
    <svg className={styles.icon} width={16} height={16} viewBox="0 0 16 16" aria-hidden data-icon="hourglass">
      <path d="M4 1.5h8M4 14.5h8" stroke={GREY} strokeWidth={1.4} strokeLinecap="round" />
      <path
        d="M5 1.5c0 3 1.2 4.6 3 6.5-1.8 1.9-3 3.5-3 6.5M11 1.5c0 3-1.2 4.6-3 6.5 1.8 1.9 3 3.5 3 6.5"
        fill="none"
        stroke={GREY}
        strokeWidth={1.3}
        strokeLinejoin="round"
      />
      <path d="M6.2 13.6c.4-1.5 1-2.2 1.8-2.9.8.7 1.4 1.4 1.8 2.9z" fill={GREY} />
    </svg>
  );
}

function OpenInNewIcon() {
  return (
    <svg className={styles.icon} width={16} height={16} viewBox="0 0 16 16" aria-hidden data-icon="open-in-new">
      <path
        d="M7 2.5H3.5a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h9a1 1 0 0 0 1-1V9"
        fill="none"
        stroke={GOLD}
        strokeWidth={1.4}
        strokeLinecap="round"
      />
      <path d="M9.5 2.5h4v4M13.3 2.7 7.6 8.4" fill="none" stroke={GOLD} strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function PaymentWaitingSheet({ payPageOpened, hasPayUrl, onOpen, onGiveUp }: PaymentWaitingSheetProps) {
  // With a URL and an unopened page the bar has the attention style, the open icon and both
  // buttons. Once the page is open it turns to the hourglass, but 手动打开 stays, so the user can open
  // the page again.
  return (
    <div className={`${styles.bar} ${payPageOpened ? '' : styles.attention}`} data-testid="pay-waiting-bar">
      {payPageOpened ? <HourglassIcon /> : <OpenInNewIcon />}
      <span className={styles.text}>{waitingBarText(payPageOpened, hasPayUrl)}</span>
      {hasPayUrl && <WaitingBarAction label="手动打开" color={GOLD} onTap={onOpen} testId="pay-waiting-open" />}
      <WaitingBarAction label="取消支付" color={GREY} onTap={onGiveUp} testId="pay-waiting-giveup" />
    </div>
  );
}
