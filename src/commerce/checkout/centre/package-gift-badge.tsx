// The strip along a coin package tile's top edge: what the package gives on top on the left, its activity
// tag on the right.
import { assetUrl } from '../../../ui/assets';
import { ScaleDown } from '../../../ui/components/scale-down';
import { formatThousands } from '../views/format-thousands';
import styles from './cash-pieces.module.css';

export function BonusChip({ text }: { text: string }) {
  return (
    <span className={styles.bonusChip}>
      <span className={styles.goldText}>{text}</span>
    </span>
  );
}

export interface PackageGiftBadgeProps {
  activityTag: string;
  extraCoins: number;
  vipBonusCoins: number;
  vipBonusEnabled: boolean;
}

/**
 * Chooses between chips, ribbon and nothing. VIP bonus coins count only with the bonus enabled;
 * without it they are ignored, even when above 0.
 */
function LeftPart({ extraCoins, vipBonusCoins, vipBonusEnabled }: PackageGiftBadgeProps) {
  // With 1000 extra and 2400 VIP coins both chips show with a 6 px gap between them; with only one
  // of the amounts, its chip stands alone and the gap is left out.
  if (vipBonusEnabled && (extraCoins >= 1 || vipBonusCoins >= 1))
    return (
      <span className={styles.bonusChips} data-testid="coin-vip-bonus-badge">
        {extraCoins > 0 && <BonusChip text={`赠 ${formatThousands(extraCoins)}`} />}
        {extraCoins > 0 && vipBonusCoins > 0 && <span style={{ width: 6, flex: 'none' }} />}
        {vipBonusCoins > 0 && <BonusChip text={`VIP 再赠 ${formatThousands(vipBonusCoins)}`} />}
      </span>
    );
  // Reached with extra coins only when the VIP bonus is off, as the chips have taken the other
  // case. The amount is written without separators here.
  if (extraCoins >= 1)
    return (
      <span
        className={styles.giftRibbon}
        data-testid="coin-gift-ribbon"
        style={{ backgroundImage: `url("${assetUrl('assets/figma/mine/recharge/gift_badge.webp')}")` }}
      >
        赠送 {extraCoins} 金币
      </span>
    );
  // An empty element keeps the left place in the row filled.
  return <span />;
}

/**
 * The stretching spacer pushes the tag to the right edge and keeps at least 4 px between the two
 * sides. Without a tag a 7 px filler ends the row instead.
 */
export function PackageGiftBadge(props: PackageGiftBadgeProps) {
  return (
    <div className={styles.giftBadge} data-testid="package-gift-badge">
      <ScaleDown row align="left" style={{ width: '100%', overflow: 'visible' }}>
        <LeftPart {...props} />
        <span style={{ flex: 1, minWidth: 4 }} />
        {props.activityTag ? (
          <span className={styles.activityPill} data-testid="coin-package-activity-badge">
            {props.activityTag}
          </span>
        ) : (
          <span style={{ width: 7, flex: 'none' }} />
        )}
      </ScaleDown>
    </div>
  );
}
