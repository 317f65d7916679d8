// Money and plan texts shared by the paywall, the plan cards and the VIP centre.
import { offerText, type OfferMap } from './offers/offer-fields';
import { isPermanentPlan, planDurationDays } from './offers/offer-price-rules';
import { fixedText, integerText } from '../base/number-text';

/** Yuan without the sign: two decimals only when the cents are not whole yuan (990 → "9.90", 3000 → "30"). */
export function formatYuan(cents: number): string {
  const whole = Math.trunc(cents);
  if (!Number.isFinite(whole)) return '0';
  if (Math.abs(whole) >= Number.MAX_SAFE_INTEGER) return fixedText(whole / 100, 2);
  if (whole % 100 === 0) return integerText(whole / 100);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "永久" (long form "永久有效") for a permanent plan, else its days. */
export function planValidityText(plan: OfferMap, longForm = false): string {
  if (isPermanentPlan(plan)) return longForm ? '永久有效' : '永久';
  return `${planDurationDays(plan)} 天`;
}

export function priceBadgeText(plan: OfferMap): string {
  if (offerText(plan, 'priceKind') === 'newcomer' || offerText(plan, 'activityPromo') === 'newcomer')
    return '新人优惠';
  if (offerText(plan, 'activityKind') === 'vip_discount') return '会员打折';
  return '限时优惠';
}
