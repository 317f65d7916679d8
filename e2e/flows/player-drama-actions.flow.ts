// The player's drama and board actions against the devserver: favourite, chase and stars in the intro
// panel, like, share, urge and the votes, each also failed once by the server's switches; the intro's VIP
// entry opens the VIP centre, and opens nothing once the episode changed while the sheet closed.
import type { Page } from 'playwright-core';
import { setAccountCoins } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

/** Every toast the screen owner shows from now on, with "!" before an error toast. */
async function recordToasts(page: Page): Promise<string[]> {
  const toasts: string[] = [];
  await page.exposeFunction('__toast', (t: string) => void toasts.push(t));
  await onOwner(page, (o) => {
    const shown = o.toast.bind(o);
    o.toast = (text: string, error?: boolean) => {
      (window as unknown as { __toast(t: string): void }).__toast(error ? `!${text}` : text);
      shown(text, error);
    };
  });
  return toasts;
}

async function openIntro(page: Page) {
  await onOwner(page, (o) => void o.openEpisodePicker());
  const sheet = page.getByTestId('episode-sheet');
  await sheet.getByTestId('picker-header').waitFor({ timeout: 15_000 });
  return sheet;
}

export default defineFlow({
  name: 'player drama actions: the intro panel, like, share, urge and votes with their failures, the VIP entry',
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1001, 1, 24);
    await waitUntil(() => onOwner(page, (o) => o.title !== '' && o.fullOrder.length > 0), 'the drama detail', 20_000);
    const toasts = await recordToasts(page);
    /** Waits for the `times`th toast of the text. */
    const toasted = (text: string, times = 1) =>
      waitUntil(() => toasts.filter((t) => t === text).length >= times, () => `toast ${text}: ${toasts.join(', ')}`, 10_000);
    const fail = (path: string, extra: Record<string, unknown> = {}) =>
      server.control.set({ path, errorCode: 5000, error: '服务繁忙', times: 1, ...extra });

    // The intro panel: favourite, chase and stars.
    const sheet = await openIntro(page);
    await settled(page);
    await screenshot('intro-panel');
    const favorite = sheet.getByTestId('picker-favorite');
    const chase = sheet.getByTestId('picker-reminder');
    const starsText = sheet.getByTestId('star-rating-text');
    await favorite.click();
    await waitUntil(async () => (await favorite.textContent()) === '已收藏本剧', 'favourited', 10_000);
    await toasted('已收藏');
    await chase.click();
    await waitUntil(async () => (await chase.getAttribute('aria-pressed')) === 'true', 'chasing', 10_000);
    await toasted('追剧成功');
    await sheet.getByTestId('rating-star-4').click();
    await waitUntil(async () => (await starsText.textContent()) === '已评 4 星', 'rated 4', 10_000);
    await toasted('评分成功');
    await screenshot('intro-panel-acted');

    // Each failed once: the favourite goes back, the chase and the stars stay as they were.
    await fail('/api/user/favorite', { delayMs: 1_500 });
    await favorite.click();
    await waitUntil(async () => (await favorite.textContent()) === '收藏本剧', 'unfavourited at once', 1_200);
    await toasted('!操作失败，请重试');
    check((await favorite.textContent()) === '已收藏本剧', 'the favourite is back');
    await fail('/api/drama/remind');
    await chase.click();
    await toasted('服务繁忙');
    check((await chase.getAttribute('aria-pressed')) === 'true', 'still chasing');
    await fail('/api/drama/rate');
    await sheet.getByTestId('rating-star-2').click();
    await toasted('!评分失败，请重试');
    check((await starsText.textContent()) === '已评 4 星', 'the stars stay');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // Like, and a like the server fails goes back.
    await onOwner(page, (o) => void o.toggleLike());
    await toasted('已点赞');
    await fail('/api/user/like', { delayMs: 1_500 });
    await onOwner(page, (o) => void o.toggleLike());
    check(await onOwner(page, (o) => o.liked === false), 'unliked at once');
    await toasted('!操作失败，请重试', 2);
    check(await onOwner(page, (o) => o.liked === true), 'the like is back');

    // Share: the sheet opens on the episode's session link; copying commits the session once, and with a
    // session the page's own share count is not sent.
    await page.getByTestId('player-share').first().click();
    const share = page.getByTestId('share-sheet');
    await share.getByTestId('share-qr').waitFor({ timeout: 10_000 });
    await screenshot('share-sheet');
    await share.getByTestId('share-copy-link').click();
    await waitUntil(() => server.state.seen('/api/share/commit').length === 1, 'the copy is committed', 10_000);
    check(server.state.seen('/api/share/create').length === 1, 'one share session');
    await page.goBack();
    await share.waitFor({ state: 'detached' });
    check(server.state.seen('/api/drama/share').length === 0, 'a committed session is not reported again');

    // In landscape the panel slides in at the right and the player knows its width, 0 once it is gone.
    await onOwner(page, (o) => o.enterFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === true), 'fullscreen');
    void onOwner(page, (o) => void o.openShareSheet());
    await page.getByTestId('share-landscape-panel').getByTestId('share-qr').waitFor({ timeout: 10_000 });
    let widths: number[] = [];
    await waitUntil(
      async () => (widths = await onOwner(page, (o) => [...o.sideSheetWidths.values()])).includes(364),
      () => `the panel width reaches the player: ${JSON.stringify(widths)}`,
      10_000,
    );
    await settled(page);
    await screenshot('share-landscape-panel');
    await page.getByTestId('share-close').click();
    await page.getByTestId('share-landscape-panel').waitFor({ state: 'detached' });
    await waitUntil(() => onOwner(page, (o) => ![...o.sideSheetWidths.values()].some((w) => w > 0)), 'the width is 0 after closing', 10_000);
    await onOwner(page, (o) => o.exitFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === false), 'portrait again');

    // Urge: a failure, then one urge a day; the second never reaches the server.
    await fail('/api/board/urge');
    await onOwner(page, (o) => void o.urgeUpdate());
    await toasted('!服务繁忙');
    await onOwner(page, (o) => void o.urgeUpdate());
    await toasted('催更成功');
    await onOwner(page, (o) => void o.urgeUpdate());
    await toasted('今日催更次数已用完，请明日再试哦~');
    check(server.state.seen('/api/board/urge').length === 2, 'two urges reached the server');

    // Votes: a failed free vote, the free vote, then with none left the coin dialog (answered here: 3 votes).
    const uid = await onOwner(page, (o) => o.apiClient.sessionUserId() as string | null);
    if (uid !== null) setAccountCoins(server.state, Number(uid), 100);
    await onOwner(page, (o) => o.loadBoardHome());
    check(await onOwner(page, (o) => o.coinVotes === 100 && o.freeVotes === 1), 'the board standing');
    await onOwner(page, (o) => void (o.engageSheets.showCoinVoteDialog = async () => 3));
    await fail('/api/board/voteFree');
    await onOwner(page, (o) => void o.voteFree());
    await toasted('!服务繁忙', 2);
    await onOwner(page, (o) => void o.voteFree());
    await toasted('投票成功');
    await onOwner(page, (o) => void o.voteFree());
    await toasted('投票成功', 2);
    check(server.state.seen('/api/board/voteCoin').length === 1, 'one coin vote reached the server');
    // A refusal with code 3002 opens the coin wallet.
    await server.control.set({ path: '/api/board/voteCoin', errorCode: 3002, error: '请求失败', times: 1 });
    await onOwner(page, (o) => void o.voteWithCoins());
    await toasted('!金币不足，请先充值');
    await page.getByTestId('vip-center-coin').last().waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('vip-center-coin').waitFor({ state: 'detached', timeout: 10_000 });
    await waitUntil(() => onOwner(page, (o) => o.urgeBusy === false), 'the vote ended', 10_000);

    // The VIP entry of a VIP drama opens the VIP centre.
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 10_000 });
    await openDramaPlayer(page, 1022, 1, 24);
    await waitUntil(() => onOwner(page, (o) => o.payType === 'vip' && o.slots.size > 0), 'the VIP drama', 20_000);
    const vipSheet = await openIntro(page);
    await vipSheet.getByTestId('picker-membership-row').waitFor({ timeout: 10_000 });
    await screenshot('intro-panel-vip');
    await vipSheet.getByTestId('picker-membership-row').click();
    await page.getByTestId('vip-center-vip').last().waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('vip-center-vip').waitFor({ state: 'detached', timeout: 10_000 });

    // The same entry while the episode changes as the sheet closes: nothing opens.
    const again = await openIntro(page);
    await again.getByTestId('picker-membership-row').waitFor({ timeout: 10_000 });
    await onOwner(page, (o) => {
      (document.querySelector('[data-testid=picker-membership-row]') as HTMLElement).click();
      o.switchEpisode(1);
    });
    await again.waitFor({ state: 'detached' });
    await waitUntil(() => onOwner(page, (o) => o.currentEpisode === 2), 'the next episode', 10_000);
    // The entry decides at the end of the frame after the sheet closed.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    check((await page.getByTestId('vip-center-vip').count()) === 0, 'no VIP centre after the episode changed');
  },
});
