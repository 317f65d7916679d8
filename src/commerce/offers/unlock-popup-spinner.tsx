// Shown while a wall's VIP offer resolves, sized like the card that will replace it so nothing jumps.
import { assetUrl } from '../../ui/assets';
import { CircularProgress } from '../../ui/components/circular-progress';
import { UnlockPopupCard } from './unlock-popup-card';
import styles from './unlock-popup-card.module.css';

const ACCENT = 'rgb(250, 72, 88)';

export interface UnlockPopupSpinnerProps {
  /**
   * Chooses the container: a bare box when true, the shared popup card when false.
   */
  longVideoLayout: boolean;
  /**
   * Affects nothing but the reserved height: 106 instead of 140 in the long box, 204 instead of
   * 294 in the card.
   */
  vipWall: boolean;
  /**
   * Null leaves out the close button, so the spinner then offers no way to dismiss it by itself.
   */
  onClose: (() => void) | null;
}

export function UnlockPopupSpinner({ longVideoLayout, vipWall, onClose }: UnlockPopupSpinnerProps) {
  // Built once and placed in either container, which keeps the status role, label and close button
  // identical in both layouts.
  const content = (
    <>
      <div
        className={styles.spinnerArea}
        role="status"
        aria-label="加载中"
        data-testid="unlock-popup-spinner"
      >
        <CircularProgress size={28} stroke={3} color={ACCENT} />
      </div>
      {onClose && (
        <button
          type="button"
          className={styles.close}
          title="关闭"
          aria-label="关闭"
          data-testid="unlock-popup-close"
          onClick={onClose}
        >
          <img src={assetUrl('assets/images/comments/close.svg')} alt="" />
        </button>
      )}
    </>
  );
  if (longVideoLayout)
    return (
      <div
        className={styles.longBox}
        style={{ height: vipWall ? 106 : 140 }}
        data-testid="unlock-popup-loading"
      >
        {content}
      </div>
    );
  // The card stops clicks from bubbling, but the close button lies inside it, so onClose runs
  // before the event is stopped.
  return (
    <UnlockPopupCard testId="unlock-popup-loading">
      <div className={styles.spinnerBox} style={{ height: vipWall ? 204 : 294 }} />
      {content}
    </UnlockPopupCard>
  );
}
