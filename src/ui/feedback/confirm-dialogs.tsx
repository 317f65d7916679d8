// Yes/no questions. Both dialogs answer true from the confirm button, false from "取消" and false when
// dismissed without an answer (barrier tap, system back).
import type { AppNavigator } from '../../platform/ui/app-navigator';
import type { PopupRoute } from '../../platform/ui/app-route';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { showPopup } from '../../platform/ui/show-popup';
import { PillButton } from '../components/pill-button';
import { PrimaryButton } from '../components/primary-button';
import { palette } from '../theme/palette';
import styles from './dialogs.module.css';

/**
 * The default label depends on the function called: showConfirmDialog uses "确定",
 * showAccountConfirmDialog "确认".
 */
export interface ConfirmDialogOptions {
  confirmLabel?: string;
  /** The navigator to open it on; the app's when omitted. */
  navigator?: AppNavigator | null;
}

/**
 * Both show functions pass through here and differ only in the route name and the view they build.
 * The view gets its route through `build`, and the answer it closes the route with comes back
 * through the popup's promise.
 */
function openDialog(
  navigator: AppNavigator | null | undefined,
  name: string,
  build: (route: PopupRoute<boolean>) => React.ReactNode,
): Promise<boolean> {
  const nav = navigator ?? rootNavigator();
  // With nowhere to show the question the answer is an immediate no, so a caller never waits on a
  // dialog that isn't there. It can't tell this apart from "取消".
  if (!nav) return Promise.resolve(false);
  // A popup closed without an answer doesn't deliver true, and the strict comparison folds that
  // into false, so callers get a plain boolean and need no case for a dismissal.
  return showPopup<boolean>(nav, {
    name,
    popupKind: 'dialog',
    barrierColor: palette.barrier,
    barrierDismissible: true,
    build,
  }).then((answer) => answer === true);
}

/**
 * The views know nothing of routes: they report through `onAnswer`, and whoever supplies it does
 * the closing.
 */
export interface DialogViewProps {
  title: string;
  message: string;
  /**
   * Required here because the show functions have already filled in the default.
   */
  confirmLabel: string;
  onAnswer(answer: boolean): void;
}

/**
 * The message element is drawn even for an empty string, so the dialog keeps three children:
 * title, message and buttons. A test counts them.
 */
export function ConfirmDialogView({ title, message, confirmLabel, onAnswer }: DialogViewProps) {
  return (
    <div className={styles.confirm} role="dialog" aria-modal data-testid="confirm-dialog">
      <div className={styles.confirmTitle}>{title}</div>
      <div className={styles.confirmMessage}>{message}</div>
      <div className={styles.confirmButtons}>
        <button type="button" className={styles.cancelPill} onClick={() => onAnswer(false)} data-testid="dialog-cancel">
          取消
        </button>
        <div className={styles.grow}>
          <PillButton label={confirmLabel} height={44} fullWidth onTap={() => onAnswer(true)} testId="dialog-confirm" />
        </div>
      </div>
    </div>
  );
}

/**
 * The buttons carry the same test ids as in ConfirmDialogView, so only the outer id tells the two
 * dialogs apart. Title and message share one block here, which leaves two children instead of
 * three.
 */
export function AccountConfirmDialogView({ title, message, confirmLabel, onAnswer }: DialogViewProps) {
  return (
    <div className={styles.account} role="dialog" aria-modal data-testid="account-confirm-dialog">
      <div className={styles.accountText}>
        <div className={styles.accountTitle}>{title}</div>
        <div className={styles.accountMessage}>{message}</div>
      </div>
      <div className={styles.accountButtons}>
        <div className={styles.grow}>
          <PrimaryButton label="取消" secondary height={40} fontSize={14} onPressed={() => onAnswer(false)} testId="dialog-cancel" />
        </div>
        <div className={styles.grow}>
          <PrimaryButton label={confirmLabel} height={40} fontSize={14} onPressed={() => onAnswer(true)} testId="dialog-confirm" />
        </div>
      </div>
    </div>
  );
}

/** Message first, then title, as every caller reads it: showConfirmDialog("…余额不足，去充值？", "金币不足"). */
export function showConfirmDialog(message: string, title: string, options: ConfirmDialogOptions = {}): Promise<boolean> {
  // `??` replaces only null and undefined, so an empty string would be kept as the label.
  const confirmLabel = options.confirmLabel ?? '确定';
  // The view takes title and message by name, so the message-first order of the arguments ends
  // here. Closing the route with `a` is what settles the returned promise.
  return openDialog(options.navigator, 'confirm-dialog', (route) => (
    <ConfirmDialogView title={title} message={message} confirmLabel={confirmLabel} onAnswer={(a) => route.close(a)} />
  ));
}

/** The account and settings style: left-aligned text, a dark and a gradient button. */
export function showAccountConfirmDialog(message: string, title: string, options: ConfirmDialogOptions = {}): Promise<boolean> {
  const confirmLabel = options.confirmLabel ?? '确认';
  return openDialog(options.navigator, 'account-confirm-dialog', (route) => (
    <AccountConfirmDialogView title={title} message={message} confirmLabel={confirmLabel} onAnswer={(a) => route.close(a)} />
  ));
}
