// The drama facts beside the poster: title with the chase pill, heat and favourites, the publisher and,
// when asked, the rating row. The episode picker's header shows the compact form.
import { stringField } from '../../catalog';
import { ChasePill } from '../../playback';
import { toggleRemind } from './detail-actions';
import { favoritesText, formatCountOrZero, heatText } from '../../playback';
import { DetailPublisherRow } from './detail-publisher-row';
import { DetailRatingRow } from './detail-rating-row';
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import styles from './detail-header.module.css';

export interface DramaFactsProps {
  page: DramaDetailPageState;
  snapshot: DetailSnapshot;
  /**
   * Independent of the compact form: a compact caller that wants no rating row has to pass false,
   * since the default is true.
   */
  withRating?: boolean;
  compact?: boolean;
}

/**
 * Draws from the snapshot alone and uses the page for the busy check and the tap. The compact flag
 * changes sizes, the test id and the counts' layout, and is handed on to the publisher and rating
 * rows. For example, compact clamps the title to 1 line with a 42 by 20 pill, while the full form
 * allows 2 lines and a 48 by 24 pill.
 */
export function DramaFacts({ page, snapshot: s, withRating = true, compact = false }: DramaFactsProps) {
  // One value both marks the pill as busy and takes its tap away, so the look and the behaviour
  // cannot differ.
  const busy = page.isBusy(s.remindBusy);
  // Null turns the tap off while a chase change is running or the shown detail is not the current
  // one. The promise is not awaited; the new label arrives with a later snapshot through its
  // reminded field.
  const chaseTap = busy || !page.isDetailCurrent ? null : () => void toggleRemind(page);
  return (
    <div className={`${styles.facts} ${compact ? styles.factsCompact : ''}`} data-testid={compact ? 'detail-facts-compact' : 'detail-facts'}>
      <div className={styles.titleRow}>
        <span className={styles.title} style={{ WebkitLineClamp: compact ? 1 : 2 }} data-testid="detail-title">
          {stringField(s.drama, 'title')}
        </span>
        <ChasePill
          label={s.reminded ? '已追剧' : '追剧'}
          chasing={s.reminded}
          busy={busy}
          width={compact ? 42 : 48}
          height={compact ? 20 : 24}
          onTap={chaseTap}
          testId="detail-reminder"
        />
      </div>
      {compact ? (
        <div className={styles.counts} data-testid="detail-counts">
          <span className={styles.noShrink}>热度 {formatCountOrZero(s.drama?.views)}</span>
          <span className={styles.ellipsis} style={{ marginLeft: 10 }}>
            {favoritesText(s.favoriteCount)}
          </span>
        </div>
      ) : (
        <div className={`${styles.counts} ${styles.ellipsis}`} data-testid="detail-counts">
          {`${heatText(s.drama)}  ${favoritesText(s.favoriteCount)}`}
        </div>
      )}
      <DetailPublisherRow page={page} snapshot={s} compact={compact} />
      {withRating && (
        <div className={styles.factsRating}>
          <DetailRatingRow page={page} snapshot={s} compact={compact} />
        </div>
      )}
    </div>
  );
}
