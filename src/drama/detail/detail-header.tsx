// The top of the detail page: the cover behind a dark veil, the back and share buttons, the poster with the
// drama's facts, the rating row (inside the facts from 372 px wide), the tags and the description.
import { useRef } from 'react';
import { CoverImage } from '../../ui/images/cover-image';
import { SvgIcon } from '../../ui/components/svg-icon';
import { useElementWidth } from '../../catalog';
import { shareDrama } from './detail-actions';
import { DramaFacts } from './drama-facts';
import { DetailRatingRow } from './detail-rating-row';
import { DetailTagChips } from './detail-tag-chips';
import { DetailDescription } from './detail-description';
import { descriptionText } from './detail-description-fit';
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import styles from './detail-header.module.css';

/** From this width on the rating row sits inside the facts; below it, under the poster row. */
export const RATING_INSIDE_MIN_WIDTH = 372;

/**
 * Draws from the snapshot it is given and uses `page` for actions, so the toggle of the
 * description flips the value this render showed.
 */
export function DetailHeader({ page, snapshot: s }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  const ref = useRef<HTMLDivElement>(null);
  // Until the element is measured a width of 390 is assumed. That is above the 372 limit, so the
  // first render puts the rating row inside the facts; a narrower measurement then moves it below.
  const width = useElementWidth(ref) ?? 390;
  // Before the first answer the drama is null; the empty map lets the covers and the description
  // check run without a drama.
  const drama = s.drama ?? {};
  // Decides both places at once: the facts get it as `withRating` and the row below is drawn on
  // its negation, so the rating is asked for in exactly one of them. The comparison uses the
  // unrounded width: at 371.6 the row goes below although `data-width` reads 372.
  const ratingInside = width >= RATING_INSIDE_MIN_WIDTH;
  // Trimmed before the check, so a description of spaces alone counts as empty and its block is
  // left out.
  const description = typeof drama.description === 'string' ? drama.description.trim() : '';
  return (
    <header ref={ref} className={styles.header} data-testid="detail-header" data-width={Math.round(width)}>
      <div className={styles.background} aria-hidden>
        <CoverImage.fromDrama drama={drama} fit="cover" />
        <div className={styles.veil} />
        <div className={styles.fade} />
      </div>
      <div className={styles.topBar}>
        <button type="button" className={styles.back} title="返回" aria-label="返回" data-testid="detail-back" onClick={() => void page.deps.navigator()?.maybePop()}>
          <SvgIcon asset="assets/figma/theater/back.svg" size={24} />
        </button>
        <span className={styles.flex} />
        <button type="button" className={styles.share} title="分享" aria-label="分享" data-testid="detail-share" onClick={() => shareDrama(page)}>
          <SvgIcon asset="assets/figma/theater/share.svg" size={20} />
        </button>
      </div>
      <div className={styles.posterRow}>
        <div className={styles.poster} data-testid="detail-poster">
          <CoverImage.fromDrama drama={drama} fit="cover" />
        </div>
        <DramaFacts page={page} snapshot={s} withRating={ratingInside} />
      </div>
      {!ratingInside && (
        <div className={styles.ratingBelow}>
          <DetailRatingRow page={page} snapshot={s} />
        </div>
      )}
      <DetailTagChips page={page} snapshot={s} />
      {description && (
        <DetailDescription
          text={descriptionText(description)}
          expanded={s.descriptionExpanded}
          onToggle={() => page.updateState({ descriptionExpanded: !s.descriptionExpanded })}
        />
      )}
    </header>
  );
}
