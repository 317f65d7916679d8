// The play pipeline end to end over the Node fake of the video plugin: a slot goes from its authorization to
// playback in both pool modes, superseded runs stop at their next check, refusals and autoplay refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../base/process-state';
import { createChannelRegistry } from '../../platform/channel-registry';
import { FakeVideoPlugin } from '../../platform/node/fake-video-plugin';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { fakeClient, pageKit, startedPage, testView } from '../../testing/player-page-kit';
import { playbackAuthRegistry } from '../access/playback-auth-registry';
import { setNativePoolMode } from '../engine/video/native-pool-mode';
import { PlayerResourceManager } from '../engine/video/player-resource-manager';
import type { EpisodeSlot } from './episode-slot';
import { resetPlayerGlobalsForTest } from './player-globals';
import type { PlayerPageState } from './player-page-state';

/**
 * The address carries no sid, so the later check for "sid=" on the controller's source proves that
 * the start added one.
 */
const HLS = 'http://api.test/api/hls/vod.m3u8?id=demo&t=1';

/**
 * Builds the reply afresh on each call. playExpireAt is in whole seconds, an hour past the current
 * clock, so the authorization has not expired when the start reads it.
 */
const answer = (access: Record<string, unknown> = { canPlay: true, reason: 'free' }) => ({
  access,
  episode: { hlsUrl: HLS, id: 9, durationSec: 60 },
  playExpireAt: Math.floor(Date.now() / 1000) + 3600,
  line: 0,
  lineCount: 1,
  lineKind: 'api',
});

let platform: TestPlatform;
let video: FakeVideoPlugin;

interface World {
  page: PlayerPageState;
  playInfos: () => number;
}

/**
 * Builds a page on episode 1 of 5 whose playInfo answer the test chooses. The fake plugin goes
 * into the channel registry before the page is built on it, and autoInitialize lets controllers
 * initialize without the test sending the event.
 */
function world(reply: (body: Record<string, unknown>) => unknown = () => answer()): World {
  const channels = createChannelRegistry();
  video = new FakeVideoPlugin().install(channels);
  video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
  const client = fakeClient({
    async postJson(path, body) {
      // The request is recorded before the reply runs, so playInfos also counts requests whose
      // reply throws.
      client.requests.push({ path, body });
      if (path === '/api/drama/playInfo') return reply(body ?? {});
      if (path === '/api/hls/lines') return { lines: [] };
      return {};
    },
  });
  const page = startedPage(pageKit({ channels }, client), testView({ totalEpisodes: 5 }));
  page.currentEpisode = 1;
  page.episodesLoaded = true;
  return { page, playInfos: () => client.requests.filter((r) => r.path === '/api/drama/playInfo').length };
}

/** Waits until the check holds, turning the event loop. */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // The check runs before the first wait, so a condition that already holds returns at once. 500
  // waits of 2 ms give it about a second or more before the error names what was missing.
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A missing slot gives false here, since undefined is not 'playback', so until keeps waiting
 * instead of throwing.
 */
const playing = (slot: EpisodeSlot | undefined) => slot?.stage === 'playback' && !slot.preparing;
/**
 * Reads video at call time because world() installs a new fake for each test.
 */
const playCalls = () => video.callsOf('tivu/video_player', 'play').length;

beforeEach(() => {
  platform = createTestPlatform();
  // The player globals, the resource manager and the authorization registry are shared across
  // pages, so each test clears them first to keep slots or pending authorizations from leaking in.
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  PlayerResourceManager.reset();
  playbackAuthRegistry().cancelAllPlaybackAuthorizations();
});

afterEach(async () => {
  // The pool mode is global too and the suite below switches it, so it goes back to off whatever
  // the test did.
  setNativePoolMode(false);
  PlayerResourceManager.reset();
  vi.restoreAllMocks();
  await platform.cleanup();
});

describe.each([false, true])('pool mode %s', (pool) => {
  beforeEach(() => setNativePoolMode(pool));

  it('takes a slot from its authorization to playback', async () => {
    const { page } = world();
    const stages: string[] = [];
    // The real rebuild is bound before the spy replaces it. Calling page.rebuild inside the mock
    // would call the mock again without end.
    const rebuild = page.rebuild.bind(page);
    vi.spyOn(page, 'rebuild').mockImplementation(() => {
      const s = page.slots.get(1)?.stage;
      // Repeated rebuilds in one stage are collapsed: auth, auth, playback is kept as auth,
      // playback.
      if (s && stages.at(-1) !== s) stages.push(s);
      rebuild();
    });
    await page.startEpisode(1);
    const slot = page.slots.get(1)!;
    await until(() => playing(slot), 'playback');
    expect(slot.controller?.value.isInitialized).toBe(true);
    expect(slot.controller?.sourceUri).toContain('sid=');
    expect(playCalls()).toBe(1);
    expect(slot.errorText).toBeNull();
    // The first and last stages are pinned, and those between are left open because they may
    // differ by pool mode.
    expect(stages[0]).toBe('auth');
    expect(stages.at(-1)).toBe('playback');
    if (pool) expect(slot.lease?.state).toBe('attached');
  });
});
