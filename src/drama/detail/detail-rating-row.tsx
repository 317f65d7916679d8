// The rating of the drama and the user's own stars, side by side (wrapping when narrow).
import { StarRatingRow } from '../../playback';
import { rateDrama } from './detail-actions';
import { ratingLabel } from '../../playback';
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import styles from './detail-header.module.css';

/**
 * `compact` only narrows the gap between score and stars from 12 to 8 pixels. The stars come from
 * the snapshot, so a tap shows once the rating action has changed the page's state.
 */
export function DetailRatingRow({ page, snapshot: s, compact = false }: { page: DramaDetailPageState; snapshot: DetailSnapshot; compact?: boolean }) {
  // `rated` picks the style only; the texts for score and count are shown as they come, rated or
  // not.
  const label = ratingLabel(s.drama);
  return (
    <div className={styles.ratingRow} style={{ columnGap: compact ? 8 : 12 }} data-testid="detail-rating">
      <span className={styles.ratingGroup}>
        <span className={label.rated ? styles.score : styles.noScore} data-testid="detail-rating-score">
          {label.score}
        </span>
        <span className={styles.ratingCount}>{label.count}</span>
      </span>
      <StarRatingRow myStars={s.myStars} busy={s.ratingBusy} onRate={(stars) => void rateDrama(page, stars)} />
    </div>
  );
}
