// The explore feed without the native pool: the first drama plays from the devserver directly (no proxy
// request events), and the next drama is handed to the warm-up 3 s after the user settles on a page.
import { check, defineFlow } from '../flow';
import {
  feedDiagnostics,
  feedWarmed,
  itemPlays,
  openExploreFeed,
  swipeFeed,
  waitForFeedPage,
} from '../helpers/explore-feed';
import { waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'explore feed without the pool: direct playback, the next drama warmed 3 s after settling',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const opened = Date.now();
    await openExploreFeed(page, server.appOrigin, '?pool=off');
    await waitUntil(() => itemPlays(page, 0, 1001), 'the first drama plays', 25_000);
    check(server.state.seen('/api/hls/vod.m3u8').length >= 1, 'the playlist never reached the devserver');
    const events = await feedDiagnostics(page);
    check(!events.includes('media_request_start'), 'the first drama played through the proxy');
    await waitUntil(
      async () => (await feedWarmed(page)).includes('1003/3'),
      'the next drama is warmed',
      15_000,
    );
    check(Date.now() - opened >= 3000, 'the next drama was warmed before 3 s');
    await screenshot('feed-direct');

    // The page changes after the swipe ends: its warm-up comes at least 3 s after the finger lifts. Both
    // moments are taken on the page's own clock (the lift as it happens, the warm-up each frame, so never
    // early), as the driver's polls see them late under load.
    await page.evaluate(`(() => {
      const w = window;
      w.__moments = {};
      addEventListener('pointerup', (e) => { w.__moments.lifted ??= e.timeStamp; }, { capture: true });
      const look = () => {
        if (w.__feedWarmed().includes('1013/11')) w.__moments.warmed ??= performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await swipeFeed(page, 'up');
    await waitForFeedPage(page, 1, 'the swipe reached the second drama');
    // Read from the page's own look, which may come a frame after the warm-up itself.
    let moments: Record<string, number> = {};
    await waitUntil(
      async () =>
        (moments = await page.evaluate(
          () => (window as unknown as { __moments: Record<string, number> }).__moments,
        )).warmed !== undefined,
      () => `the drama after next is warmed (moments ${JSON.stringify(moments)})`,
      15_000,
    );
    check(moments.lifted !== undefined, 'the finger lift was seen');
    const after = Math.round(moments.warmed - moments.lifted);
    check(after >= 3000, `the drama after next was warmed ${after} ms after the finger lifted, not 3 s`);
  },
});
