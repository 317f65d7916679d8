// A drama played through the loopback proxy (the simulated native pool) reports its first frame once. Then the
// network goes away: the API's ping fails and every CDN line refuses connections. The episode, started again
// as an interrupted one is, ends in the cannot-play state while the page keeps probing the API; once both
// answer again it plays by itself, without the user's retry.
import { check, defineFlow } from '../flow';
import { failedLoad, plainSegments, refusedLoad } from '../helpers/expected-errors';
import { openPlayerHarness, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

// Episode 22 of drama 1001 is the 6 s stream spread over three CDN lines.
const EPISODE = 22;

export default defineFlow({
  name: 'player harness: first frame reported once; with the ping failing and the CDN refused it recovers by itself',
  expectedErrors: [
    ...plainSegments('/hls/plain').map((path) => ({
      text: refusedLoad(path),
      reason: 'the flow makes every CDN line refuse connections',
    })),
    { text: failedLoad(503, '/api/ping'), reason: "the flow fails the API's ping while the network is away" },
    ...['/ads/grid-1.png', '/ads/grid-2.png'].map((path) => ({
      text: refusedLoad(path),
      reason: 'the grid ad images, fetched ahead once the late parts are in, come from the CDN lines the flow refuses',
    })),
  ],
  devserver: { cdnLines: 3 },
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: EPISODE, overlays: 'lock' });
    const playing = await waitForHarness(
      page,
      (s) => s.firstVisibleFrames > 0 && s.currentTime > 1,
      'the episode plays and its first frame is reported',
      40_000,
    );
    // The stream is 6 s long: held still, it cannot end and hand over to the next episode (prepared ahead,
    // so playable without the network) before the restart below.
    const { held, heldAt } = await page.evaluate(async () => {
      const p = (window as unknown as { __playerHarness: { page: any } }).__playerHarness.page;
      await p.currentSlot?.controller?.pause();
      return { held: p.currentEpisode as number, heldAt: document.querySelector('video')?.currentTime ?? null };
    });
    check(held === EPISODE, `still on episode ${EPISODE} when held: ${held}`);
    check(
      /^http:\/\/127\.0\.0\.1:\d+\//.test(playing.sourceUri ?? ''),
      `through the proxy: ${playing.sourceUri}`,
    );
    const nativeFrame = await page.evaluate(
      () =>
        (window as unknown as { __playerHarness: { page: any } }).__playerHarness.page.currentSlot
          ?.nativeFrameObserved,
    );
    check(nativeFrame === true, 'the pool tick saw the native frame');
    check(playing.firstVisibleFrames === 1, `first frame reported ${playing.firstVisibleFrames} times`);
    await screenshot('playing');

    await server.control.set({ kind: 'api', path: '/api/ping', status: 503 });
    await server.control.set({ kind: 'cdn', refuse: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.evaluate((episode) => {
      const p = (window as unknown as { __playerHarness: { page: any } }).__playerHarness.page;
      p.restartEpisode(episode, {});
    }, EPISODE);
    const failed = await waitForHarness(
      page,
      (s) => s.errorText !== null && !s.preparing,
      `the cannot-play state (held at ${heldAt} s before the restart)`,
      90_000,
    );
    check(failed.errorText === '加载失败', `failure text: ${failed.errorText}`);
    const pingsAtFailure = server.state.seen('/api/ping').length;
    await waitUntil(
      () => server.state.seen('/api/ping').length > pingsAtFailure,
      'the page probes the API while the ping fails',
      15_000,
    );
    await screenshot('cannot-play');

    const pingsBefore = server.state.seen('/api/ping').length;
    await server.control.reset({ kind: 'cdn' });
    await server.control.reset({ kind: 'api' });
    const back = await waitForHarness(
      page,
      (s) => s.isPlaying && s.framesPresented > 0 && s.errorText === null,
      'the episode plays again by itself',
      40_000,
    );
    check(back.episode === EPISODE, `recovered episode ${back.episode}`);
    check(back.firstVisibleFrames === 1, `first frame reported ${back.firstVisibleFrames} times in all`);
    check(server.state.seen('/api/ping').length > pingsBefore, 'a ping answered before the restart');
    await screenshot('recovered');
  },
});
