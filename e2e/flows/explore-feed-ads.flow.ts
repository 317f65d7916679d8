// In-feed ads: with an ad after every drama, the commercial ad locks the swipe for its forced seconds with the
// countdown showing and no search button, unlocks, and locks again from the start on the next visit.
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD, failedLoad } from '../helpers/expected-errors';
import { feedCurrent, itemPlays, openExploreFeed, swipeFeed, waitForFeedPage } from '../helpers/explore-feed';
import { waitUntil } from '../helpers/wait';

const FORCED_SECONDS = 8;

interface Slot {
  slot: string;
  ads: Array<Record<string, unknown>>;
}

export default defineFlow({
  name: 'explore feed: a forced ad locks the swipe for its seconds, then again on the next visit',
  expectedErrors: [
    {
      text: failedLoad(404, '/ads/feed-missing.png'),
      reason: "the ad fixture's broken feed ad has no picture on purpose: the feed skips it",
    },
    // The app opens on home, where the carousel may reach the broken hero ad before the feed tab is in front.
    BROKEN_HERO_AD,
  ],
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const feedSlot = server.state.data<Slot[]>('ad-list').find((s) => s.slot === 'feed_insert')!;
    feedSlot.ads[0].intervalX = 1;
    // Forced seconds long enough for the swipe made while locked to begin before they end on a loaded machine
    // (a swipe there takes a few seconds of its own).
    server.state.data<Record<string, unknown>>('system-info').feedAdForceSeconds = FORCED_SECONDS;
    // A swipe is no tap: none of them may open an ad's link (a new tab in front of the app).
    const opened: string[] = [];
    page.on('popup', (p) => opened.push(p.url()));
    await openExploreFeed(page, server.appOrigin);
    await waitUntil(() => itemPlays(page, 0, 1001), 'the first drama plays', 25_000);
    const feed = page.getByTestId('feed-page');

    await swipeFeed(page, 'up');
    await waitForFeedPage(page, 1, 'the swipe reached the ad');
    const card = page.locator('[data-testid^="feed-ad--feed-1-"]');
    await card.getByTestId('feed-ad-image').waitFor({ timeout: 10_000 });
    await waitUntil(
      async () => (await feed.getAttribute('data-locked')) === 'true',
      'the ad locks the swipe',
      5_000,
    );
    const label = card.getByTestId('vip-ad-free-chip');
    check(
      /^(会员免广告，)?播放 \ds 后结束$/.test(await label.innerText()),
      `countdown: ${await label.innerText()}`,
    );
    check((await page.getByTestId('feed-search-button').count()) === 0, 'the search button shows over an ad');
    await screenshot('feed-ad-forced');

    // A swipe while locked stays on the ad. The pager takes a page on the finger's release, before its
    // slide: the page it chose shows in its data-page once the release is handled.
    await swipeFeed(page, 'up');
    const chosen = await page.getByTestId('feed-pageview-').getAttribute('data-page');
    check(
      chosen === '1' && (await feedCurrent(page)) === 1,
      `the locked ad was swiped away (pager on ${chosen})`,
    );

    await waitUntil(
      async () => (await feed.getAttribute('data-locked')) === 'false',
      'the ad unlocks',
      FORCED_SECONDS * 1000 + 5_000,
    );
    await swipeFeed(page, 'up');
    await waitForFeedPage(page, 2, 'the swipe left the ad');
    await waitUntil(() => itemPlays(page, 2, 1003), 'the drama after the ad plays', 25_000);

    // Back on the ad its countdown starts again.
    await swipeFeed(page, 'down');
    await waitForFeedPage(page, 1, 'the swipe went back to the ad');
    await waitUntil(
      async () => (await feed.getAttribute('data-locked')) === 'true',
      'the ad locks again',
      5_000,
    );
    check(
      new RegExp(`^(会员免广告，)?播放 [${FORCED_SECONDS - 1}${FORCED_SECONDS}]s 后结束$`).test(
        await label.innerText(),
      ),
      `countdown again: ${await label.innerText()}`,
    );
    check(opened.length === 0, `a swipe opened the ad's link: ${opened.join(', ')}`);
  },
});
