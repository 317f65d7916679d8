// The recovery ladder over the Node fake of the video plugin: it stops at the step whose player plays; when
// every attempt fails it re-authorizes, walks the lines, runs its second pass and ends in the failure state;
// the decoder reclaim of native pool mode runs once, then gives up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import {
  listEpisodes,
  fakeClient,
  pageKit,
  startedPage,
  testView,
  tracedCalls,
} from '../../../testing/player-page-kit';
import { until } from '../../../testing/until';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { playbackAuthRegistry } from '../../access/playback-auth-registry';
import { playbackLineRegistry } from '../../access/playback-line-registry';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import type { EpisodeSlot } from '../slots/episode-slot';
import { LOAD_FAILED_TEXT, NO_LINE_TOAST, RESOURCES_EXHAUSTED_TEXT } from './media-error-recovery';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import {
  flushTrackEvents,
  resetTrackEventsForTest,
  setTrackingClient,
} from '../../../telemetry';

const HLS = 'http://api.test/api/hls/vod.m3u8?id=demo&t=1';
const LINES = ['http://a.cdn.test', 'http://b.cdn.test', 'http://c.cdn.test'];

let platform: TestPlatform;

/**
 * A null lineCount leaves the field out of the playInfo reply. Each reply echoes the requested
 * line into both `line` and the stream URL, which lets a test read back from the URL which line a
 * start used.
 */
function world(lineCount: number | null = 3) {
  const channels = createChannelRegistry();
  const video = new FakeVideoPlugin().install(channels);
  video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
  const client = fakeClient({
    async postJson(path, body) {
      client.requests.push({ path, body });
      if (path === '/api/drama/playInfo')
        return {
          access: { canPlay: true, reason: 'free' },
          episode: { hlsUrl: `${HLS}&line=${(body as { line?: number }).line ?? 0}`, id: 9, durationSec: 60 },
          playExpireAt: Math.floor(Date.now() / 1000) + 3600,
          line: (body as { line?: number }).line ?? 0,
          ...(lineCount === null ? {} : { lineCount }),
          lineKind: 'res',
        };
      if (path === '/api/hls/lines') return { lines: LINES.map((cdn) => ({ cdn })) };
      return {};
    },
  });
  const kit = pageKit({ channels }, client);
  // Naming reportFinalFailure here has its calls traced, and finalFailures reads them back.
  const page = startedPage(kit, testView({ totalEpisodes: 5 }), ['reportFinalFailure']);
  page.episodeNav.moveTo(1);
  listEpisodes(page);
  const toasts = () => kit.calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6));
  // Argument 3 of reportFinalFailure is the stop reason, after the episode, the stage and a null,
  // so each entry tells which branch ended the recovery.
  const finalFailures = () =>
    tracedCalls(page)
      .filter((c) => c.step === 'reportFinalFailure')
      .map((c) => c.args[3]);
  return { page, kit, toasts, video, finalFailures };
}

/** The page's controller initialisation, which the failures replace. */
interface ControllerStarter {
  initializeSlotController(slot: EpisodeSlot, controller: PlayerVideoController): Promise<void>;
}

/** Every controller the page starts fails with the given text; answers the line of each attempt. */
function failEveryStart(page: ControllerStarter, text: string): number[] {
  const lines: number[] = [];
  vi.spyOn(page, 'initializeSlotController').mockImplementation((slot) => {
    lines.push(slot.lineIndex ?? -1);
    return Promise.reject(new Error(text));
  });
  return lines;
}

beforeEach(() => {
  platform = createTestPlatform();
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  PlayerResourceManager.reset();
  playbackAuthRegistry().cancelAllPlaybackAuthorizations();
  // The failed hosts and scores live in a shared registry rather than on the page. Marks left by
  // one case would show up in the next one's exact check of the failed set.
  playbackLineRegistry().failed.clear();
  playbackLineRegistry().scores.clear();
});

afterEach(async () => {
  // The pool flag is process-wide too, so it is put back even for the cases that ran with it off.
  setNativePoolMode(false);
  PlayerResourceManager.reset();
  vi.restoreAllMocks();
  await platform.cleanup();
});

describe.each([false, true])('pool mode %s', (pool) => {
  // A network failure takes the same path in both modes. The ladder differs under pool mode for
  // expired and decode errors and for a reclaimed decoder, none of which these cases raise.
  beforeEach(() => setNativePoolMode(pool));

  it('re-authorizes line A, tries B and C, makes a second pass, then fails with the toast', async () => {
    const { page, toasts, finalFailures } = world();
    const tried = failEveryStart(page, 'hls=networkError/manifestLoadError');
    await page.startEpisode(1);
    // The slot is looked up again on each call, because the map may hold none yet or a different
    // one by the time the wait checks it.
    const slot = () => page.slots.get(1) as EpisodeSlot;
    await until(() => slot()?.failed, 'the failure state');
    // A, A again (re-authorized), B, C, then the second pass from the best ranked line and its rest.
    expect(tried.slice(0, 4)).toEqual([0, 0, 1, 2]);
    // Seven is the whole budget for three lines: the first start, the re-authorized start, two
    // more lines, then three starts in the second pass. With n lines it comes to 2n + 1.
    expect(tried).toHaveLength(7);
    expect(slot().errorText).toBe(LOAD_FAILED_TEXT);
    expect(slot().reauthorized && slot().secondRoundUsed).toBe(true);
    expect(toasts()).toEqual([NO_LINE_TOAST]);
    expect(finalFailures()).toEqual(['existing_budget_exhausted']);
    // The first failure on line A marks nothing, since re-authorizing returns before the marking.
    // A's host is added by its second failure, B's and C's by their first.
    expect([...playbackLineRegistry().failed].sort()).toEqual(LINES);
  });

  it('tells each failed attempt as play_fail with its one-line summary and classified facts', async () => {
    const sent: Array<Record<string, unknown>> = [];
    setTrackingClient({
      postJson: async (_path, body) =>
        void sent.push(...((body?.events ?? []) as Array<Record<string, unknown>>)),
    });
    try {
      const { page } = world();
      failEveryStart(page, 'hls=networkError/manifestLoadError at https://cdn.test/a.m3u8?t=secret');
      await page.startEpisode(1);
      await until(() => !!page.slots.get(1)?.failed, 'the failure state');
      // Events are queued as failures happen, so they must be flushed to the client before `sent`
      // is read.
      flushTrackEvents();
      const fails = sent.filter((e) => e.event === 'play_fail');
      expect(fails.length).toBeGreaterThan(1);
      for (const fail of fails) {
        const extra = String(fail.extra);
        // The tokens from sid to g follow the order playFailExtra writes them in. `pre=0` holds
        // because episode 1 is the current episode, not a preloaded one.
        expect(extra).toMatch(
          /^ep1 why=network b=855 sid=[0-9a-f]{8} k=\S+ l=\d a=[01] f=\d r=[01] ph=\S+ fg=[01] pre=0 g=\d+ e=/,
        );
        expect(extra).not.toContain('secret');
        // Array.from splits by code point, so a character outside the basic plane counts once,
        // where `length` on the string would count it twice.
        expect(Array.from(extra).length).toBeLessThanOrEqual(255);
        expect(fail.playbackContext).toMatchObject({
          rule_id: 'UNRESOLVED',
          evidence_level: 'insufficient',
          error_type: 'Error',
        });
      }
    } finally {
      resetTrackEventsForTest();
    }
  });

  it('writes a stream that cannot be read into the event log as a "resource" failure, every step', async () => {
    const { page } = world();
    const handed: string[] = [];
    page.attempts.open(fakePlaybackEvents({
      trackError: (_stage, _code, _recoverable, category) => {
        // A missing category becomes an empty string, which would then appear as a second member
        // of the set below and fail the check.
        handed.push(category ?? '');
        return 'err-1';
      },
    }));
    failEveryStart(page, 'hls=mediaError/manifestParsingError');
    await page.startEpisode(1);
    await until(() => !!page.slots.get(1)?.failed, 'the failure state');
    expect(handed.length).toBeGreaterThan(1);
    expect(new Set(handed)).toEqual(new Set(['resource']));
  });

  // The players themselves fail (the fake plugin reports an error instead of initializing) for the first
  // `failures` starts; the ladder stops at the step that plays.
  it.each([
    ['line A once re-authorized', 1, 0, []],
    ['line B', 2, 1, [0]],
    ['line C', 3, 2, [0, 1]],
    ['the second pass', 4, 0, [0, 1, 2]],
  ])('plays again on %s', async (_step, failures, line, failedHosts) => {
    const { page, video, toasts, finalFailures } = world();
    const lines: number[] = [];
    // The start is logged before the count is compared, so exactly the first `failures` starts
    // report an error. With 2 failures, lengths 1 and 2 fail and the third start plays.
    video.initError = (uri) => {
      lines.push(Number(/[?&]line=(\d+)/.exec(uri)?.[1] ?? -1));
      return lines.length <= failures ? 'VideoError: network: fragLoadError: HTTP Error 404' : null;
    };
    await page.startEpisode(1);
    const slot = () => page.slots.get(1) as EpisodeSlot;
    // Waiting for the extra start first keeps the check from passing on a slot state seen before
    // the last retry was made.
    await until(
      () => lines.length > failures && slot()?.stage === 'playback' && !slot().preparing,
      'playback',
    );
    expect(lines).toHaveLength(failures + 1);
    // Re-authorization is spent by the first failure, so the flag is true in each row, even where
    // a later line is the one that plays.
    expect([slot().lineIndex, slot().errorText, slot().reauthorized]).toEqual([line, null, true]);
    expect(slot().secondRoundUsed).toBe(failures > 3);
    // The line that played counts as working again.
    expect([...playbackLineRegistry().failed].sort()).toEqual(
      (failedHosts as number[]).filter((i) => i !== line).map((i) => LINES[i]),
    );
    expect([toasts(), finalFailures()]).toEqual([[], []]);
  });

  it('rotates between the known line count when the line list is empty', async () => {
    const { page, kit } = world(2);
    // The function is called at once with the current postJson, so the original is captured before
    // the assignment replaces it. Requests for other paths still reach it.
    kit.client.postJson = ((orig) => async (path: string, body?: Record<string, unknown> | null) =>
      path === '/api/hls/lines' ? { lines: [] } : orig(path, body))(kit.client.postJson);
    const tried = failEveryStart(page, 'media_err_network');
    await page.startEpisode(1);
    await until(() => !!page.slots.get(1)?.failed, 'the failure state');
    expect(tried).toEqual([0, 0, 1, 0, 1]);
  });

  it('a stale generation does nothing at all', async () => {
    const { page, kit, finalFailures } = world();
    await page.startEpisode(1);
    const slot = page.slots.get(1) as EpisodeSlot;
    await until(() => slot.stage === 'playback' && !slot.preparing, 'playback');
    // The count is taken after playback has settled. An accepted error would add at least a
    // media_error point, so an equal count shows the call returned at its first check.
    const points = kit.diagnostics.events.length;
    await page.recoverFromMediaError(1, slot, slot.attemptGeneration - 1, new Error('network error'));
    expect(kit.diagnostics.events.length).toBe(points);
    expect(slot.errorText).toBeNull();
    expect(finalFailures()).toEqual([]);
  });
});

describe('decoder resources in native pool mode', () => {
  beforeEach(() => setNativePoolMode(true));

  it('reclaimed twice ends with the exhausted text and stop reason', async () => {
    const { page, finalFailures } = world();
    const tried = failEveryStart(page, 'VideoError: DECODING_RESOURCES_RECLAIMED');
    await page.startEpisode(1);
    const slot = () => page.slots.get(1) as EpisodeSlot;
    await until(() => slot()?.failed, 'the failure state');
    expect(slot().errorText).toBe(RESOURCES_EXHAUSTED_TEXT);
    expect(slot().decoderRecoveryTried).toBe(true);
    expect(finalFailures()).toEqual(['decoder_resource_recovery_exhausted']);
    // The one retry stays on the same line and neither marks a line failed nor re-authorizes.
    expect(tried).toEqual([0, 0]);
    expect(playbackLineRegistry().failed.size).toBe(0);
  });
});
