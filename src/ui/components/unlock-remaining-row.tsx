// The gold footer row of an episode grid: unlock the remaining episodes with coins, or, without a count,
// open VIP. The whole row is the tap target; without an action it shows but reports itself disabled.
import { assetUrl } from '../assets';
import styles from './unlock-remaining-row.module.css';
import { GoldGradientText } from './gold-gradient-text';

export interface UnlockRemainingRowProps {
  remainingCount: number | null;
  coins: number;
  onTap: (() => void) | null;
  testId?: string;
}

export function remainingRowLabel(remainingCount: number | null, coins: number): string {
  return remainingCount == null
    ? '开通 VIP，畅享海量短剧'
    : `解锁剩余集数 · ${remainingCount} 集，${coins} 金币`;
}

export function UnlockRemainingRow({ remainingCount, coins, onTap, testId }: UnlockRemainingRowProps) {
  const vip = remainingCount == null;
  return (
    <button
      type="button"
      className={styles.remainingRow}
      data-testid={testId}
      aria-label={remainingRowLabel(remainingCount, coins)}
      disabled={!onTap}
      onClick={onTap ?? undefined}
    >
      <img
        className={styles.rowIcon}
        src={assetUrl(`assets/figma/theater/picker_${vip ? 'vip' : 'coin'}_209.svg`)}
        alt=""
      />
      {vip ? (
        <span className={styles.rowTexts}>
          <GoldGradientText text="开通 VIP，畅享海量短剧" fontWeight={500} />
        </span>
      ) : (
        <span className={`${styles.rowTexts} ${styles.rowTextsWrap}`}>
          <GoldGradientText text={`解锁剩余集数 · ${remainingCount} 集`} fontWeight={600} />
          <GoldGradientText text={`${coins} 金币`} fontWeight={600} />
        </span>
      )}
      <img className={styles.rowArrow} src={assetUrl('assets/figma/theater/picker_arrow_209.svg')} alt="" />
    </button>
  );
}
