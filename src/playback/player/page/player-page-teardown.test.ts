// A page that played, opened a sheet and showed a wall leaves nothing running once disposed: no timer,
// interval, listener or subscription it made, no slot or player lease; its leave events keep their order.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { AppNavigator } from '../../../platform/ui/app-navigator';
import { PageRoute } from '../../../platform/ui/app-route';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { recordPlatformHandles, type HandleRecorder } from '../../../testing/platform-handle-recorder';
import { fakeClient, listEpisodes, pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { until } from '../../../testing/until';
import { playbackAuthRegistry } from '../../access/playback-auth-registry';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import { muteMode, resetPlayerGlobalsForTest, sharedPlaybackSpeed } from './player-globals';

const HLS = 'http://api.test/api/hls/vod.m3u8?id=demo&t=1';
/**
 * Balance 5 is below price 30 and canPlay is false, so this describes a wall. It is handed
 * straight to showEpisodePaywall, because the fake playInfo below answers every episode as free.
 */
const COIN_WALL = { canPlay: false, paywall: 'coin', payType: 'coin', coinPrice: 30, balance: 5 };

let platform: TestPlatform;
let recorder: HandleRecorder;

// The play block, the player globals, the player pool and the authorization registry live outside
// any page, so a value left by an earlier test would reach this one unless it is reset here.
beforeEach(() => {
  platform = createTestPlatform();
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  PlayerResourceManager.reset();
  playbackAuthRegistry().cancelAllPlaybackAuthorizations();
});

// Cleanup is awaited, so the hook does not finish while the platform is still being taken down.
afterEach(async () => {
  recorder.stop();
  PlayerResourceManager.reset();
  await platform.cleanup();
});

it('a page played, sheeted and walled leaves no timer, listener, subscription or lease once disposed', async () => {
  const channels = createChannelRegistry();
  const video = new FakeVideoPlugin().install(channels);
  // The fake player reports 60,000 ms, the same length as durationSec 60 in the playInfo answer
  // below, so both sources agree on the episode's duration.
  video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
  const client = fakeClient({
    async postJson(path) {
      // The grant runs one hour from now, counted in seconds (milliseconds divided by 1000), so it
      // cannot run out while the test is running.
      if (path === '/api/drama/playInfo')
        return {
          access: { canPlay: true, reason: 'free' },
          episode: { hlsUrl: HLS, id: 9, durationSec: 60 },
          playExpireAt: Math.floor(Date.now() / 1000) + 3600,
          line: 0,
          lineCount: 1,
          lineKind: 'api',
        };
      if (path === '/api/hls/lines') return { lines: [] };
      return {};
    },
  });
  // Live subscriptions: one up on subscribing, one down on unsubscribing. Zero at the end needs
  // every off call to be made; a single subscription released twice would show as -1.
  const subscriptions = { lifecycle: 0, history: 0 };
  const kit = pageKit({ channels }, client);
  // The original functions are taken out before the fields are replaced, so the wrappers call them
  // and not themselves. The wrapping comes before startedPage so that the page subscribes through
  // the counters.
  const { subscribeLifecycle, subscribeHistorySynced } = kit.deps;
  kit.deps.subscribeLifecycle = (l) => counted('lifecycle', subscribeLifecycle(l));
  kit.deps.subscribeHistorySynced = (l) => counted('history', subscribeHistorySynced(l));
  function counted(name: keyof typeof subscriptions, off: () => void): () => void {
    subscriptions[name] += 1;
    return () => {
      subscriptions[name] -= 1;
      off();
    };
  }
  const sources = [playbackBlocked, muteMode, sharedPlaybackSpeed];
  // These sources outlive the page and may have other listeners, so the counts after disposal are
  // compared with this reading and not with zero. It has to be taken before the page exists.
  const before = sources.map((s) => s.listenerCount);
  const navigator = new AppNavigator();
  const route = new PageRoute({ build: () => null });
  void navigator.push(route);

  // Recording starts after the platform and navigator are set up but before the page is built, so
  // handles of the setup are not counted against the page while its own are seen from the start.
  recorder = recordPlatformHandles();
  const page = startedPage(kit, testView({ totalEpisodes: 5, isFeed: false }));
  page.onDependenciesChanged(route);
  listEpisodes(page);
  kit.resolveResumeStore();
  await page.startEpisode(1);
  const slot = page.slots.get(1)!;
  // The resolved startEpisode promise is not taken as proof of playback; the test waits until the
  // controller itself reports playing, so disposal meets a running player.
  await until(() => slot.controller?.value.isPlaying === true, 'episode 1 plays');
  // Not awaited, since the sheet has to stay open until disposal. The next line therefore relies
  // on the owner being set in the synchronous part of the call.
  void page.showSpeedSheet();
  expect(page.optionSheet.owner).not.toBeNull();
  // The clocks a playing page keeps: a notice, the like burst, a timed preload, the controls' auto-hide.
  page.showSpeedNotice('1.5x 倍速播放');
  page.notices.flashLikeBurst();
  // With a delay of 60,000 ms the timer is still pending at disposal, so it has to be cancelled
  // there and cannot just have fired.
  page.preloadWindow.schedule(() => {}, 60_000);
  page.showEpisodePaywall(3, COIN_WALL);
  expect(page.slots.get(3)?.paywallShown).toBe(true);
  page.enterFullscreen();
  page.armControlsAutoHide();
  // Keeps the later empty-list check meaningful: if nothing from the playback sources were alive
  // now, finding nothing after disposal would prove nothing.
  expect(recorder.alive('/src/playback/').length).toBeGreaterThan(0);

  // Marks where disposal begins in the call log, so calls made while the page was playing stay out
  // of the order check.
  const start = kit.calls.length;
  page.dispose();
  // Releases finish asynchronously, so the pool counts below would be read too early without this
  // wait.
  await PlayerResourceManager.drainReleases();

  // No path filter this time: a handle left by any recorded source fails the test, not just one
  // from the playback folder.
  expect(recorder.alive()).toEqual([]);
  expect(subscriptions).toEqual({ lifecycle: 0, history: 0 });
  expect(sources.map((s) => s.listenerCount)).toEqual(before);
  expect([page.slots.size, PlayerResourceManager.poolState().current_player_count]).toEqual([0, 0]);
  expect(PlayerResourceManager.poolState().optional_player_count).toBe(0);
  // The leave events, in their order: the page's leave, the route's unsubscription, the history's last hold.
  const leaving = kit.calls
    .slice(start)
    .filter(
      (c) =>
        c === 'surface:leave:player' ||
        c === 'route:unsubscribe' ||
        c.startsWith('history:release') ||
        c === 'wakeLock:false',
    );
  // Exact equality checks number as well as order, so a repeated leave or a second history release
  // fails too. Other calls in between are filtered out and may change freely.
  expect(leaving).toEqual([
    'surface:leave:player',
    'route:unsubscribe',
    'history:release:0',
    'wakeLock:false',
  ]);
});
