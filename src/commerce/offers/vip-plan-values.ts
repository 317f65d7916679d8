// What both VIP plan cards derive from a plan, so their prices, labels and texts agree.
import { formatYuan, planValidityText, priceBadgeText } from '../offer-texts';
import { offerText, type OfferMap } from './offer-fields';
import {
  effectivePlanPriceCents,
  isPermanentPlan,
  planDisplayName,
  planDurationDays,
  referencePriceOf,
} from './offer-price-rules';
import { activeOfferExpiry } from './offer-promotions';

export interface VipPlanValues {
  name: string;
  /**
   * In cents, like the reference: 3000 is shown as ¥30.
   */
  price: number;
  reference: number;
  /**
   * Strictly lower than the reference, so equal prices show no struck-through price.
   */
  discounted: boolean;
  /** The corner or chip label; null for none. */
  label: string | null;
  /**
   * Made of name, price and validity; the promotion label and the reference price are not in it.
   */
  a11yLabel: string;
  /**
   * An empty string when the plan has no picture, which is what both cards test for.
   */
  centerImage: string;
  permanent: boolean;
  days: number;
}

/**
 * The plan's own tag wins; failing that, the promotion's badge text is used, but only while the
 * offer has an expiry still running. The given time goes to that check alone, which lets tests fix
 * the clock.
 */
export function vipPlanValues(plan: OfferMap, nowMs?: number): VipPlanValues {
  const price = effectivePlanPriceCents(plan);
  const reference = referencePriceOf(plan);
  const tag = offerText(plan, 'tag', true) ?? '';
  const label = tag !== '' ? tag : activeOfferExpiry(plan, nowMs) !== null ? priceBadgeText(plan) : null;
  const name = planDisplayName(plan);
  return {
    name,
    price,
    reference,
    discounted: price < reference,
    label,
    a11yLabel: `${name}，¥${formatYuan(price)}，${planValidityText(plan)}`,
    centerImage: offerText(plan, 'centerImage', true) ?? '',
    permanent: isPermanentPlan(plan),
    days: planDurationDays(plan),
  };
}

/**
 * The plan's own subtitle comes first, and blanks do not count as one.
 */
export function wideCardSubtitle(plan: OfferMap, v: VipPlanValues): string {
  const own = offerText(plan, 'subtitle', true) ?? '';
  if (own !== '') return own;
  return v.permanent ? '一次购买，永久畅看' : `${v.days} 天会员，超值之选`;
}

export function priceCardSubtitle(plan: OfferMap, v: VipPlanValues): string {
  const own = offerText(plan, 'subtitle', true) ?? '';
  if (own !== '') return own;
  // Must come before the day limits: a permanent plan can carry 0 days and would otherwise get the
  // seven-day text.
  if (v.permanent) return '一次购买 永久畅看';
  // The limits are tested in rising order and include their end: 7 days gets the first text, 8 to
  // 31 the second, 32 and more the last.
  if (v.days <= 7) return '七日畅看 限时特惠';
  if (v.days <= 31) return '月度畅看 超值之选';
  return '一年会员 超值之选';
}

export const priceCardValidity = (v: VipPlanValues): string => (v.permanent ? '永久有效' : `有效期${v.days}天`);

/**
 * The order matters, since a card's place in the list selects the entry; the plan's own duration
 * plays no part.
 */
const WIDE_ART = ['vip-month', 'vip-permanent', 'vip-premium'];
const CROWNS = ['vip-crown-month', 'vip-crown-forever', 'vip-crown-lead'];

/**
 * An index outside the list, negative ones included, reads undefined and falls back to the first
 * entry.
 */
export const wideCardArt = (index: number): string => `assets/figma/mine/recharge/${WIDE_ART[index] ?? WIDE_ART[0]}.svg`;
export const priceCardCrown = (crownIndex: number): string => `assets/figma/mine/${CROWNS[crownIndex] ?? CROWNS[0]}.svg`;
