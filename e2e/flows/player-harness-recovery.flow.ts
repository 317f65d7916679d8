// A failing CDN line in the player harness: the episode moves on to another line and plays there; with every
// line failing it ends in the cannot-play state, and the user's retry plays once the lines answer again.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { failedLoad, plainSegments } from '../helpers/expected-errors';
import { callHarness, openPlayerHarness, waitForHarness } from '../helpers/player-harness';

// Episode 22 of drama 1001 is the 6 s stream spread over three CDN lines (`line=N` picks the segments' line).
const EPISODE = 22;
const SEGMENTS = '/hls/plain/*';

function slotLine(page: Page): Promise<{ line: number | null; tried: number[]; failed: number[] }> {
  return page.evaluate(() => {
    const slot = (window as unknown as { __playerHarness: { page: any } }).__playerHarness.page.currentSlot;
    return {
      line: slot?.lineIndex ?? null,
      tried: [...(slot?.triedLines ?? [])],
      failed: [...(slot?.failedLines ?? [])],
    };
  });
}

export default defineFlow({
  name: 'player harness: a dead CDN line falls over to another, every line dead ends in cannot-play, retry plays',
  expectedErrors: [
    ...plainSegments('/hls/plain').map((path) => ({
      text: failedLoad(404, path),
      reason: "the flow takes the stream's segments off one CDN line, then off all of them",
    })),
  ],
  devserver: { cdnLines: 3 },
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    const segmentsOn = (line: number, from = 0) =>
      server.state.requests
        .slice(from)
        .filter((r) => r.kind === 'cdn' && r.line === line && r.path.startsWith('/hls/plain/'));

    // Line 0's segments are gone: the episode plays from another line.
    await server.control.set({ kind: 'cdn', line: 0, path: SEGMENTS, status: 404 });
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: EPISODE, overlays: 'lock' });
    const playing = await waitForHarness(
      page,
      (s) => s.episode === EPISODE && s.isPlaying && s.framesPresented > 0 && s.currentTime > 0.5,
      'the episode plays on another line',
      40_000,
    );
    const moved = await slotLine(page);
    check(moved.line !== null && moved.line !== 0, `playing on line ${JSON.stringify(moved)}`);
    check(segmentsOn(0).length > 0, 'line 0 was tried first');
    check(
      segmentsOn(moved.line!).some((r) => r.path.endsWith('.m2ts')),
      `segments came from line ${moved.line}`,
    );
    check(playing.errorText === null, `no failure shown: ${playing.errorText}`);
    await screenshot('fell-over');

    // Every line dead: the ladder runs out and the slot shows its failure. The segments that played are in the
    // browser's cache (the CDN lets them be kept a minute), so it is emptied first.
    await server.control.set({ kind: 'cdn', path: SEGMENTS, status: 404 });
    const mark = server.state.requests.length;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: EPISODE, overlays: 'lock' });
    const failed = await waitForHarness(
      page,
      (s) => s.errorText === '加载失败' && !s.preparing,
      'every line failing ends in the cannot-play state',
      60_000,
    );
    check(!failed.isPlaying && failed.framesPresented === 0, `nothing plays: ${JSON.stringify(failed)}`);
    for (const line of [0, 1, 2]) check(segmentsOn(line, mark).length > 0, `line ${line} was tried`);
    await page.getByText('加载失败').first().waitFor({ state: 'visible' });
    await page.getByText('暂无可用线路，请选择线路后重试').waitFor({ state: 'visible' });
    const reported = await callHarness<string[]>(page, 'finalFailures');
    check(reported.length === 1, `one final failure reported: ${JSON.stringify(reported)}`);
    await screenshot('cannot-play');

    // The lines answer again: the user's retry plays.
    await server.control.reset({ kind: 'cdn' });
    await page.evaluate((episode) => {
      const p = (window as unknown as { __playerHarness: { page: any } }).__playerHarness.page;
      p.restartEpisode(episode, { userRetry: true });
    }, EPISODE);
    const retried = await waitForHarness(
      page,
      (s) => s.isPlaying && s.framesPresented > 0 && s.currentTime > 0.5 && s.errorText === null,
      'the retry plays',
      40_000,
    );
    check(retried.episode === EPISODE, `retried episode ${retried.episode}`);
    await screenshot('retried');
  },
});
