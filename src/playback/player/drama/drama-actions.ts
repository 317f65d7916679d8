// What the user does to the current drama from the player: chase, favourite, like, rate, share and follow its
// publisher. The actions themselves are the shared drama actions of src/engage; here the player lends them what
// it shows (engagement-facts-part.ts). Each runs under the request scope it took at the start; an answer
// arriving after the account or drama moved is not applied.
import {
  type ActionScreen,
  type FavoriteScreen,
  type LikeScreen,
  type OptimisticFollowScreen,
  type RatingScreen,
  type RemindScreen,
  type ShareScreen,
  withActionScreen,
} from '../../../engage';
import { rootNavigator } from '../../../platform/ui/navigator-context';
import { chasingListTick, favoritesListTick, followRefreshTick, likesListTick } from '../../../ui/shell/shell-ticks';
import * as updates from './drama-action-updates';
import { remindAnswered } from '../episodes/end-card';
import type { RequestScope } from '../page/request-scope';
import type { RefreshTick } from '../../../base/refresh-tick';
import type { PlayerClient } from '../page/player-page-deps';
import type { DramaActions, DramaEngagement, EngageSheets, EngagementRecord } from '../../../engage';
import type { EngagementFactsPart } from './engagement-facts-part';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { PlayerView } from '../page/player-view';
import type { RatingHost, PublisherHost } from './drama-action-updates';

/** The engagement part's steps the actions take (the values themselves are the drama's shared record's). */
type FactsSteps =
  | 'favoriteBusy' | 'startFavorite' | 'endFavorite' | 'remindBusy' | 'startRemind' | 'remindAnswered' | 'endRemind'
  | 'startLike' | 'endLike' | 'startFollow' | 'settleFollow' | 'recordMoved' | 'release';

/** What the drama actions read of the page and its facts, the parts they tell and the page operations they call. */
export interface DramaActionsHost extends RatingHost, PublisherHost {
  bumpOverlayRevision(): void;
  readonly currentEpisode: number;
  readonly deps: {
    bumpTick(tick: RefreshTick): void;
    client(): PlayerClient;
  };
  readonly engage: DramaActions;
  readonly engageSheets: EngageSheets;
  readonly engagementFacts: Pick<EngagementFactsPart, FactsSteps>;

  readonly facts: {
    noteReminded(reminded: boolean): void;
    rated(stars: number, rating: number | null, ratingCount: number | null): void;
  };
  readonly favoriteCount: number;
  readonly favorited: boolean;
  readonly fullscreen: boolean;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  readonly likeBusy: boolean;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly mounted: boolean;
  readonly myStars: number;
  noteSideSheetWidth(key: object, width: number): void;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly publisherBusy: boolean;
  rebuild(): void;
  reloadDramaDetail(): Promise<void>;
  readonly requestScope: RequestScope;
  readonly route: AppRoute | null;
  toast(text: string, error?: boolean): void;
  toggleFollowPublisher(): Promise<void>;
  readonly view: PlayerView;
}

function screenOf(page: DramaActionsHost): ActionScreen<RequestScope> {
  return {
    get mounted() {
      return page.mounted;
    },
    scope: () => page.requestScope,
    isCurrent: (scope) => page.isCurrentScope(scope),
    post: (_scope, path, body) => page.deps.client().postJson(path, body),
    toast: (text, error) => (error ? page.toast(text, true) : page.toast(text)),
  };
}

const withScreen = <T extends ActionScreen<RequestScope>>(page: DramaActionsHost, own: Omit<T, keyof ActionScreen<RequestScope>>) =>
  withActionScreen<T, RequestScope>(screenOf(page), own);

function favoriteScreen(page: DramaActionsHost): FavoriteScreen<RequestScope> {
  return withScreen<FavoriteScreen<RequestScope>>(page, {
    get favorited() {
      return page.favorited;
    },
    get favoriteCount() {
      return page.favoriteCount;
    },
    favoriteBusy: () => page.engagementFacts.favoriteBusy,
    favoriteStarted: (change) => {
      page.playbackEvents?.trackAction('favorite_toggle', { fromValue: page.favorited, toValue: change.target });
      page.engagementFacts.startFavorite(change);
    },
    favoriteEnded: (change) => page.engagementFacts.endFavorite(change),
    favoritesChanged: () => page.deps.bumpTick(favoritesListTick),
    reloadDetail: () => void page.reloadDramaDetail(),
  });
}

function remindScreen(page: DramaActionsHost): RemindScreen<RequestScope> {
  return withScreen<RemindScreen<RequestScope>>(page, {
    kind: 'player',
    remindBusy: () => page.engagementFacts.remindBusy,
    remindStarted: (change) => page.engagementFacts.startRemind(change),
    remindAnswered: (_change, reminded) => remindAnswered(page, { reminded }, reminded),
    remindEnded: (change) => page.engagementFacts.endRemind(change),
    chasingChanged: () => page.deps.bumpTick(chasingListTick),
    reloadDetail: () => void page.reloadDramaDetail(),
  });
}

function likeScreen(page: DramaActionsHost): LikeScreen<RequestScope> {
  return withScreen<LikeScreen<RequestScope>>(page, {
    get liked() {
      return page.liked;
    },
    get likeCount() {
      return page.likeCount;
    },
    likeBusy: () => page.likeBusy,
    likeStarted: (change) => {
      page.playbackEvents?.trackAction('like_toggle', { fromValue: page.liked, toValue: change.target });
      page.engagementFacts.startLike(change);
    },
    likeEnded: () => page.engagementFacts.endLike(),
    likesChanged: () => page.deps.bumpTick(likesListTick),
  });
}

function ratingScreen(page: DramaActionsHost): RatingScreen<RequestScope> {
  return withScreen<RatingScreen<RequestScope>>(page, {
    kind: 'player',
    get myStars() {
      return page.myStars;
    },
    ratingStarted: () => true,
    ratingAccepted: (stars, answer) => updates.ratingAccepted(page, stars, answer),
    ratingEnded: () => {},
  });
}

function followScreen(page: DramaActionsHost): OptimisticFollowScreen {
  return {
    get mounted() {
      return page.mounted;
    },
    publisherId: () => updates.publisherId(page),
    followBusy: () => page.publisherBusy,
    get followed() {
      return updates.isPublisherFollowed(page);
    },
    followStarted: (target) => page.engagementFacts.startFollow(target),
    followSettled: (target, answer, ok, apply) => page.engagementFacts.settleFollow(target, answer, ok, apply),
    followChanged: () => page.deps.bumpTick(followRefreshTick),
    post: (path, body) => page.deps.client().postJson(path, body),
    toast: (text, error) => (error ? page.toast(text, true) : page.toast(text)),
  };
}

/** The page redraws whenever its drama's record moves, for as long as the page lives. */
export function watchSharedEngagement(page: DramaActionsHost): () => void {
  const stop = page.engage.engagement.subscribe((record, before) => recordMoved(page, record, before));
  return () => {
    stop();
    page.engagementFacts.release();
  };
}

function recordMoved(page: DramaActionsHost, { scope, facts }: EngagementRecord, before: DramaEngagement): void {
  const { client, identityEpoch } = scope;
  if (!client || identityEpoch === undefined || !page.isCurrentScope({ client, identityEpoch, dramaId: scope.dramaId })) return;
  // A chase another screen made shows with the update note, as one made here does.
  const reminded = page.engagementFacts.recordMoved(before, facts);
  if (reminded !== null) remindAnswered(page, { reminded }, reminded);
}

/** Chasing waits for the server; the tap is ignored while a chase of the same scope is on its way. */
export async function toggleRemind(page: DramaActionsHost, add: boolean, expected?: RequestScope | null): Promise<void> {
  if (expected && !page.isCurrentScope(expected)) return;
  await page.engage.toggleRemind(remindScreen(page), add);
}

/** Optimistic: the screen changes at once and goes back when the server refuses. */
export async function toggleFavorite(page: DramaActionsHost, expected?: RequestScope | null): Promise<void> {
  if (expected && !page.isCurrentScope(expected)) return;
  await page.engage.toggleFavorite(favoriteScreen(page));
}

/** Optimistic like behind a plain busy flag; the count has no lower bound. */
export function toggleLike(page: DramaActionsHost): Promise<void> {
  return page.engage.toggleLike(likeScreen(page));
}

/** The stars to keep, or null when the rating was not stored (the failure is toasted here). */
export function rateDrama(
  page: DramaActionsHost,
  stars: number,
  scope: RequestScope,
): Promise<number | null> {
  return page.engage.rate(ratingScreen(page), stars, scope);
}

export function toggleFollowPublisher(page: DramaActionsHost): Promise<void> {
  return page.engage.toggleFollowOptimistic(followScreen(page));
}

/** The follow with the overlays told right away and, while the scope holds, once more when it is done. */
export async function followPublisherAndRefresh(page: DramaActionsHost): Promise<void> {
  const scope = page.requestScope;
  const follow = page.toggleFollowPublisher();
  page.bumpOverlayRevision();
  try {
    await follow;
  } finally {
    if (page.isCurrentScope(scope)) page.bumpOverlayRevision();
  }
}

/** The share sheet's report: the answer and any failure are of no use to the page. */
export function reportShare(page: DramaActionsHost): void {
  if (!page.mounted) return;
  page.engage.reportShare(screenOf(page), { ...page.requestScope, dramaId: page.view.dramaId });
}

function shareScreen(page: DramaActionsHost): ShareScreen<RequestScope> {
  return withScreen<ShareScreen<RequestScope>>(page, {
    trackShareOpen: () => page.playbackEvents?.trackAction('share_open'),
    shareCounts: () => page.mounted,
    showShareSheet: async (_scope, onShared) => {
      const navigator = page.route?.navigator ?? rootNavigator();
      if (!navigator) return;
      // The sheet's own key among the side panels the pager moves aside for.
      const key = {};
      const fullscreen = page.fullscreen;
      try {
        await page.engageSheets.showShareSheet({
          navigator,
          dramaId: page.view.dramaId,
          episode: page.currentEpisode,
          fullscreen,
          onShared,
          onExtent: fullscreen ? (px) => page.noteSideSheetWidth(key, px) : null,
        });
      } finally {
        if (fullscreen) page.noteSideSheetWidth(key, 0);
      }
    },
  });
}

export function openShareSheet(page: DramaActionsHost): Promise<void> {
  return page.engage.share(shareScreen(page));
}
