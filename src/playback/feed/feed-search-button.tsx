// The round search button along the feed's top edge. While any paywall shows it dims and takes no taps.

import { anyPaywallVisible } from '../../ui/shell/shell-globals';
import { useObserved } from '../../base/use-observed';
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './feed-overlay.module.css';

export const SEARCH_ICON = 'assets/figma/theater/search_209.svg';

export function FeedSearchButton({ onTap }: { onTap: () => void }) {
  const paywall = useObserved(anyPaywallVisible);
  return (
    <div className={styles.searchStrip}>
      <div className={styles.searchRow}>
        <button
          type="button"
          className={styles.searchButton}
          title="搜索"
          aria-label="搜索"
          aria-disabled={paywall}
          data-testid="feed-search-button"
          onClick={paywall ? undefined : onTap}
        >
          <span className={styles.searchCircle}>
            <SvgIcon asset={SEARCH_ICON} size={20} />
          </span>
        </button>
      </div>
    </div>
  );
}
