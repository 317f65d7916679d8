// The centre's road to a payment: a checkout start opens the confirmation sheet, its confirm submits the order,
// and the submit's result is applied: a changed quote re-prices the product and reopens the sheet, an order
// released for a new one reloads the offers keeping the selection.
import { formatYuan, planValidityText } from '../../offer-texts';
import { offerMap, type OfferMap } from '../../offers/offer-fields';
import { defaultOfferIndex, paywallDefaultPlanIndex } from '../../offers/offer-defaults';
import {
  effectivePlanPriceCents,
  isUpgradeEligible,
  packageCredit,
  planDisplayName,
  priceCentsOf,
} from '../../offers/offer-price-rules';
import { firstActivityCode, refreshCoinPackageOffers } from '../../offers/offer-promotions';
import { checkoutSourceContext, planUpgradeSourceId } from '../order/checkout-analytics';
import { checkCentreProducts } from './centre-products';
import type { ConfirmationOutcome } from '../views/confirmation-sheet';
import type { PayKind, PayStartResult } from '../order/pay-kind';
import {
  planUpgradeDeductCents,
  productVersion,
  quotePriceCents,
  quoteProduct,
  quoteVersion,
} from './product-values';
import { routeDramaFacts } from './vip-center-route-args';
import { clampIndex, productId, reselectPlan, trackOfferSnapshot } from './vip-center-selection';
import type { VipCenterState } from './vip-center-state';

export const QUOTE_REFRESH_FAILED = '报价刷新失败，请重试后重新确认';

/** The route's drama, while the route's context still applies. */
function dramaFacts(page: VipCenterState) {
  // Once the route's context no longer applies, both ids are null, so later purchases are not
  // credited to the drama that led here.
  return page.useRouteContext ? routeDramaFacts(page.args) : { dramaId: null, episodeIdx: null };
}

/** Every start resets the controller, so a new confirmation never runs over an earlier order's state. */
function beginCheckout(page: VipCenterState): void {
  page.update({ quoteError: null });
  page.clearKeptReload();
  page.orderFlow.reset();
}

/**
 * `session` is the API session the sheet was opened in. A closed sheet's id is filed under it even
 * if the account changes while the sheet is open, and a start in another session then gets no
 * previous id.
 */
function sheetCallbacks(
  page: VipCenterState,
  session: number,
  onConfirm: (outcome: ConfirmationOutcome) => void,
) {
  return {
    onPayTypeChanged: (code: string) => page.update({ payType: code }),
    onDismiss: (confirmationId: string) => {
      page.noteClosedConfirmation(confirmationId, session);
    },
    onConfirm,
  };
}

/** The start's ui action, and the previous sheet's id for the API session the sheet opens in. */
function recordCheckoutStart(
  page: VipCenterState,
  kind: PayKind,
  id: number,
  price: number,
  userInitiated: boolean,
) {
  const vip = kind === 'vip';
  const drama = dramaFacts(page);
  page.deps.analytics.trackUiAction('purchase', vip ? 'member_open_click' : 'coin_recharge_open', {
    initiator: userInitiated ? 'user' : 'system',
    page_instance_id: page.pageInstanceId,
    navigation_id: page.navigationId,
    snapshot_id: vip ? page.state.vipSnapshotId : page.state.coinSnapshotId,
    purchase_intent: vip ? 'vip' : 'recharge',
    stage: 'product',
    scene: vip ? 'vip_center' : 'coin_wallet',
    drama_id: drama.dramaId,
    target_episode_idx: drama.episodeIdx,
    payload: { product_id: String(id), price_minor: price },
  });
  // Read once and returned, so the previous id is looked up and the new sheet's id filed under the
  // same session.
  const session = page.client.sessionGeneration;
  return { session, previous: page.takeClosedConfirmation(session) };
}

/**
 * The three amounts of an upgrade come from separate fields and are not computed from each other:
 * a list price of 3000 with a deduction of 2000 and an upgrade price of 1000 reads 原价 ¥30, 抵扣 ¥20,
 * 应付 ¥10.
 */
export function planSummary(plan: OfferMap): string {
  const name = planDisplayName(plan) || '会员套餐';
  if (!isUpgradeEligible(plan)) return `${name} · ${planValidityText(plan, true)}`;
  return (
    `${name} · 原价 ¥${formatYuan(priceCentsOf(plan))} - 抵扣 ¥${formatYuan(planUpgradeDeductCents(plan))}` +
    ` · 应付 ¥${formatYuan(effectivePlanPriceCents(plan))}`
  );
}

export async function startPlanCheckout(
  page: VipCenterState,
  index: number,
  { userInitiated = false }: { userInitiated?: boolean } = {},
): Promise<void> {
  // The wrong tab or an index outside the list, such as -1 for no selection, returns before the
  // controller is reset, so a running order is left alone.
  if (!page.state.vipTab || index < 0 || index >= page.state.plans.length) return;
  beginCheckout(page);
  page.update({ selectedPlanIndex: index });
  // The sheet's confirm submits this copy, so price and version are those the user saw even if the
  // page's list is replaced while the sheet is open.
  const plan = { ...page.state.plans[index]! };
  const id = productId(plan);
  const price = effectivePlanPriceCents(plan);
  page.deps.analytics.queueTrackEvent(
    'member_open_click',
    `plan=${id} v=${productVersion(plan)} price=${price} src=vip_page`,
  );
  const { session, previous } = recordCheckoutStart(page, 'vip', id, price, userInitiated);
  page.setPlanSheetOpen(true);
  try {
    await page.deps.showConfirmationSheet({
      priceMinor: price,
      coins: null,
      configVersion: productVersion(plan),
      currency: typeof plan.currency === 'string' ? plan.currency : null,
      navigationId: page.navigationId,
      summary: planSummary(plan),
      kind: 'vip',
      productId: String(id),
      previousInstanceId: previous,
      payType: page.state.payType,
      pageInstanceId: page.pageInstanceId,
      ...sheetCallbacks(page, session, (outcome) => {
        // Cleared before the order starts, without waiting for the sheet's promise. The `finally`
        // below covers a dismissed sheet and a failed one.
        page.setPlanSheetOpen(false);
        void confirmPlan(page, plan, outcome);
      }),
    });
  } finally {
    page.setPlanSheetOpen(false);
  }
}

export async function startPackageCheckout(
  page: VipCenterState,
  index: number,
  { userInitiated = false }: { userInitiated?: boolean } = {},
): Promise<void> {
  if (page.state.vipTab || index < 0 || index >= page.state.packages.length) return;
  beginCheckout(page);
  page.update({ selectedPackageIndex: index });
  const pkg = { ...page.state.packages[index]! };
  const id = productId(pkg);
  // A package is sold at its list price, while a plan goes through the effective price with its
  // activity and upgrade rules. `openCheckout` makes the same split, so the order expects the
  // price shown on the sheet.
  const price = priceCentsOf(pkg);
  const credit = packageCredit(pkg);
  page.deps.analytics.queueTrackEvent(
    'coin_recharge_click',
    `pkg=${id} v=${productVersion(pkg)} price=${price} src=coin_page`,
  );
  const { session, previous } = recordCheckoutStart(page, 'coin', id, price, userInitiated);
  await page.deps.showConfirmationSheet({
    priceMinor: price,
    coins: credit,
    baseCoins: typeof pkg.coins === 'number' ? pkg.coins : null,
    configVersion: productVersion(pkg),
    currency: typeof pkg.currency === 'string' ? pkg.currency : null,
    navigationId: page.navigationId,
    summary: `到账 ${credit} 金币`,
    kind: 'coin',
    productId: String(id),
    previousInstanceId: previous,
    payType: page.state.payType,
    pageInstanceId: page.pageInstanceId,
    ...sheetCallbacks(page, session, (outcome) => void confirmPackage(page, pkg, outcome)),
  });
}

export async function confirmPlan(
  page: VipCenterState,
  plan: OfferMap,
  outcome: ConfirmationOutcome,
): Promise<void> {
  // A confirm during a running order is dropped whole, before any click event is queued, so the
  // events count the confirms that go on to the checkout.
  if (page.orderFlow.isBusy()) return;
  const a = page.deps.analytics;
  a.queueTrackEvent(
    'purchase_click',
    `btn=vip pt=vip price=${effectivePlanPriceCents(plan)} v=${productVersion(plan)} src=vip_page`,
  );
  const code = firstActivityCode(page.state.plans);
  if (code !== '') page.deps.reportActivityEvent(code, 'click', 'vip_center');
  a.queueTrackEvent('vip_click');
  await openCheckout(page, 'vip', plan, outcome);
}

export async function confirmPackage(
  page: VipCenterState,
  pkg: OfferMap,
  outcome: ConfirmationOutcome,
): Promise<void> {
  // A failed reload empties the packages, so a sheet still open over it can no longer submit its
  // outdated price.
  if (page.state.packages.length === 0 || page.orderFlow.isBusy()) return;
  const a = page.deps.analytics;
  a.queueTrackEvent(
    'purchase_click',
    `btn=recharge pt=coin price=${priceCentsOf(pkg)} v=${productVersion(pkg)} src=coin_page`,
  );
  a.queueTrackEvent('recharge_click');
  await openCheckout(page, 'coin', pkg, outcome);
}

/** The order's return context: where it was bought, then the route's context over it, then the product. */
function orderReturnContext(page: VipCenterState, kind: PayKind, product: OfferMap): Record<string, unknown> {
  const vip = kind === 'vip';
  return {
    ...checkoutSourceContext(
      vip ? 'member_open_click' : 'coin_recharge_open',
      vip ? 'vip_center' : 'coin_wallet',
      vip ? 'vip_center' : 'coin_wallet',
    ),
    ...(page.args.returnContext ?? {}),
    selectedProductId: productId(product),
  };
}

export async function openCheckout(
  page: VipCenterState,
  kind: PayKind,
  product: OfferMap,
  outcome: ConfirmationOutcome,
): Promise<void> {
  // Both are read before the submit and compared after it, because the user can switch tabs or
  // accounts while the order is under way.
  const tab = page.tabGeneration;
  const session = page.client.sessionGeneration;
  // The sheet may be confirmed after its tab was left; no order is made then.
  if (kind !== page.tabKind) return;
  const vip = kind === 'vip';
  const sourcePage = page.fixOrderSourcePage();
  const result = await page.orderFlow.submit({
    context: page.deps.checkoutContext,
    configVersion: productVersion(product),
    ids: outcome,
    expectedPriceCents: vip ? effectivePlanPriceCents(product) : priceCentsOf(product),
    expectedTotalCredit: vip ? null : packageCredit(product),
    itemId: productId(product),
    kind,
    payType: page.state.payType,
    productName: vip ? planDisplayName(product) : '',
    purchaseType: vip && isUpgradeEligible(product) ? 'upgrade' : '',
    upgradeSourceVipId: vip ? planUpgradeSourceId(product) : 0,
    returnContext: orderReturnContext(page, kind, product),
    sourcePage,
    dramaAttribution: page.useRouteContext,
  });
  // The result of an order whose page, tab or account is gone is dropped silently, so it cannot
  // show a toast or re-price offers that belong to another context.
  if (
    !page.mounted ||
    tab !== page.tabGeneration ||
    session !== page.client.sessionGeneration ||
    kind !== page.tabKind
  )
    return;
  onCheckoutResult(page, result, kind);
}

/**
 * Three results need something from the page: a changed quote, a permanent membership and a
 * rejection. The others end here without a message.
 */
export function onCheckoutResult(page: VipCenterState, result: PayStartResult, kind: PayKind): void {
  if (!page.mounted) return;
  const message = page.orderFlow.errorMessage;
  switch (result) {
    case 'quoteChanged':
      applyQuoteChange(page, kind);
      return;
    case 'permanent':
      page.deps.statusToast(message?.trim() || '已是永久会员，无需再开通', false);
      return;
    case 'rejected':
      page.deps.statusToast(message ?? '下单失败，请稍后重试', true);
      return;
    default:
      return;
  }
}

/**
 * The patch a VIP quote without a plan part makes: the new price becomes the plan's effective price. A price
 * above the list price raises the list price, and an upgrade's price follows, since either would otherwise
 * win over the new one and the next order would meet the same refusal.
 */
export function repricedPlan(
  plan: OfferMap,
  price: number,
  version: number,
  part: Record<string, unknown> | null,
) {
  // With a plan part, its fields go over the plan and the price rules work on them as they stand.
  // Without one, the bare price has to be fitted in, which the block below completes.
  const next: Record<string, unknown> = part ? { ...plan, ...part } : { ...plan, activityPriceCents: price };
  next.payPriceCents = price;
  next.version = version;
  if (!part) {
    // For a list price of 3000 and a new price of 3500, the activity price alone would not take
    // effect, so the list price becomes 3500 too.
    if (price > priceCentsOf(plan)) next.priceCents = price;
    const upgrade = offerMap(plan, 'upgrade');
    // An eligible upgrade at 1000 would still win over a new price of 1200, so its price is
    // replaced. The other upgrade fields, the deduction among them, stay.
    if (upgrade && isUpgradeEligible(plan)) next.upgrade = { ...upgrade, priceCents: price };
  }
  return next;
}

/**
 * Patches the refused product in the page's list, tells the user the new price and reopens the
 * sheet for it, so the next confirm sends the version and price of the new quote.
 */
export function applyQuoteChange(page: VipCenterState, kind: PayKind): void {
  if (kind !== page.tabKind) return;
  const flow = page.orderFlow;
  const quote = flow.changedQuote ?? {};
  const part = quoteProduct(quote, kind);
  // The quote's own price goes first and the product part's is the fallback; fractions are cut
  // off. The version works alike, but is called configVersion on the quote and version on the
  // part.
  const price = typeof quote.priceCents === 'number' ? Math.trunc(quote.priceCents) : quotePriceCents(part);
  const version =
    typeof quote.configVersion === 'number' ? Math.trunc(quote.configVersion) : quoteVersion(part);
  const vip = kind === 'vip';
  const list = vip ? page.state.plans : page.state.packages;
  // Looked up by the submitted order's product id, since the selection may have moved since. A
  // product no longer listed leaves everything as it is.
  const index = list.findIndex((p) => productId(p) === flow.itemId);
  if (index < 0) return;
  let credit = 0;
  if (vip) {
    // Taking a new request number makes a plan reload still under way stale, so its answer cannot
    // overwrite the new price.
    page.nextPlanRequest();
    const plans = list.map((p, i) => (i === index ? repricedPlan(p, price, version, part) : p));
    page.update({ plans, selectedPlanIndex: index });
    // The re-priced plan was selected just above. If the user never chose a plan and coin-free
    // ones are preferred, the selection is worked out again, and the sheet then opens for that
    // result.
    if (page.preferCoinFree && !page.state.planChosenByUser && plans[index]!.coinFree !== true)
      page.update(reselectPlan(page, plans));
  } else {
    // The expiry is set explicitly because a plain spread would keep the package's old one when
    // the part has none, and the first-charge offer would live on.
    const merged: Record<string, unknown> = part
      ? { ...list[index]!, ...part, firstChargeOfferExpiresAt: part.firstChargeOfferExpiresAt ?? null }
      : { ...list[index]! };
    // Price and version are written after the spread, so the values settled above win over those
    // inside the part.
    merged.priceCents = price;
    merged.version = version;
    // The offers are worked out again on the merged package before its credit is read, so the
    // toast and the reopened sheet name the same number of coins.
    const patched = refreshCoinPackageOffers([merged])[0]!;
    credit = packageCredit(patched);
    page.update({ packages: list.map((p, i) => (i === index ? patched : p)), selectedPackageIndex: index });
  }
  trackOfferSnapshot(page, { restore: !vip });
  page.deps.statusToast(
    vip
      ? `价格已更新为 ¥${formatYuan(price)}，请重新确认`
      : `报价已更新：¥${formatYuan(price)}，到账 ${credit} 金币，请重新确认`,
    true,
  );
  // The index is read from the state when the sheet opens, not now, so a selection changed during
  // the wait is respected.
  whenFlowFree(page, () => {
    if (vip) void startPlanCheckout(page, page.state.selectedPlanIndex);
    else void startPackageCheckout(page, page.state.selectedPackageIndex);
  });
}

/**
 * Runs `start` once the controller is free again, on the same tab and account. The refused order keeps the
 * account's submit hold for a moment, and a sheet reopened inside it would close on its confirm without a
 * submit.
 */
function whenFlowFree(page: VipCenterState, start: () => void): void {
  const flow = page.orderFlow;
  const tab = page.tabGeneration;
  const session = page.client.sessionGeneration;
  const current = () =>
    page.mounted &&
    flow === page.orderFlow &&
    tab === page.tabGeneration &&
    session === page.client.sessionGeneration;
  // A free controller starts at once, without a subscription.
  if (!flow.isBusy()) return start();
  // `stop` is not assigned until `subscribe` returns, so `subscribe` must not call the listener
  // synchronously. A change seen after the tab, account or controller has gone ends the wait
  // without a start.
  const stop = flow.subscribe(() => {
    if (!current()) return stop();
    if (flow.isBusy()) return;
    // Unsubscribed first, because the start resets this same controller and a notification from
    // that must not start a second sheet.
    stop();
    start();
  });
}

/**
 * Its messages are not shown: the reload's catch turns every current failure into the same refresh
 * notice.
 */
class RefreshFailed extends Error {}

/** After the controller released an order for a new one, or "重新获取报价": the offers again, same product. */
export async function reloadOffersKeepingSelection(page: VipCenterState, kind: PayKind): Promise<void> {
  if (kind !== page.tabKind) return;
  const flow = page.orderFlow;
  const vip = kind === 'vip';
  const generation = flow.generation;
  const tab = page.tabGeneration;
  const client = page.client;
  const session = client.sessionGeneration;
  // A new number for this tab's requests, so an earlier reload that answers late fails its
  // `current` check.
  const seq = vip ? page.nextPlanRequest() : page.nextPackageRequest();
  const list = vip ? page.state.plans : page.state.packages;
  const selected = vip ? page.state.selectedPlanIndex : page.state.selectedPackageIndex;
  // The product is remembered by id because the fresh list may be in another order. After a failed
  // reload the list is empty, and the id kept for the same tab is used instead.
  const keptId =
    list.length > 0
      ? productId(list[clampIndex(selected, list.length)]!)
      : page.refreshKind === kind
        ? page.refreshSelectedId
        : null;
  // A retry inherits the first attempt's decision. Otherwise the sheet comes back if the order was
  // of this kind and the user dismissed neither the presentation nor the checkout.
  const reopen =
    page.refreshKind === kind
      ? page.refreshReopen
      : flow.kind === kind && !flow.presentationDismissed && !flow.checkoutDismissed;
  // Stored before the request goes out, since a failure empties the list and the retry could not
  // tell the product any more.
  page.keepReload(kind, keptId, reopen);
  const current = () =>
    page.mounted &&
    page.tabKind === kind &&
    flow === page.orderFlow &&
    flow.generation === generation &&
    page.tabGeneration === tab &&
    client.sessionGeneration === session &&
    seq === (vip ? page.planRequestSeq : page.packageRequestSeq);
  try {
    const answer = vip
      ? await client.postJson('/api/vip/plans', { position: 'vip_center' })
      : await client.postJson('/api/coin/packages');
    if (!current()) return;
    // An answer that is not a list takes the same path as a failed request.
    if (!Array.isArray(answer)) throw new RefreshFailed('报价暂不可用');
    const fresh = checkCentreProducts(kind, answer);
    const found = keptId === null ? -1 : fresh.findIndex((p) => productId(p) === keptId);
    // A vanished product counts as a failure, so no other one is slipped in under the user's
    // confirm. Where coin-free plans are preferred, `reselectPlan` settles the selection instead.
    if (keptId !== null && found < 0 && !(vip && page.preferCoinFree))
      throw new RefreshFailed('原选套餐已不可用');
    page.update({ quoteError: null });
    if (vip) {
      page.update({ ...reselectPlan(page, fresh), loading: false, loadError: null });
    } else {
      const packages = refreshCoinPackageOffers(fresh);
      page.update({
        packages,
        selectedPackageIndex: found >= 0 ? found : clampIndex(defaultOfferIndex(packages), packages.length),
      });
    }
    trackOfferSnapshot(page, { restore: !vip && found >= 0 });
    await page.refreshUserInfo();
    // Checked again because the user refresh was a second wait in which the tab or account could
    // change.
    if (!current()) return;
    page.deps.afterFrame(() => {
      // Asked once more inside the frame: the page may have been covered, an order may await its
      // result, or a later failure may have set the error.
      if (!current() || !reopen || !page.routeActive || flow.awaitingResult || page.state.quoteError !== null)
        return;
      if (vip) {
        const plan = page.selectedPlan;
        if (plan !== null) void startPlanCheckout(page, page.state.selectedPlanIndex);
      } else {
        // Found by the kept id, not by the selection: without a kept id the list falls back to its
        // default package, and no sheet opens for something the user had not picked.
        const index = page.state.packages.findIndex((p) => productId(p) === keptId);
        if (index >= 0) void startPackageCheckout(page, index);
      }
    });
  } catch {
    // A late failure of an outdated reload must not wipe the list a newer one has loaded.
    if (!current()) return;
    // The products are removed along with the error, so nothing can be bought at a price that
    // could not be confirmed.
    page.update(
      vip
        ? { quoteError: QUOTE_REFRESH_FAILED, plans: [], loading: false, loadError: null }
        : { quoteError: QUOTE_REFRESH_FAILED, packages: [] },
    );
  }
}

/** Applies the route's presets to the tab just loaded. */
export function applyRoutePreset(page: VipCenterState): void {
  const a = page.args;
  const vip = page.state.vipTab;
  // Each tab answers to its own preset name. A match uses up the route's arguments even if the
  // preset was applied before or the list is empty.
  if (a.unlockPreset === (vip ? 'vip300' : 'coin100')) {
    page.consumeRouteArgs();
    if (page.presetApplied) return;
    const list = vip ? page.state.plans : page.state.packages;
    if (list.length === 0) return;
    // For coins this is the package costing 10000 cents; when none does, the -1 is lifted to 0 and
    // the first package is selected.
    const index = vip
      ? paywallDefaultPlanIndex(list)
      : Math.max(
          0,
          list.findIndex((p) => priceCentsOf(p) === 10000),
        );
    page.markPresetApplied();
    // Marking the plan as the user's choice keeps a later coin-free reselection from moving it.
    page.update(vip ? { selectedPlanIndex: index, planChosenByUser: true } : { selectedPackageIndex: index });
    return;
  }
  if (page.routeArgsConsumed) return;
  const wanted = vip ? a.planId : a.packageId;
  if (wanted === null) return;
  const list = vip ? page.state.plans : page.state.packages;
  // With coin-free plans preferred, the selection already made stands in for the wanted plan, so a
  // planId of 2 has no effect. A result of -1 leaves the arguments unconsumed.
  const index = page.preferCoinFree
    ? page.state.selectedPlanIndex
    : list.findIndex((p) => productId(p) === wanted);
  if (index === -1) return;
  page.consumeRouteArgs();
  if (!a.autoOpenCheckout) {
    page.update(vip ? { selectedPlanIndex: index } : { selectedPackageIndex: index });
    return;
  }
  // The checkout waits for the first frame, and the tab is compared then, so a quick tab switch
  // opens no sheet. The start selects the product itself, which is why nothing is selected here.
  const tab = page.tabGeneration;
  page.deps.afterFrame(() => {
    if (!page.mounted || tab !== page.tabGeneration) return;
    if (vip) void startPlanCheckout(page, index);
    else void startPackageCheckout(page, index);
  });
}
