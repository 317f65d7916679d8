// Promotions on offers: newcomer and activity prices of plans, the first-charge bonus of coin packages.
import { serverNowMs } from '../../base/app-clock';
import { isTrue, offerInt, offerText, offerTimeMs, type OfferMap } from './offer-fields';
import { isUpgradeEligible, priceCentsOf, vipBonusCoinsOf, isVipBonusApplied } from './offer-price-rules';

export const FIRST_CHARGE_TAG = '首充翻倍';

export function packagePromoTag(pkg: OfferMap): string {
  if (isTrue(pkg, 'firstRechargeEligible') && offerInt(pkg, 'activityBonusCoins') > 0)
    return FIRST_CHARGE_TAG;
  const tag = offerText(pkg, 'tag', true) ?? '';
  return tag === FIRST_CHARGE_TAG ? '' : tag;
}

/** When the first-charge offer ends, in ms; it does not look at the clock. */
export function firstChargeOfferExpiry(pkg: OfferMap): number | null {
  const own = pkg.firstChargeOfferExpiresAt;
  if (own !== undefined && own !== null) return offerTimeMs(pkg, 'firstChargeOfferExpiresAt');
  return isTrue(pkg, 'firstRechargeEligible') ? offerTimeMs(pkg, 'firstChargeExpiresAt') : null;
}

/** The package as it reads once its first-charge offer ended; the same map while it still runs. */
export function expireFirstChargeOffer(pkg: OfferMap, nowMs: number): OfferMap {
  const expiry = firstChargeOfferExpiry(pkg);
  if (expiry === null || expiry > nowMs) return pkg;
  const vipExtra = isVipBonusApplied(pkg) ? vipBonusCoinsOf(pkg) : 0;
  return {
    ...pkg,
    activityBonusCoins: 0,
    firstRechargeEligible: false,
    firstChargeExpiresAt: null,
    firstChargeOfferExpiresAt: null,
    bonusPolicy: 'normal',
    totalCredit: offerInt(pkg, 'coins') + offerInt(pkg, 'bonusCoins') + vipExtra,
  };
}

export function refreshCoinPackageOffers(packages: readonly OfferMap[]): readonly OfferMap[] {
  const now = serverNowMs();
  return Object.freeze(packages.map((p) => expireFirstChargeOffer(p, now)));
}

/** The end of a plan's newcomer or activity price while it is still ahead of the server clock. */
export function activeOfferExpiry(plan: OfferMap, nowMs: number = serverNowMs()): number | null {
  const key = offerText(plan, 'priceKind') === 'newcomer' ? 'newcomerExpiresAt' : 'activityExpiresAt';
  const ms = offerTimeMs(plan, key);
  return ms !== null && ms > nowMs ? ms : null;
}

export function hasLivePlanPromotion(plan: OfferMap, nowMs: number = serverNowMs()): boolean {
  const kind = offerText(plan, 'priceKind');
  if (isUpgradeEligible(plan) || kind === 'upgrade') return false;
  if (activeOfferExpiry(plan, nowMs) === null) return false;
  let priceKey: string;
  if (kind === 'newcomer') {
    if (!isTrue(plan, 'newcomerEligible')) return false;
    priceKey = 'newcomerPriceCents';
  } else {
    if (offerText(plan, 'activityPromo') !== 'newcomer') return false;
    if ((offerText(plan, 'activityCode', true) ?? '') === '') return false;
    priceKey = 'activityPriceCents';
  }
  const value = plan[priceKey];
  if (value === undefined || value === null) return false;
  const price = offerInt(plan, priceKey);
  return price > 0 && price < priceCentsOf(plan);
}

export function hasLiveFirstChargeDouble(pkg: OfferMap, nowMs: number): boolean {
  if (packagePromoTag(pkg) !== FIRST_CHARGE_TAG) return false;
  const expiry = firstChargeOfferExpiry(pkg);
  return expiry === null || expiry > nowMs;
}

export function firstActivityCode(plans: readonly OfferMap[]): string {
  for (const plan of plans) {
    const code = offerText(plan, 'activityCode', true);
    if (code) return code;
  }
  return '';
}
