// The home activity popup's texts and its card geometry, which scales with the card's width.
import { formatYuan } from '../offer-texts';
import type { ActivityOffer } from './home-activity-offer';

export const ACTIVITY_CARD_MAX_W = 340;

export interface ActivityPopupTexts {
  facts: string;
  price: string;
  button: string;
}

export function activityPopupTexts(offer: ActivityOffer): ActivityPopupTexts {
  // The comparison is strict, so an unknown reference price of 0, or one equal to the activity
  // price, shows neither an old price nor a saving. 1990 against 3000 gives a saving of ¥10.10.
  const saving = offer.activityPriceCents < offer.referencePriceCents;
  const facts = [
    ...(saving ? [`原价 ¥${formatYuan(offer.referencePriceCents)}`] : []),
    ...(offer.vipContent ? ['全站会员剧无限看'] : []),
  ].join(' · ');
  // The separating space belongs to the name, so a blank name leaves no gap before the ¥ sign.
  const name = offer.planName.trim() === '' ? '' : `${offer.planName} `;
  return {
    facts,
    price: `${name}¥${formatYuan(offer.activityPriceCents)}`,
    button: saving
      ? `立即开通，省 ¥${formatYuan(offer.referencePriceCents - offer.activityPriceCents)}`
      : `立即开通 ¥${formatYuan(offer.activityPriceCents)}`,
  };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ActivityCardGeometry {
  width: number;
  height: number;
  header: Box;
  title: Box;
  price: Box;
  facts: Box;
  strip: Box;
  /** Within the strip. */
  countdown: Box;
  open: Box;
  close: Box;
}

/** The card at width min(340, available): header and texts scale with s, the strip with f. */
export function activityCardGeometry(available: number): ActivityCardGeometry {
  const w = Math.min(ACTIVITY_CARD_MAX_W, available);
  // The header is inset by 1 px on either side and the strip by 21, hence two factors. Both are 1
  // at width 340; at 300 they are 298/338, about 0.88, and 258/298, about 0.87.
  const s = (w - 2) / 338;
  const f = (w - 42) / 298;
  // T is the top of the strip and B the top of the open button, each 16 px below what precedes it:
  // 208 and 252 at full width. The 97 px under B do not scale, as they hold the two 44-px buttons,
  // 2 px apart, and 7 px of margin.
  const T = 192 * s + 16;
  const B = T + 28 * f + 16;
  const inner = w - 42;
  return {
    width: w,
    height: B + 97,
    header: { left: 1, top: 0, width: w - 2, height: 192 * s },
    title: { left: 21, top: 53 * s, width: inner, height: 19 * s },
    price: { left: 21, top: 88 * s, width: inner, height: 38 * s },
    facts: { left: 21, top: 142 * s, width: inner, height: 17 * s },
    strip: { left: 21, top: T, width: inner, height: 28 * f },
    countdown: { left: 206 * f, top: 3 * f, width: 82 * f, height: 22 * f },
    open: { left: 21, top: B, width: inner, height: 44 },
    close: { left: (w - 44) / 2, top: B + 46, width: 44, height: 44 },
  };
}
