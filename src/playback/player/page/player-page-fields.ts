// The fields of a player page with their initial values. Kept apart from the behaviour so the state class
// reads as what it does; every later part of the page works on these same fields.
import { newUuid } from '../../../base/event-id';
import { ObservableValue } from '../../../base/observable-value';
import { PageState } from '../../../base/page-state';
import type { DramaChain } from '../../../catalog/drama-chain';
import { DramaListSource } from '../../../catalog/drama-list-source';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { PlaybackEventBuilder } from '../../../telemetry/analytics/catalog-analytics';
import type { DramaAnalyticsContext } from '../../../telemetry/analytics/drama-analytics-context';
import type { DramaContentType } from './content-type';
import { DramaAccessPart } from '../access/drama-access-part';
import { DramaFactsPart, type CoverChoice } from '../drama/drama-facts-part';
import { LongVideoPicksPart } from '../drama/long-video-picks-part';
import type { EpisodePager } from '../episodes/episode-pager';
import { EmptyNoticePart } from '../episodes/empty-notice-part';
import { EndCardPart } from '../episodes/end-card-part';
import { EpisodeNavigationPart } from '../episodes/episode-navigation-part';
import { EpisodeOrderPart } from '../episodes/episode-order-part';
import { PagerDragsPart } from '../episodes/pager-drags-part';
import type { EndContinuation } from '../gating/playback-gating';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { BoardFactsPart } from '../drama/board-facts-part';
import type { EngagementFactsPart } from '../drama/engagement-facts-part';
import type { BannerSlotPart } from '../screen/banner-slot-part';
import { TrialRequestsPart } from '../slots/trial-requests-part';
import { SlotSetPart } from '../slots/slot-set-part';
import { StartBookkeepingPart } from '../pipeline/start-bookkeeping-part';
import { LineListPart } from '../pipeline/line-list-part';
import { DeliveryProbesPart } from '../recovery/delivery-probes-part';
import { CommentSheetPart } from '../sheets/comment-sheet-part';
import { PlaybackGatePart } from '../gating/playback-gate-part';
import { PlaybackAttemptPart } from '../telemetry/playback-attempt-part';
import { PageServicesPart } from './page-services-part';
import { FullscreenModePart } from '../screen/fullscreen-mode-part';
import type { PlayerPageState } from './player-page-state';
import type { PagePreloadManager, PlayerClient, ResumeStoreHandle } from './player-page-deps';
import { UNSTARTED_PLAYER_SNAPSHOT, type PlayerPageSnapshot } from './player-page-snapshot';

/**
 * Creates the state of a player page as a set of part objects and lets the rest of the page read
 * it through getters. A change goes to the owning part, for example `episodeNav` or `facts`, and
 * the page's getter asks that part at its next read. `services` and `gate` are given the page
 * itself, while `engagementFacts`, `boardFacts` and `bannerSlot` are declared only and have to
 * come from a subclass. Because the parts are made in the order written, a getter works only once
 * its part exists.
 */
type Map_ = Readonly<Record<string, unknown>>;

/** A random unsigned 32-bit number as 8 lowercase hex digits. */
export function newPageTag(): string {
  // `getRandomValues` fills the array and returns that same array, so index 0 is the fresh number,
  // from 0 to 4294967295.
  const n = crypto.getRandomValues(new Uint32Array(1))[0];
  // Hex text drops leading zeros, so the padding keeps the length at 8: 255 gives "ff" and then
  // "000000ff", while 4294967295 is already "ffffffff".
  return n.toString(16).padStart(8, '0');
}

/**
 * The getters have no setters, so page code cannot assign `liked` or `title` directly; it has to
 * go through the part that owns the value.
 */
export abstract class PlayerPageFields extends PageState<PlayerPageSnapshot> {
  protected constructor() {
    // The base constructor runs before any field below is set, so it gets a constant snapshot
    // instead of one built from the parts. `services` and `gate` are then handed a page whose
    // later fields are still undefined; their constructors can keep the reference but cannot rely
    // on reading those fields.
    super(UNSTARTED_PLAYER_SNAPSHOT);
  }

  // Services and identity. The three late services are assigned once (see `assignOnce`).
  protected _apiClient: PlayerClient | null = null;
  /**
   * Carries no store, only the moment of readiness: code that awaits it then reads `resumeStore`,
   * which can be null.
   */
  protected _resumeStoreReady: Promise<void> | null = null;
  /**
   * Null until assigned. The field is not `readonly`, so the compiler does not stop a second
   * assignment.
   */
  protected _preloadManager: PagePreloadManager | null = null;
  /** The account, store, chain, analytics and subscriptions the page is bound to for its life. */
  readonly services = new PageServicesPart(this as unknown as PlayerPageState);
  /**
   * The store as held, with no account check. `usableResumeStore` compares its `identityKey` with
   * the page's and gives null on a mismatch: a store opened for "a" is not offered to a page now
   * running as "b".
   */
  get resumeStore(): ResumeStoreHandle | null {
    return this.services.resumeStore;
  }
  get diagnosticOwner(): string | null {
    return this.services.diagnosticOwner;
  }
  readonly pageInstanceId: string = newUuid();
  /**
   * Made once per page object. With 32 random bits two pages can draw the same tag, so
   * `pageInstanceId`, a UUID, is the better key where pages must be told apart.
   */
  readonly pageTag: string = newPageTag();
  /** Delivery probes this page started (at most three). */
  readonly deliveryProbes = new DeliveryProbesPart();
  get userNavigationCount(): number {
    return this.services.userNavigationCount;
  }
  /** The playback event writer of the page's attempt. */
  readonly attempts = new PlaybackAttemptPart();
  /**
   * Null while the attempt part holds no writer, so callers need a check before they write an
   * event.
   */
  get playbackEvents(): PlaybackEventBuilder | null {
    return this.attempts.events;
  }
  get analyticsContext(): DramaAnalyticsContext | null {
    return this.services.analyticsContext;
  }
  get dramaChain(): DramaChain | null {
    return this.services.dramaChain;
  }

  // Visibility and gating.
  /** The foreground, the route and whether a hold's interruption is to be undone. */
  readonly gate = new PlaybackGatePart(this as unknown as PlayerPageState);
  get route(): AppRoute | null {
    return this.gate.route;
  }
  get navigationId(): string | null {
    return this.gate.navigationId;
  }
  /**
   * Kept apart from `routeCurrent`: the app can be in the foreground while another route covers
   * the page, so one does not answer for the other.
   */
  get appResumed(): boolean {
    return this.gate.appResumed;
  }
  get routeCurrent(): boolean {
    return this.gate.routeCurrent;
  }
  get resumeAfterBlock(): boolean {
    return this.gate.resumeAfterBlock;
  }
  /** The comment sheet the page has open. */
  readonly commentSheet = new CommentSheetPart();
  /**
   * Typed as a bare object, so the use it offers is comparison by identity: the same reference is
   * a match, an equal-looking object is not.
   */
  get commentSheetOwner(): object | null {
    return this.commentSheet.owner;
  }
  get commentSheetRoute(): AppRoute | null {
    return this.commentSheet.route;
  }
  get commentsOpen(): boolean {
    return this.commentSheet.open;
  }
  /**
   * Read from its own member and not worked out from `commentsOpen`, so an open sheet alone does
   * not tell whether the video is hidden.
   */
  get videoHidden(): boolean {
    return this.commentSheet.videoHidden;
  }

  // Episodes and slots.
  readonly episodeOrder = new EpisodeOrderPart();
  /**
   * Holds the place within the episodes, while `episodeOrder` holds the lists and counts. No code
   * in this class links the two, so replacing a list does not by itself correct `currentEpisode`.
   */
  readonly episodeNav = new EpisodeNavigationPart();
  readonly emptyNotice = new EmptyNoticePart();
  get currentEpisode(): number {
    return this.episodeNav.currentEpisode;
  }
  /**
   * One of three counts kept separately, with `totalEpisodes` and `updatedEpisodes`. The header
   * text takes all three, so none should stand in for another.
   */
  get episodeCount(): number {
    return this.episodeOrder.episodeCount;
  }
  get totalEpisodes(): number {
    return this.episodeOrder.totalEpisodes;
  }
  get updatedEpisodes(): number {
    return this.episodeOrder.updatedEpisodes;
  }
  get watchedIdx(): number {
    return this.episodeOrder.watchedIdx;
  }
  /**
   * The list behind page positions: `pageIndexOf`, `episodeAtPage` and `nearestEpisode` all work
   * on it. An index found in `fullOrder` may name a different episode, because the two lists are
   * kept separately.
   */
  get playOrder(): readonly number[] {
    return this.episodeOrder.playOrder;
  }
  get fullOrder(): readonly number[] {
    return this.episodeOrder.fullOrder;
  }
  get episodesLoaded(): boolean {
    return this.episodeOrder.episodesLoaded;
  }
  get emptyTitle(): string | null {
    return this.emptyNotice.title;
  }
  get emptyDetail(): string | null {
    return this.emptyNotice.detail;
  }
  /** The slots by episode and their epoch. */
  readonly slotSet = new SlotSetPart();
  get displayNames(): ReadonlyMap<number, string> {
    return this.episodeOrder.displayNames;
  }
  get displayIndexes(): ReadonlyMap<number, number> {
    return this.episodeOrder.displayIndexes;
  }
  /**
   * A lookup for an episode without an entry gives undefined, so callers need a fallback before
   * using the id.
   */
  get episodeIds(): ReadonlyMap<number, number> {
    return this.episodeOrder.episodeIds;
  }
  get unavailableEpisodes(): ReadonlySet<number> {
    return this.episodeOrder.unavailableEpisodes;
  }
  get hooks(): ReadonlyMap<number, string> {
    return this.episodeOrder.hooks;
  }
  /** Fresh authorization, unlock times and restarts across starts. */
  readonly starts = new StartBookkeepingPart();
  /** The episodes' trial requests. */
  readonly trials = new TrialRequestsPart();
  get visitedEpisodes(): ReadonlySet<number> {
    return this.episodeNav.visitedEpisodes;
  }
  /**
   * Compare with null rather than testing for truth, since a truth test would also discard 0.
   */
  get unlockTarget(): number | null {
    return this.episodeNav.unlockTarget;
  }
  /**
   * Counted in seconds, whereas the resume store works in milliseconds: a stored position of 90000
   * corresponds to 90 here.
   */
  get plannedStartSeconds(): number {
    return this.episodeNav.plannedStartSeconds;
  }
  get switchReason(): string | null {
    return this.episodeNav.switchReason;
  }
  get pendingAutoAdvance(): EndContinuation | null {
    return this.episodeNav.pendingAutoAdvance;
  }
  get episodePager(): EpisodePager | null {
    return this.episodeNav.episodePager;
  }
  /** The line menu, the line a new slot takes, each kind's list. */
  readonly lines = new LineListPart();

  // Drama facts.
  /** What the page knows of its drama and shows. */
  readonly facts = new DramaFactsPart();
  /** The long-video layout's tags, category and the long videos beside it. */
  readonly longVideo = new LongVideoPicksPart();
  get title(): string {
    return this.facts.title;
  }
  /**
   * Typed as one of the known content types and never null, while `contentType` below is a free
   * string or null. Branch on this one when the code needs a definite case.
   */
  get contentKind(): DramaContentType {
    return this.facts.contentKind;
  }
  get contentType(): string | null {
    return this.facts.contentType;
  }
  get dramaKind(): string | null {
    return this.facts.dramaKind;
  }
  get cadenceBadge(): string | null {
    return this.facts.cadenceBadge;
  }
  /**
   * Typed unknown, so its shape has to be checked before a property is read.
   */
  get coverBadge(): unknown {
    return this.facts.coverBadge;
  }
  get posterCover(): string {
    return this.facts.posterCover;
  }
  get coverChoice(): CoverChoice {
    return this.facts.coverChoice;
  }
  get cover(): string {
    return this.facts.cover;
  }
  get vipOnly(): boolean {
    return this.facts.vipOnly;
  }
  get payType(): string {
    return this.facts.payType;
  }
  /**
   * Comes from `dramaAccess`, unlike its neighbours, which read `facts`. That part is created
   * further down, so reading this getter during construction, before that line has run, throws.
   */
  get accessState(): string | null {
    return this.dramaAccess.accessState;
  }
  get freeEpisodes(): number {
    return this.facts.freeEpisodes;
  }
  get description(): string {
    return this.facts.description;
  }
  get tags(): readonly string[] {
    return this.facts.tags;
  }
  /**
   * Maps a tag's name to its number. With tags ["x"] and ids { x: 7 }, "x" gives 7, but a name
   * without an entry gives undefined at run time even though the type says number.
   */
  get tagIds(): Readonly<Record<string, number>> {
    return this.facts.tagIds;
  }
  get categoryName(): string {
    return this.facts.categoryName;
  }
  get finished(): boolean {
    return this.facts.finished;
  }
  get views(): number {
    return this.facts.views;
  }
  get myStars(): number {
    return this.facts.myStars;
  }
  get rating(): number {
    return this.facts.rating;
  }
  get ratingCount(): number {
    return this.facts.ratingCount;
  }
  /**
   * The record's values are typed unknown, so each field needs a check of its own after the null
   * check.
   */
  get updateInfo(): Map_ | null {
    return this.facts.updateInfo;
  }
  get nextDrama(): Map_ | null {
    return this.facts.nextDrama;
  }
  get clip(): Map_ | null {
    return this.facts.clip;
  }
  get longVideoRecommendations(): readonly Map_[] {
    return this.longVideo.recommendations;
  }
  get longVideoCategoryId(): number | null {
    return this.longVideo.categoryId;
  }
  /**
   * Belongs to the long-video part and is separate from `tags`; filling one does not fill the
   * other.
   */
  get longVideoTags(): readonly string[] {
    return this.longVideo.tags;
  }

  // Related recommendations.
  /** Hot dramas of the category, less those the user finished; its candidates are shared per drama. */
  readonly relatedSource = new DramaListSource();

  // Adjacent dramas.
  readonly pagerDrags = new PagerDragsPart();

  // Social and board: what the player shows of the shared drama and board actions, and their in-flight marks.
  abstract readonly engagementFacts: EngagementFactsPart;
  /**
   * A subclass has to supply this, and its field initialisers run only after this constructor
   * ends. The vote and urge getters below therefore throw if they are read while this class is
   * still being built.
   */
  abstract readonly boardFacts: BoardFactsPart;
  get liked(): boolean {
    return this.engagementFacts.liked;
  }
  get favorited(): boolean {
    return this.engagementFacts.favorited;
  }
  get reminded(): boolean {
    return this.engagementFacts.reminded;
  }
  get likeCount(): number {
    return this.engagementFacts.likeCount;
  }
  get favoriteCount(): number {
    return this.engagementFacts.favoriteCount;
  }
  get commentCount(): number {
    return this.engagementFacts.commentCount;
  }
  /**
   * An in-flight mark, separate from `liked`: code that changes the like has to look at both,
   * because the value alone does not show that a request is running.
   */
  get likeBusy(): boolean {
    return this.engagementFacts.likeBusy;
  }
  /**
   * Set through `setPublisher`, which passes the raw value to `engagementFacts.adoptPublisher`;
   * null means there is none to show.
   */
  get publisher(): Map_ | null {
    return this.engagementFacts.publisher;
  }
  get publisherBusy(): boolean {
    return this.engagementFacts.publisherBusy;
  }
  get freeVotes(): number {
    return this.boardFacts.freeVotes;
  }
  get coinVotes(): number {
    return this.boardFacts.coinVotes;
  }
  get urgedToday(): boolean {
    return this.boardFacts.urgedToday;
  }
  get urgeBusy(): boolean {
    return this.boardFacts.urgeBusy;
  }
  get endingSubmissions(): number {
    return this.boardFacts.endingSubmissions;
  }

  // Prices and unlocking.
  /** The drama's prices, its unlock-all offer and what the user has unlocked. */
  readonly dramaAccess = new DramaAccessPart();
  /**
   * The price getters return the part's numbers as they stand. No discount or ratio is applied
   * here, so a caller that shows a price next to `coinBasePrice` compares two stored values.
   */
  get coinPrice(): number {
    return this.dramaAccess.coinPrice;
  }
  get coinBasePrice(): number {
    return this.dramaAccess.coinBasePrice;
  }
  get coinPayRatio(): number {
    return this.dramaAccess.coinPayRatio;
  }
  get unlockAllPrice(): number {
    return this.dramaAccess.unlockAllPrice;
  }
  get unlockAllBasePrice(): number {
    return this.dramaAccess.unlockAllBasePrice;
  }
  get unlockAllRemainingEpisodes(): number {
    return this.dramaAccess.unlockAllRemainingEpisodes;
  }
  get vipOffer(): boolean {
    return this.dramaAccess.vipOffer;
  }
  /**
   * Availability, `unlockAllBlocked` and `unlockedAll` are three separate flags, and none is
   * computed here from the others. A false value in one does not imply true in another.
   */
  get unlockAllAvailable(): boolean {
    return this.dramaAccess.unlockAllAvailable;
  }
  get unlockAllBlocked(): boolean {
    return this.dramaAccess.unlockAllBlocked;
  }
  get unlockedAll(): boolean {
    return this.dramaAccess.unlockedAll;
  }
  /**
   * Does not take `unlockedAll` into account: a drama unlocked as a whole may still lack an
   * episode in this set, so a question about one episode needs both reads.
   */
  get unlockedEpisodes(): ReadonlySet<number> {
    return this.dramaAccess.unlockedEpisodes;
  }

  // Overlays and system UI.
  readonly endCard = new EndCardPart();
  get endCardShown(): boolean {
    return this.endCard.shown;
  }
  /** Whether the page shows its landscape fullscreen layout. */
  readonly fullscreenMode = new FullscreenModePart();
  /**
   * This is the value that `toggleFullscreenControls` tests before it touches the controls.
   */
  get fullscreen(): boolean {
    return this.fullscreenMode.active;
  }
  /**
   * `readonly` fixes the reference, not the number inside, which starts at 0 and can change.
   * Replacing the object would leave existing observers attached to the old one.
   */
  readonly overlayRevision = new ObservableValue(0);
  /**
   * Also supplied by a subclass, so `bannerAdState` can be read only after that subclass has set
   * it.
   */
  abstract readonly bannerSlot: BannerSlotPart;
  /**
   * Unlike the episode maps above, `values` is typed as a plain Map, so the compiler lets callers
   * write to it.
   */
  get bannerAdState(): { readonly values: Map<string, string> } {
    return this.bannerSlot.record;
  }

  // Readers of the slot set and the line menu.
  get slots(): ReadonlyMap<number, EpisodeSlot> {
    // The read-only type bars `set` and `delete` at compile time; adding or removing a slot is
    // work for `slotSet`, which also holds the epoch.
    return this.slotSet.all;
  }
  /**
   * Code that waits can keep this number and compare it afterwards to notice that the epoch has
   * moved on.
   */
  get slotEpoch(): number {
    return this.slotSet.epoch;
  }
  get lineList(): readonly Map_[] {
    return this.lines.offered;
  }
}
