// What an episode that failed for good shows: the reason, and a reload (plus a line choice on several lines).
import { PrimaryButton } from '../../../ui/components/primary-button';
import { PlaybackIcon } from '../../../ui/components/playback-icon';
import styles from './player-pieces.module.css';

/**
 * The retry is required, while the line choice and the message are extras that appear when the
 * caller supplies them.
 */
export interface CannotPlayPanelProps {
  onRetry: () => void;
  /**
   * Null or left out hides the line button; `EpisodeSurface` passes null when there is just one
   * line to choose from.
   */
  onShowLines?: (() => void) | null;
  message?: string | null;
}

/**
 * Holds no state, so the caller must replace the panel once a reload begins. An empty message is
 * treated like null: the title stands without a detail line and no empty span is left between it
 * and the button.
 */
export function CannotPlayPanel({ onRetry, onShowLines = null, message = null }: CannotPlayPanelProps) {
  return (
    <div className={styles.cannotPlay} data-testid="player-cannot-play">
      <PlaybackIcon name="playback_failed" size={28} />
      <span className={styles.cannotPlayTitle}>暂时无法播放</span>
      {message ? (
        <span className={styles.cannotPlayDetail} data-testid="player-error-detail">
          {message}
        </span>
      ) : null}
      <span className={styles.cannotPlayButton} style={{ marginTop: 16 }}>
        <PrimaryButton
          label="重新加载"
          onPressed={onRetry}
          height={32}
          fontSize={14}
          testId="player-failure-retry"
        />
      </span>
      {onShowLines && (
        <span className={styles.cannotPlayButton} style={{ marginTop: 12 }}>
          <PrimaryButton
            label="选择线路"
            onPressed={onShowLines}
            secondary
            height={32}
            fontSize={14}
            testId="player-failure-lines"
          />
        </span>
      )}
    </div>
  );
}
