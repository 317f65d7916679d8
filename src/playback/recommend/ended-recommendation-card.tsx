// A drama of the end-of-drama panel: cover, title and the category and tag line.
import { dramaCoverBadge, manualCadenceBadge } from '../../catalog';
import { UpdateCadenceBadge } from '../../catalog';
import { wrapDramaExposure } from '../../catalog';
import type { ElementRef } from '../../catalog';
import { dramaId, stringField, type DramaMap } from '../../catalog';
import { CoverImage } from '../../ui/images/cover-image';
import { textScale } from '../../ui/theme/typography';
import { relatedMetricsSource } from './recommendation-card';
import { ENDED_COVER_RATIO, endedTagLine } from './recommendation-rules';
import styles from './recommendations.module.css';

/**
 * Leaves exposure tracking to wrapDramaExposure and supplies the card through builder. The metrics
 * source is the one RecommendationCard uses too, so the control id is what tells the two cards
 * apart.
 */
export function EndedRecommendationCard({ drama, onTap }: { drama: DramaMap; onTap: (element: ElementRef | null) => void }) {
  return wrapDramaExposure(drama, {
    controlId: 'theater_ended_recommendation',
    metricsSource: relatedMetricsSource,
    // element is a getter called inside the tap handler, not during render, so onTap gets the
    // element as it stands at the tap, or null.
    builder: (element) => <CardBody drama={drama} onTap={() => onTap(element())} />,
  });
}

/**
 * The tag line has a fixed height of 15 times the text scale, the same term endedCardHeight adds
 * for it. A drama without category or tags therefore still fills its grid row, with an empty line.
 */
function CardBody({ drama, onTap }: { drama: DramaMap; onTap: () => void }) {
  const title = stringField(drama, 'title');
  const tags = endedTagLine(drama);
  return (
    <div className={styles.card} role="button" tabIndex={0} aria-label={title} onClick={onTap} data-testid={`ended-recommendation-${dramaId(drama)}`}>
      <div className={styles.cover} style={{ aspectRatio: String(ENDED_COVER_RATIO), borderRadius: 6 }}>
        <CoverImage.fromDrama drama={drama} />
        <span className={styles.badge} style={{ top: 6, left: 6 }}>
          <UpdateCadenceBadge cadenceKey={manualCadenceBadge(drama)} coverBadge={dramaCoverBadge(drama)} />
        </span>
      </div>
      <div className={styles.endedTitle}>{title}</div>
      <div className={styles.tagLine} style={{ height: 1.5 * 10 * textScale() }} data-testid="ended-tag-line">
        {tags}
      </div>
    </div>
  );
}
