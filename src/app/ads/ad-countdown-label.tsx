// The feed ad's chip: the forced-watch countdown, and for paid ads the VIP ad-free offer.
import styles from './feed-ad-card.module.css';

export function adCountdownText(seconds: number | null, tappable: boolean): string {
  if (!tappable) return `播放 ${seconds ?? 0}s 后结束`;
  return seconds === null ? '会员免广告' : `会员免广告，播放 ${seconds}s 后结束`;
}

export function AdCountdownLabel({ onTap, seconds }: { onTap: (() => void) | null; seconds: number | null }) {
  const text = adCountdownText(seconds, onTap !== null);
  return (
    <div
      className={`${styles.label} ${onTap ? styles.labelTappable : ''}`}
      data-testid="vip-ad-free-chip"
      role={onTap ? 'button' : undefined}
      aria-label={text}
      onClick={() => onTap?.()}
    >
      <span className={styles.pill}>{text}</span>
    </div>
  );
}
