// The VIP and coin centre's page state: its two tabs, the loads of plans, packages and the user's facts with
// their late-answer guards, the membership-expiry timer, the offer end, the tab switch, what it does after a
// payment and when another page covers it. Selection, checkout start and the ways out live in the
// vip-center-* files beside it and take the page.
import { makeEventId } from '../../../base/event-id';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { PageState } from '../../../base/page-state';
import type { ApiClient } from '../../../core/net/api-client';
import { routeNavigationId, routePageId } from '../../../catalog';
import type { OfferMap } from '../../offers/offer-fields';
import { defaultOfferIndex } from '../../offers/offer-defaults';
import { firstActivityCode, refreshCoinPackageOffers } from '../../offers/offer-promotions';
import { checkCentreProducts } from './centre-products';
import { OrderFlow } from '../order/order-flow';
import type { PayKind } from '../order/pay-kind';
import { resolveVipCenterDeps, type ResolvedVipCenterDeps, type VipCenterDeps } from './vip-center-deps';
import { readVipCenterRouteArgs, type VipCenterRouteArgs } from './vip-center-route-args';
import * as selection from './vip-center-selection';
import * as checkout from './vip-center-checkout';
import * as outcome from './vip-center-outcome';
import { reportSurfaceStage } from './vip-center-surface';
import * as expiry from './vip-center-expiry';

/**
 * Shared by the failed loads of both tabs. The tests compare the literal text, so a new wording
 * has to be changed there too.
 */
export const LOAD_FAILED = '套餐加载失败';

/**
 * Both tabs keep their own list, selection and snapshot id here, so a loaded tab can be shown
 * again without a request. `loading`, `loadError` and `quoteError` exist once and belong to the
 * tab being shown.
 */
export interface VipCenterSnapshot {
  vipTab: boolean;
  plans: readonly OfferMap[];
  packages: readonly OfferMap[];
  /**
   * Can be -1, when the route wants coin-free plans and the list has none; read the plan through
   * `selectedPlan`, which turns that into null.
   */
  selectedPlanIndex: number;
  selectedPackageIndex: number;
  /**
   * Set by a tap on another plan. It lets that plan survive a reload even when the route prefers
   * coin-free ones, and makes the offer snapshot name 'user' as its origin.
   */
  planChosenByUser: boolean;
  loading: boolean;
  loadError: string | null;
  quoteError: string | null;
  coinBalance: number;
  userIsVip: boolean;
  /**
   * False until a user info answer has been applied; before that, a false `userIsVip` only means
   * that nothing is known yet.
   */
  userInfoLoaded: boolean;
  vipPermanent: boolean;
  vipPlanId: number | null;
  vipExpireAt: string | null;
  payType: string;
  covered: boolean;
  /**
   * Replaced whenever the offers of its tab are recorded, so a later tap names the offers that
   * were on screen.
   */
  vipSnapshotId: string;
  coinSnapshotId: string;
  /** Bumped by changes that only rebuild (the controller, the remaining-days tick). */
  revision: number;
}

/**
 * Mounting starts the load for the open tab. A load takes a request number, remembers the tab
 * generation and the API session, waits, and applies its answer only when all of them still hold.
 * After that the order matters: state first, then the surface report and the timer, then the
 * route's preset, and the offer snapshot once the selection is settled.
 */
export class VipCenterState extends PageState<VipCenterSnapshot> {
  readonly deps: ResolvedVipCenterDeps;
  readonly args: VipCenterRouteArgs;
  readonly client: ApiClient;
  /**
   * Replaced when the page is mounted again after a dispose, so asynchronous code has to compare
   * its flow with `orderFlow` before it acts.
   */
  private flow: OrderFlow;
  /** The page's own bookkeeping: written here only, read by the vip-center-* files through the getters. */
  private readonly k = {
    tabGeneration: 0,
    planRequestSeq: 0,
    packageRequestSeq: 0,
    planSheetOpen: false,
    offerEndReloading: false,
    expiryHandled: false,
    expiryTimer: null as unknown,
    refreshSelectedId: null as number | null,
    refreshKind: null as PayKind | null,
    refreshReopen: false,
    lastClosedConfirmation: null as { id: string; sessionGeneration: number } | null,
    orderSourcePage: null as string | null,
    routeArgsConsumed: false,
    presetApplied: false,
    navigationId: null as string | null,
    surfaceReported: false,
    useRouteContext: true,
  };
  readonly pageInstanceId: string;
  private unsubscribeFlow: (() => void) | null = null;

  constructor(deps: VipCenterDeps) {
    super({
      vipTab: deps.isVip,
      plans: [],
      packages: [],
      selectedPlanIndex: 0,
      selectedPackageIndex: 0,
      planChosenByUser: false,
      loading: true,
      loadError: null,
      quoteError: null,
      coinBalance: 0,
      userIsVip: false,
      userInfoLoaded: false,
      vipPermanent: false,
      vipPlanId: null,
      vipExpireAt: null,
      payType: '',
      covered: false,
      vipSnapshotId: makeEventId('snap'),
      coinSnapshotId: makeEventId('snap'),
      revision: 0,
    });
    // `mounted` is passed as a function, so the dependencies see its value at the time they ask
    // and not the one during construction.
    this.deps = resolveVipCenterDeps(deps, () => this.mounted);
    this.client = deps.apiClient;
    this.args = readVipCenterRouteArgs(deps.route?.arguments);
    this.pageInstanceId = routePageId(deps.route) ?? makeEventId('page');
    // `makeFlow` reads `client` and `deps`, so both must be set before it.
    this.flow = this.makeFlow();
  }

  get orderFlow(): OrderFlow { return this.flow; }
  get tabGeneration(): number { return this.k.tabGeneration; }
  get planRequestSeq(): number { return this.k.planRequestSeq; }
  get packageRequestSeq(): number { return this.k.packageRequestSeq; }
  get planSheetOpen(): boolean { return this.k.planSheetOpen; }
  get offerEndReloading(): boolean { return this.k.offerEndReloading; }
  get expiryHandled(): boolean { return this.k.expiryHandled; }
  get expiryTimer(): unknown { return this.k.expiryTimer; }
  get refreshSelectedId(): number | null { return this.k.refreshSelectedId; }
  get refreshKind(): PayKind | null { return this.k.refreshKind; }
  get refreshReopen(): boolean { return this.k.refreshReopen; }
  get lastClosedConfirmation(): { id: string; sessionGeneration: number } | null { return this.k.lastClosedConfirmation; }
  get orderSourcePage(): string | null { return this.k.orderSourcePage; }
  get routeArgsConsumed(): boolean { return this.k.routeArgsConsumed; }
  get presetApplied(): boolean { return this.k.presetApplied; }
  get navigationId(): string | null { return this.k.navigationId; }
  get surfaceReported(): boolean { return this.k.surfaceReported; }
  get useRouteContext(): boolean { return this.k.useRouteContext; }

  /** One state update from outside the class (the selection and checkout files). */
  update(next: Partial<VipCenterSnapshot> | ((prev: VipCenterSnapshot) => VipCenterSnapshot)): void {
    this.setState(next);
  }

  /**
   * Raises `revision` so that a change held outside the snapshot still yields a different state.
   * After unmounting it does nothing, which covers a late call from the flow.
   */
  rebuild(): void {
    if (this.mounted) this.setState((s) => ({ ...s, revision: s.revision + 1 }));
  }

  get tabKind(): PayKind {
    return this.state.vipTab ? 'vip' : 'coin';
  }

  /** The VIP tab shows and the route asks for coin-free plans only. */
  get preferCoinFree(): boolean {
    return this.state.vipTab && this.args.preferCoinFree;
  }

  get snapshotId(): string {
    return this.state.vipTab ? this.state.vipSnapshotId : this.state.coinSnapshotId;
  }

  /**
   * The index is checked at both ends: with three plans, 2 gives the last one, while -1 and 3 give
   * null.
   */
  get selectedPlan(): OfferMap | null {
    const { plans, selectedPlanIndex: i } = this.state;
    return i >= 0 && i < plans.length ? plans[i]! : null;
  }

  /** Not covered, and the page's route is the navigator's current one (no route counts as current). */
  get routeActive(): boolean {
    return !this.state.covered && (this.deps.route === null || this.deps.route.isCurrent);
  }

  /**
   * Ignores `covered`, unlike `routeActive`; the mount uses it to decide whether to ask for the
   * surface stage.
   */
  get routeCurrent(): boolean {
    return this.deps.route === null || this.deps.route.isCurrent;
  }

  /**
   * The source label follows the tab the page was opened on and stays the same after a switch. The
   * callbacks pass on the kind they are given, because the tab shown may have changed by the time
   * an order ends.
   */
  private makeFlow(): OrderFlow {
    return new OrderFlow(
      {
        apiClient: this.client,
        sourceLabel: this.deps.isVip ? 'vip_page' : 'coin_page',
        onPaid: (kind) => void outcome.onPaid(this, kind),
        onPaidWithReturn: (kind, ctx) => void outcome.onOriginalOrderPaid(this, kind, ctx),
        onOrderReleased: (kind) => outcome.onOrderEndedWithoutCharge(this, kind),
        onNewOrderAllowed: (kind) => checkout.reloadOffersKeepingSelection(this, kind),
      },
      this.deps.flowDeps,
    );
  }

  protected override onMount(): void {
    // `onDispose` disposes the flow, so a second mount needs a new one before anything subscribes
    // to it.
    if (this.flow.disposed) this.flow = this.makeFlow();
    const flow = this.orderFlow;
    this.unsubscribeFlow = flow.subscribe(() => this.rebuild());
    void flow.ready.then(() => {
      // By the time `ready` resolves the page may be gone or hold another flow; only the current
      // flow of a mounted page may take over the stored order.
      if (this.mounted && flow === this.orderFlow) void flow.takeOverStoredOrder();
    });
    // Comes before the stage reports, which read it through `surfaceFields`; a later mount keeps
    // the first id it found.
    this.k.navigationId ??= routeNavigationId(this.deps.route);
    if (this.routeCurrent && !this.surfaceReported) reportSurfaceStage(this);
    this.deps.analytics.trackSurfaceLifecycle('framework', 'product', this.surfaceFields());
    // The VIP tab asks for both at once. The coin tab leaves the user info to `loadPackages`,
    // which requests it after the packages.
    if (this.state.vipTab) {
      void this.refreshUserInfo();
      void this.loadPlans();
    } else void this.loadPackages();
  }

  /**
   * The checkout is dismissed while the flow is still alive, and the flow itself is disposed last.
   * Cancelling the timer keeps a membership tick from reaching a page that is gone.
   */
  protected override onDispose(): void {
    this.deps.analytics.trackSurfaceLifecycle('leave', 'product', {
      ...this.surfaceFields(),
      leave_reason: 'dispose',
    });
    this.cancelExpiryTimer();
    this.orderFlow.dismissCheckout();
    this.unsubscribeFlow?.();
    this.unsubscribeFlow = null;
    this.orderFlow.dispose();
  }

  /**
   * `scene` follows the tab shown at the time of the call, so 'leave' names the last tab and not
   * the one the page opened on.
   */
  surfaceFields() {
    return {
      scene: this.state.vipTab ? 'vip_center' : 'coin_wallet',
      navigation_id: this.navigationId,
      page_instance_id: this.pageInstanceId,
    };
  }

  // ---- loads --------------------------------------------------------------------------------------------

  private planCurrent(seq: number, tab: number): boolean {
    // Example: the mount sends plan request 1 in tab generation 0. Going to coin and back raises
    // the numbers to 3 and 2, and the new load takes 4, so answer 1 matches neither and is
    // dropped.
    return this.mounted && seq === this.planRequestSeq && tab === this.tabGeneration;
  }

  /**
   * Packages count their requests separately, so reloading the plans doesn't discard a package
   * answer under way.
   */
  private packageCurrent(seq: number, tab: number): boolean {
    return this.mounted && seq === this.packageRequestSeq && tab === this.tabGeneration;
  }

  private failLoad(vipTab: boolean, emptyList: boolean): void {
    // The progress and error fields belong to the shown tab, so a failure of the hidden one must
    // not touch them.
    if (this.state.vipTab !== vipTab) return;
    const list = emptyList ? (vipTab ? { plans: [] } : { packages: [] }) : {};
    this.setState({ ...list, loading: false, loadError: LOAD_FAILED });
    reportSurfaceStage(this);
  }

  async loadPlans({ applyPreset = true }: { applyPreset?: boolean } = {}): Promise<void> {
    // Taken before the first wait, so from here on answers to older plan requests are out of date.
    const seq = this.nextPlanRequest();
    const tab = this.tabGeneration;
    const session = this.client.sessionGeneration;
    let plans: OfferMap[];
    try {
      const answer = await this.client.postJson('/api/vip/plans', { position: 'vip_center' });
      if (!this.planCurrent(seq, tab)) return;
      // Tested after `planCurrent`, so an answer that was overtaken is dropped silently and only
      // the newest request can show an error. With `emptyList` false, just the progress and error
      // fields change.
      if (session !== this.client.sessionGeneration) return this.failLoad(true, false);
      plans = checkCentreProducts('vip', answer);
    } catch {
      // A late failure of an older request must not clear the list a newer one has loaded.
      if (this.planCurrent(seq, tab)) this.failLoad(true, true);
      return;
    }
    // `reselectPlan` looks up the old selection on the page, so it has to run before the new plans
    // are in the state. With plan 2 selected, a new list of 3 and 2 gives index 1; if plan 2 is
    // gone, a coin-free or default plan takes over.
    this.setState((s) => ({
      ...s,
      ...selection.reselectPlan(this, plans),
      ...(s.vipTab ? { loading: false, loadError: null } : {}),
    }));
    if (this.state.vipTab) reportSurfaceStage(this);
    // Needed here as well as after the user info, because new plans can matter to the expiry: for
    // a non-member, an upgrade offer in the list leads to one more reload.
    this.armVipExpiryTimer();
    const code = firstActivityCode(plans);
    if (code !== '') this.deps.reportActivityEvent(code, 'show', 'vip_center');
    if (this.state.vipTab && plans.length > 0) {
      // The preset goes first because the snapshot records the selected product; the other way
      // round it would name the plan selected before the preset.
      if (applyPreset) checkout.applyRoutePreset(this);
      selection.trackOfferSnapshot(this);
    }
  }

  /**
   * Starts over with the list's default package, unlike `reloadCoinPackages`, which keeps the
   * selected one. `clampIndex` pulls an index outside the list to the nearest entry and gives 0
   * for an empty list.
   */
  async loadPackages(): Promise<void> {
    const seq = this.nextPackageRequest();
    const tab = this.tabGeneration;
    const session = this.client.sessionGeneration;
    let packages: readonly OfferMap[];
    try {
      const answer = await this.client.postJson('/api/coin/packages');
      if (!this.packageCurrent(seq, tab)) return;
      if (session !== this.client.sessionGeneration) return this.failLoad(false, false);
      packages = refreshCoinPackageOffers(checkCentreProducts('coin', answer));
    } catch {
      if (this.packageCurrent(seq, tab)) this.failLoad(false, true);
      return;
    }
    this.setState((s) => ({
      ...s,
      packages,
      selectedPackageIndex: selection.clampIndex(defaultOfferIndex(packages), packages.length),
      ...(!s.vipTab ? { loading: false, loadError: null } : {}),
    }));
    // With the VIP tab showing, the packages are only stored: no preset, snapshot or user info
    // request follows.
    if (this.state.vipTab) return;
    reportSurfaceStage(this);
    // Compared with the value after the preset step: false then true means this load applied it
    // and records 'restore'; true both times records 'default'.
    const hadPreset = this.presetApplied;
    checkout.applyRoutePreset(this);
    selection.trackOfferSnapshot(this, { restore: !hadPreset && this.presetApplied });
    await this.refreshUserInfo();
  }

  /** After payments and on coming back: the old list stays when this fails. */
  async reloadCoinPackages(): Promise<void> {
    // Shares its counter with `loadPackages`, so whichever of the two starts later makes the
    // other's answer out of date.
    const seq = this.nextPackageRequest();
    const tab = this.tabGeneration;
    const session = this.client.sessionGeneration;
    try {
      const answer = await this.client.postJson('/api/coin/packages');
      if (!this.packageCurrent(seq, tab) || session !== this.client.sessionGeneration) return;
      // Read after the wait, so a package tapped while the request was running is the one kept.
      const { packages: old, selectedPackageIndex } = this.state;
      const keptId =
        old.length > 0
          ? selection.productId(old[selection.clampIndex(selectedPackageIndex, old.length)]!)
          : null;
      // A malformed answer throws here, before the state is touched, which is how the old list
      // survives.
      const packages = refreshCoinPackageOffers(checkCentreProducts('coin', answer));
      const found = keptId === null ? -1 : packages.findIndex((p) => selection.productId(p) === keptId);
      // With package 2 selected at index 1, a list of 5, 2 and 1 finds it by id. If it is gone and
      // one package remains, index 1 is clamped to 0.
      this.setState({
        packages,
        selectedPackageIndex:
          found >= 0 ? found : selection.clampIndex(selectedPackageIndex, packages.length),
      });
      selection.trackOfferSnapshot(this, { restore: true });
    } catch (e) {
      noteIgnoredFailure('a refresh of the coin packages; the shown list stays', e);
    }
  }

  /**
   * Bound to the session and the mount but not to a tab, because the balance and membership serve
   * both tabs.
   */
  async refreshUserInfo(): Promise<void> {
    const session = this.client.sessionGeneration;
    let info: Record<string, unknown>;
    try {
      const answer = await this.client.postJson('/api/user/info');
      if (!this.mounted || session !== this.client.sessionGeneration || !isJsonMap(answer)) return;
      // Fields inside `user` win over those beside it: coins in `user` and `isVip` at the top both
      // end up in `info`.
      info = isJsonMap(answer.user) ? { ...answer, ...answer.user } : answer;
    } catch (e) {
      noteIgnoredFailure('a refresh of the balance and VIP flags; the shown ones stay', e);
      return;
    }
    this.deps.applyPrivilegeFlags(info);
    // A missing balance keeps the shown one, but missing membership fields reset theirs: an answer
    // without `isVip` counts as a non-member.
    this.setState((s) => ({
      ...s,
      coinBalance: typeof info.coins === 'number' ? Math.trunc(info.coins) : s.coinBalance,
      userIsVip: info.isVip === true,
      userInfoLoaded: true,
      vipPermanent: info.vipPermanent === true,
      vipPlanId: typeof info.vipPlanId === 'number' ? info.vipPlanId : null,
      vipExpireAt: typeof info.vipExpireAt === 'string' ? info.vipExpireAt : null,
    }));
    this.armVipExpiryTimer();
  }

  // ---- membership end and offer end (vip-center-expiry.ts) ---------------------------------------------

  cancelExpiryTimer(): void {
    // The handle is cleared afterwards, so a second call finds null and does nothing.
    if (this.expiryTimer !== null) this.deps.timers.clearTimeout(this.expiryTimer);
    this.k.expiryTimer = null;
  }

  armVipExpiryTimer(): void {
    expiry.armVipExpiryTimer(this);
  }

  onMembershipExpired(): Promise<void> {
    return expiry.onMembershipExpired(this);
  }

  /** A limited offer's countdown on the VIP tab ended. */
  onOfferEnded(): Promise<void> {
    return expiry.onOfferEnded(this);
  }

  // ---- tabs ---------------------------------------------------------------------------------------------

  switchTab(vip: boolean): void {
    // Ends the checkout while the tab it belongs to is still the shown one.
    this.orderFlow.endCheckout();
    this.k.useRouteContext = false;
    // Raising the generation and both request numbers drops every list answer under way, for
    // either tab. Nothing is lost by that, because a tab whose list is still empty loads again
    // when it is shown.
    this.k.tabGeneration++;
    this.k.planRequestSeq++;
    this.k.packageRequestSeq++;
    this.k.routeArgsConsumed = true;
    this.clearKeptReload();
    const empty = vip ? this.state.plans.length === 0 : this.state.packages.length === 0;
    // `loading` changes in the same update as the tab, so an empty list is never shown without its
    // progress indicator.
    this.setState({ vipTab: vip, quoteError: null, loadError: null, loading: empty });
    if (!empty) return;
    if (vip) void this.loadPlans();
    else void this.loadPackages();
  }

  retryLoad(): void {
    // Uses up the route's arguments, so a plan id preset can't open the checkout after a retry.
    this.k.routeArgsConsumed = true;
    this.setState({ loadError: null, loading: true });
    if (this.state.vipTab) void this.loadPlans();
    else void this.loadPackages();
  }

  clearKeptReload(): void {
    this.keepReload(null, null, false);
  }

  /** What a reload after a released order keeps: the kind and product it reselects, whether it reopens. */
  keepReload(kind: PayKind | null, selectedId: number | null, reopen: boolean): void {
    // The three values describe one reload and are replaced together, so a kind is never paired
    // with the product of an earlier one.
    this.k.refreshKind = kind;
    this.k.refreshSelectedId = selectedId;
    this.k.refreshReopen = reopen;
  }

  // ---- the bookkeeping the vip-center-* files change ---------------------------------------------------

  /** A new plan list request; answers to older ones are dropped. */
  nextPlanRequest(): number {
    return ++this.k.planRequestSeq;
  }

  nextPackageRequest(): number {
    return ++this.k.packageRequestSeq;
  }

  /**
   * Kept outside the snapshot, so changing it doesn't rebuild the page.
   */
  setPlanSheetOpen(open: boolean): void {
    this.k.planSheetOpen = open;
  }

  /** The sheet closed without a purchase, remembered for the next sheet of the same API session. */
  noteClosedConfirmation(id: string, sessionGeneration: number): void {
    this.k.lastClosedConfirmation = { id, sessionGeneration };
  }

  /** The previous sheet's id, only within the same API session; taken once. */
  takeClosedConfirmation(session: number): string | null {
    const last = this.k.lastClosedConfirmation;
    // Cleared before the sessions are compared, so a mismatch uses it up too: an id noted in
    // session 3 and asked for in session 4 gives null, and asking again in session 3 still gives
    // null.
    this.k.lastClosedConfirmation = null;
    return last !== null && last.sessionGeneration === session ? last.id : null;
  }

  /** The page an order names as its source: the referrer when the first order starts. */
  fixOrderSourcePage(): string {
    // The first call fixes the page; later orders get the same one even if the referrer has
    // changed since.
    return (this.k.orderSourcePage ??= this.deps.referrerPageKey());
  }

  consumeRouteArgs(): void {
    this.k.routeArgsConsumed = true;
  }

  markPresetApplied(): void {
    this.k.presetApplied = true;
  }

  /** True the first time the product surface shows: it is reported once. */
  takeSurfaceReport(): boolean {
    // Nothing in this class resets the flag, so mounting the page again doesn't make the surface
    // count as new.
    if (this.k.surfaceReported) return false;
    this.k.surfaceReported = true;
    return true;
  }

  /** The membership expiry timer, re-armed; the expiry may be handled once again. */
  setExpiryTimer(delay: number, onFire: () => void): void {
    // Doesn't stop a timer that is already running, so the caller has to call `cancelExpiryTimer`
    // first or the older one still fires.
    this.k.expiryHandled = false;
    this.k.expiryTimer = this.deps.timers.setTimeout(() => {
      // Cleared before `onFire`, which may arm the next day's timer; clearing it afterwards would
      // lose that new handle and the timer could no longer be cancelled.
      this.k.expiryTimer = null;
      onFire();
    }, delay);
  }

  /** True once per arming: the expiry is handled the first time only. */
  takeExpiry(): boolean {
    if (this.k.expiryHandled) return false;
    this.k.expiryHandled = true;
    return true;
  }

  /** True when no offer-end reload runs; the caller ends it with `endOfferEndReload`. */
  beginOfferEndReload(): boolean {
    // Overlapping ends get false and must leave the reload to the first caller.
    if (this.k.offerEndReloading) return false;
    this.k.offerEndReloading = true;
    return true;
  }

  /**
   * Has to run when the reload fails too, or every later offer end would be ignored.
   */
  endOfferEndReload(): void {
    this.k.offerEndReloading = false;
  }

  // ---- another page above -------------------------------------------------------------------------------

  onCovered(): void {
    // Set before the dismissal, so whatever the dismissal triggers already sees the page as
    // covered. Loads under way go on and are still applied.
    this.setState({ covered: true });
    this.orderFlow.dismissCheckout();
  }

  onUncovered(): void {
    // The page above can close after this one was disposed.
    if (!this.mounted) return;
    this.setState({ covered: false });
    void this.refreshUserInfo();
    // Neither call turns `loading` on, so the old list stays visible meanwhile. If it fails,
    // `loadPlans` empties the list and shows the error, while the coin reload keeps what was
    // there.
    if (this.state.vipTab) void this.loadPlans();
    else void this.reloadCoinPackages();
  }
}
