// The drama actions' requests from the player until the drama pages bring their own flows: each posts its
// request under the page's request scope and hands the answer to the page-side updates.
import { isApiException } from '../../core/net/api-exception';
import * as updates from './drama-action-updates';
import { remindAnswered, remindEnded, remindStarted } from './end-card';
import type { PlayerPageState } from './player-page-state';
import type { RequestScope } from './request-scope';

type Post = (path: string, body: Record<string, unknown>) => Promise<unknown>;

/**
 * Takes the client from the page's deps at each request rather than keeping one between actions.
 */
function post(page: PlayerPageState): Post {
  const client = page.deps.client();
  return (path, body) => client.postJson(path, body);
}

const dramaIdOf = (page: PlayerPageState) => page.view.dramaId;

/**
 * Not optimistic: the reminded state waits for the answer. An expected scope lets a caller have
 * the tap ignored if the page has moved on since that scope was taken.
 */
export async function remindDrama(page: PlayerPageState, add: boolean, expected?: RequestScope | null): Promise<void> {
  if (!page.mounted) return;
  const scope = page.requestScope;
  if (expected && !page.isCurrentScope(expected)) return;
  // Only a pending request of the current scope blocks the tap; one left over from an earlier
  // drama or account does not.
  if (page.remindPending !== null && page.isCurrentScope(page.remindScope)) return;
  // A fresh object has an identity of its own, so the finally block can tell whether the pending
  // request is still this one or a later one that replaced it.
  const token = {};
  page.remindGeneration += 1;
  remindStarted(page, token, scope);
  try {
    const answer = await post(page)('/api/drama/remind', { dramaId: dramaIdOf(page), action: add ? 'add' : 'remove' });
    if (page.isCurrentScope(scope)) {
      remindAnswered(page, answer, add);
      // Read after remindAnswered, so the toast follows the state now on the page and not the add
      // that was asked for.
      page.toast(page.reminded ? '追剧成功' : '已取消追剧');
    }
  } catch (error) {
    if (page.isCurrentScope(scope)) page.toast(isApiException(error) ? error.message : '网络不太好，稍后再试', true);
  } finally {
    // Only the run that still owns the pending slot may close it. The revision goes up a second
    // time here, so a detail load begun during the request also counts as outdated.
    if (page.mounted && page.remindPending === token) {
      page.remindGeneration += 1;
      remindEnded(page, token);
      // The answer was not applied because the scope had changed, so the current state is fetched
      // afresh.
      if (!page.isCurrentScope(scope)) void page.reloadDramaDetail();
    }
  }
}

export async function toggleFavorite(page: PlayerPageState, expected?: RequestScope | null): Promise<void> {
  if (!page.mounted) return;
  if (expected && !page.isCurrentScope(expected)) return;
  if (updates.isFavoriteBusy(page)) return;
  const scope = page.requestScope;
  page.favoriteGeneration += 1;
  // Must come before favoriteStarted, which flips page.favorited; afterwards from and to would be
  // swapped.
  page.playbackEvents?.trackAction('favorite_toggle', { fromValue: page.favorited, toValue: !page.favorited });
  const change = updates.favoriteStarted(page, scope);
  try {
    await post(page)('/api/user/favorite', { dramaId: dramaIdOf(page), action: change.target ? 'add' : 'remove' });
    // Settling is called whatever the scope and gets the change to work from; only the toast is
    // held back when the page has moved on.
    updates.favoriteSettled(page, change, true);
    if (page.isCurrentScope(scope)) page.toast(change.target ? '已收藏' : '已取消收藏');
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

export async function toggleLike(page: PlayerPageState): Promise<void> {
  if (page.likeBusy || !page.mounted) return;
  const scope = page.requestScope;
  // A plain flag, unlike the favourite's token: while any like is in flight, further taps are
  // ignored, even after the scope has changed.
  page.likeBusy = true;
  page.playbackEvents?.trackAction('like_toggle', { fromValue: page.liked, toValue: !page.liked });
  const change = updates.likeStarted(page, scope);
  try {
    await post(page)('/api/user/like', { dramaId: dramaIdOf(page), action: change.target ? 'add' : 'remove' });
    if (page.isCurrentScope(scope)) page.toast(change.target ? '已点赞' : '已取消点赞');
  } catch {
    updates.likeFailed(page, change);
    if (page.isCurrentScope(scope)) page.toast('操作失败，请重试', true);
  } finally {
    page.likeBusy = false;
  }
}

/**
 * Returns the stars now kept, or null when the request failed or the scope was left before or
 * during it. Only a failure in a current scope is toasted.
 */
export async function rateDrama(page: PlayerPageState, stars: number, scope: RequestScope): Promise<number | null> {
  if (!page.isCurrentScope(scope)) return null;
  // Taken before the request, because ratingAccepted comes before the toast that has to tell a
  // first rating from a changed one.
  const old = page.myStars;
  try {
    const answer = await post(page)('/api/drama/rate', { dramaId: dramaIdOf(page), stars });
    if (!page.isCurrentScope(scope)) return null;
    const given = (answer as Record<string, unknown> | null)?.myStars;
    // The server's number wins. Without one, the stars sent are kept: sending 4 and getting no
    // myStars stores 4.
    const stored = typeof given === 'number' ? given : stars;
    updates.ratingAccepted(page, stored, answer);
    page.toast(old >= 1 ? '评分已更新' : '评分成功');
    return stored;
  } catch {
    if (page.isCurrentScope(scope)) page.toast('评分失败，请重试', true);
    return null;
  }
}

/**
 * Optimistic, and guarded by the publisher's id instead of a request scope, so an answer still
 * counts after a move to another drama of the same publisher.
 */
export async function toggleFollowPublisher(page: PlayerPageState): Promise<void> {
  const id = updates.publisherId(page);
  if (id <= 0 || page.publisherBusy || !page.mounted) return;
  const target = updates.followStarted(page);
  try {
    const answer = await post(page)('/api/publisher/follow', { publisherId: id, follow: target });
    if (!page.mounted || updates.publisherId(page) !== id) return;
    updates.followSettled(page, target, answer, true);
    // The answer may override the target, so the toast reads the settled state: a follow answered
    // with followed false says 已取消关注.
    page.toast(page.publisher?.followed === true ? '关注成功' : '已取消关注');
  } catch {
    if (!page.mounted || updates.publisherId(page) !== id) return;
    updates.followSettled(page, target, null, false);
    page.toast('关注操作失败，请重试', true);
  }
}

/** The share sheet's report: the answer and any failure are of no use to the page. */
export function reportShare(page: PlayerPageState): void {
  if (!page.mounted) return;
  // The empty catch keeps a failed report from surfacing as an unhandled rejection.
  post(page)('/api/drama/share', { dramaId: dramaIdOf(page) }).catch(() => {});
}

export async function urgeUpdate(page: PlayerPageState): Promise<void> {
  if (page.urgeBusy || !page.mounted) return;
  // Settled locally: once the day's urge is known to be spent, no request goes out.
  if (page.urgedToday) {
    page.toast('今日催更次数已用完，请明日再试哦~');
    return;
  }
  const dramaId = dramaIdOf(page);
  // Compares the drama alone, so the answer is used only while the page still shows the drama that
  // was urged.
  const same = () => page.mounted && dramaIdOf(page) === dramaId;
  updates.setUrgeBusy(page, true);
  try {
    await post(page)('/api/board/urge', { dramaId });
    if (same()) {
      page.toast('催更成功');
      updates.markUrged(page);
    }
  } catch (error) {
    if (!same()) return;
    // The server saying it was already urged counts as a spent urge, not an error: the page is
    // marked so the next tap stops locally.
    if (isApiException(error) && error.message.includes('已催更')) {
      updates.markUrged(page);
      page.toast('今日催更次数已用完，请明日再试哦~');
    } else page.toast(isApiException(error) ? error.message : '催更失败', true);
  } finally {
    if (same()) updates.setUrgeBusy(page, false);
  }
}

/** The server's words for a spent free vote; the board page reads the same. */
const FREE_VOTE_SPENT = '免费票已用完';

/**
 * Shares urgeBusy with the urge and the coin vote, so only one board request runs at a time. With
 * no free votes left it goes straight to coins.
 */
export async function voteFree(page: PlayerPageState): Promise<void> {
  if (page.urgeBusy || !page.mounted) return;
  if (page.freeVotes <= 0) return voteWithCoins(page);
  updates.setUrgeBusy(page, true);
  // The move to coins waits until after the finally block, because voteWithCoins returns at once
  // while urgeBusy is still set.
  let toCoins = false;
  try {
    const answer = await post(page)('/api/board/voteFree', { dramaId: dramaIdOf(page) });
    if (page.mounted) {
      page.toast('投票成功');
      updates.freeVoteAccepted(page, answer);
    }
  } catch (error) {
    if (!page.mounted) return;
    if (isApiException(error) && error.message.includes(FREE_VOTE_SPENT)) toCoins = true;
    else page.toast(isApiException(error) ? error.message : '投票失败', true);
  } finally {
    if (page.mounted) updates.setUrgeBusy(page, false);
  }
  if (toCoins) await voteWithCoins(page);
}

export async function voteWithCoins(page: PlayerPageState): Promise<void> {
  if (page.urgeBusy || !page.mounted) return;
  const votes = await page.askCoinVotes();
  // The user may take any time to answer, so mounted is checked again. Null, zero or less ends the
  // vote without a word.
  if (votes === null || votes <= 0 || !page.mounted) return;
  // Asking for 3 votes with 2 affordable opens the coin centre and sends nothing.
  if (page.coinVotes < votes) {
    page.toast('金币不足，请先充值', true);
    page.openCoinCentre();
    return;
  }
  updates.setUrgeBusy(page, true);
  try {
    const answer = await post(page)('/api/board/voteCoin', { dramaId: dramaIdOf(page), votes });
    if (page.mounted) {
      page.toast('投票成功');
      updates.coinVoteAccepted(page, votes, answer);
    }
  } catch (error) {
    if (!page.mounted) return;
    // The page's own balance can be out of date, so a refusal for lack of coins leads to the same
    // toast and coin centre as the local check.
    if (isApiException(error) && (error.code === 3002 || error.message.includes('金币不足'))) {
      page.toast('金币不足，请先充值', true);
      page.openCoinCentre();
    } else page.toast(isApiException(error) ? error.message : '投票失败', true);
  } finally {
    if (page.mounted) updates.setUrgeBusy(page, false);
  }
}

export async function loadBoardHome(page: PlayerPageState): Promise<void> {
  try {
    const answer = await post(page)('/api/board/home', {});
    if (page.mounted) updates.boardHomeLoaded(page, answer);
  } catch {
    // The board's standing is a nicety: the counters keep their start values.
  }
}

export async function loadEndingSubmitInfo(page: PlayerPageState): Promise<void> {
  try {
    const answer = (await post(page)('/api/ending/submitInfo', { dramaId: dramaIdOf(page) })) as Record<string, unknown> | null;
    const count = answer?.count;
    if (page.mounted) {
      // A missing, non-numeric or non-finite count becomes 0, which the rail shows as no badge.
      page.endingSubmissions = typeof count === 'number' && Number.isFinite(count) ? count : 0;
      page.rebuild();
    }
  } catch {
    // Without the count the rail shows none.
  }
}
