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
import type { EpisodePager } from '../episodes/episode-pager';
import type { EndContinuation } from '../gating/playback-gating';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { EpisodeTrialRequest } from '../slots/episode-trial-request';
import type { PagePreloadManager, PlayerClient, ResumeStoreHandle } from './player-page-deps';
import { UNSTARTED_PLAYER_SNAPSHOT, type PlayerPageSnapshot } from './player-page-snapshot';

type Map_ = Readonly<Record<string, unknown>>;

/** A random unsigned 32-bit number as 8 lowercase hex digits. */
export function newPageTag(): string {
  const n = crypto.getRandomValues(new Uint32Array(1))[0];
  return n.toString(16).padStart(8, '0');
}

export abstract class PlayerPageFields extends PageState<PlayerPageSnapshot> {
  protected constructor() {
    super(UNSTARTED_PLAYER_SNAPSHOT);
  }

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
  currentEpisode = 1;
  episodeCount = 0;
  totalEpisodes = 0;
  updatedEpisodes = 0;
  watchedIdx = 0;
  playOrder: number[] = [];
  fullOrder: number[] = [];
  episodesLoaded = false;
  probedEpisodes = new Set<number>();
  emptyTitle: string | null = null;
  emptyDetail: string | null = null;
  readonly slots = new Map<number, EpisodeSlot>();
  slotEpoch = 0;
  displayNames = new Map<number, string>();
  displayIndexes = new Map<number, number>();
  episodeIds = new Map<number, number>();
  unavailableEpisodes = new Set<number>();
  hooks = new Map<number, string>();
  freshAuthorizationEpisode: number | null = null;
  unlockTimes = new Map<number, number>();
  readonly trialRequests = new Map<number, EpisodeTrialRequest>();
  visitedEpisodes = new Set<number>();
  unlockTarget: number | null = null;
  plannedStartSeconds = 0;
  switchReason: string | null = null;
  pendingAutoAdvance: EndContinuation | null = null;
  autoPlayArrivedEpisode: number | null = null;
  toastedEpisode: number | null = null;
  episodePager: EpisodePager | null = null;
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
  adjacentMoveGeneration = 0;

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
  endCardShown = false;
  fullscreen = false;
  readonly overlayRevision = new ObservableValue(0);
  bannerAdState: { values: Map<string, string> } = { values: new Map() };
  onRouteAwayCallbacks: [() => void, () => void] = [() => {}, () => {}];
}
