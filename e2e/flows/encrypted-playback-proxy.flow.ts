// hls.js plays the AES-128 stream from the app's HLS proxy: the signed playlist, the prefetched key and the
// segments are all served by the proxy; after a reload the segments come from its encrypted disk cache.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';

/**
 * Waits for either outcome, so a player error ends the wait at once and its text lands in the
 * failure message instead of a bare timeout. Used for the first load and again after the reload.
 */
async function playsToFrame(page: Page): Promise<void> {
  await page.waitForFunction(
    () => /^(frame|error)/.test(document.querySelector('[data-testid="playback-status"]')?.textContent ?? ''),
    undefined,
    { timeout: 20_000 },
  );
  const text = (await page.getByTestId('playback-status').textContent()) ?? '';
  check(text.startsWith('frame'), `player status: ${text}`);
  // A presented frame alone could be a still picture; a position past half a second shows that
  // playback moves on.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, {
    timeout: 10_000,
  });
}

export default defineFlow({
  name: 'encrypted stream plays through the HLS proxy and again from its cache after a reload',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const url = server.appOrigin + '/__e2e/playback-check.html?stream=enc&mode=proxy';
    await page.goto(url);
    await playsToFrame(page);
    const lease = await page.evaluate(
      () => (window as unknown as { __proxyLease: { keys: number; resources: string[] } }).__proxyLease,
    );
    check(lease.keys === 1, `the key was not prefetched (${lease.keys})`);
    // Counts only the media entries, so other kinds of resource in the lease do not disturb the
    // expected three.
    check(
      lease.resources.filter((r) => r === 'media').length === 3,
      `segments: ${lease.resources.join(', ')}`,
    );
    const routed = await page.evaluate(
      () => (window as unknown as { __loopbackRequests: string[] }).__loopbackRequests,
    );
    check(!routed.some((r) => r.includes('failure')), `proxy events: ${routed.join(', ')}`);
    check(server.state.seen('/api/hls/vod.m3u8').length >= 1, 'the playlist never reached the API line');
    // Exactly one is wanted: none would mean the segment never came from upstream, two that it was
    // fetched twice.
    const segments = server.state.seen('/api/hls/seg/enc/seg0.m2ts').length;
    check(segments === 1, `first segment fetched upstream ${segments} times`);
    // Let the captures land in the cache before the page goes.
    await page
      .waitForFunction(
        () => {
          // Both conditions are needed: nothing is being stored before the first capture starts
          // either, and three entries on disk could still have another write under way.
          const state = (
            window as unknown as { __cacheState: () => { disk: number; storing: number } }
          ).__cacheState();
          return state.disk >= 3 && state.storing === 0;
        },
        undefined,
        { timeout: 10_000 },
      )
      .catch(async () => {
        // On a timeout the cache's last state is read for the message, which tells a missing
        // segment from a write that never finished.
        const state = await page.evaluate(() =>
          (window as unknown as { __cacheState: () => unknown }).__cacheState(),
        );
        check(false, `segments not cached: ${JSON.stringify(state)}`);
      });
    await screenshot('through-proxy');

    // Taken once the cache has settled and before the reload, so any difference later belongs to
    // the second playback. With 3 requests before and 3 after, the difference is 0.
    const before = server.state.requests.filter((r) => r.path.startsWith('/api/hls/seg/')).length;
    await page.reload();
    await playsToFrame(page);
    // Counted only after the video has moved on again, when the player has already needed
    // segments.
    const after = server.state.requests.filter((r) => r.path.startsWith('/api/hls/seg/')).length;
    check(after === before, `segments went upstream after the reload: ${after - before}`);
    await screenshot('from-cache');
  },
});
