// What the user does to the current drama from the player: chase, favourite, like, rate, share and follow its
// publisher. Each runs under the request scope it took at the start; an answer arriving after the account
// or drama moved is not applied. Favourite, chase and like raise their revision when they start and end, so
// a detail reload that was in flight meanwhile never puts the old values back on screen.
import { ignoreFailure } from '../../base/ignore-failure';
import { isApiException } from '../../core/net/api-exception';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { chasingListTick, favoritesListTick, likesListTick } from '../../ui/shell/shell-ticks';
import * as updates from './drama-action-updates';
import { remindAnswered, remindEnded, remindStarted } from './end-card';
import type { PlayerPageState } from './player-page-state';
import type { RequestScope } from './request-scope';

const post = (page: PlayerPageState, path: string, body: Record<string, unknown>) =>
  page.deps.client().postJson(path, body);

const addOrRemove = (add: boolean) => (add ? 'add' : 'remove');

/** Chasing waits for the server; the tap is ignored while a chase of the same scope is on its way. */
export async function toggleRemind(page: PlayerPageState, add: boolean, expected?: RequestScope | null): Promise<void> {
  if (!page.mounted) return;
  const scope = page.requestScope;
  if (expected && !page.isCurrentScope(expected)) return;
  if (page.remindPending !== null && page.isCurrentScope(page.remindScope)) return;
  const token = {};
  page.remindGeneration += 1;
  remindStarted(page, token, scope);
  try {
    const answer = await post(page, '/api/drama/remind', { dramaId: scope.dramaId, action: addOrRemove(add) });
    if (page.isCurrentScope(scope)) {
      remindAnswered(page, answer, add);
      page.deps.bumpTick(chasingListTick);
      page.toast(page.reminded ? '追剧成功' : '已取消追剧');
    }
  } catch (error) {
    if (page.isCurrentScope(scope)) page.toast(isApiException(error) ? error.message : '网络不太好，稍后再试');
  } finally {
    if (page.mounted && page.remindPending === token) {
      page.remindGeneration += 1;
      remindEnded(page, token);
      if (!page.isCurrentScope(scope)) void page.reloadDramaDetail();
    }
  }
}

/** Optimistic: the screen changes at once and goes back when the server refuses. */
export async function toggleFavorite(page: PlayerPageState, expected?: RequestScope | null): Promise<void> {
  if (!page.mounted) return;
  if (expected && !page.isCurrentScope(expected)) return;
  if (updates.isFavoriteBusy(page)) return;
  const scope = page.requestScope;
  page.playbackEvents?.trackAction('favorite_toggle', { fromValue: page.favorited, toValue: !page.favorited });
  page.favoriteGeneration += 1;
  const change = updates.favoriteStarted(page, scope);
  try {
    await post(page, '/api/user/favorite', { dramaId: scope.dramaId, action: addOrRemove(change.target) });
    updates.favoriteSettled(page, change, true);
    if (page.isCurrentScope(scope)) {
      page.deps.bumpTick(favoritesListTick);
      page.toast(change.target ? '已收藏' : '已取消收藏');
    }
  } catch {
    updates.favoriteSettled(page, change, false);
    if (page.isCurrentScope(scope)) page.toast('操作失败，请重试', true);
  } finally {
    if (page.mounted && page.favoritePending === change.token) {
      page.favoriteGeneration += 1;
      updates.favoriteEnded(page, change);
      if (!page.isCurrentScope(scope)) void page.reloadDramaDetail();
    }
  }
}

/** Optimistic like behind a plain busy flag; the count has no lower bound. */
export async function toggleLike(page: PlayerPageState): Promise<void> {
  if (page.likeBusy || !page.mounted) return;
  const scope = page.requestScope;
  page.likeBusy = true;
  page.playbackEvents?.trackAction('like_toggle', { fromValue: page.liked, toValue: !page.liked });
  page.likeGeneration += 1;
  const change = updates.likeStarted(page, scope);
  try {
    await post(page, '/api/user/like', { dramaId: scope.dramaId, action: addOrRemove(change.target) });
    if (page.isCurrentScope(scope)) {
      page.deps.bumpTick(likesListTick);
      page.toast(change.target ? '已点赞' : '已取消点赞');
    }
  } catch {
    if (page.isCurrentScope(scope)) {
      updates.likeFailed(page, change);
      page.toast('操作失败，请重试', true);
    }
  } finally {
    page.likeGeneration += 1;
    page.likeBusy = false;
  }
}

/** The stars to keep, or null when the rating was not stored (the failure is toasted here). */
export async function rateDrama(page: PlayerPageState, stars: number, scope: RequestScope): Promise<number | null> {
  if (!page.isCurrentScope(scope)) return null;
  const old = page.myStars;
  try {
    const answer = await post(page, '/api/drama/rate', { dramaId: scope.dramaId, stars });
    if (!page.isCurrentScope(scope)) return null;
    const given = (answer as Record<string, unknown> | null)?.myStars;
    const stored = typeof given === 'number' && Number.isFinite(given) ? given : stars;
    updates.ratingAccepted(page, stored, answer);
    page.toast(old >= 1 ? '评分已更新' : '评分成功');
    return stored;
  } catch {
    if (page.isCurrentScope(scope)) page.toast('评分失败，请重试', true);
    return null;
  }
}

export async function toggleFollowPublisher(page: PlayerPageState): Promise<void> {
  const id = updates.publisherId(page);
  if (id <= 0 || page.publisherBusy || !page.mounted) return;
  const target = updates.followStarted(page);
  try {
    const answer = await post(page, '/api/publisher/follow', { publisherId: id, follow: target });
    if (!page.mounted || updates.publisherId(page) !== id) return;
    updates.followSettled(page, target, answer, true);
    page.toast(page.publisher?.followed === true ? '关注成功' : '已取消关注');
  } catch {
    if (!page.mounted || updates.publisherId(page) !== id) return;
    updates.followSettled(page, target, null, false);
    page.toast('关注操作失败，请重试', true);
  }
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

const shareReportLost = ignoreFailure('the share report is a count: its failure is of no use to the page');

/** The share sheet's report: the answer and any failure are of no use to the page. */
export function reportShare(page: PlayerPageState): void {
  if (!page.mounted) return;
  post(page, '/api/drama/share', { dramaId: page.view.dramaId }).catch(shareReportLost);
}

export async function openShareSheet(page: PlayerPageState): Promise<void> {
  page.playbackEvents?.trackAction('share_open');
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
      onShared: () => page.reportShare(),
      onExtent: fullscreen ? (px) => page.noteSideSheetWidth(key, px) : null,
    });
  } finally {
    if (fullscreen) page.noteSideSheetWidth(key, 0);
  }
}
