// The corner badge of a locked cell. Its texts keep their size whatever the user's text scale.
import { assetUrl } from '../../ui/assets';
import { lockLabel, type EpisodePayType } from './episode-cell-rules';
import styles from './episode-cells.module.css';

/**
 * Turns a pay type into one of three looks: a fixed-width VIP tag, a coin tag with its price, or a
 * lock icon. The accessible name comes from the shared label rule, so the icon's own alt stays
 * empty.
 */
export function EpisodeLockBadge({ payType, coinPrice }: { payType: EpisodePayType; coinPrice: number }) {
  // Any other pay type, 'free' included, falls to the icon. Only the coin form reads the price: 0
  // shows as 0金币, a negative one drops the number.
  const kind = payType === 'vip' ? 'vip' : payType === 'coin' ? 'coin' : 'other';
  return (
    <span
      className={`${styles.lockBadge} ${kind === 'coin' ? styles.lockBadgeCoin : styles.lockBadgeRed}`}
      style={kind === 'vip' ? { width: 22, padding: 0 } : undefined}
      role="img"
      aria-label={lockLabel(payType)}
      data-testid="episode-lock-badge"
      data-pay-type={kind}
    >
      {kind === 'vip' && (
        <span className={styles.badgeText} style={{ fontSize: 8 }}>
          VIP
        </span>
      )}
      {kind === 'coin' && (
        <span className={styles.badgeText} style={{ fontSize: 7, transform: 'translateY(-1px)' }}>
          {coinPrice < 0 ? '金币' : `${coinPrice}金币`}
        </span>
      )}
      {kind === 'other' && (
        <img className={styles.lockIcon} src={assetUrl('assets/images/icons/lock.svg')} alt="" />
      )}
    </span>
  );
}
