// Which plan or package the centre selects: after a new list, from the route's presets, on a tap; and the
// offer snapshot recorded whenever the products shown change.
import { makeEventId } from '../../base/event-id';
import { isTrue, type OfferMap } from '../offers/offer-fields';
import { defaultOfferIndex, paywallDefaultPlanIndex } from '../offers/offer-defaults';
import { offerItemId, priceCentsOf } from '../offers/offer-price-rules';
import { refreshCoinPackageOffers } from '../offers/offer-promotions';
import { productVersion } from './product-values';
import type { VipCenterSnapshot, VipCenterState } from './vip-center-state';
import { snapshotProductEntry, type SelectionKind } from './vip-center-analytics';
import { startPackageCheckout, startPlanCheckout } from './vip-center-checkout';

/**
 * Products are matched by this id when a list is replaced, since their positions may differ.
 */
export const productId = (product: OfferMap): number => offerItemId(product);

/** The plan fields of a state update that replaces the plans and chooses the selected one. */
export function reselectPlan(
  page: VipCenterState,
  plans: readonly OfferMap[],
): Pick<VipCenterSnapshot, 'plans' | 'selectedPlanIndex' | 'planChosenByUser'> {
  // The selection is carried over by id, not by index: if the selected plan has id 7 at index 0
  // and the new list has it at index 2, the result is 2. With no selection the search is skipped
  // and found stays -1.
  const current = page.selectedPlan;
  const keptId = current === null ? null : productId(current);
  const chosen = page.state.planChosenByUser;
  const found = keptId === null ? -1 : plans.findIndex((p) => productId(p) === keptId);
  const coinFree = page.preferCoinFree;
  // When coin-free plans are preferred, a kept plan that isn't coin-free survives only if the user
  // chose it; a mere default gives way to the search below.
  if (found >= 0 && (!coinFree || chosen || isTrue(plans[found]!, 'coinFree')))
    return { plans, selectedPlanIndex: found, planChosenByUser: chosen };
  // When no plan is coin-free, findIndex gives -1 and that is returned as it is, with no fall back
  // to the usual default.
  if (coinFree)
    return {
      plans,
      selectedPlanIndex: plans.findIndex((p) => isTrue(p, 'coinFree')),
      planChosenByUser: false,
    };
  return { plans, selectedPlanIndex: defaultOfferIndex(plans), planChosenByUser: chosen };
}

/** Applies the route's presets to the tab just loaded. */
export function applyRoutePreset(page: VipCenterState): void {
  const a = page.args;
  const vip = page.state.vipTab;
  // Each tab answers to its own preset. A match consumes the route's arguments even when the list
  // is empty, but presetApplied then stays false, so a later load that brings products can still
  // apply it. Once applied, further loads leave the selection alone.
  if (a.unlockPreset === (vip ? 'vip300' : 'coin100')) {
    page.routeArgsConsumed = true;
    if (page.presetApplied) return;
    const list = vip ? page.state.plans : page.state.packages;
    if (list.length === 0) return;
    // 10000 cents is ¥100. If no package has that price, findIndex gives -1 and Math.max turns it
    // into 0, the first package.
    const index = vip
      ? paywallDefaultPlanIndex(list)
      : Math.max(
          0,
          list.findIndex((p) => priceCentsOf(p) === 10000),
        );
    page.presetApplied = true;
    page.update(vip ? { selectedPlanIndex: index, planChosenByUser: true } : { selectedPackageIndex: index });
    return;
  }
  if (page.routeArgsConsumed) return;
  const wanted = vip ? a.planId : a.packageId;
  if (wanted === null) return;
  const list = vip ? page.state.plans : page.state.packages;
  // When coin-free plans are preferred, the plan already selected is used instead of the one the
  // route's id names.
  const index = page.preferCoinFree
    ? page.state.selectedPlanIndex
    : list.findIndex((p) => productId(p) === wanted);
  // Returning before the arguments are marked consumed lets a later load look for the product
  // again.
  if (index === -1) return;
  page.routeArgsConsumed = true;
  if (!a.autoOpenCheckout) {
    page.update(vip ? { selectedPlanIndex: index } : { selectedPackageIndex: index });
    return;
  }
  // Checkout opens a frame later, when the page may be gone or its tabGeneration may have moved
  // on. The value kept here reveals that, and the index, which belongs to the present list, is
  // then dropped.
  const tab = page.tabGeneration;
  page.deps.afterFrame(() => {
    if (!page.mounted || tab !== page.tabGeneration) return;
    if (vip) void startPlanCheckout(page, index);
    else void startPackageCheckout(page, index);
  });
}

/**
 * With id 3 selected, tapping 5 is a change; with nothing selected it is a select; tapping 5 again
 * is a reselect, which is tested first because fromId isn't null then either.
 */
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
  // A tap on the plan already selected is tracked but changes no state, so a default selection
  // isn't turned into a user's choice by it.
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
  // The selected index may point at no package; fromId is then null and the tap is reported as a
  // select.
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
  // An empty list records nothing and leaves the tab's previous snapshot id in place.
  if (list.length === 0) return;
  const selected = vip ? page.selectedPlan : (list[page.state.selectedPackageIndex] ?? null);
  const entries = list.map((p) => snapshotProductEntry(p, vip ? 'vip' : 'coin'));
  const snapshotId = makeEventId('snap');
  // Each tab keeps its own id, so a new snapshot of one doesn't disturb the other's.
  page.update(vip ? { vipSnapshotId: snapshotId } : { coinSnapshotId: snapshotId });
  // A restore outranks the user's choice. On the coin tab the origin is either restore or default,
  // because planChosenByUser speaks only for plans.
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
  // Packages are compared by reference at each position, so an equal copy counts as a change. If
  // every object is the same one, neither the state nor the snapshot is touched.
  if (packages.every((p, i) => p === old[i])) return;
  // The update has to come first: trackOfferSnapshot reads the packages from the page state and
  // would otherwise record the old offers.
  page.update({ packages });
  trackOfferSnapshot(page, { restore: true });
}
