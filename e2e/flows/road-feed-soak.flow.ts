// The road in the built app: the explore feed paged through a thousand dramas of the large catalogue keeps at
// most three live players, and at item 1,000 the page holds about what it held at item 20 (DOM nodes, event
// listeners) and at item 400 (heap after garbage collection: by then the bounded stores have filled to their
// limits — the playback journal's pending events, about 2 MB of text, reach theirs near item 250 — so what grows
// after that is a leak).
import { removeAdSlot } from '../helpers/ad-slots';
import { countersAfterGc, swipeFeedTo, type PageCounters } from '../helpers/feed-soak';
import { ConsoleErrors, openApp, settledShot, TABLET } from '../helpers/road';
import { check, defineFlow } from '../flow';
import { waitUntil } from '../helpers/wait';
import type { Page } from 'playwright-core';

const FIRST = 20;
const STEADY = 400;
const LAST = 1_000;
const GROWTH = 1.2;

/** The current feed item's video plays. */
const currentPlays = (page: Page) =>
  page.getByTestId('feed-page').evaluate((feed) => {
    const at = (feed as HTMLElement).dataset.current;
    const item = feed.querySelector(`[data-testid^="feed-pageview-"] > div > [data-page="${at}"]`);
    const v = item?.querySelector('video');
    return !!v && !v.paused && v.currentTime > 0.2;
  });

const shown = (c: PageCounters) =>
  `${c.nodes} nodes, ${c.listeners} listeners, ${(c.heap / 1e6).toFixed(1)} MB heap`;

export default defineFlow({
  name: 'road: the explore feed through 1,000 items keeps three players and its memory',
  devserver: { catalogue: 'large' },
  timeoutMs: 480_000,
  async run({ page, server, screenshot }) {
    const errors = new ConsoleErrors(page);
    // The in-feed ads hold the swipe for seconds: this run pages dramas only.
    removeAdSlot(server, 'feed_insert');
    await openApp(page, server.appOrigin);
    await page.getByTestId('shell-tab-button-theater').click();
    await page.getByTestId('feed-page').waitFor({ timeout: 20_000 });
    await waitUntil(() => currentPlays(page), 'the first feed item plays', 30_000);
    await settledShot(page, screenshot, 'feed-first');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const early = await swipeFeedTo(page, FIRST);
    await waitUntil(() => currentPlays(page), `item ${FIRST} plays`, 30_000);
    const at20 = await countersAfterGc(cdp);

    const middle = await swipeFeedTo(page, STEADY);
    await waitUntil(() => currentPlays(page), `item ${STEADY} plays`, 30_000);
    const at200 = await countersAfterGc(cdp);

    const run = await swipeFeedTo(page, LAST);
    await waitUntil(() => currentPlays(page), `item ${LAST} plays`, 30_000);
    const at1000 = await countersAfterGc(cdp);
    await settledShot(page, screenshot, 'feed-item-1000');
    // The tablet's look of the same item, once the counting is done.
    await page.setViewportSize(TABLET);
    await settledShot(page, screenshot, 'feed-item-1000-1024');

    const players = Math.max(early.maxPlayers, middle.maxPlayers, run.maxPlayers);
    const videos = Math.max(early.maxVideos, middle.maxVideos, run.maxVideos);
    check(
      players <= 3 && videos <= 3,
      `at most three live players: ${players} player views, ${videos} videos`,
    );
    const within = (k: keyof PageCounters, base: PageCounters) => at1000[k] <= base[k] * GROWTH;
    check(
      within('nodes', at20) && within('listeners', at20) && within('heap', at200),
      `at item ${LAST} ${shown(at1000)}; at item ${STEADY} ${shown(at200)}; at item ${FIRST} ${shown(at20)} ` +
        `(slowest swipes ${run.slowest.join(', ')} ms)`,
    );
    console.log(`feed soak: item ${FIRST} ${shown(at20)}; item ${STEADY} ${shown(at200)}; item ${LAST} ${shown(at1000)}`);
    errors.check();
  },
});
