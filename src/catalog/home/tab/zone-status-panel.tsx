// Shown instead of the grid while no zone is: the retry after a failed zone list, a spinner while it
// loads, or the note that the server has no zones yet.
import { CircularProgress } from '../../../ui/components/circular-progress';
import type { ZoneLoadState } from './home-selection';
import styles from './home-tab.module.css';

export const ZONE_RETRY_TEXT = '加载失败，点击重试';

export function ZoneStatusPanel({ loadState, onRetry }: { loadState: ZoneLoadState; onRetry: () => void }) {
  return (
    <div className={styles.status} data-testid="home-zone-status">
      {loadState === 'failed' ? (
        <button type="button" className={styles.statusRetry} onClick={onRetry}>
          {ZONE_RETRY_TEXT}
        </button>
      ) : loadState === 'loading' ? (
        <CircularProgress size={24} color="#FA4858" />
      ) : (
        <span>内容筹备中</span>
      )}
    </div>
  );
}
