// Side actions against the devserver: like, favourite and follow change at once and go back when the server
// fails them; a double tap on a liked episode only flashes the burst; the feed's load-error retry records its
// action, reloads the drama and plays it.
import type { Page } from 'playwright-core';
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer, ownerVideo } from '../helpers/player-owner';
import { waitUntil } from '../helpers/wait';

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings; a button
 * without the attribute gives null.
 */
const pressed = (page: Page, testId: string) =>
  page.getByTestId('long-video-content').getByTestId(testId).getAttribute('aria-pressed');

export default defineFlow({
  name: 'side actions: optimistic like, favourite and follow with their revert, the double-tap burst, the feed retry',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    const d1001 = server.state
      .data<{ dramas: Array<Record<string, unknown>> }>('dramas')
      .dramas.find((d) => d.id === 1001)!;
    // Without a count in the feed item the feed player loads the detail itself.
    const total = d1001.totalEpisodes;
    // The count is kept in `total` first, because the deletion changes the devserver's own record
    // and the retry needs the value back.
    delete d1001.totalEpisodes;
    // Set before the feed opens, so the first detail request already fails and the player ends at
    // its retry button.
    await server.control.set({ path: '/api/drama/detail', errorCode: 5000, error: '服务繁忙' });
    await openFeed(page, server.appOrigin);
    const first = page.getByTestId('feed-harness').getByTestId('player-view').first();
    await first.getByTestId('player-retry').waitFor({ timeout: 20_000 });
    await screenshot('feed-load-error');
    // The count and the normal detail answer are both restored before the click; otherwise the
    // retry would run into the same error again.
    d1001.totalEpisodes = total;
    await server.control.set({ path: '/api/drama/detail' });
    await first.getByTestId('player-retry').click();
    const log = paTrackLog(server.state);
    // The message is a function, so its counts can be read when the wait fails rather than when it
    // starts.
    await waitUntil(
      () => log.events.some((e) => e.event_name === 'pa_ui_action' && e.control_id === 'feed_playback_retry' && e.action === 'retry'),
      () => `the retry action reaches the server (detail requests ${server.state.seen('/api/drama/detail').length}, pa events ${log.events.length})`,
      30_000,
    );
    const retry = log.events.find((e) => e.control_id === 'feed_playback_retry')!;
    check(retry.drama_id === 1001 && retry.scene === 'feed_player', `retry event: ${JSON.stringify(retry)}`);
    // Playing alone is not enough: the error title must be cleared too. With no page or controller
    // yet, the first comparison is false and `p.emptyTitle` is never touched.
    await waitUntil(
      () =>
        page.evaluate(() => {
          const p = (window as unknown as { __feedHarness: { page(i: number): any } }).__feedHarness.page(0);
          return p?.currentSlot?.controller?.value.isPlaying === true && p.emptyTitle === null;
        }),
      'the reloaded drama plays',
      30_000,
    );
    await screenshot('feed-after-retry');

    // Optimistic actions on the long-video intro, each failed by the server after a while.
    await page.evaluate(() =>
      (window as unknown as { __feedHarness: { openLongVideo(id: number): void } }).__feedHarness.openLongVideo(1026),
    );
    await page.getByTestId('long-video-content').getByTestId('long-video-action-点赞').waitFor({ timeout: 15_000 });
    await waitUntil(() => onOwner(page, (o) => o?.publisher?.id > 0), 'the detail with its publisher', 15_000);
    const toasts: string[] = [];
    // Toasts are collected as text as they are raised, so the checks below do not depend on
    // catching one while it is on screen. The exposed function must be there before the wrapper
    // that calls it.
    await page.exposeFunction('__toast', (t: string) => void toasts.push(t));
    await onOwner(page, (o) => {
      const shown = o.toast.bind(o);
      o.toast = (text: string, error?: boolean) => {
        (window as unknown as { __toast(t: string): void }).__toast(text);
        shown(text, error);
      };
    });
    for (const [path, testId] of [
      ['/api/user/like', 'long-video-action-点赞'],
      ['/api/user/favorite', 'long-video-action-收藏'],
      ['/api/publisher/follow', 'long-video-publisher-follow'],
    ] as const) {
      // The answer takes 1500 ms but the button gets only 1200 ms to change, so a button that
      // waited for the server would fail the next wait. `times: 1` spends the failure on this one
      // click, which lets the later clicks succeed.
      await server.control.set({ path, errorCode: 5000, error: '服务繁忙', delayMs: 1_500, times: 1 });
      await page.getByTestId('long-video-content').getByTestId(testId).click();
      await waitUntil(async () => (await pressed(page, testId)) === 'true', `${testId} changes at once`, 1_200);
      if (testId === 'long-video-action-点赞') await screenshot('optimistic-like');
      await waitUntil(async () => (await pressed(page, testId)) === 'false', `${testId} goes back on the failure`, 10_000);
    }
    // Like and favourite share one text, hence two. The comparison is for the whole string, so the
    // follow toast, which ends in the same words, is not counted here.
    check(toasts.filter((t) => t === '操作失败，请重试').length === 2, `toasts: ${toasts.join(', ')}`);
    check(toasts.includes('关注操作失败，请重试'), `follow failure toast: ${toasts.join(', ')}`);

    // Without the switch they stay, and the detail read again says so.
    await page.getByTestId('long-video-content').getByTestId('long-video-action-点赞').click();
    await page.getByTestId('long-video-content').getByTestId('long-video-publisher-follow').click();
    await waitUntil(async () => toasts.includes('已点赞') && toasts.includes('关注成功'), 'liked and followed', 10_000);
    await screenshot('liked-and-followed');
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 10_000 });

    // A double tap on a liked episode flashes the burst and sends nothing.
    await openDramaPlayer(page, 1026, 1, 1);
    // The like left on the server by the steps above is needed here. Tapping before the page knows
    // of it would test an episode that is not yet liked.
    await waitUntil(() => onOwner(page, (o) => o.liked === true), 'the detail says liked', 15_000);
    await waitUntil(async () => (await ownerVideo(page)).time > 0.3, 'plays', 20_000);
    // Earlier steps have already sent like requests, so the count is taken just before the tap and
    // only a difference matters.
    const likes = server.state.seen('/api/user/like').length;
    await onOwner(page, (o) => o.likeByDoubleTap());
    check(await onOwner(page, (o) => o.likeBurstVisible === true), 'the burst shows');
    await screenshot('like-burst');
    await waitUntil(() => onOwner(page, (o) => o.likeBurstVisible === false), 'the burst fades after 600 ms', 3_000);
    // Compared after the burst has faded, which gives a request sent by the tap time to arrive and
    // be counted.
    check(server.state.seen('/api/user/like').length === likes, 'a double tap on a liked episode sends nothing');
  },
});
