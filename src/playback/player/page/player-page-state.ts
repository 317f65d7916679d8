// The state behind every player view: the feed player ("feed_player", one per feed item) and the drama
// player ("drama_player", the route page's). A plain class with its surroundings injected, so start-up,
// gating and disposal run headless in Node.
import type { ObservableValue } from '../../../base/observable-value';
import { playbackBlocked } from '../../../base/process-state';
import type { LifecycleState } from '../../../platform/host-services';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { RouteAware } from '../../../platform/ui/route-observer';
import type { WallType } from '../../access/access-answer';
import { playbackAuthRegistry } from '../../access/playback-auth-registry';
import type { DcSender, DramaAnalyticsContext } from '../../../telemetry/analytics/drama-analytics-context';
import type { EpisodeTrialRequest } from '../slots/episode-trial-request';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { HistorySyncedValue, PlayerClient, PlayerPageDeps } from './player-page-deps';
import { PlayerPageSocial } from './player-page-social';
import { disposePlayerPage, startPlayerPage } from './player-page-lifecycle';
import { buildPlayerPageSnapshot } from './player-page-snapshot';
import { muteMode } from './player-globals';
import type { PlayerView } from './player-view';
import { sameScope, type RequestScope } from './request-scope';
import { clientIdentityKey } from './session-identity-key';
import { PlayerSlotHost } from '../slots/player-slot-host';
import { FirstFramePart } from '../frames/first-frame-part';
import { RelatedDramasPart } from '../episodes/related-dramas-part';
import { LineSwitchPart } from '../pipeline/line-switch-part';
import { WatchSegmentsPart } from '../telemetry/watch-segments-part';
import { WatchMeterPart } from '../telemetry/watch-meter-part';
import { FeedItemPart } from '../screen/feed-item-part';
import { OptionSheetPart } from '../sheets/option-sheet-part';
import { PageLayoutPart } from '../screen/page-layout-part';
import { PageTicksPart } from '../pipeline/page-ticks-part';
import { AuthorizationTimingPart } from '../pipeline/authorization-timing-part';
import { StallWatchPart } from '../pipeline/stall-watch-part';
import { PreloadWindowPart } from '../slots/preload-window-part';
import { DetailReloadPart } from '../episodes/detail-reload-part';
import { LongVideoTabsPart } from '../sheets/long-video-tabs-part';
import { PlaybackSpeedPart } from '../controls/playback-speed-part';
import { PageSoundPart } from '../controls/page-sound-part';
import { FullscreenControlsPart } from '../screen/fullscreen-controls-part';
import { BriefNoticesPart } from '../screen/brief-notices-part';
import { EngagementFactsPart } from '../drama/engagement-facts-part';
import { BoardFactsPart } from '../drama/board-facts-part';
import { BannerSlotPart } from '../screen/banner-slot-part';
import { SidePanelPart } from '../sheets/side-panel-part';
import { PageSheetsPart } from '../sheets/page-sheets-part';
import { UnlockContinuationPart } from '../access/unlock-continuation-part';
import { IntroFoldPart } from '../screen/intro-fold-part';
import { ClearScreenPart } from '../screen/clear-screen-part';
import * as episodeAuthorization from '../pipeline/episode-authorization';
import type { AuthorizeOptions } from '../pipeline/episode-authorization';
import * as episodeStart from '../pipeline/episode-start';
import { jumpBackToEpisode } from '../episodes/episode-switch';
import type { StartEpisodeOptions } from '../pipeline/episode-start';
import * as pageAccessLine from '../access/page-access-line';
import { recordPageDiagnostic } from '../telemetry/page-diagnostic';
import * as slotAccess from '../slots/slot-access';
import * as slotRelease from '../slots/slot-release';
import * as slotWindow from '../slots/slot-window';
import * as listener from '../gating/controller-value-listener';
import { buildPaywallContext } from '../../../commerce/offers/paywall-context-builder';
import { liveTelemetrySink, type PageTelemetrySink } from '../telemetry/page-telemetry-sink';
import { paWallSink, type WallSink } from '../../paywall/wall-sink';
import { defaultUnlockEnv, type UnlockEnv } from '../../unlock/unlock-env';
import type { PaywallContext } from '../../../commerce/offers/paywall-context';

export type SurfaceName = 'feed_player' | 'drama_player';

/** Where the page reports to and what its unlock flows use; the live ones unless given (tests, the harness). */
export interface PageSinks {
  readonly telemetry?: PageTelemetrySink;
  readonly wallSink?: WallSink;
  /** Replaces parts of the page's own unlock surroundings. */
  readonly unlockEnv?: Partial<UnlockEnv>;
  /** Where the page's drama play and status events go. */
  readonly dramaEvents?: DcSender;
}

export class PlayerPageState extends PlayerPageSocial implements RouteAware {
  private currentView: PlayerView;
  /** The view's first-frame, surface-visibility and playing notices. */
  readonly firstFrame = new FirstFramePart(this);
  /** The related dramas of the page's category. */
  readonly related = new RelatedDramasPart(this);
  /** The user's line switch in flight. */
  readonly lineSwitch = new LineSwitchPart(this);
  /** The open watch and buffer segments and the trial ends. */
  readonly watchSegments = new WatchSegmentsPart(this);
  /** The watched time metered onto the drama-metrics log. */
  readonly watchMeter = new WatchMeterPart(this);
  /** A feed item's memory across activations (parking, owed trial reset and switch event). */
  readonly feedItem = new FeedItemPart();
  /** The page's one speed or line sheet. */
  readonly optionSheet = new OptionSheetPart();
  /** What the page measured of its own layout. */
  readonly layout = new PageLayoutPart(this);
  /** The frame check and progress save clocks. */
  readonly ticks = new PageTicksPart();
  /** How the last start's authorization was had. */
  readonly authorizationTiming = new AuthorizationTimingPart();
  /** Whether the current episode stalls. */
  readonly stallWatch = new StallWatchPart(this);
  /** When the episodes after the current one are prepared. */
  readonly preloadWindow = new PreloadWindowPart();
  /** The page's one detail reload after start-up. */
  readonly detailReload = new DetailReloadPart();
  /** The long-video layout's intro and comments tabs. */
  readonly longVideoTabs = new LongVideoTabsPart();
  /** The speed the page plays at and the user's change in flight. */
  readonly speed = new PlaybackSpeedPart(this);
  /** The page's sound under the app-wide mute mode. */
  readonly sound = new PageSoundPart(this);
  /** Whether the fullscreen controls show, and what keeps them. */
  readonly controls = new FullscreenControlsPart(this);
  /** The seek or speed notice and the like burst, each gone after a moment. */
  readonly notices = new BriefNoticesPart(this);
  /** What the page shows of the user's like, favourite, chase and follow, and the comment count. */
  readonly engagementFacts = new EngagementFactsPart(this);
  /** What the page shows of the ranking board: urge, votes left, user endings. */
  readonly boardFacts = new BoardFactsPart(this);
  /** The ad banner's record, new for each activation. */
  readonly bannerSlot = new BannerSlotPart();
  /** The fullscreen side panel and the widths that push the video aside. */
  readonly sidePanel = new SidePanelPart(this);
  /** The episode picker and the unlock-remaining sheet while they are up. */
  readonly sheets = new PageSheetsPart();
  /** The one unlock continuing after a purchase. */
  readonly unlockContinuation = new UnlockContinuationPart();
  /** Whether the episode info shows the whole intro. */
  readonly introFold = new IntroFoldPart(this);
  /** Whether the page shows the video alone. */
  readonly clearMode = new ClearScreenPart(this);
  /** The page as the engine's slot host. */
  readonly slotHost: PlayerSlotHost = new PlayerSlotHost(this);
  /** Where the page is in its one life: made, started by the mount that stays, gone for good. */
  private phase: 'made' | 'started' | 'gone' = 'made';
  private startTicket = 0;
  private refreshQueued = false;
  readonly telemetry: PageTelemetrySink;
  readonly wallSink: WallSink;
  readonly unlockEnv: Readonly<UnlockEnv>;
  /** Where the page's drama play and status events go; the default sender unless given. */
  readonly dramaEvents: DcSender | undefined;

  constructor(
    view: PlayerView,
    readonly deps: PlayerPageDeps,
    sinks: PageSinks = {},
  ) {
    super();
    this.currentView = view;
    this.telemetry = sinks.telemetry ?? liveTelemetrySink;
    this.wallSink = sinks.wallSink ?? paWallSink;
    this.unlockEnv = { ...defaultUnlockEnv(this), ...sinks.unlockEnv };
    this.dramaEvents = sinks.dramaEvents;
  }

  get view(): PlayerView {
    return this.currentView;
  }

  get surfaceName(): SurfaceName {
    return this.view.isFeed ? 'feed_player' : 'drama_player';
  }

  // ---- late services, each assigned exactly once ------------------------------------------------------

  get apiClient(): PlayerClient {
    if (!this._apiClient) throw new Error('apiClient is not set yet');
    return this._apiClient;
  }

  set apiClient(client: PlayerClient) {
    if (this._apiClient) throw new Error('apiClient is already set');
    this._apiClient = client;
  }

  get resumeStoreReady(): Promise<void> {
    if (!this._resumeStoreReady) throw new Error('resumeStoreReady is not set yet');
    return this._resumeStoreReady;
  }

  set resumeStoreReady(ready: Promise<void>) {
    if (this._resumeStoreReady) throw new Error('resumeStoreReady is already set');
    this._resumeStoreReady = ready;
  }

  get preloadManager() {
    if (!this._preloadManager) throw new Error('preloadManager is not set yet');
    return this._preloadManager;
  }

  set preloadManager(manager) {
    if (this._preloadManager) throw new Error('preloadManager is already set');
    this._preloadManager = manager;
  }

  get hasApiClient(): boolean {
    return this._apiClient !== null;
  }

  get hasPreloadManager(): boolean {
    return this._preloadManager !== null;
  }

  // ---- lifecycle ----------------------------------------------------------------------------------------

  /** Started and not yet disposed: what every late result checks. */
  override get mounted(): boolean {
    return this.phase === 'started' && super.mounted;
  }

  /** Disposed for good: a page starts at most once. */
  get disposed(): boolean {
    return this.phase === 'gone';
  }

  /** Mounts and starts at once: a page without a view (tests, the harness). */
  start(): void {
    this.mount();
    this.startNow();
  }

  // A view's mount starts the page after the commit: React's StrictMode check disposes and mounts it again
  // within the commit, and only the mount that stays starts it.
  protected override onMount(): void {
    const ticket = ++this.startTicket;
    queueMicrotask(() => {
      if (ticket === this.startTicket) this.startNow();
    });
  }

  private startNow(): void {
    if (this.phase !== 'made' || !super.mounted) return;
    this.phase = 'started';
    startPlayerPage(this);
    const refresh = () => this.refreshSnapshot();
    for (const source of [this.overlayRevision, this.stalled, this.deps.systemUi.landscape, muteMode])
      this.disposables.addFn(source.subscribe(refresh));
    this.rebuild();
  }

  override dispose(): void {
    this.startTicket += 1;
    if (this.phase === 'started') {
      // The steps of disposal run while the page still counts as mounted.
      try {
        disposePlayerPage(this);
      } finally {
        this.phase = 'gone';
      }
    }
    super.dispose();
  }

  protected override onDispose(): void {
    // A gone page holds nothing: the shell's tab bar comes back.
    if (this.phase === 'gone') this.updateImmersiveHold();
  }

  /** The route and its visibility, after start-up and whenever the page's surroundings change. */
  onDependenciesChanged(route: AppRoute | null): void {
    if (!this.gate.followRoute(route)) {
      this.syncScreenOwner();
      return;
    }
    this.updateImmersiveHold();
    this.reconcilePlayback();
  }

  /** A view with the same key: the page reads its inputs from it from now on. */
  onViewUpdated(view: PlayerView): void {
    const old = this.currentView;
    this.currentView = view;
    this.afterViewUpdated(old);
  }

  // ---- identity and scope -------------------------------------------------------------------------------

  get identityKey(): string {
    return clientIdentityKey(this.deps.client());
  }

  get requestScope(): RequestScope {
    const client = this.deps.client();
    return { client, identityEpoch: client.identityEpoch, dramaId: this.view.dramaId };
  }

  isCurrentScope(scope: RequestScope | null | undefined): boolean {
    return this.mounted && sameScope(this.requestScope, scope);
  }

  /** The page's drama facts for data collection, made on first use. */
  get dramaAnalytics(): DramaAnalyticsContext {
    return this.services.dramaAnalytics;
  }

  /** The episode's trial request, made empty on first lookup. */
  trialRequestOf(episode: number): EpisodeTrialRequest {
    return this.trials.of(episode);
  }

  /** The page's one recorder; the facts are built when the sink keeps the point. */
  recordDiagnostic(
    episode: number,
    slot: EpisodeSlot | null,
    phase: string,
    error: unknown = null,
    extra: Record<string, unknown> = {},
  ): void {
    recordPageDiagnostic(this, episode, slot, phase, error, extra);
  }

  // ---- access -------------------------------------------------------------------------------------------

  applySlotAccess(episode: number, slot: EpisodeSlot, access: unknown): Promise<void> {
    slotAccess.applySlotAccess(this, episode, slot, access);
    return Promise.resolve();
  }

  /** Once per slot started after a purchase, and only for the current episode. */
  checkAccessAfterPurchase(
    episode: number,
    slot: EpisodeSlot,
    access: Readonly<Record<string, unknown>>,
  ): void {
    if (!slot.afterPurchase || episode !== this.currentEpisode) return;
    slot.afterPurchase = false;
    this.trackAccessAfterTopup(episode, access, 'drama/playInfo', { resourceVersion: slot.resourceVersion });
  }

  // ---- gating ---------------------------------------------------------------------------------------------

  /** The one test before playing, mounting, resuming or preloading anything. */
  get canPlayNow(): boolean {
    return this.appResumed && this.isRouteActive && !playbackBlocked.value;
  }

  /** The visibility half: the route shows (or a sheet lets play go on under it) and the item and tab are current. */
  get isRouteActive(): boolean {
    const shown =
      this.routeCurrent || this.optionSheet.allowsPlay?.() === true || this.commentSheet.allowsPlay();
    return shown && this.view.isCurrentPage && this.view.isTabCurrent;
  }

  get isLongVideoLayout(): boolean {
    return !this.view.isFeed && (this.view.forceLongVideoLayout || this.contentKind === 'longVideo');
  }

  // ---- small page services ----------------------------------------------------------------------------------

  toast(text: string, error = false): void {
    if (this.mounted) this.deps.showToast(text, error);
  }

  /** Rebuilds the snapshot of what the views show; one equal to the last tells nobody. */
  rebuild(): void {
    if (this.mounted) this.setState(buildPlayerPageSnapshot(this, this.state));
  }

  /**
   * A rebuild once the listeners of a change outside the page (its player's value, an overlay, the screen)
   * and the intents they settle in a microtask have run.
   */
  refreshSnapshot(): void {
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    queueMicrotask(() => {
      this.refreshQueued = false;
      this.rebuild();
    });
  }

  bumpOverlayRevision(): void {
    if (!this.deps.inFrameBuild()) {
      this.overlayRevision.set(this.overlayRevision.value + 1);
      return;
    }
    this.deps.frames.postFrame(() => {
      if (this.mounted) this.overlayRevision.set(this.overlayRevision.value + 1);
    });
  }

  syncChainEntry(): void {
    const chain = this.dramaChain;
    if (!chain || !chain.isTopRoute(this) || !this.episodePager) return;
    const entry = slotWindow.toChainEntry(this);
    chain.updateCurrentEntry(entry);
    this.view.onEntryChanged?.(entry);
  }

  // ---- related dramas (see episodes/related-dramas-part.ts) ------------------------------------------------

  /** Starts the related-dramas load of a category; only the newest load's result is applied. */
  startRelatedLoad(categoryId: number): void {
    this.related.start(categoryId);
  }

  /** After every watch-history upload of this page's account the related list is stale. */
  onHistorySynced(value: HistorySyncedValue): void {
    this.related.onHistorySynced(value);
  }

  get relatedCategoryId(): number {
    return this.related.categoryId;
  }

  get relatedList(): readonly Readonly<Record<string, unknown>>[] {
    return this.related.list;
  }

  get relatedScope(): RequestScope | null {
    return this.related.scope;
  }

  // ---- slots and their window (see slot-slotWindow.ts) ----------------------------------------------------------

  /** The current episode stalls (see pipeline/stall-watch-part.ts). */
  get clearScreen(): boolean {
    return this.clearMode.on;
  }

  get introExpanded(): boolean {
    return this.introFold.unfolded;
  }

  get continuationBusy(): boolean {
    return this.unlockContinuation.busy;
  }

  get stalled(): ObservableValue<boolean> {
    return this.stallWatch.stalled;
  }

  get currentSlot(): EpisodeSlot | null {
    return this.slots.get(this.currentEpisode) ?? null;
  }

  slotPosition(slot: EpisodeSlot): number {
    return slotWindow.slotPosition(this, slot);
  }

  get isPooledFeedItem(): boolean {
    return slotWindow.isPooledFeedItem(this);
  }

  get canParkInPool(): boolean {
    return slotWindow.canParkInPool(this);
  }

  get isWarmUpHeld(): boolean {
    return slotWindow.isWarmUpHeld(this);
  }

  slotRole(episode: number) {
    return slotWindow.slotRole(this, episode);
  }

  get isPaywallShowing(): boolean {
    return slotWindow.isPaywallShowing(this);
  }

  followingEpisodes(episode: number, n: number): number[] {
    return slotWindow.followingEpisodes(this.playOrder, episode, n);
  }

  precedingEpisodes(episode: number, n: number): number[] {
    return slotWindow.precedingEpisodes(this.playOrder, episode, n);
  }

  previousEpisode(episode: number): number | null {
    return slotWindow.precedingEpisodes(this.playOrder, episode, 1)[0] ?? null;
  }

  get isDecoderRecoveryWithoutFrame(): boolean {
    return slotWindow.isDecoderRecoveryWithoutFrame(this);
  }

  cancelSlowStartWatch(slot: EpisodeSlot): void {
    if (slot.slowStartTimer !== null) clearTimeout(slot.slowStartTimer);
    slot.slowStartTimer = null;
    slot.slowStartWaits = 0;
  }

  cancelPlayIntents(slot: EpisodeSlot): void {
    slot.pendingPlay = null;
    slot.playIntentRevision += 1;
    slot.playCommandPending = false;
  }

  pruneSlotsAroundCurrent(): void {
    slotWindow.pruneSlotsAroundCurrent(this);
  }

  preloadFollowingEpisodes(): void {
    slotWindow.preloadFollowingEpisodes(this);
  }

  dropPreloadedNeighbours(): void {
    slotWindow.dropPreloadedNeighbours(this);
  }

  parkCurrentSlotInPool(): void {
    slotWindow.parkCurrentSlotInPool(this);
  }

  restartEpisode(
    episode: number,
    options: { afterPurchase?: boolean; startPosition?: number | null; userRetry?: boolean } = {},
  ): void {
    slotWindow.restartEpisode(this, episode, options);
  }

  handOffEpisode(episode: number): number | null {
    return slotWindow.handOffEpisode(this, episode);
  }

  /** Lets a slot go: its release runs on its own chain; the caller removes it from `slots`. */
  disposeSlot(slot: EpisodeSlot): Promise<void> {
    return slotRelease.disposeSlot(this, slot);
  }

  releaseSlotResources(slot: EpisodeSlot, facts?: Record<string, unknown>): Promise<void> {
    return slotRelease.releaseSlot(this, slot, facts);
  }

  cancelSlotWork(slot: EpisodeSlot): void {
    slotRelease.cancelSlotWork(this, slot);
  }

  releaseAllSlots(): Promise<void> {
    return slotRelease.releaseAllSlots(this);
  }

  /** Forgets a pending end continuation that belongs to the slot. */
  cancelAutoAdvance(slot: EpisodeSlot): void {
    const pending = this.pendingAutoAdvance;
    if (!pending || pending.slot !== slot) return;
    this.episodeNav.dropAutoAdvance();
    slot.completionHandled = false;
    this.episodeNav.withdrawAutoPlayReason();
    // The pager had already slid on towards the next episode.
    if (pending.autoAdvanced) jumpBackToEpisode(this, pending.episode);
  }

  cancelLineSwitch(): void {
    this.lineSwitch.cancel();
  }

  /** A line switch runs: the episode is being rebuilt on another line. */
  get lineSwitchPending(): boolean {
    return this.lineSwitch.pending;
  }

  // ---- starting an episode (see episode-start.ts) ---------------------------------------------------------------

  /** The only place slots for playback are made. */
  startEpisode(episode: number, options: StartEpisodeOptions = {}): Promise<void> {
    return episodeStart.startEpisode(this, episode, options);
  }

  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean {
    return episodeStart.isSlotCurrent(this, episode, slot, generation);
  }

  get isFeedWarmUp(): boolean {
    return episodeStart.isFeedWarmUp(this);
  }

  get lineIndexForNewSlot(): number {
    return episodeStart.lineIndexForNewSlot(this);
  }

  isAwaitingStart(episode: number, slot: EpisodeSlot, generation: number): boolean {
    return episodeStart.isAwaitingStart(this, episode, slot, generation);
  }

  armSlowStartTimer(episode: number, slot: EpisodeSlot, generation: number, reset = false): void {
    episodeStart.armSlowStartTimer(this, episode, slot, generation, reset);
  }

  slowStartTick(episode: number, slot: EpisodeSlot, generation: number): void {
    episodeStart.slowStartTick(this, episode, slot, generation);
  }

  /** Drops the warm answer and cancels the running requests of the episode on that line. */
  invalidateEpisodeAuthorization(episode: number, lineIndex: number): void {
    playbackAuthRegistry().invalidateEpisodeAuthorization(this.view.dramaId, episode, lineIndex);
  }

  // ---- episode authorization (see episode-authorization.ts) ------------------------------------------------------

  authorizeEpisode(episode: number, lineIndex: number, slot: EpisodeSlot, options: AuthorizeOptions = {}) {
    return episodeAuthorization.authorizeEpisode(this, episode, lineIndex, slot, options);
  }

  isAuthorizationWanted(episode: number, slot: EpisodeSlot, generation?: number): boolean {
    return episodeAuthorization.isAuthorizationWanted(this, episode, slot, generation);
  }

  // ---- access answers and lines (see page-access-line.ts) --------------------------------------------------------

  updateWholeDramaAccess(access: unknown): void {
    this.dramaAccess.applyWholeDramaFlag(access);
  }

  expectedWallType(slot: EpisodeSlot): WallType {
    return pageAccessLine.expectedWallType(this, slot);
  }

  applyPlayInfoLine(slot: EpisodeSlot, playInfo: unknown): void {
    pageAccessLine.applyPlayInfoLine(this, slot, playInfo);
  }

  updateLineOptions(slot: EpisodeSlot): void {
    pageAccessLine.updateLineOptions(this, slot);
  }

  // ---- lifecycle observers ------------------------------------------------------------------------------------

  onAppLifecycleChanged(state: LifecycleState): void {
    listener.onAppLifecycleChanged(this, state);
  }

  onMuteModeChanged(): void {
    this.applyAudioMode();
  }

  // The route's own moves need nothing here: visibility comes through `onDependenciesChanged`.
  didPush(): void {}

  didPushNext(): void {}

  didPopNext(): void {}

  didPop(): void {}

  /** The context of the wall for a locked slot; `userInfo` is the user information provider's current value or null. */
  buildPaywallContext(slot: EpisodeSlot, userInfo: unknown): PaywallContext {
    return buildPaywallContext(this, slot, userInfo);
  }
}

export type { HistorySyncedValue };
