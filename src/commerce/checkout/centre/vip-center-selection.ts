// Which plan or package the centre selects: after a new list, on a tap; and the offer snapshot recorded
// whenever the products shown change. The route's presets are applied with the checkout they may open.
import { makeEventId } from '../../../base/event-id';
import { isTrue, type OfferMap } from '../../offers/offer-fields';
import { defaultOfferIndex } from '../../offers/offer-defaults';
import { offerItemId } from '../../offers/offer-price-rules';
import { refreshCoinPackageOffers } from '../../offers/offer-promotions';
import { productVersion } from './product-values';
import type { VipCenterSnapshot, VipCenterState } from './vip-center-state';
import { snapshotProductEntry, type SelectionKind } from './vip-center-analytics';

export const productId = (product: OfferMap): number => offerItemId(product);

export const clampIndex = (index: number, length: number): number =>
  length === 0 ? 0 : Math.min(Math.max(index, 0), length - 1);

/** The plan fields of a state update that replaces the plans and chooses the selected one. */
export function reselectPlan(
  page: VipCenterState,
  plans: readonly OfferMap[],
): Pick<VipCenterSnapshot, 'plans' | 'selectedPlanIndex' | 'planChosenByUser'> {
  const current = page.selectedPlan;
  const keptId = current === null ? null : productId(current);
  const chosen = page.state.planChosenByUser;
  const found = keptId === null ? -1 : plans.findIndex((p) => productId(p) === keptId);
  const coinFree = page.preferCoinFree;
  if (found >= 0 && (!coinFree || chosen || isTrue(plans[found]!, 'coinFree')))
    return { plans, selectedPlanIndex: found, planChosenByUser: chosen };
  if (coinFree)
    return {
      plans,
      selectedPlanIndex: plans.findIndex((p) => isTrue(p, 'coinFree')),
      planChosenByUser: false,
    };
  return { plans, selectedPlanIndex: defaultOfferIndex(plans), planChosenByUser: chosen };
}

function selectionKind(reselect: boolean, fromId: number | null): SelectionKind {
  return reselect ? 'reselect' : fromId === null ? 'select' : 'change';
}

/** A tap on a plan tile. */
export function selectPlan(page: VipCenterState, index: number): void {
  const plan = page.state.plans[index];
  if (!plan) return;
  const current = page.selectedPlan;
  const currentId = current === null ? null : productId(current);
  const tappedId = productId(plan);
  const reselect = index === page.state.selectedPlanIndex;
  if (!reselect)
    page.deps.analytics.queueTrackEvent(
      'member_plan_select',
      `plan=${tappedId} v=${productVersion(plan)} src=vip_page`,
    );
  const fromId = reselect ? tappedId : currentId;
  page.deps.analytics.trackProductSelect({
    productKind: 'vip',
    fromId,
    toId: tappedId,
    selectionKind: selectionKind(reselect, fromId),
    snapshotId: page.snapshotId,
    pageInstanceId: page.pageInstanceId,
  });
  if (!reselect) page.update({ selectedPlanIndex: index, planChosenByUser: true });
}

/** A tap on a package tile. */
export function selectPackage(page: VipCenterState, index: number): void {
  const { packages, selectedPackageIndex } = page.state;
  const pkg = packages[index];
  if (!pkg) return;
  const reselect = index === selectedPackageIndex;
  const current = packages[selectedPackageIndex];
  const tappedId = productId(pkg);
  const fromId = reselect ? tappedId : current ? productId(current) : null;
  page.deps.analytics.trackProductSelect({
    productKind: 'coin',
    fromId,
    toId: tappedId,
    selectionKind: selectionKind(reselect, fromId),
    snapshotId: page.snapshotId,
    pageInstanceId: page.pageInstanceId,
  });
  page.update({ selectedPackageIndex: index });
}

/** Records the tab's offers as a new snapshot; its id keys the tiles built from now on. */
export function trackOfferSnapshot(
  page: VipCenterState,
  { restore = false }: { restore?: boolean } = {},
): void {
  const vip = page.state.vipTab;
  const list = vip ? page.state.plans : page.state.packages;
  if (list.length === 0) return;
  const selected = vip ? page.selectedPlan : (list[page.state.selectedPackageIndex] ?? null);
  const entries = list.map((p) => snapshotProductEntry(p, vip ? 'vip' : 'coin'));
  const snapshotId = makeEventId('snap');
  page.update(vip ? { vipSnapshotId: snapshotId } : { coinSnapshotId: snapshotId });
  const origin = restore ? 'restore' : vip && page.state.planChosenByUser ? 'user' : 'default';
  page.deps.analytics.trackOfferSnapshot({
    availableProducts: entries,
    offeredProducts: entries,
    quoteSource: vip ? 'vip/plans' : 'coin/packages',
    scene: vip ? 'vip_center' : 'coin_wallet',
    selectionOrigin: origin,
    snapshotId,
    defaultProductId: selected === null ? null : String(productId(selected)),
    pageInstanceId: page.pageInstanceId,
  });
}

/** A package tile's first-charge offer ran out: the list is recomputed and, when it changed, recorded. */
export function onFirstChargeEnded(page: VipCenterState): void {
  if (!page.mounted) return;
  const old = page.state.packages;
  const packages = refreshCoinPackageOffers(old);
  if (packages.every((p, i) => p === old[i])) return;
  page.update({ packages });
  trackOfferSnapshot(page, { restore: true });
}
