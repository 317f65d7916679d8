// The play pipeline against the devserver's answers: walls from refused authorizations, a trial start past its
// window, a retry that reuses the authorized address, and the loopback proxy's rewritten playlist in pool mode.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { grantEpisode } from '../../../../devserver/routes/drama-access-routes';
import { lockEpisodeBehind } from '../../../../devserver/routes/wall-shapes';
import { accountDirectory } from '../../../../devserver/routes/account-routes';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { devServerPageClient } from '../../../testing/devserver-page-client';
import { socketPlayerWorld } from '../../../testing/socket-player-world';
import {
  listEpisodes,
  pageKit,
  startedPage,
  testView,
  tracedCalls,
  type FakeClient,
} from '../../../testing/player-page-kit';
import { until } from '../../../testing/until';
import { ensureHlsProxy, resetHlsProxyRuntimeForTest } from '../../engine/hls_proxy/hls-proxy-runtime';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlayerPageState } from '../page/player-page-state';

/**
 * The helper gives a function, so each use asks for the server's state and origins at call time
 * instead of at module load. Both `dev` and `world` are shared by the tests below, so whatever a
 * test changes in them has to be undone in the `afterEach`.
 */
const dev = devServerForFile();
const world = socketPlayerWorld();
let video: FakeVideoPlugin;

/**
 * Hands out the array held in the play-info state, not a copy: a test pushes an entry into it to
 * shape the answer for one drama and episode.
 */
const overrides = () =>
  dev().state.data<{ overrides: Array<Record<string, unknown>> }>('play-info').overrides;

// Emptying the array in place matters because several tests use drama 1001, episode 1: a lock left
// behind by a wall test would stop the later ones that expect playback. Pool mode, the resource
// manager and the proxy runtime are process-wide too, so they are put back here.
afterEach(async () => {
  overrides().length = 0;
  setNativePoolMode(false);
  PlayerResourceManager.reset();
  vi.restoreAllMocks();
  await resetHlsProxyRuntimeForTest();
});

/**
 * Each call installs a new fake plugin and reassigns `video`, so recorded calls belong to the
 * latest page only. The fake initializes controllers by itself, which lets a run get past its init
 * step. Moving to episode 1 makes it the current one; a run for another episode is prepared but
 * not mounted or played.
 */
function page(
  dramaId: number,
  totalEpisodes = 5,
  as: FakeClient = world.client as unknown as FakeClient,
): PlayerPageState {
  const channels = createChannelRegistry();
  video = new FakeVideoPlugin().install(channels);
  video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
  const p = startedPage(pageKit({ channels }, as), testView({ dramaId, totalEpisodes }), [
    'reportFinalFailure',
  ]);
  p.episodeNav.moveTo(1);
  listEpisodes(p);
  return p;
}

/**
 * A run clears `preparing` at a wall, at a failure and on reaching playback alike, so this says
 * only that it ended. The assertions after each wait tell which end it was.
 */
const settled = (slot: EpisodeSlot | undefined) => !!slot && !slot.preparing;

describe('walls', () => {
  // The third row carries neither `payType` nor `access`, so code 3002 by itself must produce the
  // coin wall.
  it.each([
    [
      'VIP',
      3001,
      { payType: 'vip', coinPrice: 0, balance: 12, access: { canPlay: false, paywall: 'vip' } },
      false,
    ],
    [
      'coin',
      3002,
      { payType: 'coin', coinPrice: 30, balance: 5, access: { canPlay: false, paywall: 'coin' } },
      true,
    ],
    ['coin by its code alone', 3002, { coinPrice: 18, balance: 2 }, true],
  ])('a %s episode ends as a locked slot without a controller', async (_n, errorCode, data, coinWall) => {
    const dramaId = 1001;
    overrides().push({ dramaId, episodeIdx: 1, locked: { errorCode, data } });
    const p = page(dramaId);
    await p.startEpisode(1);
    const slot = p.slots.get(1)!;
    await until(() => settled(slot), 'the wall');
    expect({
      locked: slot.locked,
      paywallShown: slot.paywallShown,
      controller: slot.controller,
      coinWall: slot.coinWall,
      coinPrice: slot.coinPrice,
      balance: slot.balance,
      errorText: slot.errorText,
    }).toEqual({
      locked: true,
      paywallShown: true,
      controller: null,
      coinWall,
      coinPrice: data.coinPrice,
      balance: data.balance,
      errorText: null,
    });
    // In the row without a `payType`, the page still reads 'vip' although the slot is a coin wall:
    // the two values are set independently of each other there.
    expect(p.payType).toBe('payType' in data ? data.payType : 'vip');
    // No create call means the run ended before `createRunController`, so no player has to be
    // released behind the wall.
    expect(video.callsOf('tivu/video_player', 'create')).toEqual([]);
    expect(slot.triggerAccessObservationId).toMatch(/^acc-/);
    expect(slot.paywallTriggerId).toMatch(/^trig-/);
    expect(slot.triggerContentSnapshotId).toMatch(/^cs-/);
  });

  it('an episode locked behind a named wall locks without a controller until the account may watch it', async () => {
    lockEpisodeBehind(dev().state, 1003, 8, 'coin', { coinPrice: 30 });
    const accounts = accountDirectory(dev().state);
    const uid = accounts.createAccount().id;
    const token = accounts.mintToken(uid);
    const p = page(
      1003,
      40,
      devServerPageClient(
        () => dev().apiOrigins[0],
        () => token,
      ),
    );
    // `page()` left episode 1 current; without this move the run for 8 would count as a
    // neighbour's.
    p.episodeNav.moveTo(8);
    await p.startEpisode(8);
    const locked = p.slots.get(8)!;
    await until(() => settled(locked), 'the wall');
    expect([
      locked.paywallShown,
      locked.locked,
      locked.coinWall,
      locked.coinPrice,
      locked.controller,
    ]).toEqual([true, true, true, 30, null]);
    expect(video.callsOf('tivu/video_player', 'create')).toEqual([]);

    grantEpisode(dev().state, uid, 1003, 8, true);
    p.restartEpisode(8);
    // The slot is read from the map again, since a restart need not keep the object held in
    // `locked`.
    const granted = p.slots.get(8)!;
    await until(() => granted.stage === 'playback', 'playback once granted');
    expect([granted.paywallShown, granted.locked]).toEqual([false, false]);
  });

  it('a trial start at or past the trial end shows the paywall without a controller', async () => {
    overrides().push({ dramaId: 1001, episodeIdx: 1, trialSec: 30 });
    const p = page(1001);
    await p.startEpisode(1, { startInTrial: true, startSeconds: 40 });
    const slot = p.slots.get(1)!;
    await until(() => settled(slot), 'the wall');
    expect([slot.trialEnded, slot.paywallShown, slot.wantsToPlay, slot.controller]).toEqual([
      true,
      true,
      false,
      null,
    ]);
    // The requested 40 s lies past the 30 s window, so the position is held at the window's end:
    // 30 s is 30,000 ms, not 40,000.
    expect(slot.startPosition).toBe(30_000);
    expect(video.callsOf('tivu/video_player', 'create')).toEqual([]);
  });

  it('another refusal is a final failure with its message and hint', async () => {
    overrides().push({ dramaId: 1001, episodeIdx: 1, locked: { errorCode: 3003, error: '该集暂未上架' } });
    const p = page(1001);
    await p.startEpisode(1);
    const slot = p.slots.get(1)!;
    await until(() => settled(slot), 'the failure');
    expect([slot.paywallShown, slot.locked, slot.errorText, slot.errorHint]).toEqual([
      false,
      false,
      '该集暂未上架',
      '该集暂未上架',
    ]);
    // Code 3003 is neither of the wall codes used above, so the refusal goes to
    // `reportFinalFailure`, whose first two arguments are the episode and the phase.
    expect(
      tracedCalls(p)
        .find((c) => c.step === 'reportFinalFailure')
        ?.args.slice(0, 2),
    ).toEqual([1, 'auth']);
  });
});

describe('addresses', () => {
  it('a retry on the same line reuses the authorized address without a new playInfo', async () => {
    const p = page(1001);
    // The spy still calls through, and it is set before the first start so that the requests of
    // both runs are counted.
    const posts = vi.spyOn(world.client, 'postJson');
    await p.startEpisode(1);
    const slot = p.slots.get(1)!;
    await until(() => slot.stage === 'playback', 'playback');
    const authorized = slot.authorizedHlsUrl!;
    await p.playEpisode(1, slot);
    // The stage alone could still be the first run's; the second play command shows that the retry
    // itself got that far.
    await until(
      () => slot.stage === 'playback' && video.callsOf('tivu/video_player', 'play').length === 2,
      'retry',
    );
    const playInfos = posts.mock.calls.filter(([path]) => path === '/api/drama/playInfo');
    expect(playInfos).toHaveLength(1);
    // The retry names the line in the address: one without `line=` gains `&line=0`, and one that
    // has it stays as it was.
    expect(slot.authorizedHlsUrl).toBe(authorized.includes('line=') ? authorized : `${authorized}&line=0`);
    expect(slot.controller?.sourceUri).toContain('/api/hls/vod.m3u8');
  });

  it.each([
    ['with a media lease, the local playlist the proxy serves rewritten', true],
    ['without one, the authorized address', false],
  ])('pool mode: the controller gets, %s', async (_n, proxy) => {
    setNativePoolMode(true);
    // The proxy must be up before the episode starts, or the run finds no media lease and
    // `createRunController` falls back to the authorized address.
    if (proxy) await ensureHlsProxy('scope');
    const p = page(1001);
    await p.startEpisode(1);
    const slot = p.slots.get(1)!;
    await until(() => slot.stage === 'playback', 'playback');
    const source = slot.controller!.sourceUri;
    // In pool mode players are created over this channel, not `tivu/video_player`. Comparing the
    // whole list also proves that just one was made.
    const created = video.callsOf('tivu/playback_create', 'create') as Array<{ uri: string }>;
    expect(created.map((c) => c.uri)).toEqual([source]);
    if (!proxy) {
      expect(slot.mediaLease).toBeNull();
      // The authorized address gets the page's tag appended, while the lease's address below must
      // reach the controller unchanged.
      expect(source).toBe(`${slot.authorizedHlsUrl}&sid=${p.pageTag}`);
      return;
    }
    expect(source).toBe(slot.mediaLease!.url);
    expect(new URL(source).hostname).toBe('127.0.0.1');
    const playlist = await (await fetch(source)).text();
    const uris = playlist.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
    expect(playlist.startsWith('#EXTM3U')).toBe(true);
    // Without this check an empty playlist would pass, as the loop below would have nothing to
    // test.
    expect(uris.length).toBeGreaterThan(0);
    // Relative entries resolve against the playlist's own address, and an equal origin means the
    // same scheme, host and port. An entry left pointing at the upstream server would fail here.
    for (const uri of uris) expect(new URL(uri, source).origin).toBe(new URL(source).origin);
  });
});
