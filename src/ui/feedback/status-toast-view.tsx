/*
 * Draws the status toast's icon and text from its props alone, with no timer or state, so whoever
 * mounts it, such as `showStatusToast`, decides how long it stays.
 */
import { assetUrl } from '../assets';
import styles from './toasts.module.css';

export function StatusToastView({ message, isError = false }: { message: string; isError?: boolean }) {
  return (
    <div className={styles.statusBox} data-testid={isError ? 'status-toast-error' : 'status-toast'} role="status">
      <img
        className={styles.statusIcon}
        src={assetUrl(isError ? 'assets/figma/mine/toast-error.svg' : 'assets/figma/mine/toast-success.svg')}
        alt=""
        width={16}
        height={16}
      />
      <span className={styles.statusText}>{message}</span>
    </div>
  );
}
