// The tall plan card of the wide layout: the centre image, or artwork drawn at 116×196 and scaled to the card.
import { assetUrl } from '../../ui/assets';
import { ScaleDown } from '../../ui/components/scale-down';
import { CoverImage } from '../../ui/images/cover-image';
import { formatYuan } from '../offer-texts';
import type { OfferMap } from './offer-fields';
import { PlanCornerTag } from './plan-corner-tag';
import styles from './vip-plan-cards.module.css';
import { priceCardCrown, priceCardSubtitle, priceCardValidity, vipPlanValues } from './vip-plan-values';

/**
 * The artwork is laid out at this fixed size and then scaled as a whole, so the font and image
 * sizes below are in these units, not in screen pixels.
 */
const DESIGN_W = 116;
const DESIGN_H = 196;

export interface VipPlanPriceCardProps {
  plan: OfferMap;
  selected: boolean;
  onTap?: (() => void) | null;
  width: number;
  height: number;
  /**
   * Picks the crown by position, not by the kind of plan; a position without a crown of its own
   * gets the first.
   */
  crownIndex: number;
  testId?: string;
}

/**
 * Both sizes come from the caller. A card of 290 × 490 scales the artwork by 2.5 on each axis; a
 * width and height in another proportion would stretch the text and the crown.
 */
export function VipPlanPriceCard({ plan, selected, onTap, width, height, crownIndex, testId }: VipPlanPriceCardProps) {
  const v = vipPlanValues(plan);
  // Passed to the corner tag as its inset, so the tag moves by half a pixel when the card becomes
  // selected.
  const border = selected ? 1.5 : 1;
  // Built once and used either as the card itself or as the picture's placeholder. The reference
  // price is hidden by visibility, not removed, so it keeps its line and cards with and without a
  // discount stay level.
  const artwork = (
    <span
      className={styles.priceArt}
      style={{ width: DESIGN_W, height: DESIGN_H, transform: `scale(${width / DESIGN_W}, ${height / DESIGN_H})` }}
    >
      <span className={styles.goldText} style={{ fontSize: 15, fontWeight: 700 }}>
        {v.name}
      </span>
      <span className={styles.priceSubtitle}>{priceCardSubtitle(plan, v)}</span>
      <img src={assetUrl(priceCardCrown(crownIndex))} alt="" width={68} height={52} />
      <ScaleDown style={{ width: 100 }}>
        <span className={styles.goldText} style={{ fontSize: 13, fontWeight: 700 }}>
          ¥
        </span>
        <span className={styles.goldText} style={{ fontSize: 26, fontWeight: 800 }}>
          {formatYuan(v.price)}
        </span>
      </ScaleDown>
      <s className={styles.priceReference} style={{ visibility: v.discounted ? 'visible' : 'hidden' }}>
        原价{formatYuan(v.reference)}元
      </s>
      <span className={styles.priceValidity}>{priceCardValidity(v)}</span>
    </span>
  );
  // The tag is a sibling of the button and is shown with a picture as well as with the artwork.
  // The wrapper carries the exact size, which the scroll offset of the plan row counts on.
  return (
    <div className={styles.priceWrap} style={{ width, height }}>
      <button
        type="button"
        className={`${styles.price} ${selected ? styles.priceSelected : ''}`}
        aria-label={v.a11yLabel}
        aria-pressed={selected}
        onClick={onTap ?? undefined}
        data-testid={testId}
      >
        {v.centerImage !== '' ? (
          // The artwork also stands in while the picture loads and when it fails, so the card is never blank.
          <CoverImage url={v.centerImage} fit="cover" direct placeholder={artwork} />
        ) : (
          artwork
        )}
      </button>
      {v.label !== null && <PlanCornerTag text={v.label} inset={border} />}
    </div>
  );
}
