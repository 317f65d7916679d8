// What an offer costs, credits and is: one reading for every surface that shows or sells it.
import { hasOfferNumber, isTrue, offerInt, offerMap, offerText, type OfferMap } from './offer-fields';

const PERMANENT_DAYS = 36500;

export const offerItemId = (offer: OfferMap): number => offerInt(offer, 'id');
export const priceCentsOf = (offer: OfferMap): number => offerInt(offer, 'priceCents');
export const planDisplayName = (plan: OfferMap): string => offerText(plan, 'name', true) ?? '';
export const planDurationDays = (plan: OfferMap): number => offerInt(plan, 'durationDays');

export function isUpgradeEligible(plan: OfferMap): boolean {
  const upgrade = offerMap(plan, 'upgrade');
  return upgrade !== null && isTrue(upgrade, 'eligible');
}

/** The cents to pay: an eligible upgrade, then a re-confirmed pay price, then an activity price, then the list price. */
export function effectivePlanPriceCents(offer: OfferMap): number {
  const list = priceCentsOf(offer);
  const upgrade = offerMap(offer, 'upgrade');
  if (upgrade && isTrue(upgrade, 'eligible')) {
    const u = offerInt(upgrade, 'priceCents');
    if (u > 0 && u < list) return u;
  }
  const pay = offerInt(offer, 'payPriceCents');
  if (pay > 0 && pay <= list) return pay;
  const activity = offerInt(offer, 'activityPriceCents');
  if (activity > 0 && activity < list) return activity;
  return list;
}

/** The crossed-out price; 0 unless it is above the list price. */
export function referencePriceOf(plan: OfferMap): number {
  const reference = offerInt(plan, 'referencePriceCents');
  return reference > priceCentsOf(plan) ? reference : 0;
}

export function isPermanentPlan(plan: OfferMap): boolean {
  if ('isPermanent' in plan) return plan.isPermanent === true;
  return offerText(plan, 'durationType') === 'permanent' || planDurationDays(plan) >= PERMANENT_DAYS;
}

export function packageCredit(pkg: OfferMap): number {
  if (hasOfferNumber(pkg, 'totalCredit')) return offerInt(pkg, 'totalCredit');
  return offerInt(pkg, 'coins') + offerInt(pkg, 'bonusCoins') + offerInt(pkg, 'activityBonusCoins');
}

export function vipBonusCoinsOf(pkg: OfferMap): number {
  return isTrue(pkg, 'vipBonusEnabled') ? offerInt(pkg, 'vipBonusCoins') : 0;
}

export function isVipBonusApplied(pkg: OfferMap): boolean {
  return isTrue(pkg, 'vipBonusApplied') && vipBonusCoinsOf(pkg) >= 1;
}
