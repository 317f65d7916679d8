// The drama actions of the detail page: favourite (optimistic), chase, rating, follow and share. Each runs
// under the page's request scope with a busy marker; favourite, chase and follow raise their counter at the
// start and the end, so a detail load that began meanwhile leaves their fields alone.
import { ignoreFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { BusyMarker } from './detail-scope';

export const ACTION_TEXTS = {
  favorited: '已收藏',
  unfavorited: '已取消收藏',
  failed: '操作失败，请重试',
  chased: '追剧成功',
  unchased: '已取消追剧',
  rated: '评分成功',
  rerated: '评分已更新',
  rateFailed: '评分失败，请重试',
  followed: '关注成功',
  unfollowed: '已取消关注',
  followFailed: '关注操作失败，请重试',
} as const;

export const FAVORITE_COUNT_MAX = 1073741824;

const clampCount = (n: number) => Math.min(FAVORITE_COUNT_MAX, Math.max(0, n));

/** Ends an action: the counter moves again, the marker goes, and a changed account reloads the detail. */
function settle(page: DramaDetailPageState, marker: BusyMarker, field: 'favoriteBusy' | 'remindBusy' | 'followBusy'): void {
  if (!page.mounted || page.state[field]?.token !== marker.token) return;
  if (field === 'favoriteBusy') page.favoriteOps += 1;
  else if (field === 'remindBusy') page.remindOps += 1;
  page.updateState({ [field]: null });
  if (!page.isCurrentScope(marker.scope)) void page.loadDetail();
}

export async function toggleFavorite(page: DramaDetailPageState): Promise<void> {
  if (!page.mounted || page.isBusy(page.state.favoriteBusy)) return;
  const scope = page.requestScope();
  const marker: BusyMarker = { token: {}, scope };
  const target = !page.state.favorited;
  const previous = page.state.favoriteCount;
  page.favoriteOps += 1;
  page.updateState({ favoriteBusy: marker, favorited: target, favoriteCount: clampCount(previous + (target ? 1 : -1)) });
  try {
    await scope.client.postJson('/api/user/favorite', { dramaId: scope.dramaId, action: target ? 'add' : 'remove' });
    if (page.isCurrentScope(scope)) {
      page.updateState({ favorited: target });
      page.deps.invalidateFavoriteList();
      page.deps.showToast(target ? ACTION_TEXTS.favorited : ACTION_TEXTS.unfavorited, false);
    }
  } catch {
    if (page.isCurrentScope(scope)) {
      page.updateState({ favorited: !target, favoriteCount: previous });
      page.deps.showToast(ACTION_TEXTS.failed, true);
    }
  } finally {
    settle(page, marker, 'favoriteBusy');
  }
}

export async function toggleRemind(page: DramaDetailPageState): Promise<void> {
  if (!page.mounted || page.isBusy(page.state.remindBusy)) return;
  const scope = page.requestScope();
  const marker: BusyMarker = { token: {}, scope };
  const target = !page.state.reminded;
  page.remindOps += 1;
  page.updateState({ remindBusy: marker });
  try {
    const answer = await scope.client.postJson('/api/drama/remind', { dramaId: scope.dramaId, action: target ? 'add' : 'remove' });
    if (page.isCurrentScope(scope)) {
      const reminded = isJsonMap(answer) && typeof answer.reminded === 'boolean' ? answer.reminded : target;
      page.updateState({ reminded });
      page.deps.invalidateChasingList();
      page.deps.showToast(reminded ? ACTION_TEXTS.chased : ACTION_TEXTS.unchased, false);
    }
  } catch {
    if (page.isCurrentScope(scope)) page.deps.showToast(ACTION_TEXTS.failed, true);
  } finally {
    settle(page, marker, 'remindBusy');
  }
}

export async function rateDrama(page: DramaDetailPageState, stars: number): Promise<void> {
  if (!page.mounted || page.state.ratingBusy || !page.state.drama) return;
  const previous = page.state.myStars;
  const scope = page.requestScope();
  page.updateState({ ratingBusy: true });
  try {
    const answer = await scope.client.postJson('/api/drama/rate', { dramaId: scope.dramaId, stars });
    if (!isJsonMap(answer)) throw new TypeError('rating answer is not a map');
    if (page.isCurrentScope(scope)) {
      const mine = typeof answer.myStars === 'number' && Number.isFinite(answer.myStars) ? Math.trunc(answer.myStars) : stars;
      page.updateState((prev) => ({
        ...prev,
        myStars: mine,
        drama: prev.drama ? { ...prev.drama, rating: answer.rating ?? null, ratingCount: answer.ratingCount ?? null } : prev.drama,
      }));
      page.deps.showToast(previous >= 1 ? ACTION_TEXTS.rerated : ACTION_TEXTS.rated, false);
    }
  } catch {
    if (page.isCurrentScope(scope)) page.deps.showToast(ACTION_TEXTS.rateFailed, true);
  } finally {
    if (page.mounted) page.updateState({ ratingBusy: false });
  }
}

export async function toggleFollowPublisher(page: DramaDetailPageState): Promise<void> {
  const s = page.state;
  const scope = page.requestScope();
  const publisher = isJsonMap(s.drama?.publisher) ? s.drama.publisher : null;
  const id = typeof publisher?.id === 'number' ? Math.trunc(publisher.id) : 0;
  if (!page.mounted || page.isBusy(s.followBusy) || !page.isCurrentScope(s.followScope)) return;
  if (!publisher || typeof publisher.followed !== 'boolean' || id < 1) return;
  const marker: BusyMarker = { token: {}, scope };
  page.updateState({ followBusy: marker });
  try {
    const answer = await page.deps.publisher.follow(scope.client, id, !publisher.followed);
    if (!isJsonMap(answer) || typeof answer.followed !== 'boolean') throw new TypeError('关注状态尚未确认');
    if (page.isCurrentScope(scope)) {
      const followed = answer.followed;
      page.updateState((prev) => {
        const current = isJsonMap(prev.drama?.publisher) ? prev.drama.publisher : publisher;
        const next = { ...current, followed, ...(answer.fanCount !== undefined ? { fanCount: answer.fanCount } : {}) };
        return { ...prev, drama: prev.drama ? { ...prev.drama, publisher: next } : prev.drama };
      });
      page.followOps += 1;
      page.deps.bumpFollowRefresh();
      page.deps.showToast(followed ? ACTION_TEXTS.followed : ACTION_TEXTS.unfollowed, false);
    }
  } catch {
    if (page.isCurrentScope(scope)) page.deps.showToast(ACTION_TEXTS.followFailed, true);
  } finally {
    settle(page, marker, 'followBusy');
  }
}

export function shareDrama(page: DramaDetailPageState): void {
  const scope = page.requestScope();
  page.attempt?.trackAction('share_open');
  void page.deps.showShareSheet(scope.dramaId).then((shared) => {
    if (!shared || !page.isCurrentScope(scope)) return;
    scope.client
      .postJson('/api/drama/share', { dramaId: scope.dramaId })
      .catch(ignoreFailure('a lost share count costs nothing the user sees'));
  });
}
