// The fields of a player page with their initial values. Kept apart from the behaviour so the state class
// reads as what it does; every later part of the page works on these same fields.
import { ChangeNotifier } from '../../../base/change-notifier';
import { newUuid } from '../../../base/event-id';
import { ObservableValue } from '../../../base/observable-value';
import type { DramaChain } from '../../../catalog/drama-chain';
import { DramaListSource } from '../../../catalog/drama-list-source';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { PlaybackEventBuilder } from '../../../telemetry/analytics/catalog-analytics';
import type { DramaAnalyticsContext } from '../../../telemetry/analytics/drama-analytics-context';
import type { DramaContentType } from './content-type';
import type { EpisodePager } from '../episodes/episode-pager';
import { EmptyNoticePart } from '../episodes/empty-notice-part';
import { EndCardPart } from '../episodes/end-card-part';
import { EpisodeNavigationPart } from '../episodes/episode-navigation-part';
import { EpisodeOrderPart } from '../episodes/episode-order-part';
import { PagerDragsPart } from '../episodes/pager-drags-part';
import type { EndContinuation } from '../gating/playback-gating';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { EpisodeTrialRequest } from '../slots/episode-trial-request';
import type { PagePreloadManager, PlayerClient, ResumeStoreHandle } from './player-page-deps';

type Map_ = Readonly<Record<string, unknown>>;

/** A random unsigned 32-bit number as 8 lowercase hex digits. */
export function newPageTag(): string {
  const n = crypto.getRandomValues(new Uint32Array(1))[0];
  return n.toString(16).padStart(8, '0');
}

export abstract class PlayerPageFields extends ChangeNotifier {
  // Services and identity. The three late services are assigned once (see `assignOnce`).
  protected _apiClient: PlayerClient | null = null;
  protected _resumeStoreReady: Promise<void> | null = null;
  protected _preloadManager: PagePreloadManager | null = null;
  resumeStore: ResumeStoreHandle | null = null;
  diagnosticOwner: string | null = null;
  readonly pageInstanceId: string = newUuid();
  readonly pageTag: string = newPageTag();
  /** Delivery probes this page started (at most three). */
  readonly deliveryProbes = { started: 0 };
  navigationId: string | null = null;
  /** Raised by every seek or move the user makes. */
  userNavigationCount = 0;
  playbackEvents: PlaybackEventBuilder | null = null;
  analyticsContext: DramaAnalyticsContext | null = null;
  dramaChain: DramaChain | null = null;
  route: AppRoute | null = null;
  subscribedRoute: AppRoute | null = null;

  // Visibility and gating.
  appResumed = true;
  routeCurrent = true;
  resumeAfterBlock = false;
  commentSheetOwner: object | null = null;
  commentSheetAllowsPlay: (() => boolean) | null = null;
  commentSheetRoute: AppRoute | null = null;
  commentsOpen = false;
  videoHidden = false;

  // Episodes and slots.
  readonly episodeOrder = new EpisodeOrderPart();
  readonly episodeNav = new EpisodeNavigationPart();
  readonly emptyNotice = new EmptyNoticePart();
  get currentEpisode(): number {
    return this.episodeNav.currentEpisode;
  }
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
  readonly slots = new Map<number, EpisodeSlot>();
  slotEpoch = 0;
  get displayNames(): ReadonlyMap<number, string> {
    return this.episodeOrder.displayNames;
  }
  get displayIndexes(): ReadonlyMap<number, number> {
    return this.episodeOrder.displayIndexes;
  }
  get episodeIds(): ReadonlyMap<number, number> {
    return this.episodeOrder.episodeIds;
  }
  get unavailableEpisodes(): ReadonlySet<number> {
    return this.episodeOrder.unavailableEpisodes;
  }
  get hooks(): ReadonlyMap<number, string> {
    return this.episodeOrder.hooks;
  }
  freshAuthorizationEpisode: number | null = null;
  unlockTimes = new Map<number, number>();
  readonly trialRequests = new Map<number, EpisodeTrialRequest>();
  get visitedEpisodes(): ReadonlySet<number> {
    return this.episodeNav.visitedEpisodes;
  }
  get unlockTarget(): number | null {
    return this.episodeNav.unlockTarget;
  }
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
  playbackStartCount = 0;
  lineList: Map_[] = [];
  lineIndexOverride: number | null = null;
  lineCache = new Map<string, Map_[]>();
  lineLoads = new Map<string, Promise<Map_[]>>();

  // Drama facts.
  title = '';
  contentKind: DramaContentType = 'drama';
  contentType: string | null = null;
  dramaKind: string | null = null;
  cadenceBadge: string | null = null;
  coverBadge: unknown = null;
  posterCover = '';
  coverChoice: { fit: string; url: string | null } = { fit: 'cover', url: null };
  cover = '';
  vipOnly = true;
  payType = 'vip';
  accessState: string | null = null;
  freeEpisodes = 0;
  description = '';
  tags: string[] = [];
  tagIds: Record<string, number> = {};
  categoryName = '';
  finished = false;
  views = 0;
  myStars = 0;
  rating = 0.0;
  ratingCount = 0;
  updateInfo: Map_ | null = null;
  nextDrama: Map_ | null = null;
  clip: Map_ | null = null;
  longVideoRecommendations: Map_[] = [];
  longVideoCategoryId: number | null = null;
  longVideoTags: string[] = [];

  // Related recommendations.
  /** Hot dramas of the category, less those the user finished; its candidates are shared per drama. */
  readonly relatedSource = new DramaListSource();

  // Adjacent dramas.
  readonly pagerDrags = new PagerDragsPart();

  // Social and board: what the player shows of the shared drama and board actions, and their in-flight marks.
  liked = false;
  favorited = false;
  reminded = false;
  favoritePending: object | null = null;
  remindPending: object | null = null;
  favoriteGeneration = 0;
  remindGeneration = 0;
  likeGeneration = 0;
  likeCount = 0;
  favoriteCount = 0;
  commentCount = 0;
  freeVotes = 1;
  coinVotes = 0;
  urgedToday = false;
  urgeBusy = false;
  likeBusy = false;
  endingSubmissions = 0;
  publisher: Map_ | null = null;
  publisherBusy = false;

  // Prices and unlocking.
  coinPrice = 0;
  coinBasePrice = 0;
  coinPayRatio = 100.0;
  unlockAllPrice = 0;
  unlockAllBasePrice = 0;
  unlockAllRemainingEpisodes = 0;
  vipOffer = false;
  unlockAllAvailable = false;
  unlockAllBlocked = false;
  unlockedAll = false;
  unlockedEpisodes = new Set<number>();

  // Overlays and system UI.
  readonly endCard = new EndCardPart();
  get endCardShown(): boolean {
    return this.endCard.shown;
  }
  fullscreen = false;
  readonly overlayRevision = new ObservableValue(0);
  bannerAdState: { values: Map<string, string> } = { values: new Map() };
  onRouteAwayCallbacks: [() => void, () => void] = [() => {}, () => {}];
}
