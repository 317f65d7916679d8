// The portrait drama card of the grids and tag lists, and (longVideo) the landscape long-video card.
// The cover's top row is decided from the cover's width before it is built: what does not fit is
// shortened or dropped in a fixed order.
import { useRef, type ReactNode } from 'react';
import { BadgePill, HotBadge } from '../ui/components/badge-pill';
import { DramaUpdateLabel, dramaUpdateLabelText } from '../ui/components/drama-update-label';
import { ScaleDown } from '../ui/components/scale-down';
import { SvgIcon } from '../ui/components/svg-icon';
import {
  badgePillFor,
  badgePillWidth,
  cadencePillWidth,
  coverBadgeWidth,
  coverTopLayoutFor,
  dramaCardSubtitle,
  dramaCoverAspectRatio,
  viewsBadgeWidth,
  type CoverTopLayout,
  type PillSpec,
} from './card-measures';
import { dramaCoverBadge, manualCadenceBadge } from './cover-badge';
import { UpdateCadenceBadge } from './cover-badge-views';
import { CoverImage } from '../ui/images/cover-image';
import { wrapDramaExposure } from './drama-exposure';
import type { DramaMetricsSource, ElementRef } from '../telemetry';
import { dramaId, dramaPayType, dramaRating, formatChineseCount, isNewDrama, mapOf, numberField, releasedEpisodeCount, stringField, type DramaMap } from './drama-record';
import { LongVideoCard } from './long-video-card';
import { useElementWidth } from './use-element-width';
import styles from './drama-cards.module.css';

/**
 * showBadges picks which of two top rows the portrait cover gets, the badge row or the pill row,
 * and also takes the update label and the pay tag out of the info row. showCoverInfo adds the info
 * row and its shade and supplies the views text as well, so without it neither top row shows heat.
 */
export interface DramaCardProps {
  drama: DramaMap;
  /** When given, the card is exposure-tracked and a tap hands over the tracked element. */
  onOpen?: (element: ElementRef | null) => void;
  /**
   * Reaches the portrait card when onOpen is absent; with both given, onOpen wins.
   */
  onTap?: () => void;
  longVideo?: boolean;
  showBadges?: boolean;
  showCoverInfo?: boolean;
  useCoverLines?: boolean;
  coverAspectRatio?: number | null;
  useCoverSize?: boolean;
  metricsSource?: DramaMetricsSource | null;
  subtitle?: string | null;
}

export function DramaCard(props: DramaCardProps) {
  // The long-video card gets the whole props object and leaves before any wrapping here, so
  // exposure of that card is not set up in this function.
  if (props.longVideo) return <LongVideoCard {...props} />;
  const { drama, onOpen, onTap, metricsSource = null } = props;
  if (onOpen) {
    return wrapDramaExposure(drama, {
      controlId: 'drama_card',
      metricsSource,
      // The spread comes first so that this onTap replaces the one in props. element() runs at tap
      // time, not during rendering. For a drama that is not tracked (no positive id, or a
      // customRoleOrderId key) it gives null, and onOpen has to cope with that.
      builder: (element) => <PortraitBody {...props} onTap={() => onOpen(element())} />,
    });
  }
  // No controlId is given on this path, so the tracker receives null for it.
  return wrapDramaExposure(drama, { child: <PortraitBody {...props} onTap={onTap} />, metricsSource });
}

function PortraitBody({ drama, onTap, showBadges = false, showCoverInfo = false, useCoverLines = true, coverAspectRatio = null, useCoverSize = false, subtitle }: DramaCardProps) {
  const cover = useRef<HTMLDivElement>(null);
  // Null until the cover has been measured, and both top rows stay out meanwhile because their
  // layout needs a real width. A cover 180 wide leaves a row of 164; one narrower than 16 gives 0,
  // not a negative width.
  const coverWidth = useElementWidth(cover);
  // The rows are inset 8 on both sides.
  const rowWidth = coverWidth === null ? null : Math.max(0, coverWidth - 16);
  const ratio = dramaCoverAspectRatio(drama, coverAspectRatio, useCoverSize);
  // An empty string means "no heat" to both rows below, so hiding the cover info also hides the
  // views badge.
  const views = showCoverInfo ? formatChineseCount(numberField(drama, 'views')) : '';
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={onTap} data-testid={`drama-card-${dramaId(drama)}`}>
      <div ref={cover} className={styles.cover} style={{ aspectRatio: String(ratio) }}>
        <CoverImage.fromDrama drama={drama} allowSubstitutes={useCoverLines} />
        {showBadges && rowWidth !== null && <BadgeRow drama={drama} views={views} width={rowWidth} />}
        <div className={styles.shade} style={{ height: showCoverInfo ? 46 : 0 }} />
        {!showBadges && rowWidth !== null && <PillRow drama={drama} views={views} width={rowWidth} />}
        {showCoverInfo && <InfoRow drama={drama} showBadges={showBadges} />}
      </div>
      <div className={styles.title}>{stringField(drama, 'title')}</div>
      {showCoverInfo ? (
        <div className={styles.subtitle}>{dramaCardSubtitle(drama, subtitle)}</div>
      ) : (
        <ScaleDown align="left" style={{ height: 15, marginTop: 3, color: '#A0A0A0', fontSize: 12, lineHeight: '15px' }}>
          {dramaCardSubtitle(drama, subtitle)}
        </ScaleDown>
      )}
    </div>
  );
}

/**
 * The left badge has priority: it is drawn whenever there is one, and the views badge gets a place
 * only if the remaining width holds it whole.
 */
function BadgeRow({ drama, views, width }: { drama: DramaMap; views: string; width: number }) {
  const key = manualCadenceBadge(drama);
  const badge = dramaCoverBadge(drama, false);
  // A cover badge takes precedence over the cadence pill for the measurement, so the width must
  // match what UpdateCadenceBadge draws from the same two values.
  const badgeWidth = badge ? coverBadgeWidth(badge) : cadencePillWidth(key);
  // The gap of 4 counts only when something stands to the left. With a badge of 50 and views of 60
  // the row must be at least 114 wide; with a left width of 0, 60 is enough.
  const viewsFit = views !== '' && width >= badgeWidth + (badgeWidth > 0 ? 4 : 0) + viewsBadgeWidth(views, false);
  const shown = badge !== null || key !== null;
  return (
    <div className={styles.topRow} data-testid="drama-card-badge-row">
      {shown && <UpdateCadenceBadge cadenceKey={key} coverBadge={badge} />}
      {viewsFit && (
        <span className={styles.pushRight}>
          <HotBadge text={views} />
        </span>
      )}
    </div>
  );
}

/** The pill row's pieces for a cover row `width` wide. */
export function pillRowLayout(drama: DramaMap, views: string, width: number): { layout: CoverTopLayout; pill: PillSpec | null; showViews: boolean } {
  // The layout is chosen from the compact pill. The full pill is the same spec with the flag
  // turned off, and both are null for a drama without a pill.
  const compactPill = badgePillFor(drama, true);
  const layout = coverTopLayoutFor(compactPill, views, width);
  const fullPill = compactPill && { ...compactPill, compact: false };
  // Once the heat is hidden the pill has the row to itself, so it goes back to full size if that
  // fits. With a full pill of 90, a row of 80 keeps it compact and a row of exactly 90 shows it
  // full.
  const compact = layout === 'compact' || (layout === 'heatHidden' && !!fullPill && width < badgePillWidth(fullPill));
  return { layout, pill: compact ? compactPill : fullPill, showViews: layout !== 'heatHidden' && views !== '' };
}

function PillRow({ drama, views, width }: { drama: DramaMap; views: string; width: number }) {
  const { layout, pill, showViews } = pillRowLayout(drama, views, width);
  return (
    <div className={styles.topRow} data-testid="drama-card-pill-row" data-top-layout={layout}>
      {pill && <BadgePill text={pill.label} icon={pill.icon} color={pill.color} compact={pill.compact} />}
      {showViews && (
        <span className={styles.pushRight}>
          <HotBadge text={views} hot={layout === 'full'} />
        </span>
      )}
    </div>
  );
}

/**
 * The bottom line of the cover, scaled down as a whole when its pieces are too wide together.
 */
function InfoRow({ drama, showBadges }: { drama: DramaMap; showBadges: boolean }) {
  const label = dramaUpdateLabelText(stringField(drama, 'updateLabel'));
  const n = releasedEpisodeCount(drama);
  // Only the boolean true counts as finished; 1 or "true" reads as still updating. With 24
  // released episodes the text is 全24集 when finished and 更新至24集 otherwise.
  const episodes = mapOf(drama).finished === true ? `全${n}集` : `更新至${n}集`;
  const rating = dramaRating(drama);
  const parts: ReactNode[] = [];
  // The label and its separator are pushed together, so a drama without a label does not start
  // with a stray separator.
  if (!showBadges && label) {
    parts.push(<DramaUpdateLabel key="label" text={label} />, <span key="sep" className={styles.separator} data-testid="drama-update-separator" />);
  }
  return (
    <ScaleDown align="left" row style={{ position: 'absolute', left: 4, right: 4, bottom: 8, overflow: 'hidden' }}>
      {parts}
      <span className={styles.episodes}>{episodes}</span>
      <span className={styles.spacer} />
      {!showBadges && isNewDrama(drama) && dramaPayType(drama) === 'coin' && (
        <span className={styles.payTag} data-testid="drama-card-pay-tag">
          金币
        </span>
      )}
      {rating > 0 && (
        <span className={styles.rating}>
          <SvgIcon asset="assets/images/icons/star.svg" size={12} />
          {rating.toFixed(1)}
        </span>
      )}
    </ScaleDown>
  );
}
