// A free devserver episode played by the player page reaches a presented frame, with the web host's simulated
// native pool (the controller opens the media lease's loopback playlist) and without it (the authorised
// address itself); its time moves on between two frames the element presents.
import { check, defineFlow } from '../flow';
import { openPlayerHarness, waitForHarness } from '../helpers/player-harness';

const MODES = [
  { pool: 'on', source: /^http:\/\/127\.0\.0\.1:\d+\//, what: 'the lease loopback playlist' },
  { pool: 'off', source: /\/api\/hls\/vod\.m3u8\?/, what: 'the authorised devserver address' },
] as const;

export default defineFlow({
  name: 'player harness: a free episode reaches a presented frame with the pool on and off',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    for (const mode of MODES) {
      await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 2, pool: mode.pool });
      const s = await waitForHarness(
        page,
        (x) => x.framesPresented > 0 && x.currentTime > 0 && !x.preparing,
        `pool ${mode.pool}: a presented frame, the run over`,
        30_000,
      );
      check(s.stage === 'playback' && !s.preparing, `pool ${mode.pool}: stage ${s.stage}, preparing ${s.preparing}`);
      check(s.errorText === null && !s.paywallShown, `pool ${mode.pool}: failed or walled: ${JSON.stringify(s)}`);
      check(mode.source.test(s.sourceUri ?? ''), `pool ${mode.pool}: opened ${s.sourceUri}, not ${mode.what}`);
      // Two frames the element itself presents, read in the page: media time moves on.
      const times = (await page.evaluate(`(async () => {
        const video = document.querySelector('[data-testid="harness-surface"] video');
        const frame = () => new Promise((r) => video.requestVideoFrameCallback((_, meta) => r(meta.mediaTime)));
        const first = await frame();
        let next = await frame();
        for (let i = 0; i < 30 && next <= first; i++) next = await frame();
        return { first, next, paused: video.paused };
      })()`)) as { first: number; next: number; paused: boolean };
      check(times.next > times.first && !times.paused, `pool ${mode.pool}: frames ${JSON.stringify(times)}`);
      await page.getByTestId('harness-controller').getByText('video').waitFor();
      await screenshot(`playing-pool-${mode.pool}`);
    }
  },
});
