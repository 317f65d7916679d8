// The next episode warmed ahead: a preload manager in the page warms episode 2's lease (playlist and key kept in
// the proxy); switching to it then plays from a clone of that lease, with no playlist or key request upstream.
import { check, defineFlow } from '../flow';

/**
 * What the page leaves in `__nativePlayer` when its run is over. The flow waits for the object to
 * exist, not for a success value, so a failed run also ends the wait and `error` is checked before
 * the other fields.
 */
interface Report {
  poolMode: boolean;
  warmed?: boolean;
  leased: boolean;
  cloned: boolean;
  token: string | null;
  presented: boolean;
  hasFrame: boolean;
  error?: string;
}

export default defineFlow({
  name: 'preload: the warmed next episode plays without an upstream playlist or key request',
  async run({ page, server, screenshot }) {
    await page.goto(`${server.appOrigin}/__e2e/native-player-check.html?switch=warm`);
    await page.waitForFunction(
      () => {
        // A report already present ends this wait too, so a run that stops during the warm-up does
        // not sit out the 40 s.
        const win = window as unknown as { __warmReady?: boolean; __nativePlayer?: unknown };
        return win.__warmReady === true || win.__nativePlayer !== undefined;
      },
      undefined,
      { timeout: 40_000 },
    );
    // Both counts must be read before `__switch` is set: they mark where the warm-up's requests
    // end.
    const upstream = (path: string) => server.state.seen(path).length;
    const playlists = upstream('/api/hls/vod.m3u8');
    const keys = upstream('/api/hls/vodkey');
    check(playlists > 0 && keys > 0, 'the warm-up fetched no playlist or key');
    await page.evaluate(() => Object.assign(window, { __switch: true }));
    await page.waitForFunction(
      () => (window as unknown as { __nativePlayer?: unknown }).__nativePlayer !== undefined,
      undefined,
      { timeout: 40_000 },
    );
    const report = await page.evaluate(
      () => (window as unknown as { __nativePlayer: Report }).__nativePlayer,
    );
    check(!report.error, `run failed: ${report.error}`);
    check(report.poolMode && report.warmed === true, `not warmed: ${JSON.stringify(report)}`);
    check(report.leased && report.cloned, `not a clone of the warmed lease: ${JSON.stringify(report)}`);
    check(report.presented && report.hasFrame, `no frame: ${JSON.stringify(report)}`);
    const token = report.token ?? '';
    // Requests are in arrival order, so cutting off the baseline leaves those made since: with 2
    // playlists counted before the switch, `slice(2)` starts at the third. The token then keeps
    // only the reported lease's own.
    const after = (path: string) =>
      server.state
        .seen(path)
        .slice(path.endsWith('.m3u8') ? playlists : keys)
        .filter((r) => r.url.includes(token));
    check(after('/api/hls/vod.m3u8').length === 0, 'the switch fetched its playlist upstream');
    check(after('/api/hls/vodkey').length === 0, 'the switch fetched its key upstream');
    // Searched over the whole run, so a segment fetched during the warm-up counts as well.
    check(
      server.state.seen().some((r) => r.path.startsWith('/api/hls/seg/') && r.url.includes(token)),
      'the warmed episode fetched no segment',
    );
    await screenshot('warmed-switch');
  },
});
