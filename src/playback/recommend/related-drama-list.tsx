// The end-of-drama panel: handle, "相关推荐", then the grid of up to six dramas, its status or its
// empty text. The host loads the list and handles taps and the retry.
import { useRef } from 'react';
import type { ElementRef } from '../../catalog';
import { dramaId, type DramaMap } from '../../catalog';
import { useElementWidth } from '../../catalog';
import { textScale } from '../../ui/theme/typography';
import { EndedRecommendationCard } from './ended-recommendation-card';
import { ENDED_GRID_LIMIT, ENDED_PANEL_BASE_HEIGHT, endedCardHeight } from './recommendation-rules';
import { RecommendationStatusView } from './recommendation-status-view';
import styles from './recommendations.module.css';

/**
 * The panel holds no list state of its own. loading and failed both take precedence over dramas,
 * so a list that is already filled stays hidden during a reload or after a failure.
 */
export interface RelatedDramaListProps {
  dramas: readonly DramaMap[];
  loading: boolean;
  failed: boolean;
  bottomInset: number;
  onRetry: () => void;
  onTap: (drama: DramaMap, element: ElementRef | null) => void;
}

export function RelatedDramaList({ dramas, loading, failed, bottomInset, onRetry, onTap }: RelatedDramaListProps) {
  // A negative inset counts as 0. The inset enters both the height and the bottom padding: with 34
  // the panel asks for 541 and keeps 34 of it clear at the bottom.
  const inset = Math.max(0, bottomInset);
  return (
    <div
      className={styles.panel}
      // min(d + 507, available): the host's box bounds it; an unbounded host gets the screen height.
      style={{ height: inset + ENDED_PANEL_BASE_HEIGHT, maxHeight: '100%', paddingBottom: inset }}
      data-testid="theater-ended-recommendations"
    >
      <div className={styles.handleBox}>
        <span className={styles.handle} data-testid="ended-recommendations-handle" />
      </div>
      <div className={styles.panelTitle}>相关推荐</div>
      <div className={styles.panelContent}>
        {loading || failed ? (
          <RecommendationStatusView loading={loading} onRetry={onRetry} />
        ) : dramas.length > 0 ? (
          <Grid dramas={dramas.slice(0, ENDED_GRID_LIMIT)} onTap={onTap} />
        ) : (
          <div className={styles.empty}>暂无相关推荐</div>
        )}
      </div>
    </div>
  );
}

/**
 * The index is part of each key, so a drama that appears twice in the list still gets unique keys.
 */
function Grid({ dramas, onTap }: { dramas: readonly DramaMap[]; onTap: RelatedDramaListProps['onTap'] }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // Until the width is known the rows size themselves. Afterwards the full box width goes in,
  // since endedCardHeight subtracts the 48 of padding and gaps itself: 390 at scale 1 gives rows
  // of 203.
  const rowHeight = width === null ? undefined : endedCardHeight(width, textScale());
  return (
    <div ref={box} className={styles.grid} style={{ gridAutoRows: rowHeight }} data-testid="ended-recommendations-grid">
      {dramas.map((d, i) => (
        <EndedRecommendationCard key={`${dramaId(d)}-${i}`} drama={d} onTap={(el) => onTap(d, el)} />
      ))}
    </div>
  );
}
