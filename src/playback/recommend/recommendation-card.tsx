// A related drama in the episode picker and on the detail page: cover, title and the status row.
import { dramaCoverBadge, manualCadenceBadge } from '../../catalog';
import { UpdateCadenceBadge } from '../../catalog';
import { wrapDramaExposure } from '../../catalog';
import { metricsSource, type ElementRef } from '../../catalog';
import { stringField, type DramaMap } from '../../catalog';
import { CoverImage } from '../../ui/images/cover-image';
import { textScale } from '../../ui/theme/typography';
import {
  recommendationCountText,
  recommendationCoverRatio,
  recommendationMetadataHeight,
  recommendationStatusText,
  recommendationTitleHeight,
} from './recommendation-rules';
import styles from './recommendations.module.css';

/**
 * One module-level object shared with EndedRecommendationCard, so changing its arguments changes
 * the source for both cards.
 */
export const relatedMetricsSource = metricsSource('related', 0);

export function RecommendationCard({ drama, onTap }: { drama: DramaMap; onTap: (element: ElementRef | null) => void }) {
  return wrapDramaExposure(drama, {
    controlId: 'theater_recommendation',
    metricsSource: relatedMetricsSource,
    // The getter is read at the tap because the card's element may not exist yet while builder
    // runs.
    builder: (element) => <CardBody drama={drama} onTap={() => onTap(element())} />,
  });
}

/**
 * The title and metadata rows take their heights from the same functions that relatedCardHeight
 * sums, so the two must change together: width 90 at scale 1 gives 160 + 7 + 18 + 3 + 16 = 204.
 * That sum assumes a portrait cover; a landscape one is 50.4 high at this width, which makes the
 * card shorter than the computed height.
 */
function CardBody({ drama, onTap }: { drama: DramaMap; onTap: () => void }) {
  // Read once per render so that both text rows are sized with the same scale.
  const scale = textScale();
  const title = stringField(drama, 'title');
  // Empty when no released episode is known; the count span is then left out and the status chip
  // stands alone.
  const count = recommendationCountText(drama);
  return (
    <div className={styles.card} role="button" tabIndex={0} aria-label={title} onClick={onTap}>
      <div className={styles.cover} style={{ aspectRatio: String(recommendationCoverRatio(drama)), borderRadius: 8 }} data-testid="theater-recommendation-cover">
        <CoverImage.fromDrama drama={drama} />
        <span className={styles.badge} style={{ top: 4, left: 4 }}>
          <UpdateCadenceBadge cadenceKey={manualCadenceBadge(drama)} coverBadge={dramaCoverBadge(drama)} />
        </span>
      </div>
      <div className={styles.cardTitle} style={{ height: recommendationTitleHeight(scale) }} data-testid="theater-recommendation-title">
        {title}
      </div>
      <div className={styles.metadata} style={{ height: recommendationMetadataHeight(scale) }} data-testid="theater-recommendation-metadata">
        <span className={styles.statusChip} data-testid="theater-recommendation-status">
          {recommendationStatusText(drama)}
        </span>
        {count !== '' && (
          <span className={styles.count} data-testid="theater-recommendation-count">
            {count}
          </span>
        )}
      </div>
    </div>
  );
}
