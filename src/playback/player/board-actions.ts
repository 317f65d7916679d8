// The ranking-board actions of the player (urge the next update, the daily free vote, coin votes) and the
// standing and ending counts it reads at start. One busy flag guards all three actions together.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isApiException } from '../../core/net/api-exception';
import { featureFlags } from '../../core/config/server-config';
import { FREE_VOTE_SPENT_MARKER } from '../../engage/sheets/board-markers';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { boardRefreshTick } from '../../ui/shell/shell-ticks';
import * as updates from './drama-action-updates';
import type { PlayerPageState } from './player-page-state';

export const URGE_USED_UP = '今日催更次数已用完，请明日再试哦~';
const TOO_FEW_COINS = '金币不足，请先充值';

const post = (page: PlayerPageState, path: string, body: Record<string, unknown>) =>
  page.deps.client().postJson(path, body);

/**
 * The busy flag is checked and raised with no await in between, so a second tap during the request
 * returns at once. A drama already marked as urged gets its notice without a request.
 */
export async function urgeUpdate(page: PlayerPageState): Promise<void> {
  if (page.urgeBusy || !page.mounted) return;
  if (page.urgedToday) {
    page.toast(URGE_USED_UP);
    return;
  }
  const dramaId = page.view.dramaId;
  // The id is taken before the request: an answer that arrives after the page has moved to another
  // drama must not mark that one as urged.
  const same = () => page.mounted && page.view.dramaId === dramaId;
  updates.setUrgeBusy(page, true);
  try {
    await post(page, '/api/board/urge', { dramaId });
    if (same()) {
      page.toast('催更成功');
      updates.markUrged(page);
    }
  } catch (error) {
    if (!same()) return;
    // The server may know of an urge this page does not. The refusal then counts as the used-up
    // state, so the next tap is answered locally.
    if (isApiException(error) && error.message.includes('已催更')) {
      updates.markUrged(page);
      page.toast(URGE_USED_UP);
    } else page.toast(isApiException(error) ? error.message : '催更失败', true);
  } finally {
    if (same()) updates.setUrgeBusy(page, false);
  }
}

export async function voteFree(page: PlayerPageState): Promise<void> {
  if (page.urgeBusy || !page.mounted) return;
  // With no free votes left this hands over before raising the busy flag, since the coin vote
  // returns immediately when it finds the flag up.
  if (page.freeVotes <= 0) return page.voteWithCoins();
  updates.setUrgeBusy(page, true);
  let toCoins = false;
  try {
    const answer = await post(page, '/api/board/voteFree', { dramaId: page.view.dramaId });
    if (page.mounted) {
      page.toast('投票成功');
      updates.freeVoteAccepted(page, answer);
      page.deps.bumpTick(boardRefreshTick);
    }
  } catch (error) {
    if (!page.mounted) return;
    // A spent free vote is not shown as an error; it is only noted here, and the coin vote starts
    // once the finally block has run.
    if (isApiException(error) && error.message.includes(FREE_VOTE_SPENT_MARKER)) toCoins = true;
    else page.toast(isApiException(error) ? error.message : '投票失败', true);
  } finally {
    if (page.mounted) updates.setUrgeBusy(page, false);
  }
  // After the busy flag is down, so the coin vote is not turned away by it.
  if (toCoins) await page.voteWithCoins();
}

export async function voteWithCoins(page: PlayerPageState): Promise<void> {
  if (page.urgeBusy || !page.mounted) return;
  const navigator = page.route?.navigator ?? rootNavigator();
  if (!navigator) return;
  // Taken before the dialog opens, so the votes go to the drama the user was looking at when
  // choosing them.
  const dramaId = page.view.dramaId;
  const votes = await page.engageSheets.showCoinVoteDialog({
    navigator,
    balance: page.coinVotes,
    title: page.title || page.view.title,
  });
  // The busy flag is not raised while the dialog is open, so the page and the flag are checked
  // again afterwards. Written as a negated comparison, the test also turns away NaN along with
  // zero and negative numbers.
  if (votes === null || !(votes > 0) || !page.mounted || page.urgeBusy) return;
  // Compares with the balance as it is now, not the one handed to the dialog. Choosing 10 with 8
  // left sends no vote: the wallet opens, and the standing is reloaded on return.
  if (page.coinVotes < votes) {
    page.toast(TOO_FEW_COINS, true);
    await openCoinWallet(page);
    if (page.mounted) await page.loadBoardHome();
    return;
  }
  updates.setUrgeBusy(page, true);
  try {
    const answer = await post(page, '/api/board/voteCoin', { dramaId, votes });
    if (page.mounted) {
      page.toast('投票成功');
      updates.coinVoteAccepted(page, votes, answer);
      page.deps.bumpTick(boardRefreshTick);
    }
  } catch (error) {
    if (!page.mounted) return;
    // The server can still refuse for lack of coins after the local check has passed; either the
    // code or the wording is enough to recognise it.
    if (isApiException(error) && (error.code === 3002 || error.message.includes('金币不足'))) {
      page.toast(TOO_FEW_COINS, true);
      await openCoinWallet(page);
    } else page.toast(isApiException(error) ? error.message : '投票失败', true);
  } finally {
    if (page.mounted) updates.setUrgeBusy(page, false);
  }
}

/** The coin centre; resolves when the user is back. */
export async function openCoinWallet(page: PlayerPageState): Promise<void> {
  const navigator = page.route?.navigator ?? rootNavigator();
  // Without a navigator, or where the route is not registered, this resolves at once and the
  // caller simply carries on.
  if (!navigator?.hasRoute('/coin')) return;
  await navigator.pushNamed('/coin', {});
}

/**
 * Failures are noted and swallowed, so a caller awaiting this needs no error handling of its own.
 */
export async function loadBoardHome(page: PlayerPageState): Promise<void> {
  try {
    const answer = await post(page, '/api/board/home', {});
    if (page.mounted) updates.boardHomeLoaded(page, answer);
  } catch (e) {
    noteIgnoredFailure("the board's standing is a nicety: the counters keep their start values", e);
  }
}

export async function loadEndingSubmitInfo(page: PlayerPageState): Promise<void> {
  // Anything but an explicit true, including a flag that is absent, means no request is made.
  if (featureFlags().interactive !== true) return;
  try {
    const answer = (await post(page, '/api/ending/submitInfo', { dramaId: page.view.dramaId })) as Record<
      string,
      unknown
    > | null;
    const count = answer?.count;
    if (page.mounted) {
      // Only a finite number is taken over; a null answer, a missing count or a numeric string
      // such as "5" gives 0.
      page.endingSubmissions = typeof count === 'number' && Number.isFinite(count) ? count : 0;
      page.rebuild();
    }
  } catch (e) {
    noteIgnoredFailure('ending submissions not counted: the rail shows none', e);
  }
}
