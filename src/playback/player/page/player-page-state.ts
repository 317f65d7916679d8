// The state behind every player view: the feed player ("feed_player", one per feed item) and the drama
// player ("drama_player", the route page's). A plain class with its surroundings injected, so start-up,
// gating and disposal run headless in Node. It holds the parts (each one concern, its state its own), its
// own phase, view, surroundings and sinks, the readers of what the parts know, and the lifecycle; the
// operations other code calls are in the player-page-*.ts operations files, merged onto it at the end.
import { DisposableStore } from '../../../base/disposable';
import { newUuid } from '../../../base/event-id';
import { ObservableValue } from '../../../base/observable-value';
import { PageState } from '../../../base/page-state';
import { playbackBlocked } from '../../../base/process-state';
import type { DramaChain } from '../../../catalog';
import { DramaListSource } from '../../../catalog';
import type { BoardActions, DramaActions, EngageSheets } from '../../../engage';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { RouteAware } from '../../../platform/ui/route-observer';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { DcSender, DramaAnalyticsContext } from '../../../telemetry';
import type { DramaPlayerRequest } from '../../paywall/paywall-entry-points';
import { paWallSink, type WallSink } from '../../paywall/wall-sink';
import { defaultUnlockEnv, type UnlockEnv } from '../../unlock/unlock-env';
import { AccessCheckPart } from '../access/access-check-part';
import { DramaAccessPart } from '../access/drama-access-part';
import { UnlockContinuationPart } from '../access/unlock-continuation-part';
import { PageSoundPart } from '../controls/page-sound-part';
import { PlaybackSpeedPart } from '../controls/playback-speed-part';
import { BoardFactsPart } from '../drama/board-facts-part';
import { DramaFactsPart, type CoverChoice } from '../drama/drama-facts-part';
import { EngagementFactsPart } from '../drama/engagement-facts-part';
import { LongVideoPicksPart } from '../drama/long-video-picks-part';
import * as dramaPayload from '../drama/drama-payload';
import { DetailReloadPart } from '../episodes/detail-reload-part';
import { EmptyNoticePart } from '../episodes/empty-notice-part';
import { EndCardPart } from '../episodes/end-card-part';
import { EpisodeNavigationPart } from '../episodes/episode-navigation-part';
import { EpisodeOrderPart } from '../episodes/episode-order-part';
import type { EpisodePager } from '../episodes/episode-pager';
import { PagerDragsPart } from '../episodes/pager-drags-part';
import { RelatedDramasPart } from '../episodes/related-dramas-part';
import { entryAnalyticsRecord } from '../episodes/start-point';
import { FirstFramePart } from '../frames/first-frame-part';
import * as gating from '../gating/playback-gating';
import type { EndContinuation } from '../gating/playback-gating';
import { onViewUpdated as followViewUpdate } from '../gating/feed-activation';
import { PlaybackGatePart } from '../gating/playback-gate-part';
import { AuthorizationTimingPart } from '../pipeline/authorization-timing-part';
import * as episodeStart from '../pipeline/episode-start';
import { LineListPart } from '../pipeline/line-list-part';
import { LineSwitchPart } from '../pipeline/line-switch-part';
import { PageTicksPart } from '../pipeline/page-ticks-part';
import { StallWatchPart } from '../pipeline/stall-watch-part';
import { StartBookkeepingPart } from '../pipeline/start-bookkeeping-part';
import { DeliveryProbesPart } from '../recovery/delivery-probes-part';
import { BannerSlotPart } from '../screen/banner-slot-part';
import { BriefNoticesPart } from '../screen/brief-notices-part';
import { ClearScreenPart } from '../screen/clear-screen-part';
import { FeedItemPart } from '../screen/feed-item-part';
import { fullscreenControlsDue } from '../screen/fullscreen-controls';
import { FullscreenControlsPart } from '../screen/fullscreen-controls-part';
import { FullscreenModePart } from '../screen/fullscreen-mode-part';
import { IntroFoldPart } from '../screen/intro-fold-part';
import { PageLayoutPart } from '../screen/page-layout-part';
import { CommentSheetPart } from '../sheets/comment-sheet-part';
import { LongVideoTabsPart } from '../sheets/long-video-tabs-part';
import { OptionSheetPart } from '../sheets/option-sheet-part';
import { PageSheetsPart } from '../sheets/page-sheets-part';
import { SidePanelPart } from '../sheets/side-panel-part';
import type { EpisodeSlot } from '../slots/episode-slot';
import { PlayerSlotHost } from '../slots/player-slot-host';
import { PreloadWindowPart } from '../slots/preload-window-part';
import { SlotSetPart } from '../slots/slot-set-part';
import * as slotWindow from '../slots/slot-window';
import { TrialRequestsPart } from '../slots/trial-requests-part';
import { PlaybackAttemptPart } from '../telemetry/playback-attempt-part';
import { currentMeterLog, pageEntrySource, type MeterLog } from '../telemetry/page-playing-telemetry';
import { liveTelemetrySink, type PageTelemetrySink } from '../telemetry/page-telemetry-sink';
import { WatchMeterPart } from '../telemetry/watch-meter-part';
import { WatchSegmentsPart } from '../telemetry/watch-segments-part';
import type { DramaContentType } from '../../../catalog';
import { backMayPop, type PageLayoutProbe } from './page-composition';
import { mergeOperations } from '../operations/page-operations';
import type { PageSinks, SurfaceName } from './page-sinks';
import { LateServicesPart } from './late-services-part';
import { PageServicesPart } from './page-services-part';
import { PaywallPanelPart } from './paywall-panel-part';
import { muteMode } from './player-globals';
import type { HistorySyncedValue, PagePreloadManager, PlayerClient } from './player-page-deps';
import type { PlayerPageDeps, ResumeStoreHandle } from './player-page-deps';
import { PlayerPageAccess } from '../operations/player-page-access';
import { PlayerPageComments } from '../operations/player-page-comments';
import { PlayerPageControls } from '../operations/player-page-controls';
import { PlayerPageEpisodes } from '../operations/player-page-episodes';
import { PlayerPageEvents } from '../operations/player-page-events';
import { disposePlayerPage, startPlayerPage } from './player-page-lifecycle';
import { PlayerPagePaywall } from '../operations/player-page-paywall';
import { PlayerPageScreen } from '../operations/player-page-screen';
import { PlayerPageSlots } from '../operations/player-page-slots';
import { PlayerPageResets } from '../operations/player-page-resets';
import { PlayerPageRoute } from '../operations/player-page-route';
import { PlayerPageSocial } from '../operations/player-page-social';
import { buildPlayerPageSnapshot, UNSTARTED_PLAYER_SNAPSHOT } from './player-page-snapshot';
import type { PlayerPageSnapshot } from './player-page-snapshot';
import { PlayerPageSteps } from '../operations/player-page-steps';
import { PlayerPageTelemetry } from '../operations/player-page-telemetry';
import type { PlayerView } from './player-view';
import type { RequestScope } from './request-scope';
import { clientIdentityKey } from '../../../core/session/session-identity-key';

type Map_ = Readonly<Record<string, unknown>>;

export type { PageSinks, SurfaceName } from './page-sinks';

/** A random unsigned 32-bit number as 8 lowercase hex digits. */
function newPageTag(): string {
  const n = crypto.getRandomValues(new Uint32Array(1))[0];
  return n.toString(16).padStart(8, '0');
}

// The operations files' methods are copied onto the class's prototype below (`mergeOperations`).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface PlayerPageState
  extends PlayerPageSteps,
    PlayerPageEpisodes,
    PlayerPagePaywall,
    PlayerPageEvents,
    PlayerPageTelemetry,
    PlayerPageScreen,
    PlayerPageControls,
    PlayerPageSocial,
    PlayerPageComments,
    PlayerPageSlots,
    PlayerPageRoute,
    PlayerPageAccess,
    PlayerPageResets {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlayerPageState extends PageState<PlayerPageSnapshot> implements RouteAware {
  /**
   * The timers, listeners and subscriptions the page and its parts make, each registered where it is made;
   * disposal releases them at one point of its order (`disposePlayerPage`). Unlike the base's store it lives
   * from the page's start to its one disposal, not from mount to mount.
   */
  private readonly owned = new DisposableStore();

  // ---- the parts ------------------------------------------------------------------------------------------

  /** The account, store, chain, analytics, engage services and subscriptions the page is bound to. */
  readonly services = new PageServicesPart(this);
  /** The API client, the resume store's readiness and the preload manager, each given once. */
  readonly lateServices = new LateServicesPart();
  /** Delivery probes this page started (at most three). */
  readonly deliveryProbes = new DeliveryProbesPart();
  /** The playback event writer of the page's attempt. */
  readonly attempts = new PlaybackAttemptPart();
  /** The foreground, the route and whether a hold's interruption is to be undone. */
  readonly gate = new PlaybackGatePart(this);
  /** The comment sheet the page has open. */
  readonly commentSheet = new CommentSheetPart();
  readonly episodeOrder = new EpisodeOrderPart();
  readonly episodeNav = new EpisodeNavigationPart();
  readonly emptyNotice = new EmptyNoticePart();
  /** The slots by episode and their epoch. */
  readonly slotSet = new SlotSetPart();
  /** Fresh authorization, unlock times and restarts across starts. */
  readonly starts = new StartBookkeepingPart();
  /** The episodes' trial requests. */
  readonly trials = new TrialRequestsPart();
  /** The line menu, the line a new slot takes, each kind's list. */
  readonly lines = new LineListPart();
  /** What the page knows of its drama and shows. */
  readonly facts = new DramaFactsPart();
  /** The long-video layout's tags, category and the long videos beside it. */
  readonly longVideo = new LongVideoPicksPart();
  /** Hot dramas of the category, less those the user finished; its candidates are shared per drama. */
  readonly relatedSource = new DramaListSource();
  readonly pagerDrags = new PagerDragsPart();
  /** The drama's prices, its unlock-all offer and what the user has unlocked. */
  readonly dramaAccess = new DramaAccessPart();
  /** One access check (or unlock-remaining quote) at a time. */
  readonly accessChecks = new AccessCheckPart();
  readonly endCard = new EndCardPart();
  /** Whether the page shows its landscape fullscreen layout. */
  readonly fullscreenMode = new FullscreenModePart();
  /** The paywall panel while it is mounted. */
  readonly paywallPanel = new PaywallPanelPart();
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
  readonly ticks = new PageTicksPart(this.owned);
  /** How the last start's authorization was had. */
  readonly authorizationTiming = new AuthorizationTimingPart();
  /** Whether the current episode stalls. */
  readonly stallWatch = new StallWatchPart(this, this.owned);
  /** When the episodes after the current one are prepared. */
  readonly preloadWindow = new PreloadWindowPart(this.owned);
  /** The page's one detail reload after start-up. */
  readonly detailReload = new DetailReloadPart();
  /** The long-video layout's intro and comments tabs. */
  readonly longVideoTabs = new LongVideoTabsPart();
  /** The speed the page plays at and the user's change in flight. */
  readonly speed = new PlaybackSpeedPart(this);
  /** The page's sound under the app-wide mute mode. */
  readonly sound = new PageSoundPart(this);
  /** Whether the fullscreen controls show, and what keeps them. */
  readonly controls = new FullscreenControlsPart(this, this.owned);
  /** The seek or speed notice and the like burst, each gone after a moment. */
  readonly notices = new BriefNoticesPart(this, this.owned);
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

  // ---- the page's own state -------------------------------------------------------------------------------

  readonly pageInstanceId: string = newUuid();
  readonly pageTag: string = newPageTag();
  /** Raised whenever an overlay the views draw outside the snapshot changes. */
  readonly overlayRevision = new ObservableValue(0);
  /** The signed-in user's information once read (the intro's VIP offer depends on it). */
  readonly userInfo: unknown = null;
  private currentView: PlayerView;
  /** Where the page is in its one life: made, started by the mount that stays, gone for good. */
  private phase: 'made' | 'started' | 'gone' = 'made';
  private startTicket = 0;
  private refreshQueued = false;
  /** Where watch segments, trial ends, payment returns and tracking events go. */
  readonly telemetry: PageTelemetrySink;
  /** Where the page's wall events go. */
  readonly wallSink: WallSink;
  /** The purchase routes, dialogs and user information the unlock flows use. */
  readonly unlockEnv: Readonly<UnlockEnv>;
  /** Where the page's drama play and status events go; the default sender unless given. */
  readonly dramaEvents: DcSender | undefined;
  /** Opens the drama player from the feed; the catalogue's route open unless given. */
  readonly dramaPlayerOpener: ((request: DramaPlayerRequest) => void) | null;
  /** The drama-metrics log the watch-time meter reports to. */
  readonly meterLogSource: () => MeterLog | null;

  constructor(
    view: PlayerView,
    readonly deps: PlayerPageDeps,
    sinks: PageSinks = {},
  ) {
    super(UNSTARTED_PLAYER_SNAPSHOT);
    this.currentView = view;
    this.telemetry = sinks.telemetry ?? liveTelemetrySink;
    this.wallSink = sinks.wallSink ?? paWallSink;
    this.unlockEnv = { ...defaultUnlockEnv(this), ...sinks.unlockEnv };
    this.dramaEvents = sinks.dramaEvents;
    this.dramaPlayerOpener = sinks.openDramaPlayer ?? null;
    this.meterLogSource = sinks.meterLog ?? currentMeterLog;
  }

  get view(): PlayerView {
    return this.currentView;
  }
  get surfaceName(): SurfaceName {
    return this.view.isFeed ? 'feed_player' : 'drama_player';
  }

  // ---- late services, each given once at start-up (see page/late-services-part.ts) ------------------------

  get apiClient(): PlayerClient { return this.lateServices.apiClient; }
  get resumeStoreReady(): Promise<void> { return this.lateServices.resumeStoreReady; }
  get preloadManager(): PagePreloadManager { return this.lateServices.preloadManager; }
  get hasApiClient(): boolean { return this.lateServices.hasApiClient; }
  get hasPreloadManager(): boolean { return this.lateServices.hasPreloadManager; }

  // ---- lifecycle ------------------------------------------------------------------------------------------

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

  /** Registers a release of something the page made for its life (a subscription, a listener). */
  own(release: () => void): void {
    this.owned.addFn(release);
  }

  /** Releases every timer, listener and subscription the page and its parts registered; once. */
  releaseOwned(): void {
    this.owned.dispose();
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

  /** A view with the same key: the page reads its inputs from it from now on. */
  onViewUpdated(view: PlayerView): void {
    const old = this.currentView;
    this.currentView = view;
    followViewUpdate(this, old);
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

  // ---- identity, scope and gating -------------------------------------------------------------------------

  get identityKey(): string {
    return clientIdentityKey(this.deps.client());
  }
  get requestScope(): RequestScope {
    const client = this.deps.client();
    return { client, identityEpoch: client.identityEpoch, dramaId: this.view.dramaId };
  }
  /** The one test before playing, mounting, resuming or preloading anything. */
  get canPlayNow(): boolean {
    return this.appResumed && this.isRouteActive && !playbackBlocked.value;
  }
  /** The visibility half: the route shows (or a sheet lets play go on under it); item and tab are current. */
  get isRouteActive(): boolean {
    const shown =
      this.routeCurrent || this.optionSheet.allowsPlay?.() === true || this.commentSheet.allowsPlay();
    return shown && this.view.isCurrentPage && this.view.isTabCurrent;
  }
  get isLongVideoLayout(): boolean {
    return !this.view.isFeed && (this.view.forceLongVideoLayout || this.contentKind === 'longVideo');
  }
  get countsAsPlaying(): boolean {
    return gating.countsAsPlaying(this);
  }

  // ---- readers of the parts -------------------------------------------------------------------------------
  // One line each where the reader only forwards: a table from the page's name to the part that knows it.

  /** The page's drama facts for data collection, made on first use. */
  get dramaAnalytics(): DramaAnalyticsContext { return this.services.dramaAnalytics; }
  /** The scope's drama actions (a page made without them runs its own). */
  get engage(): DramaActions { return this.services.dramaActions; }
  get boardActions(): BoardActions { return this.services.boardActions; }
  /** The share sheet and the coin vote dialog. */
  get engageSheets(): EngageSheets { return this.services.engageSheets; }
  /** The resume store, only while it belongs to the account the page runs under now. */
  get usableResumeStore(): ResumeStoreHandle | null {
    const store = this.resumeStore;
    return store && store.identityKey === this.identityKey ? store : null;
  }
  get entrySource(): string | null { return pageEntrySource(this); }
  get entryAnalyticsRecord() { return entryAnalyticsRecord(this); }
  /** "normal" or "mogai", sent with access checks and attempts. */
  get dramaKindKey(): string | null { return dramaPayload.dramaKindKey(this); }
  get dramaContentTypeKey(): string | null { return dramaPayload.dramaContentTypeKey(this); }
  get relatedCategoryId(): number { return this.related.categoryId; }
  get relatedList(): readonly Map_[] { return this.related.list; }
  get relatedScope(): RequestScope | null { return this.related.scope; }
  get accessCheckBusy(): boolean { return this.accessChecks.busy; }
  get continuationBusy(): boolean { return this.unlockContinuation.busy; }
  get clearScreen(): boolean { return this.clearMode.on; }
  get introExpanded(): boolean { return this.introFold.unfolded; }
  /** The current episode stalls (see pipeline/stall-watch-part.ts). */
  get stalled(): ObservableValue<boolean> { return this.stallWatch.stalled; }
  /** The view's probe while its stack is laid out. */
  get layoutProbe(): PageLayoutProbe | null { return this.layout.probe; }
  get backMayPop(): boolean { return backMayPop(this); }
  /** A line switch runs: the episode is being rebuilt on another line. */
  get lineSwitchPending(): boolean { return this.lineSwitch.pending; }
  /** The line the current slot plays on, else the one a new slot would take. */
  get currentLineIndex(): number { return this.currentSlot?.lineIndex ?? this.lineIndexForNewSlot; }
  get lineIndexForNewSlot(): number { return episodeStart.lineIndexForNewSlot(this); }
  get isFeedWarmUp(): boolean { return episodeStart.isFeedWarmUp(this); }
  // On the page itself: the wall's context reads it through a narrow view of the page.
  slotPosition(slot: EpisodeSlot): number { return slotWindow.slotPosition(this, slot); }
  get currentSlot(): EpisodeSlot | null { return this.slots.get(this.currentEpisode) ?? null; }
  get isPooledFeedItem(): boolean { return slotWindow.isPooledFeedItem(this); }
  get canParkInPool(): boolean { return slotWindow.canParkInPool(this); }
  get isWarmUpHeld(): boolean { return slotWindow.isWarmUpHeld(this); }
  get isPaywallShowing(): boolean { return slotWindow.isPaywallShowing(this); }
  get isDecoderRecoveryWithoutFrame(): boolean { return slotWindow.isDecoderRecoveryWithoutFrame(this); }
  get fullscreenControlsDue(): boolean { return fullscreenControlsDue(this); }
  get resumeStore(): ResumeStoreHandle | null { return this.services.resumeStore; }
  get diagnosticOwner(): string | null { return this.services.diagnosticOwner; }
  get userNavigationCount(): number { return this.services.userNavigationCount; }
  get playbackEvents(): PlaybackEventBuilder | null { return this.attempts.events; }
  get analyticsContext(): DramaAnalyticsContext | null { return this.services.analyticsContext; }
  get dramaChain(): DramaChain | null { return this.services.dramaChain; }
  get route(): AppRoute | null { return this.gate.route; }
  get navigationId(): string | null { return this.gate.navigationId; }
  get appResumed(): boolean { return this.gate.appResumed; }
  get routeCurrent(): boolean { return this.gate.routeCurrent; }
  get resumeAfterBlock(): boolean { return this.gate.resumeAfterBlock; }
  get commentSheetOwner(): object | null { return this.commentSheet.owner; }
  get commentSheetRoute(): AppRoute | null { return this.commentSheet.route; }
  get commentsOpen(): boolean { return this.commentSheet.open; }
  get videoHidden(): boolean { return this.commentSheet.videoHidden; }
  get currentEpisode(): number { return this.episodeNav.currentEpisode; }
  get episodeCount(): number { return this.episodeOrder.episodeCount; }
  get totalEpisodes(): number { return this.episodeOrder.totalEpisodes; }
  get updatedEpisodes(): number { return this.episodeOrder.updatedEpisodes; }
  get watchedIdx(): number { return this.episodeOrder.watchedIdx; }
  get playOrder(): readonly number[] { return this.episodeOrder.playOrder; }
  get fullOrder(): readonly number[] { return this.episodeOrder.fullOrder; }
  get episodesLoaded(): boolean { return this.episodeOrder.episodesLoaded; }
  get emptyTitle(): string | null { return this.emptyNotice.title; }
  get emptyDetail(): string | null { return this.emptyNotice.detail; }
  get displayNames(): ReadonlyMap<number, string> { return this.episodeOrder.displayNames; }
  get displayIndexes(): ReadonlyMap<number, number> { return this.episodeOrder.displayIndexes; }
  get episodeIds(): ReadonlyMap<number, number> { return this.episodeOrder.episodeIds; }
  get unavailableEpisodes(): ReadonlySet<number> { return this.episodeOrder.unavailableEpisodes; }
  get hooks(): ReadonlyMap<number, string> { return this.episodeOrder.hooks; }
  get visitedEpisodes(): ReadonlySet<number> { return this.episodeNav.visitedEpisodes; }
  get unlockTarget(): number | null { return this.episodeNav.unlockTarget; }
  get plannedStartSeconds(): number { return this.episodeNav.plannedStartSeconds; }
  get switchReason(): string | null { return this.episodeNav.switchReason; }
  get pendingAutoAdvance(): EndContinuation | null { return this.episodeNav.pendingAutoAdvance; }
  get episodePager(): EpisodePager | null { return this.episodeNav.episodePager; }
  get title(): string { return this.facts.title; }
  get contentKind(): DramaContentType { return this.facts.contentKind; }
  get contentType(): string | null { return this.facts.contentType; }
  get dramaKind(): string | null { return this.facts.dramaKind; }
  get cadenceBadge(): string | null { return this.facts.cadenceBadge; }
  get coverBadge(): unknown { return this.facts.coverBadge; }
  get posterCover(): string { return this.facts.posterCover; }
  get coverChoice(): CoverChoice { return this.facts.coverChoice; }
  get cover(): string { return this.facts.cover; }
  get vipOnly(): boolean { return this.facts.vipOnly; }
  get payType(): string { return this.facts.payType; }
  get accessState(): string | null { return this.dramaAccess.accessState; }
  get freeEpisodes(): number { return this.facts.freeEpisodes; }
  get description(): string { return this.facts.description; }
  get tags(): readonly string[] { return this.facts.tags; }
  get tagIds(): Readonly<Record<string, number>> { return this.facts.tagIds; }
  get categoryName(): string { return this.facts.categoryName; }
  get finished(): boolean { return this.facts.finished; }
  get views(): number { return this.facts.views; }
  get myStars(): number { return this.facts.myStars; }
  get rating(): number { return this.facts.rating; }
  get ratingCount(): number { return this.facts.ratingCount; }
  get updateInfo(): Map_ | null { return this.facts.updateInfo; }
  get nextDrama(): Map_ | null { return this.facts.nextDrama; }
  get clip(): Map_ | null { return this.facts.clip; }
  get longVideoRecommendations(): readonly Map_[] { return this.longVideo.recommendations; }
  get longVideoCategoryId(): number | null { return this.longVideo.categoryId; }
  get longVideoTags(): readonly string[] { return this.longVideo.tags; }
  get liked(): boolean { return this.engagementFacts.liked; }
  get favorited(): boolean { return this.engagementFacts.favorited; }
  get reminded(): boolean { return this.engagementFacts.reminded; }
  get likeCount(): number { return this.engagementFacts.likeCount; }
  get favoriteCount(): number { return this.engagementFacts.favoriteCount; }
  get commentCount(): number { return this.engagementFacts.commentCount; }
  get likeBusy(): boolean { return this.engagementFacts.likeBusy; }
  get publisher(): Map_ | null { return this.engagementFacts.publisher; }
  get publisherBusy(): boolean { return this.engagementFacts.publisherBusy; }
  get freeVotes(): number { return this.boardFacts.freeVotes; }
  get coinVotes(): number { return this.boardFacts.coinVotes; }
  get urgedToday(): boolean { return this.boardFacts.urgedToday; }
  get urgeBusy(): boolean { return this.boardFacts.urgeBusy; }
  get endingSubmissions(): number { return this.boardFacts.endingSubmissions; }
  get coinPrice(): number { return this.dramaAccess.coinPrice; }
  get coinBasePrice(): number { return this.dramaAccess.coinBasePrice; }
  get coinPayRatio(): number { return this.dramaAccess.coinPayRatio; }
  get unlockAllPrice(): number { return this.dramaAccess.unlockAllPrice; }
  get unlockAllBasePrice(): number { return this.dramaAccess.unlockAllBasePrice; }
  get unlockAllRemainingEpisodes(): number { return this.dramaAccess.unlockAllRemainingEpisodes; }
  get vipOffer(): boolean { return this.dramaAccess.vipOffer; }
  get unlockAllAvailable(): boolean { return this.dramaAccess.unlockAllAvailable; }
  get unlockAllBlocked(): boolean { return this.dramaAccess.unlockAllBlocked; }
  get unlockedAll(): boolean { return this.dramaAccess.unlockedAll; }
  get unlockedEpisodes(): ReadonlySet<number> { return this.dramaAccess.unlockedEpisodes; }
  get endCardShown(): boolean { return this.endCard.shown; }
  get fullscreen(): boolean { return this.fullscreenMode.active; }
  get parkedInFeed(): boolean { return this.feedItem.isParked; }
  get bannerAdState(): { readonly values: Map<string, string> } {
    return this.bannerSlot.record;
  }
  get slots(): ReadonlyMap<number, EpisodeSlot> { return this.slotSet.all; }
  get slotEpoch(): number { return this.slotSet.epoch; }
  get lineList(): readonly Map_[] { return this.lines.offered; }
  get speedNoticeText(): string | null { return this.notices.speedNotice; }
  get likeBurstVisible(): boolean { return this.notices.likeBurstVisible; }
  get controlsVisible(): boolean { return this.controls.visible; }
  get overlayOpen(): boolean { return this.controls.overlayOpen; }
  get canAutoHideControls(): boolean { return this.controls.canAutoHide; }
  get muted(): boolean { return this.sound.muted; }
  get effectiveMuted(): boolean { return this.sound.effectiveMuted; }
  get playbackSpeed(): number { return this.speed.value; }
  get speedChangeBusy(): boolean { return this.speed.busy; }
  get sideSheetOpen(): boolean { return this.sidePanel.open; }
  get sideSheet(): unknown { return this.sidePanel.shown; }
  get closeSideSheet(): (() => void) | null { return this.sidePanel.close; }
  get sideSheetWidths(): ReadonlyMap<object, number> { return this.sidePanel.widths; }
  get episodeSheetOpening(): boolean { return this.sheets.pickerOpening; }
  get unlockSheetShown(): boolean { return this.sheets.unlockShown; }
  get unlockSheetCloser(): (() => void) | null { return this.sheets.unlockCloser; }
}

mergeOperations(PlayerPageState, [
  PlayerPageSteps,
  PlayerPageEpisodes,
  PlayerPagePaywall,
  PlayerPageEvents,
  PlayerPageTelemetry,
  PlayerPageScreen,
  PlayerPageControls,
  PlayerPageSocial,
  PlayerPageComments,
  PlayerPageSlots,
  PlayerPageRoute,
  PlayerPageAccess,
  PlayerPageResets,
]);

export type { HistorySyncedValue };
