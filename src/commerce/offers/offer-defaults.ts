// Which offer a list preselects, and which VIP plan a paywall may show.
import { isFalse, isTrue, type OfferMap } from './offer-fields';
import { priceCentsOf } from './offer-price-rules';

const PAYWALL_PLAN_CENTS = 30000;

export function defaultOfferIndex(list: readonly OfferMap[]): number {
  if (list.length === 0) return -1;
  const i = list.findIndex((o) => isTrue(o, 'isDefault'));
  return i >= 0 ? i : 0;
}

/** The 300-yuan plan, else the first; -1 for an empty list. */
export function paywallDefaultPlanIndex(plans: readonly OfferMap[]): number {
  const i = plans.findIndex((p) => priceCentsOf(p) === PAYWALL_PLAN_CENTS);
  if (i >= 0) return i;
  return plans.length > 0 ? 0 : -1;
}

export function presetPaywallPlan(plans: readonly OfferMap[]): OfferMap | null {
  return plans.find((p) => priceCentsOf(p) === PAYWALL_PLAN_CENTS) ?? null;
}

/** Not switched off by the server for the paywall. */
export function isSellablePlan(plan: OfferMap): boolean {
  return !isFalse(plan, 'active') && !isFalse(plan, 'payable') && !isFalse(plan, 'channelSupported');
}

/** The plan a wall of `paywallKind` may offer: any sellable plan on a VIP wall, only a coin-free one elsewhere. */
export function usablePaywallPlan(
  context: { readonly paywallKind: string },
  plans: readonly OfferMap[],
  preset = false,
): OfferMap | null {
  let candidate: OfferMap | null;
  if (preset) candidate = presetPaywallPlan(plans);
  else {
    const i = paywallDefaultPlanIndex(plans);
    candidate = i < 0 ? null : plans[i];
  }
  if (!candidate || !isSellablePlan(candidate)) return null;
  if (context.paywallKind === 'vip') return candidate;
  return isTrue(candidate, 'coinFree') ? candidate : null;
}
