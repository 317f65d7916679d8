// The VIP and coin centre reads each product of a list through the text and price functions as the list
// arrives: a product with a field of the wrong type then fails that load (the load's own failure rule)
// instead of breaking a later render of the screen.
import { planValidityText, priceBadgeText } from '../../offer-texts';
import { offerList, type OfferMap } from '../../offers/offer-fields';
import {
  effectivePlanPriceCents,
  isPermanentPlan,
  offerItemId,
  packageCredit,
  planDisplayName,
  priceCentsOf,
  referencePriceOf,
  vipBonusCoinsOf,
} from '../../offers/offer-price-rules';
import { activeOfferExpiry, firstChargeOfferExpiry, packagePromoTag } from '../../offers/offer-promotions';
import type { PayKind } from '../order/pay-kind';
import { packageBonusCoins, planUpgradeDeductCents, productVersion, vipBonusPercent } from './product-values';

function readPlan(plan: OfferMap): void {
  offerItemId(plan);
  priceCentsOf(plan);
  effectivePlanPriceCents(plan);
  referencePriceOf(plan);
  planDisplayName(plan);
  isPermanentPlan(plan);
  planValidityText(plan, true);
  priceBadgeText(plan);
  planUpgradeDeductCents(plan);
  productVersion(plan);
  activeOfferExpiry(plan);
}

function readPackage(pkg: OfferMap): void {
  offerItemId(pkg);
  priceCentsOf(pkg);
  packageCredit(pkg);
  packageBonusCoins(pkg);
  vipBonusCoinsOf(pkg);
  packagePromoTag(pkg);
  firstChargeOfferExpiry(pkg);
  productVersion(pkg);
}

/** The list's maps, each read once; throws `MalformedOfferError` for the first malformed product. */
export function checkCentreProducts(kind: PayKind, answer: unknown): OfferMap[] {
  const list = offerList(answer);
  for (const product of list) (kind === 'vip' ? readPlan : readPackage)(product);
  if (kind === 'coin') vipBonusPercent(list);
  return list;
}
