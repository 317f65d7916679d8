// A page's disposal gives its slots' players and media leases back through the engine's protocol, over the
// Node HLS proxy and the Node fake of the video plugin.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { resetSharedPreferences } from '../../../core/net/net-platform';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { LifecycleMachine } from '../../../platform/lifecycle-machine';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { ensureHlsProxy, resetHlsProxyRuntimeForTest } from '../../engine/hls_proxy/hls-proxy-runtime';
import { openMediaLease } from '../../engine/media-lease';
import { acquireSlotPlayer } from '../../engine/slots/slot-resources';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import { PlayerVideoController } from '../../engine/video/player-video-controller';
import { EpisodeSlot } from '../slots/episode-slot';
import { resetPlayerGlobalsForTest } from './player-globals';
import { pageKit, startedPage } from '../../../testing/player-page-kit';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
  resetSharedPreferences();
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  PlayerResourceManager.reset();
  // Pool mode is a module-wide setting like the block flag and the resource manager, so it is
  // switched on here and off again after each test.
  setNativePoolMode(true);
});

afterEach(async () => {
  setNativePoolMode(false);
  PlayerResourceManager.reset();
  // The proxy runtime is shut down before the platform it was started on is cleaned up.
  await resetHlsProxyRuntimeForTest();
  await platform.cleanup();
});

it('disposing the page closes each media lease and returns each player lease in order, a failed one left to the pool', async () => {
  await ensureHlsProxy('scope');
  const channels = createChannelRegistry();
  const video = new FakeVideoPlugin().install(channels);
  const lifecycle = new LifecycleMachine('resumed');
  const kit = pageKit({ channels });
  const diagnostics = kit.diagnostics;
  const page = startedPage(kit);
  // Stands in for the page's own player creation: it opens a media lease, builds a controller on
  // the leased address, and plays the plugin's part by emitting the initialized event, without
  // which initialize would not finish.
  page.createSlotPlayer = async (slot) => {
    slot.mediaLease = await openMediaLease(`https://cdn.example/${slot.episodeIndex}.m3u8`);
    const controller = new PlayerVideoController(slot.mediaLease!.url, 'hls', { channels, lifecycle });
    slot.controller = controller;
    const init = controller.initialize();
    // The promise is awaited only further down. If creation fails during the wait in between, this
    // empty handler keeps Node from reporting an unhandled rejection; the later await still throws
    // the error to the caller.
    init.catch(() => {});
    // One timer turn lets the fake plugin answer the create call. A playerId still at -1 means no
    // player came of it, so no event is emitted and the await below rejects.
    await new Promise((r) => setTimeout(r, 0));
    if (controller.playerId !== -1)
      await video.emit(controller.playerId, {
        event: 'initialized',
        duration: 60_000,
        width: 720,
        height: 1280,
      });
    await init;
  };
  // The slot carries the page's current epoch and identity key, and is placed in the page's slot
  // set because disposal takes its slots from there.
  const slotFor = (episode: number) => {
    const slot = Object.assign(new EpisodeSlot(page.slotEpoch), {
      episodeIndex: episode,
      identityKey: page.identityKey,
    });
    page.slotSet.place(episode, slot);
    return slot;
  };
  // Episode 2's creation ends unclear: its release fails and the pool keeps the lease for a retry.
  video.createError = FakeVideoPlugin.createFailed('tivu_create_failed_unknown', 'clean-2');
  page.episodeNav.moveTo(2);
  const failing = slotFor(2);
  await expect(acquireSlotPlayer(page.slotHost, failing, 'a-2')).rejects.toMatchObject({
    code: 'tivu_create_failed_unknown',
  });
  // Held in a local before the release, so its closed flag can be checked at the end whatever the
  // slot itself still refers to.
  const failingMedia = failing.mediaLease!;
  // Awaited before episode 1 is acquired, which puts all four of episode 2's resource events ahead
  // of episode 1's in the list below.
  await page.releaseSlotResources(failing);
  // The fake fails creation while this is set; clearing it lets episode 1 get a working player.
  video.createError = null;
  page.episodeNav.moveTo(1);
  const playing = slotFor(1);
  expect(await acquireSlotPlayer(page.slotHost, playing, 'a-1')).toBe(true);
  const media = playing.mediaLease!;
  const lease = playing.lease!;
  page.dispose();
  // Disposal starts the slot releases without waiting for them, so the test waits on the slot's
  // own chain before it reads the events.
  await playing.releaseChain;
  const names = diagnostics.events
    .map((e) => e.name)
    .filter((n) => n.startsWith('resource_') || n === 'playback_result');
  // The first four entries are episode 2 from queue to failed release, the next two are episode
  // 1's acquisition, and the rest come from the disposal. Episode 2 adds no second release there,
  // while episode 1 reports its result before its lease goes back.
  expect(names).toEqual([
    'resource_queued',
    'resource_granted',
    'resource_release_start',
    'resource_release_failed',
    'resource_queued',
    'resource_granted',
    'playback_result', // episode 2: nothing left to release
    'playback_result',
    'resource_release_start',
    'resource_released',
  ]);
  expect([media.lease.closed, lease.state, video.live.size]).toEqual([true, 'returned', 0]);
  expect(failingMedia.lease.closed).toBe(true);
  // Episode 1's lease is returned by now, so what is still registered is episode 2's, kept after
  // its failed release even though its media lease is closed.
  expect(PlayerResourceManager.hasRegistrations()).toBe(true);
});
