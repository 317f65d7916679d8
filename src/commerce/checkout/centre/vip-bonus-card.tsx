// The coin tab's card for the members' recharge bonus: on when the bonus applies to this user.
import { assetUrl } from '../../../ui/assets';
import { CashArtImage } from './cash-art-image';
import styles from './cash-pieces.module.css';

/**
 * `percent` is printed as given, with no rounding or range check here. A null `onTap` keeps the
 * button focusable, marks it aria-disabled and makes a click do nothing.
 */
export interface VipBonusCardProps {
  active: boolean;
  percent: number;
  onTap: (() => void) | null;
}

/**
 * The percentage is shown whether or not the bonus applies; `active` changes the test id and the
 * status line and drops the 去开通 label. That label is a plain span inside the one button, so a tap
 * on it reaches the same `onTap` as the rest of the card.
 */
export function VipBonusCard({ active, percent, onTap }: VipBonusCardProps) {
  return (
    <div
      className={styles.bonusCard}
      data-testid={active ? 'coin-vip-bonus-card-on' : 'coin-vip-bonus-card-off'}
    >
      <button
        type="button"
        className={styles.bonusCardTap}
        data-testid="coin-vip-bonus-card-tap"
        aria-disabled={!onTap}
        onClick={() => onTap?.()}
      >
        <CashArtImage asset="assets/figma/mine/recharge/vip-permanent.png" width={56} decodeWidth={168} />
        <span className={styles.bonusCardText}>
          <span className={styles.bonusCardLine1}>
            {active ? 'VIP 会员专享 · 已生效' : 'VIP 会员专享 · 未生效'}
          </span>
          <span className={styles.bonusCardLine2}>
            每次充值再多送
            <span className={styles.bonusCardPercent}>{percent}%</span>
            <img src={assetUrl('assets/figma/mine/recharge/top_coin.webp')} alt="" width={27} height={27} />
          </span>
        </span>
        {!active && (
          <span className={styles.bonusCardOpen} data-testid="coin-vip-bonus-open">
            去开通 ›
          </span>
        )}
      </button>
    </div>
  );
}
