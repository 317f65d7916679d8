// The explore tab with the simulated native pool: the first drama plays through the loopback proxy, a swipe plays
// the next, at most three players live with pages two away black, the first item is warmed once per run, and a
// paywall on the current drama dims the search button until it closes.
import { check, defineFlow } from '../flow';
import {
  feedDiagnostics,
  feedItem,
  feedWarmed,
  itemPlays,
  openExploreFeed,
  swipeFeed,
  waitForFeedPage,
} from '../helpers/explore-feed';
import { orNullOnTimeout, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'explore feed: plays through the proxy, swipes, keeps three players, dims search under a paywall',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.push({
      dramaId: 1003,
      episodeIdx: 3,
      locked: {
        errorCode: 3002,
        error: '金币不足',
        data: { access: { canPlay: false, reason: 'coin' }, payType: 'coin', coinPrice: 30, balance: 12 },
      },
    });
    await openExploreFeed(page, server.appOrigin);
    await waitUntil(() => itemPlays(page, 0, 1001), 'the first drama plays', 25_000);
    let events: string[] = [];
    await waitUntil(
      async () => (events = await feedDiagnostics(page)).includes('media_request_start'),
      () => `no proxy request events: ${[...new Set(events)].join(', ')}`,
      10_000,
    );
    check(server.state.seen('/api/hls/vod.m3u8').length >= 1, 'the playlist never reached the devserver');
    check(server.state.seen('/api/drama/feed').length === 1, 'the first batch took more than one request');
    const search = page.getByTestId('feed-search-button');
    check(
      (await search.getAttribute('aria-disabled')) === 'false',
      'the search button is dimmed without a paywall',
    );
    await screenshot('feed-first');

    // Drama 1003 starts on a locked coin episode: a swipe shows it with its paywall.
    await swipeFeed(page, 'up');
    await waitForFeedPage(page, 1, 'the swipe reached the second drama');
    await feedItem(page, 1, 1003).waitFor();
    await waitUntil(
      async () => (await search.getAttribute('aria-disabled')) === 'true',
      'the paywall of the coin episode dims the search button',
      20_000,
    );
    // A dimmed button takes no taps.
    await search.dispatchEvent('click');
    check(
      (await page.getByTestId('search-page').count()) === 0,
      'the dimmed search button opened the search page',
    );
    await screenshot('feed-paywall-dims-search');
    // Closing the paywall makes the button active again.
    // Its close button may not take a tap while the panel still comes in: tap again until it is gone.
    const cancel = page.getByRole('button', { name: '取消' });
    await waitUntil(
      async () => {
        // A tap the panel's entrance did not take times out; the next pass taps again.
        if (await cancel.isVisible()) await orNullOnTimeout(cancel.click({ timeout: 2_000 }));
        return (await search.getAttribute('aria-disabled')) === 'false';
      },
      'the search button is active again once the paywall closed',
      15_000,
    );

    // Within one page of the current one live players; two away a black box.
    await swipeFeed(page, 'up');
    await waitForFeedPage(page, 2, 'the swipe reached the third drama');
    await waitUntil(() => itemPlays(page, 2, 1013), 'the third drama plays', 25_000);
    const players = await page.locator('[data-testid^="feed-player--"]').count();
    check(players <= 3, `${players} players live`);
    await page.locator('[data-testid="feed-black-box"][data-index="0"]').waitFor();
    await page.locator('[data-testid="feed-black-box"][data-index="4"]').waitFor();
    await screenshot('feed-third');

    // Leaving the tab and coming back hands the first item to the warm-up no second time.
    await page.getByTestId('shell-tab-button-home').click();
    await page.getByTestId('shell-tab-button-theater').click();
    await waitUntil(() => itemPlays(page, 2, 1013), 'the third drama plays again', 25_000);
    const warmed = await feedWarmed(page);
    check(JSON.stringify(warmed) === '["1001/1"]', `warmed: ${warmed.join(', ')}`);

    await search.click();
    await page.getByTestId('search-page').waitFor({ timeout: 10_000 });
  },
});
