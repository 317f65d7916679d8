// Stands where the unlock-remaining card goes while its price loads, or after the load failed.
import { CircularProgress } from '../../ui/components/circular-progress';
import styles from './unlock-cards.module.css';

export interface UnlockPriceStatusCardProps {
  /**
   * Takes precedence over errorText: while true the spinner shows, even if a text from an earlier
   * failure is still passed in.
   */
  loading: boolean;
  /**
   * Read once loading is false. A missing or empty text falls back to the built-in message, so the
   * error area is never blank.
   */
  errorText?: string | null;
  /**
   * Offered both while loading and after a failure, so the user can leave without waiting for the
   * price.
   */
  onCancel: () => void;
  /**
   * Reachable only after loading ends. The card keeps no state, so the caller must set loading
   * again to bring the spinner back.
   */
  onRetry: () => void;
}

const ACCENT = 'rgb(250, 72, 88)';

export function UnlockPriceStatusCard({ loading, errorText, onCancel, onRetry }: UnlockPriceStatusCardProps) {
  return (
    <div
      className={styles.statusCard}
      data-testid="remaining-unlock-status"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div style={{ height: 20 }} />
      {loading ? (
        <div className={styles.statusSpinner} role="status" aria-label="正在加载价格">
          <CircularProgress size={28} stroke={3} color={ACCENT} />
        </div>
      ) : (
        <>
          <div className={styles.statusError} data-testid="remaining-unlock-error">
            {errorText || '价格加载失败，请重试'}
          </div>
          <button
            type="button"
            className={styles.textButton}
            onClick={onRetry}
            data-testid="remaining-unlock-retry"
          >
            重新加载
          </button>
        </>
      )}
      <div className={styles.gap24} />
      <button
        type="button"
        className={`${styles.textButton} ${styles.textButtonMuted}`}
        onClick={onCancel}
        data-testid="remaining-unlock-loading-cancel"
      >
        取消
      </button>
    </div>
  );
}
