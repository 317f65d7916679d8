// The play pipeline end to end over the Node fake of the video plugin: a slot goes from its authorization to
// playback in both pool modes, superseded runs stop at their next check, refusals and autoplay refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import {
  listEpisodes,
  fakeClient,
  pageKit,
  startedPage,
  testView,
  tracedCalls,
  type PageKit,
} from '../../../testing/player-page-kit';
import { until } from '../../../testing/until';
import { ApiException } from '../../../core/net/api-exception';
import { queueTrackEvent } from '../../../telemetry';
import { recordPaywallDismissed, clearPaywallCooldown } from '../../access/paywall-cooldown';
import { playbackAuthRegistry } from '../../access/playback-auth-registry';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import type { EpisodeSlot } from '../slots/episode-slot';
import { AUTOPLAY_REFUSED_TEXT, LOAD_FAILED_TEXT } from '../recovery/media-error-recovery';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerPageState } from '../page/player-page-state';
import type { PlayerPageDeps } from '../page/player-page-deps';
import { CancellationToken } from '../../../base/cancellation-token';
import { NET_POLICY } from '../../../core/net/net-policy';
import { readMap } from '../../access/access-answer';
import { RecordingPlaybackAuthServices } from '../../access/playback-auth-services';
import { PreloadManager, type PreloadProxyAccess } from '../../engine/preload/preload-manager';

const HLS = 'http://api.test/api/hls/vod.m3u8?id=demo&t=1';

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
let episodeEvents: number[] = [];

interface World {
  page: PlayerPageState;
  kit: PageKit;
  playInfos: () => number;
}

function world(
  reply: (body: Record<string, unknown>) => unknown = () => answer(),
  deps: Partial<PlayerPageDeps> = {},
): World {
  const channels = createChannelRegistry();
  video = new FakeVideoPlugin().install(channels);
  video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
  const client = fakeClient({
    async postJson(path, body) {
      client.requests.push({ path, body });
      if (path === '/api/drama/playInfo') return reply(body ?? {});
      if (path === '/api/hls/lines') return { lines: [] };
      return {};
    },
  });
  const kit = pageKit({ channels, ...deps }, client);
  const page = startedPage(
    kit,
    testView({ totalEpisodes: 5, onEpisodeEvent: () => episodeEvents.push(page.currentEpisode) }),
    ['reportFinalFailure'],
  );
  page.episodeNav.moveTo(1);
  listEpisodes(page);
  return {
    page,
    kit,
    playInfos: () => client.requests.filter((r) => r.path === '/api/drama/playInfo').length,
  };
}

const playing = (slot: EpisodeSlot | undefined) => slot?.stage === 'playback' && !slot.preparing;
const playCalls = () => video.callsOf('tivu/video_player', 'play').length;

vi.mock('../../../telemetry/analytics/track-events', async (original) => ({
  ...(await original<typeof import('../../../telemetry/analytics/track-events')>()),
  queueTrackEvent: vi.fn(),
}));

beforeEach(() => {
  episodeEvents = [];
  vi.mocked(queueTrackEvent).mockClear();
  platform = createTestPlatform();
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  PlayerResourceManager.reset();
  playbackAuthRegistry().cancelAllPlaybackAuthorizations();
});

afterEach(async () => {
  setNativePoolMode(false);
  PlayerResourceManager.reset();
  vi.restoreAllMocks();
  await platform.cleanup();
});

/** A reply that waits until the test opens it. */
function gated<T>(value: () => T) {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  return { reply: async () => (await gate, value()), open: () => open() };
}

describe.each([false, true])('pool mode %s', (pool) => {
  beforeEach(() => setNativePoolMode(pool));

  it('takes a slot through auth, init, mount and play to playback', async () => {
    const { page } = world();
    const stages: string[] = [];
    const seen =
      (step: string) =>
      (...args: unknown[]) => {
        const slot = args.find((a) => typeof a === 'object' && a !== null && 'stage' in a) as EpisodeSlot;
        stages.push(`${step}:${slot.stage}`);
      };
    for (const step of [
      'authorizeEpisode',
      'initializeSlotController',
      'beforeMountHook',
      'playWithIntent',
    ] as const) {
      const original = page[step].bind(page) as (...a: unknown[]) => unknown;
      vi.spyOn(page, step).mockImplementation(
        ((...a: unknown[]) => (seen(step)(...a), original(...a))) as never,
      );
    }
    await page.startEpisode(1);
    const slot = page.slots.get(1)!;
    await until(() => playing(slot), 'playback');
    expect(stages).toEqual([
      'authorizeEpisode:auth',
      'initializeSlotController:init',
      'beforeMountHook:mount',
      'playWithIntent:play',
    ]);
    expect(slot.controller?.value.isInitialized).toBe(true);
    expect(slot.controller?.sourceUri).toContain(`sid=${page.pageTag}`);
    expect([playCalls(), slot.errorText, slot.mountDeferred]).toEqual([1, null, false]);
    expect(video.callsOf('tivu/video_resources', 'role')).toEqual(
      pool ? [{ id: slot.controller!.playerId, role: 'current', trialSeconds: 0 }] : [],
    );
    expect(slot.lease?.state ?? null).toBe(pool ? 'attached' : null);
  });

  it('prepares a neighbour without playing it, and defers the current slot of a page that may not play', async () => {
    const { page } = world();
    await page.startEpisode(2);
    const neighbour = page.slots.get(2)!;
    await until(() => playing(neighbour), 'neighbour ready');
    expect([playCalls(), neighbour.mountDeferred]).toEqual([0, false]);
    playbackBlocked.set(true);
    await page.startEpisode(1);
    const current = page.slots.get(1)!;
    await until(() => playing(current), 'current configured');
    expect([playCalls(), current.mountDeferred, current.controller?.value.isPlaying]).toEqual([
      0,
      true,
      false,
    ]);
    // Lifting the block reconciles the page, which mounts the deferred slot.
    playbackBlocked.set(false);
    await until(() => current.controller?.value.isPlaying === true, 'mounted after the block');
    expect([playCalls(), current.mountDeferred]).toEqual([1, false]);
  });

  it.each(['generation', 'disposal'])(
    'a run superseded by %s during authorization stops untouched',
    async (by) => {
      const pending = gated(() => answer());
      const { page } = world(pending.reply);
      const started = page.startEpisode(1);
      await until(() => page.slots.get(1)?.stage === 'auth' && page.slots.get(1)!.attemptGeneration > 0);
      const slot = page.slots.get(1)!;
      if (by === 'generation') slot.setGeneration(slot.attemptGeneration + 1);
      else page.dispose();
      const rebuilds = vi.spyOn(page, 'rebuild');
      pending.open();
      await started;
      expect([slot.playInfo, slot.controller, slot.authorizedHlsUrl]).toEqual([null, null, null]);
      expect(video.callsOf('tivu/video_player', 'create')).toEqual([]);
      expect(rebuilds).not.toHaveBeenCalled();
    },
  );

  it('retries an autoplay refusal muted once; a second refusal fails the run', async () => {
    const { page } = world();
    video.playRefusals = 1;
    await page.startEpisode(1);
    const slot = page.slots.get(1)!;
    await until(() => playing(slot) && playCalls() === 2, 'muted retry');
    expect([slot.muted, slot.errorText]).toEqual([true, null]);
    const volumes = video.callsOf('tivu/video_player', 'setVolume') as Array<{ volume: number }>;
    expect(volumes.at(-1)?.volume).toBe(0);

    const second = world();
    video.playRefusals = 2;
    await second.page.startEpisode(1);
    const failing = second.page.slots.get(1)!;
    await until(() => failing.errorText !== null, 'final failure');
    expect(playCalls()).toBe(2);
    expect(failing.muted).toBe(true);
    expect(failing.errorText).toBe(AUTOPLAY_REFUSED_TEXT);
    const decisions = second.kit.diagnostics.events.filter((e) => e.name === 'recovery_decision');
    expect(decisions.map((e) => e.facts.decision)).toEqual(['await_user_gesture']);
  });

  it('fails an answer without a stream address through the final failure', async () => {
    const { page } = world(() => ({ ...answer(), episode: { id: 9 } }));
    await page.startEpisode(1);
    const slot = page.slots.get(1)!;
    // Re-authorized once, then the one line and its second pass run out.
    await until(() => slot.failed, 'failure');
    expect([slot.preparing, slot.controller, slot.errorText]).toEqual([false, null, LOAD_FAILED_TEXT]);
    expect(tracedCalls(page).some((c) => c.step === 'reportFinalFailure')).toBe(true);
  });
});

describe('configuration', () => {
  it.each([
    ['no seek at 0 and no speed at 1.0', 0, 1, 0, 1],
    ['a seek for a microsecond and the shared speed', 0.001, 1.5, 1, 1.5],
  ])('%s', async (_n, startPosition, speed, seeks, playbackSpeed) => {
    const { page } = world();
    page.speed.adopt(speed);
    await page.startEpisode(1, { startPosition });
    const slot = page.slots.get(1)!;
    await until(() => playing(slot));
    expect(video.callsOf('tivu/video_player', 'seekTo')).toHaveLength(seeks);
    expect(slot.controller!.value.playbackSpeed).toBe(playbackSpeed);
  });
});

describe('the attempt log', () => {
  it('tells the episode writer the line, restriction and loading, and queues the attempt with its facts', async () => {
    const { page } = world();
    const log: unknown[][] = [];
    page.attempts.open(
      fakePlaybackEvents({
        setLineFacts: (...a) => void log.push(['line', ...a]),
        setRestriction: (...a) => void log.push(['restriction', ...a]),
        markLoading: (on) => void log.push(['loading', on]),
        emitAutoRetry: (i) => void log.push(['retry', i]),
        cancelAttempt: (r) => void log.push(['cancel', r]),
      }),
    );
    await page.startEpisode(1);
    const slot = page.slots.get(1)!;
    await until(() => playing(slot));
    await page.startEpisode(2);
    await until(() => playing(page.slots.get(2)));
    const op = slot.operationId;
    // Told at every slow-start arming and play command: the line as requested until the address is the
    // authorized one, an unrestricted non-trial attempt, loading; "api" is no line kind of its own.
    const sources = log.filter((e) => e[0] === 'line' && e[3] === op).map((e) => e[4]);
    expect([...new Set(sources)]).toEqual(['requested', 'authorized']);
    expect(sources.indexOf('authorized')).toBeGreaterThan(sources.lastIndexOf('requested'));
    expect(log.every((e) => e[0] !== 'line' || e[1] === '')).toBe(true);
    expect(new Set(log.filter((e) => e[0] !== 'line').map((e) => JSON.stringify(e)))).toEqual(
      new Set(['["restriction",true,false]', '["loading",true]']),
    );
    const attempts = vi.mocked(queueTrackEvent).mock.calls.filter(([e]) => e === 'play_attempt');
    expect(attempts.map(([, o]) => o?.extra)).toEqual(['ep1', 'ep2 pre']);
    expect(attempts[0][1]?.facts).toMatchObject({
      operation_id: op,
      attempt_id: 'att-1',
      line_index: 0,
      line_source: 'requested',
    });
  });
});

describe('native pool', () => {
  beforeEach(() => setNativePoolMode(true));

  it('a refused grant drops the slot and gives its lease back', async () => {
    const { page } = world();
    PlayerResourceManager.addRecoveryGuard({}, () => true);
    await page.startEpisode(2);
    expect(page.slots.has(2)).toBe(false);
    expect(video.callsOf('tivu/playback_create', 'create')).toEqual([]);
  });

  it('an eviction during controller creation stops that run and releases its player', async () => {
    const { page } = world();
    video.autoInitialize = null;
    const hanging = page.startEpisode(2);
    await until(() => video.callsOf('tivu/playback_create', 'create').length === 1, 'first create');
    const evicted = page.slots.get(2)!;
    video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
    for (const e of [3, 4]) {
      await page.startEpisode(e);
      await until(() => playing(page.slots.get(e)), `neighbour ${e}`);
    }
    const generation = evicted.attemptGeneration;
    await page.startEpisode(1);
    await until(() => playing(page.slots.get(1)), 'current plays');
    expect(page.slots.has(2)).toBe(false);
    expect([evicted.controller, evicted.lease, evicted.stage]).toEqual([null, null, 'init']);
    expect(evicted.attemptGeneration).toBe(generation + 1);
    expect(video.live.size).toBe(3);
    await hanging;
  });
});

describe('reuse and lines', () => {
  it('a retry on the same line plays the authorized address again without a new authorization', async () => {
    const { page, playInfos } = world();
    await page.startEpisode(1);
    const slot = page.slots.get(1)!;
    await until(() => playing(slot));
    const first = slot.controller!;
    await page.playEpisode(1, slot);
    await until(() => playing(slot) && slot.controller !== first, 'second run');
    expect(playInfos()).toBe(1);
    expect(new URL(slot.controller!.sourceUri).searchParams.get('line')).toBe('0');
    expect([page.authorizationTiming.lastCached, page.authorizationTiming.lastMs]).toEqual([true, 0]);
  });
});

describe('the answer an episode plays with', () => {
  /** A preload manager of the page's own kind, over a proxy that warms nothing. */
  const preloadManager = () => {
    const proxy: PreloadProxyAccess = {
      ensure: async () => {},
      scope: () => null,
      hasWarmLease: () => false,
      newSlot: () => ({ warm: async () => false, cancel: () => {} }),
      closeSlot: () => {},
    };
    const client = { policies: NET_POLICY, request: async () => ({}) };
    return new PreloadManager(7, false, client, () => 'scope-1', {
      auth: new RecordingPlaybackAuthServices(),
      proxy,
    });
  };

  it.each([
    ['a plain playable answer is kept for the next start of the episode', answer(), true],
    [
      'a trial answer is not',
      answer({ canPlay: false, reason: 'trial', trialSec: 30, trialStartSec: 0 }),
      false,
    ],
  ])('%s', async (_n, given, kept) => {
    const manager = preloadManager();
    const { page } = world(() => given, { createPreloadManager: () => manager });
    await page.startEpisode(1);
    await until(() => playing(page.slots.get(1)));
    const taken = await manager.take(1, 0, new CancellationToken(), () => true);
    expect(taken === null ? null : readMap(taken, 'episode')?.hlsUrl).toBe(kept ? HLS : null);
    manager.dispose();
  });
});

describe('trial evaluation', () => {
  it('a quota retry ends a prepare-ahead run and restarts the episode', async () => {
    const { page } = world(() => answer({ canPlay: false, reason: 'trial', trialSec: 30, quotaRetry: true }));
    const restarts = vi.spyOn(page, 'restartEpisode').mockImplementation(() => {});
    await page.startEpisode(2);
    const slot = page.slots.get(2)!;
    expect([slot.trialNeedsFreshAuthorization, slot.preparing, slot.controller]).toEqual([true, false, null]);
    expect(restarts).toHaveBeenCalledWith(2);
  });

  it('a revalidated trial is authorized afresh once and handed to a new run with that answer', async () => {
    const trial = () => answer({ canPlay: false, reason: 'trial', trialSec: 30, trialStartSec: 0 });
    const { page, playInfos } = world(trial);
    await page.startEpisode(1);
    const slot = page.slots.get(1)!;
    await until(() => playing(slot));
    slot.authorizedHlsUrl = null;
    slot.reevaluateTrial = true;
    const authorize = vi.spyOn(page, 'authorizeEpisode');
    const runs = vi.spyOn(page, 'playEpisode');
    const version = slot.trialRequestVersion;
    await page.playEpisode(1, slot);
    await until(() => playing(slot) && runs.mock.calls.length === 2, 'hand-off');
    expect(authorize.mock.calls.map(([, , , o]) => o)).toEqual([{ allowCached: true }, { forceFresh: true }]);
    expect(runs.mock.calls[1][2]).toMatchObject({ access: { reason: 'trial' } });
    expect([playInfos(), slot.reevaluateTrial, slot.trialNeedsFreshAuthorization]).toEqual([3, false, false]);
    expect(slot.trialRequestVersion).toBe(version + 1);
  });
});

describe('the paywall decision', () => {
  const refusal = (code: number, data: Record<string, unknown>) => () => {
    throw new ApiException(code, 'locked', { status: 'n', errorCode: code, data });
  };
  const coin = { payType: 'coin', coinPrice: 30, balance: 5, access: { canPlay: false, paywall: 'coin' } };
  const vip = { payType: 'vip', access: { canPlay: false, paywall: 'vip' } };
  const shows = () =>
    vi
      .mocked(queueTrackEvent)
      .mock.calls.filter(([e]) => e === 'paywall_show')
      .map(([, o]) => o?.extra);
  afterEach(() => clearPaywallCooldown(7));

  it.each([
    ['a VIP wall', 3001, vip, 1, false, false, ['ep1 pt=vip trig=enter'], true],
    ['a coin wall', 3002, coin, 1, false, false, ['ep1 pt=coin trig=enter'], true],
    ['a coin wall under the cooldown', 3002, coin, 1, true, false, [], false],
    ['a coin wall under the cooldown reached by auto-play', 3002, coin, 1, true, true, [], true],
    ['a VIP wall under the cooldown', 3001, vip, 1, true, false, ['ep1 pt=vip trig=enter'], true],
    ['a neighbour', 3002, coin, 2, false, false, [], false],
  ])('%s', async (_n, code, data, episode, cooling, autoLock, shown, recorded) => {
    const { page, kit } = world(refusal(code, data));
    if (cooling) recordPaywallDismissed(7);
    if (autoLock) page.episodeNav.arrive(episode);
    await page.startEpisode(episode);
    const slot = page.slots.get(episode)!;
    expect([slot.paywallShown, slot.locked, slot.preparing, slot.controller]).toEqual([
      true,
      true,
      false,
      null,
    ]);
    expect(slot.paywallSuppressed).toBe(cooling && code === 3002);
    expect(shows()).toEqual(shown);
    expect(slot.triggerAccessObservationId !== null && slot.paywallTriggerId !== null).toBe(recorded);
    kit.frame();
    expect(episodeEvents).toEqual(episode === 1 ? [1] : []);
  });
});
