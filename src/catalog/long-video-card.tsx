// The landscape card of a long video: cover at 25 by 14, the pay pill or the editors' badge in the
// corner, views and running time along the bottom. Not exposure-tracked.
import { SvgIcon } from '../ui/components/svg-icon';
import { durationText, LANDSCAPE_RATIO } from './card-measures';
import { dramaCoverBadge, manualCadenceBadge } from './cover-badge';
import { UpdateCadenceBadge } from './cover-badge-views';
import { CoverImage } from '../ui/images/cover-image';
import type { DramaCardProps } from './drama-card';
import { dramaId, dramaPayType, formatChineseCount, mapOf, numberField, stringField } from './drama-record';
import styles from './drama-cards.module.css';

/**
 * Keyed by the pay types that dramaPayType returns, so a new pay type needs a row here before the
 * card can look it up. A null icon draws the text alone.
 */
const PAY_LOOK = {
  coin: { icon: 'assets/images/long_video/coin.svg', text: '金币', color: '#FFFFFF' },
  vip: { icon: 'assets/images/icons/crown.svg', text: '会员', color: '#FFFFFF' },
  free: { icon: null, text: '免费', color: '#3FBF7F' },
} as const;

/**
 * When both handlers are given, onOpen wins and onTap is not called; onOpen receives null because
 * this card has no tracked element to name. With showBadges the editors' badge takes the corner
 * and the pay pill is not drawn, so the two cannot overlap.
 */
export function LongVideoCard({ drama, onOpen, onTap, showBadges = false }: DramaCardProps) {
  const map = mapOf(drama);
  const id = dramaId(drama);
  const pay = dramaPayType(drama);
  // dramaPayType yields a type for the look-up even when the record says nothing about payment, so
  // the pill needs its own test. A record with payType 'vip' or with isVipOnly false shows one; a
  // record with neither field shows none, rather than claiming a price nobody stated.
  const payShown = map.payType === 'free' || map.payType === 'vip' || map.payType === 'coin' || typeof map.isVipOnly === 'boolean';
  const duration = durationText(numberField(drama, 'durationSec'));
  // Zero views become an empty string, which hides the count instead of printing a 0.
  const views = numberField(drama, 'views') > 0 ? formatChineseCount(numberField(drama, 'views')) : '';
  // Shade and bottom row appear together, and only if there is something to read on them: 0 views
  // with a running time still draws both, 0 views without one draws neither.
  const bottom = views !== '' || duration !== null;
  const look = PAY_LOOK[pay];
  // Anything but a string is passed on as null, so a malformed record does not hand the image a
  // non-text address.
  const cover = typeof map.cover === 'string' ? map.cover : null;
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={() => (onOpen ? onOpen(null) : onTap?.())} data-testid={`drama-card-${id}`}>
      <div className={styles.cover} style={{ aspectRatio: String(LANDSCAPE_RATIO) }} data-testid={`long-video-card-cover-${id}`}>
        <CoverImage url={cover} fit="cover" />
        {bottom && <div className={styles.shade} style={{ height: 46, background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.5))' }} />}
        {showBadges && (
          <span className={styles.corner}>
            <UpdateCadenceBadge cadenceKey={manualCadenceBadge(drama)} coverBadge={dramaCoverBadge(drama)} />
          </span>
        )}
        {payShown && !showBadges && (
          <span className={`${styles.corner} ${styles.payPill}`} data-testid={`long-video-card-${pay}`}>
            {look.icon && <SvgIcon asset={look.icon} size={14} />}
            <span style={{ color: look.color }}>{look.text}</span>
          </span>
        )}
        {bottom && (
          <div className={styles.bottomRow}>
            {views ? (
              <span className={styles.views}>
                <SvgIcon asset="assets/images/long_video/play-views.svg" size={10} />
                {views}
              </span>
            ) : null}
            <span className={styles.spacer} />
            {duration && (
              <span className={views ? styles.duration : undefined} data-testid={`long-video-card-duration-${id}`}>
                {duration}
              </span>
            )}
          </div>
        )}
      </div>
      <div className={styles.longTitle}>{stringField(drama, 'title')}</div>
    </div>
  );
}
