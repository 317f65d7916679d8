// The drama actions of the detail page: favourite (optimistic), chase, rating, follow and share, run by the
// shared drama actions of src/engage. The favourite and the chase are the drama's shared record's, which
// those actions write; here is only what the page adds: a busy marker per action under the page's request
// scope, and the page's counters raised at the start and the end (`noteActionMoved`, `endAction`; a confirmed
// follow raises its own), so a detail load that began meanwhile leaves their fields alone.
import { isJsonMap } from '../../base/json-map';
import {
  type ActionScreen,
  type ConfirmedFollowScreen,
  type FavoriteScreen,
  type RatingScreen,
  type RemindScreen,
  type ShareScreen,
  withActionScreen,
} from '../../engage';
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { BusyMarker, DetailScope } from './detail-scope';

const markerOf = (change: { readonly token: object; readonly scope: DetailScope }): BusyMarker => ({
  token: change.token,
  scope: change.scope,
});

function screenOf(page: DramaDetailPageState): ActionScreen<DetailScope> {
  return {
    get mounted() {
      return page.mounted;
    },
    scope: () => page.requestScope(),
    isCurrent: (scope) => page.isCurrentScope(scope),
    post: (scope, path, body) => scope.client.postJson(path, body),
    toast: (text, error) => page.deps.showToast(text, error),
  };
}

const withScreen = <T extends ActionScreen<DetailScope>>(page: DramaDetailPageState, own: Omit<T, keyof ActionScreen<DetailScope>>) =>
  withActionScreen<T, DetailScope>(screenOf(page), own);

function favoriteScreen(page: DramaDetailPageState): FavoriteScreen<DetailScope> {
  return withScreen<FavoriteScreen<DetailScope>>(page, {
    get favorited() {
      return page.state.favorited;
    },
    get favoriteCount() {
      return page.state.favoriteCount;
    },
    favoriteBusy: () => page.isBusy(page.state.favoriteBusy),
    favoriteStarted: (change) => {
      page.noteActionMoved('favorite');
      page.updateState({ favoriteBusy: markerOf(change) });
    },
    favoriteEnded: (change) => page.endAction('favoriteBusy', change.token),
    favoritesChanged: () => page.deps.invalidateFavoriteList(),
    reloadDetail: () => void page.loadDetail(),
  });
}

function remindScreen(page: DramaDetailPageState): RemindScreen<DetailScope> {
  return withScreen<RemindScreen<DetailScope>>(page, {
    kind: 'detail',
    remindBusy: () => page.isBusy(page.state.remindBusy),
    remindStarted: (change) => {
      page.noteActionMoved('remind');
      page.updateState({ remindBusy: markerOf(change) });
    },
    remindEnded: (change) => page.endAction('remindBusy', change.token),
    chasingChanged: () => page.deps.invalidateChasingList(),
    reloadDetail: () => void page.loadDetail(),
  });
}

function ratingScreen(page: DramaDetailPageState): RatingScreen<DetailScope> {
  return withScreen<RatingScreen<DetailScope>>(page, {
    kind: 'detail',
    get myStars() {
      return page.state.myStars;
    },
    ratingStarted: () => {
      if (page.state.ratingBusy || !page.state.drama) return false;
      page.updateState({ ratingBusy: true });
      return true;
    },
    ratingAccepted: (stars, answer) =>
      page.updateState((prev) => ({
        ...prev,
        myStars: stars,
        drama: prev.drama ? { ...prev.drama, rating: answer.rating ?? null, ratingCount: answer.ratingCount ?? null } : prev.drama,
      })),
    ratingEnded: () => page.updateState({ ratingBusy: false }),
  });
}

function publisherOf(page: DramaDetailPageState): Readonly<Record<string, unknown>> | null {
  const drama = page.state.drama;
  return isJsonMap(drama?.publisher) ? drama.publisher : null;
}

function followScreen(page: DramaDetailPageState): ConfirmedFollowScreen<DetailScope> {
  return withScreen<ConfirmedFollowScreen<DetailScope>>(page, {
    publisher: () => {
      const publisher = publisherOf(page);
      const id = typeof publisher?.id === 'number' ? Math.trunc(publisher.id) : 0;
      if (!publisher || typeof publisher.followed !== 'boolean' || id < 1) return null;
      return { id, followed: publisher.followed };
    },
    // A follow state loaded for another account is not this one's to toggle.
    followAllowed: () => !page.isBusy(page.state.followBusy) && page.isCurrentScope(page.state.followScope),
    followStarted: (change) => page.updateState({ followBusy: markerOf(change) }),
    followConfirmed: (followed, answer) => {
      const taken = publisherOf(page);
      page.updateState((prev) => {
        const current = isJsonMap(prev.drama?.publisher) ? prev.drama.publisher : taken;
        // The fan count is the reply's: without one the map carries none rather than an old count.
        const { fanCount: _old, ...rest } = current ?? {};
        const next = { ...rest, followed, ...(answer.fanCount !== undefined ? { fanCount: answer.fanCount } : {}) };
        return { ...prev, drama: prev.drama ? { ...prev.drama, publisher: next } : prev.drama };
      });
      page.noteActionMoved('follow');
      page.deps.bumpFollowRefresh();
    },
    followEnded: (change) => page.endAction('followBusy', change.token),
    reloadDetail: () => void page.loadDetail(),
  });
}

function shareScreen(page: DramaDetailPageState): ShareScreen<DetailScope> {
  return withScreen<ShareScreen<DetailScope>>(page, {
    trackShareOpen: () => page.attempt?.trackAction('share_open'),
    shareCounts: (scope) => page.isCurrentScope(scope),
    // The share counts once the sheet has closed.
    showShareSheet: async (scope, onShared) => {
      if (await page.deps.showShareSheet(scope.dramaId)) onShared();
    },
  });
}

export function toggleFavorite(page: DramaDetailPageState): Promise<void> {
  return page.deps.dramaActions.toggleFavorite(favoriteScreen(page));
}

export function toggleRemind(page: DramaDetailPageState): Promise<void> {
  return page.deps.dramaActions.toggleRemind(remindScreen(page), !page.state.reminded);
}

export async function rateDrama(page: DramaDetailPageState, stars: number): Promise<void> {
  await page.deps.dramaActions.rate(ratingScreen(page), stars);
}

export function toggleFollowPublisher(page: DramaDetailPageState): Promise<void> {
  return page.deps.dramaActions.toggleFollowConfirmed(followScreen(page));
}

export function shareDrama(page: DramaDetailPageState): void {
  void page.deps.dramaActions.share(shareScreen(page));
}
