// What the centre's screens derive from its state: the main action's text, whether a product can be bought,
// when the payment result shows, the package grid's sizes and each package's art level.
import { formatYuan } from '../../offer-texts';
import { isTrue, offerInt, type OfferMap } from '../../offers/offer-fields';
import { effectivePlanPriceCents, isUpgradeEligible, priceCentsOf } from '../../offers/offer-price-rules';
import { activeOfferExpiry } from '../../offers/offer-promotions';
import type { OrderFlow } from '../order/order-flow';
import { firstChargeDeadline, packageBonusCoins } from './product-values';
import type { VipCenterSnapshot } from './vip-center-state';

export const WIDE_LAYOUT_MIN = 900;

export interface ActionInputs {
  vipTab: boolean;
  plans: readonly OfferMap[];
  packages: readonly OfferMap[];
  selectedPlanIndex: number;
  selectedPackageIndex: number;
  preferCoinFree: boolean;
  nowMs: number;
}

function selectedOf(list: readonly OfferMap[], index: number): OfferMap | null {
  return index >= 0 && index < list.length ? list[index]! : null;
}

export function mainActionText(s: ActionInputs): string {
  if (s.vipTab) {
    const plan = selectedOf(s.plans, s.selectedPlanIndex);
    if (plan === null) return s.preferCoinFree ? '暂无免金币会员套餐' : '暂无可用套餐';
    const price = formatYuan(effectivePlanPriceCents(plan));
    return isUpgradeEligible(plan) ? `补 ¥${price} 立即升级` : `¥${price} 立即开通`;
  }
  if (s.packages.length === 0) return '暂无可用档位';
  const index = Math.min(Math.max(s.selectedPackageIndex, 0), s.packages.length - 1);
  const pkg = s.packages[index]!;
  const limited = firstChargeDeadline(s.packages, s.nowMs) !== null || packageBonusCoins(pkg) >= 1;
  return `${limited ? '限时 ' : ''}¥${formatYuan(priceCentsOf(pkg))} 立即充值`;
}

/** The controller is free and the tab has something to buy. */
export function isBuyable(
  s: Pick<VipCenterSnapshot, 'vipTab' | 'plans' | 'packages' | 'selectedPlanIndex'>,
  busy: boolean,
): boolean {
  if (busy) return false;
  return s.vipTab ? selectedOf(s.plans, s.selectedPlanIndex) !== null : s.packages.length > 0;
}

/** A success, or a failure or cancellation with no order still open. */
export function resultShown(flow: Pick<OrderFlow, 'state' | 'awaitingResult'>): boolean {
  return (
    flow.state === 'success' ||
    ((flow.state === 'failed' || flow.state === 'cancelled') && !flow.awaitingResult)
  );
}

export function pendingBarShown(
  flow: Pick<OrderFlow, 'state' | 'awaitingResult' | 'presentationDismissed' | 'checkoutDismissed'>,
): boolean {
  return (
    flow.awaitingResult &&
    !flow.presentationDismissed &&
    !flow.checkoutDismissed &&
    flow.state !== 'waiting' &&
    flow.state !== 'ordering'
  );
}

/** How many distinct coin amounts among the packages are smaller than this one's. */
export function amountRank(packages: readonly OfferMap[], pkg: OfferMap): number {
  const mine = offerInt(pkg, 'coins');
  return new Set(packages.map((p) => offerInt(p, 'coins')).filter((c) => c < mine)).size;
}

export function packageTileSize(packages: readonly OfferMap[], screenWidth: number, textScale = 1) {
  const bonus = packages.some((p) => isTrue(p, 'vipBonusEnabled'));
  const width = (screenWidth - 44) / 2;
  const extra = Math.min(Math.max(textScale - 1, 0), 2) * 64.8;
  return { width, height: (width * (bonus ? 194 : 188)) / (bonus ? 173 : 174) + extra };
}

/** The plan whose limited offer the countdown shows: the selected one while its offer runs, else the first. */
export function offerPlan(plans: readonly OfferMap[], selectedIndex: number, nowMs: number) {
  const selected = selectedOf(plans, selectedIndex);
  if (selected !== null) {
    const at = activeOfferExpiry(selected, nowMs);
    if (at !== null) return { plan: selected, expiresAt: at };
  }
  for (const plan of plans) {
    const at = activeOfferExpiry(plan, nowMs);
    if (at !== null) return { plan, expiresAt: at };
  }
  return null;
}
