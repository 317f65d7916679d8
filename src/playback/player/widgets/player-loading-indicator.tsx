// The spinner and label over a video that is still loading; touches pass through.
import { CircularProgress } from '../../../ui/components/circular-progress';
import styles from './player-pieces.module.css';

export function PlayerLoadingIndicator() {
  return (
    <div className={styles.loading}>
      <span data-testid="player-loading-indicator" aria-label="正在加载视频" className={styles.loadingRing}>
        <CircularProgress size={30} stroke={2.5} color="rgba(255, 255, 255, 0.7)" />
      </span>
      <span className={styles.loadingLabel} data-testid="player-loading-label">
        视频加载中
      </span>
    </div>
  );
}
