import { SvgIcon } from './svg-icon';
import styles from './badges.module.css';

/** "充值" pill with the coin icon on the accent gradient. */
export function RechargePillButton({ onTap, testId }: { onTap?: (() => void) | null; testId?: string }) {
  return (
    <button type="button" className={styles.recharge} onClick={() => onTap?.()} data-testid={testId}>
      <SvgIcon asset="assets/images/icons/coin.svg" size={15} tint="#FFFFFF" />
      <span className={styles.rechargeLabel}>充值</span>
    </button>
  );
}
