// Numbers read off plans, packages and quotes: bonus coins, upgrade credit, versions and the quoted product.
import { serverNowMs } from '../../../base/app-clock';
import { isJsonMap } from '../../../base/json-map';
import {
  MalformedOfferError,
  hasOfferNumber,
  isTrue,
  offerInt,
  offerMap,
  type OfferMap,
} from '../../offers/offer-fields';
import { firstChargeOfferExpiry } from '../../offers/offer-promotions';
import { isUpgradeEligible } from '../../offers/offer-price-rules';
import type { PayKind } from '../order/pay-kind';

export function packageBonusCoins(pkg: OfferMap): number {
  return offerInt(pkg, 'bonusCoins') + offerInt(pkg, 'activityBonusCoins');
}

/** What an eligible upgrade takes off the price; 0 without one. */
export function planUpgradeDeductCents(plan: OfferMap): number {
  if (!isUpgradeEligible(plan)) return 0;
  return offerInt(offerMap(plan, 'upgrade')!, 'deductCents');
}

export const productVersion = (product: OfferMap): number => offerInt(product, 'version');

export const quoteVersion = (quote: OfferMap | null | undefined): number =>
  quote ? offerInt(quote, 'version') : 0;

export const quotePriceCents = (quote: OfferMap | null | undefined): number =>
  quote ? offerInt(quote, 'priceCents') : 0;

/**
 * The product a quote re-priced, copied. A coin quote's total credit goes into the package, and a package
 * copy without a first-charge expiry gets the key with no value, so merging it clears the package's one.
 */
export function quoteProduct(quote: OfferMap | null | undefined, kind: PayKind): Record<string, unknown> | null {
  if (!quote) return null;
  const product = quote[kind === 'vip' ? 'plan' : 'package'];
  if (!isJsonMap(product)) return null;
  const copy: Record<string, unknown> = { ...product };
  if (kind === 'coin') {
    if (hasOfferNumber(quote, 'totalCredit')) copy.totalCredit = quote.totalCredit;
    if (!('firstChargeExpiresAt' in copy)) copy.firstChargeExpiresAt = null;
  }
  return copy;
}

export function firstCoinFreePlan(plans: readonly OfferMap[]): OfferMap | null {
  return plans.find((p) => isTrue(p, 'coinFree')) ?? null;
}

/** The first whole percentage in 1…100 among the packages; 10 when none gives one. */
export function vipBonusPercent(packages: readonly OfferMap[]): number {
  for (const p of packages) {
    const v = p.vipBonusDisplayPercent;
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number') throw new MalformedOfferError('vipBonusDisplayPercent', v);
    if (v > 0 && v <= 100 && Number.isInteger(v)) return v;
  }
  return 10;
}

/** The earliest first-charge offer end still ahead of the server clock, in ms; null when none is. */
export function firstChargeDeadline(packages: readonly OfferMap[], nowMs: number = serverNowMs()): number | null {
  let best: number | null = null;
  for (const p of packages) {
    const at = firstChargeOfferExpiry(p);
    if (at !== null && at > nowMs && (best === null || at < best)) best = at;
  }
  return best;
}
