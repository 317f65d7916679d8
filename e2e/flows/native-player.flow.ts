// Native players in the page: a player created through the host's pool for a leased loopback address shows a
// frame, a fourth live player is refused by the host, dispose frees the player and the lease; with the pool off
// the same episode plays from the devserver directly.
import { check, defineFlow } from '../flow';

/**
 * The page builds this object and `open` casts it unchecked, so a field renamed on one side only
 * shows up as `undefined` in the checks below.
 */
interface Report {
  poolMode: boolean;
  leased: boolean;
  url: string;
  hasFrame: boolean;
  presented: boolean;
  positionMs: number;
  refused?: string[];
  disposed: boolean;
  elementGone: boolean;
  /**
   * Null is a possible value here, which is why the pooled run compares with `=== true`.
   */
  leaseClosed: boolean | null;
  snapshot: Record<string, unknown> | null;
  hostSawFrame: boolean;
  snapshotAfterRelease: unknown;
  /** The `media_snapshot` events of the shared diagnostics sink, while playing and after the release. */
  sinkSnapshots: Array<Record<string, unknown>>;
  error?: string;
}

export default defineFlow({
  name: 'native player: leased playback shows a frame, the pool refuses a fourth player, pool off plays direct',
  async run({ page, server, screenshot }) {
    // Each call navigates again, so the second run gets a new `window` and can't read the first
    // run's report. The report is fetched once, as a serialised copy, so the page has to set
    // `__nativePlayer` only after its fields are final.
    const open = async (query: string): Promise<Report> => {
      await page.goto(`${server.appOrigin}/__e2e/native-player-check.html${query}`);
      await page.waitForFunction(
        () => (window as unknown as { __nativePlayer?: unknown }).__nativePlayer !== undefined,
        undefined,
        { timeout: 40_000 },
      );
      return page.evaluate(() => (window as unknown as { __nativePlayer: Report }).__nativePlayer);
    };

    const pooled = await open('');
    // Checked first so that a failed run reports its own message instead of a missing field
    // further down.
    check(!pooled.error, `pooled run failed: ${pooled.error}`);
    check(pooled.poolMode && pooled.leased, `not leased: ${JSON.stringify(pooled)}`);
    check(/^http:\/\/127\.0\.0\.1:\d+\//.test(pooled.url), `not a loopback address: ${pooled.url}`);
    check(pooled.presented && pooled.hasFrame, `frame: ${JSON.stringify(pooled)}`);
    const snap = pooled.snapshot;
    // `String()` lets the pattern run on a missing value: "0-4000" passes, while `undefined`
    // becomes "undefined" and fails.
    check(
      pooled.hostSawFrame === true &&
        typeof snap?.ready_state === 'number' &&
        snap.ready_state >= 2 &&
        typeof snap.position_ms === 'number' &&
        /^\d+-\d+/.test(String(snap.buffered_ranges)),
      `the host's diagnostic snapshot: ${JSON.stringify(pooled)}`,
    );
    check(
      pooled.snapshotAfterRelease === null,
      `a released player still answers: ${JSON.stringify(pooled.snapshotAfterRelease)}`,
    );
    // Order matters: the first event is taken as the playing one, the second as the released one.
    // The length test leads the chain so that `playing` is not read from an empty list.
    const [playing, released] = pooled.sinkSnapshots;
    check(
      pooled.sinkSnapshots.length === 2 &&
        playing.point === 'media_snapshot' &&
        playing.player_instance_id === 'e2e-player' &&
        typeof playing.ready_state === 'number' &&
        playing.ready_state >= 2 &&
        typeof playing.video_width === 'number' &&
        playing.video_width > 0 &&
        playing.first_frame_seen === true &&
        playing.evidence_state === undefined,
      `the sink's snapshot while playing: ${JSON.stringify(pooled.sinkSnapshots)}`,
    );
    check(
      released?.evidence_state === 'released_or_unavailable' && released.ready_state === undefined,
      `the sink's snapshot after the release: ${JSON.stringify(released)}`,
    );
    // Comparing the serialised lists demands exactly one refusal with this code; a second refusal,
    // an empty list or a missing `refused` fails.
    check(
      JSON.stringify(pooled.refused) === JSON.stringify(['tivu_create_failed_clean']),
      `refusals: ${JSON.stringify(pooled.refused)}`,
    );
    check(
      pooled.disposed && pooled.elementGone && pooled.leaseClosed === true,
      `not freed: ${JSON.stringify(pooled)}`,
    );
    // Read before `open('?pool=off')` navigates away from this page and its event list.
    const events = (await page.getByTestId('proxy-events').textContent()) ?? '';
    // The proxy fetches the playlist, key and first segments as the lease opens, before its events are bound.
    check(events.includes('media_lease_bound'), `the lease's diagnostics were not bound:\n${events}`);
    // Segments are matched by prefix over all recorded requests; the playlist and key below have
    // fixed paths and are looked up directly.
    check(
      server.state.seen().some((r) => r.path.startsWith('/api/hls/seg/')),
      'the proxy fetched no segment upstream',
    );
    for (const path of ['/api/hls/vod.m3u8', '/api/hls/vodkey'])
      check(server.state.seen(path).length > 0, `the proxy did not fetch ${path}`);
    await screenshot('pooled-player');

    // The pooled run has already fetched this playlist, so only growth proves the direct run
    // reached the devserver: if the count is 1 here, it must be at least 2 afterwards.
    const before = server.state.seen('/api/hls/vod.m3u8').length;
    const direct = await open('?pool=off');
    check(!direct.error, `direct run failed: ${direct.error}`);
    check(!direct.poolMode && !direct.leased && direct.presented, `direct: ${JSON.stringify(direct)}`);
    check(direct.url.includes('/api/hls/vod.m3u8'), `not the upstream address: ${direct.url}`);
    check(server.state.seen('/api/hls/vod.m3u8').length > before, 'the devserver did not serve the playlist');
  },
});
