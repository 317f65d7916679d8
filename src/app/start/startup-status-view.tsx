// The one view of start-up status and failures: brand, then either a spinner with a status line or
// a message with its actions.
import { useState } from 'react';
import styles from './startup-status-view.module.css';

/**
 * Used when `status` is null or undefined; the `??` below lets an empty string through, so a
 * caller passing one gets a blank line rather than this text.
 */
export const DEFAULT_START_STATUS = '线路检测中...';
/** The brand icon at the 84 px it is drawn at, per device-pixel ratio (the 512 px PNG is 100× the bytes). */
export const APP_ICON_SRC = '/assets/brand/app_icon_168.webp';
/**
 * The position in the list gives the density: index 0 turns 84 into `app_icon_84.webp 1x`, index 1
 * gives 168 as 2x and index 2 gives 252 as 3x. Reordering the widths would pair them with the
 * wrong ratios.
 */
const APP_ICON_SRCSET = [84, 168, 252].map((px, i) => `/assets/brand/app_icon_${px}.webp ${i + 1}x`).join(', ');

export interface StartupStatusViewProps {
  /**
   * Null or undefined selects the spinner; any string, even an empty one, selects the alert with
   * its buttons.
   */
  message?: string | null;
  /**
   * Without it the retry button still shows, but disabled.
   */
  onRetry?: (() => void) | null;
  /**
   * Besides adding its own button, a value here puts the compact class on the retry button.
   */
  onRecover?: (() => void) | null;
  /**
   * Without it the help button is left out altogether.
   */
  onHelp?: (() => void) | null;
  /**
   * Read only while `message` is null or undefined.
   */
  status?: string | null;
}

export function StartupStatusView({ message, onRetry, onRecover, onHelp, status }: StartupStatusViewProps) {
  // Nothing sets this back, so after one load error the fallback box stays until the component is
  // mounted anew.
  const [iconFailed, setIconFailed] = useState(false);
  // The leading space matters: the value is appended directly to another class name, and without
  // it the two names would merge into one.
  const compact = onRecover ? ` ${styles.compact}` : '';
  return (
    <div className={styles.root} data-testid="startup-status-view">
      {iconFailed ? (
        <div className={styles.iconFallback} />
      ) : (
        <img
          className={styles.icon}
          src={APP_ICON_SRC}
          srcSet={APP_ICON_SRCSET}
          width={84}
          height={84}
          alt=""
          onError={() => setIconFailed(true)}
        />
      )}
      <div className={styles.title}>Tivu短剧</div>
      <div className={styles.body}>
        {message == null ? (
          <>
            <svg className={styles.spinner} viewBox="0 0 22 22" role="progressbar" aria-label="加载中">
              <circle cx="11" cy="11" r="10" fill="none" stroke="rgba(250,72,88,0.18)" strokeWidth="2" />
              <path d="M11 1 a10 10 0 0 1 10 10" fill="none" stroke="#FA4858" strokeWidth="2" strokeLinecap="round" />
            </svg>
            <div className={styles.status} data-testid="startup-status-text">
              {status ?? DEFAULT_START_STATUS}
            </div>
          </>
        ) : (
          <>
            <div className={styles.message} data-testid="startup-status-message" role="alert">
              {message}
            </div>
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.textButton + compact}
                disabled={!onRetry}
                onClick={onRetry ?? undefined}
                data-testid="startup-retry"
              >
                重试
              </button>
              {onHelp && (
                <button type="button" className={`${styles.textButton} ${styles.neutral}`} onClick={onHelp} data-testid="startup-help">
                  帮助与客服
                </button>
              )}
              {onRecover && (
                <button type="button" className={styles.textButton + compact} onClick={onRecover} data-testid="startup-recover">
                  找回账号
                </button>
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
