// The end panel's loading and failure state.
import { PrimaryButton } from '../../ui/components/primary-button';
import { SvgIcon } from '../../ui/components/svg-icon';
import { EndCardLoadingSpinner } from '../../ui/placeholders/spinners';
import styles from './recommendations.module.css';

/**
 * There is no separate failure flag: loading false means failed, so the caller must mount this
 * view in one of those two states only. The retry button exists solely in the failed branch, which
 * means a retry can't be pressed while a load is shown as running.
 */
export function RecommendationStatusView({ loading, onRetry }: { loading: boolean; onRetry: () => void }) {
  return (
    <div className={styles.status} data-testid="ended-recommendations-status">
      <div className={styles.statusColumn}>
        {loading ? (
          <>
            <EndCardLoadingSpinner />
            <span className={styles.statusText}>推荐内容加载中</span>
          </>
        ) : (
          <>
            <SvgIcon asset="assets/figma/theater/ended_failed_115.svg" size={40} />
            <span className={styles.statusText}>加载失败</span>
            <span className={styles.retry}>
              <PrimaryButton label="重新加载" height={32} fontSize={12} onPressed={onRetry} testId="ended-recommendations-retry" />
            </span>
          </>
        )}
      </div>
    </div>
  );
}
