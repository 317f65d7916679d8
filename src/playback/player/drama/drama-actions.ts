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
import type { PlayerPageState } from '../page/player-page-state';
import type { RequestScope } from '../page/request-scope';

function screenOf(page: PlayerPageState): ActionScreen<RequestScope> {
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

const withScreen = <T extends ActionScreen<RequestScope>>(page: PlayerPageState, own: Omit<T, keyof ActionScreen<RequestScope>>) =>
  withActionScreen<T, RequestScope>(screenOf(page), own);

function favoriteScreen(page: PlayerPageState): FavoriteScreen<RequestScope> {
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
    favoriteSettled: (change, ok) => page.engagementFacts.settleFavorite(change, ok),
    favoriteEnded: (change) => page.engagementFacts.endFavorite(change),
    favoritesChanged: () => page.deps.bumpTick(favoritesListTick),
    reloadDetail: () => void page.reloadDramaDetail(),
  });
}

function remindScreen(page: PlayerPageState): RemindScreen<RequestScope> {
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

function likeScreen(page: PlayerPageState): LikeScreen<RequestScope> {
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
    likeFailed: (change) => page.engagementFacts.failLike(change),
    likeEnded: () => page.engagementFacts.endLike(),
    likesChanged: () => page.deps.bumpTick(likesListTick),
  });
}

function ratingScreen(page: PlayerPageState): RatingScreen<RequestScope> {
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

function followScreen(page: PlayerPageState): OptimisticFollowScreen {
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

/** Chasing waits for the server; the tap is ignored while a chase of the same scope is on its way. */
export async function toggleRemind(page: PlayerPageState, add: boolean, expected?: RequestScope | null): Promise<void> {
  if (expected && !page.isCurrentScope(expected)) return;
  await page.engage.toggleRemind(remindScreen(page), add);
}

/** Optimistic: the screen changes at once and goes back when the server refuses. */
export async function toggleFavorite(page: PlayerPageState, expected?: RequestScope | null): Promise<void> {
  if (expected && !page.isCurrentScope(expected)) return;
  await page.engage.toggleFavorite(favoriteScreen(page));
}

/** Optimistic like behind a plain busy flag; the count has no lower bound. */
export function toggleLike(page: PlayerPageState): Promise<void> {
  return page.engage.toggleLike(likeScreen(page));
}

/** The stars to keep, or null when the rating was not stored (the failure is toasted here). */
export function rateDrama(page: PlayerPageState, stars: number, scope: RequestScope): Promise<number | null> {
  return page.engage.rate(ratingScreen(page), stars, scope);
}

export function toggleFollowPublisher(page: PlayerPageState): Promise<void> {
  return page.engage.toggleFollowOptimistic(followScreen(page));
}

/** The follow with the overlays told right away and, while the scope holds, once more when it is done. */
export async function followPublisherAndRefresh(page: PlayerPageState): Promise<void> {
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
export function reportShare(page: PlayerPageState): void {
  if (!page.mounted) return;
  page.engage.reportShare(screenOf(page), { ...page.requestScope, dramaId: page.view.dramaId });
}

function shareScreen(page: PlayerPageState): ShareScreen<RequestScope> {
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

export function openShareSheet(page: PlayerPageState): Promise<void> {
  return page.engage.share(shareScreen(page));
}
