/*
 * Drives the video controllers against a fake plugin installed on a fresh channel registry, with a
 * lifecycle the tests move by hand. Commands go out through the channels and are read back from
 * the fake's call log, while player events come in through `fake.emit`. A controller is usable
 * only after its creation has delivered a player id and an `initialized` event has followed, and
 * `ready` performs those steps in that order. The tests cover creation and disposal first, then
 * the controls, then what `PlayerVideoController` adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChannelRegistry } from '../../../platform/channel-registry';
import {
  PLAYBACK_CREATE_CHANNEL,
  VIDEO_PLAYER_CHANNEL,
  VIDEO_RESOURCES_CHANNEL,
} from '../../../platform/channels';
import { LifecycleMachine } from '../../../platform/lifecycle-machine';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { NativeVideoController } from './native-video-controller';
import { setNativePoolMode } from './native-pool-mode';
import { PlayerVideoController } from './player-video-controller';

let fake: FakeVideoPlugin;
let env: { channels: ReturnType<typeof createChannelRegistry>; lifecycle: LifecycleMachine };
const URI = 'http://127.0.0.1:9/l/a.m3u8';

beforeEach(() => {
  const channels = createChannelRegistry();
  fake = new FakeVideoPlugin().install(channels);
  env = { channels, lifecycle: new LifecycleMachine('resumed') };
});
afterEach(() => {
  // One test fakes the interval functions and another turns pool mode on. Both outlive a test
  // unless they are reset here.
  vi.useRealTimers();
  setNativePoolMode(false);
});

/**
 * One turn of the timer queue lets the waiting channel calls finish, so the controller has its
 * player id and listens for events.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const nativeCalls = (method: string) => fake.callsOf(VIDEO_PLAYER_CHANNEL, method);

/** A controller whose player reported a 10 s, 720×1280 stream. */
async function ready<T extends NativeVideoController>(c: T, duration = 10_000): Promise<T> {
  // Not awaited yet: it settles only after the `initialized` event, which is sent two lines below,
  // so waiting here would hang.
  const init = c.initialize();
  await flush();
  await fake.emit(c.playerId, { event: 'initialized', duration, width: 720, height: 1280 });
  await init;
  return c;
}

describe('NativeVideoController creation and dispose', () => {
  it('creates through the create channel under a context, plain plugin create without', async () => {
    const a = new NativeVideoController(URI, 'hls', {}, env);
    const b = new NativeVideoController(URI, null, {}, env);
    // Neither promise is awaited, as no `initialized` event is sent and only the creation calls
    // matter.
    void a.initialize({ creation_id: 'c-1' });
    void b.initialize();
    await flush();
    expect(fake.callsOf(PLAYBACK_CREATE_CHANNEL, 'create')).toMatchObject([
      { context: { creation_id: 'c-1' }, format: 1 },
    ]);
    // This one belongs to `b`. The creation of `a` appears only on the create channel, with its
    // context.
    expect(nativeCalls('create')).toHaveLength(1);
    expect(nativeCalls('init')).toHaveLength(1);
    // Sorted because the order in which the two creations get their ids does not matter.
    expect([a.playerId, b.playerId].sort()).toEqual([1, 2]);
  });

  it('a dispose racing the creation waits for the player id, disposes it, and the creation never subscribes', async () => {
    let open!: () => void;
    fake.createGate = new Promise((r) => (open = r));
    const c = new NativeVideoController(URI, 'hls', {}, env);
    const init = c.initialize();
    // Called while the gate still holds the creation, so there is no player id to dispose yet.
    const disposed = c.disposeOnce();
    await flush();
    expect(nativeCalls('dispose')).toEqual([]);
    open();
    // Resolves without an `initialized` event, so a caller waiting for the player is not left
    // hanging by the disposal.
    await init;
    await disposed;
    expect(nativeCalls('dispose')).toEqual([{ playerId: 1 }]);
    // Nobody handles this player's events, so the emit itself fails. A controller that had
    // subscribed would have taken it.
    await expect(fake.emit(1, { event: 'initialized', duration: 1 })).rejects.toThrow(/No implementation/);
  });

  it.each([
    ['tivu_create_failed_clean', true],
    ['tivu_create_failed_unknown', false],
  ])(
    'creation failing with %s: initialize fails; disposeOnce quiet=%s, same future every call',
    async (code, quiet) => {
      fake.createError = FakeVideoPlugin.createFailed(code as 'tivu_create_failed_clean', 'k-1');
      const c = new NativeVideoController(URI, 'hls', {}, env);
      await expect(c.initialize({ creation_id: 'c' })).rejects.toMatchObject({ code });
      expect(c.playerId).toBe(-1);
      // Both calls return the same promise, so several owners can dispose without starting a
      // second disposal.
      expect(c.disposeOnce()).toBe(c.disposeOnce());
      if (quiet) await expect(c.disposeOnce()).resolves.toBeUndefined();
      else {
        // Asked twice to show that the failure is kept: a later caller also learns that the
        // outcome of the creation is unknown.
        await expect(c.disposeOnce()).rejects.toMatchObject({ code });
        await expect(c.disposeOnce()).rejects.toMatchObject({ code });
      }
      // The creation never delivered an id, so there is nothing to name in a native `dispose`, in
      // either case.
      expect(nativeCalls('dispose')).toEqual([]);
    },
  );

  it('a player error before initialization fails initialize; a second initialized event is refused', async () => {
    const c = new NativeVideoController(URI, 'hls', {}, env);
    const init = c.initialize();
    await flush();
    await fake.emitError(1, 'VideoError', 'decoder gone');
    await expect(init).rejects.toMatchObject({ code: 'VideoError' });
    expect(c.value.errorDescription).toBe('decoder gone');

    const d = await ready(new NativeVideoController(URI, 'hls', {}, env));
    // The refusal is thrown while the event is handled and comes back through the fake's `emit`.
    await expect(fake.emit(d.playerId, { event: 'initialized', duration: 5 })).rejects.toThrow(
      'VideoPlayerController already initialized',
    );
  });
});

describe('NativeVideoController controls', () => {
  it('clamps seeks to the stream, play at the end restarts from 0, speeds of 0 and below are refused', async () => {
    const c = await ready(new NativeVideoController(URI, 'hls', {}, env));
    // Target and result on the 10 s stream: 25000 is cut to the duration, -3 is raised to 0, and
    // 4200.4 lands on a whole millisecond.
    for (const [target, landed] of [
      [25_000, 10_000],
      [-3, 0],
      [4_200.4, 4_200],
    ]) {
      await c.seekTo(target);
      expect(c.value.positionMs).toBe(landed);
    }
    await c.seekTo(10_000);
    await c.play();
    // The last native seek goes to 0, so the restart happens in the player and not only in the
    // controller's own value.
    expect(nativeCalls('seekTo').at(-1)).toEqual({ playerId: 1, position: 0 });
    expect(c.value).toMatchObject({ isPlaying: true, positionMs: 0 });
    await expect(c.setPlaybackSpeed(-1)).rejects.toThrow(
      'Negative playback speeds are generally unsupported.',
    );
    await expect(c.setPlaybackSpeed(0)).rejects.toThrow(
      'Zero playback speed is generally unsupported. Consider using [pause].',
    );
    // The refused speeds leave the old one in place.
    expect(c.value.playbackSpeed).toBe(1);
    await c.setVolume(3);
    // Volume is limited rather than refused: 3 reaches the player as 1.
    expect(nativeCalls('setVolume').at(-1)).toEqual({ playerId: 1, volume: 1 });
  });

  it('a poll beyond the duration shows the duration and marks completion; dispose stops everything', async () => {
    // Only the interval functions are faked. `ready` waits through `setTimeout`, which must stay
    // real or it would never return.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = await ready(new NativeVideoController(URI, 'hls', {}, env));
    await c.play();
    // The player claims 12345 ms of a 10000 ms stream. The next poll, within 100 ms, must show
    // 10000 and count it as the end.
    fake.positions.set(1, 12_345);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.value).toMatchObject({ positionMs: 10_000, isCompleted: true });
    await c.disposeOnce();
    expect(await c.position()).toBeNull();
    // No interval is left, so the position poll ended with the player.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('backgrounded while playing pauses and resumes; while paused stays paused', async () => {
    const c = await ready(new NativeVideoController(URI, 'hls', {}, env));
    await c.seekTo(1_000);
    await c.play();
    env.lifecycle.goTo('paused');
    // Checked with no wait in between: the value changes as soon as the lifecycle does.
    expect(c.value.isPlaying).toBe(false);
    env.lifecycle.goTo('resumed');
    expect(c.value.isPlaying).toBe(true);
    // Paused by hand this time, so the same trip to the background and back must not start
    // playback.
    await c.pause();
    env.lifecycle.goTo('paused');
    env.lifecycle.goTo('resumed');
    expect(c.value.isPlaying).toBe(false);
  });
});

describe('PlayerVideoController', () => {
  it('the completed event pauses then seeks to the duration, both tracked', async () => {
    const c = await ready(new PlayerVideoController(URI, 'hls', env));
    await c.seekTo(2_000);
    await c.play();
    // Kept to compare by identity, since the earlier seek has already filled `lastSeek`.
    const seekBefore = c.lastSeek;
    expect(c.lastPause).toBeNull();
    await fake.emit(1, { event: 'completed' });
    expect(c.value.isCompleted).toBe(true);
    expect(c.lastPause).not.toBeNull();
    expect(c.lastSeek).not.toBe(seekBefore);
    // The event has only started the pause and the seek. Both must finish before the pending set
    // is empty and the position final.
    await c.lastPause;
    await c.lastSeek;
    expect(c.pendingPauses.size).toBe(0);
    expect(c.value).toMatchObject({ isPlaying: false, positionMs: 10_000 });
    expect(nativeCalls('seekTo').at(-1)).toEqual({ playerId: 1, position: 10_000 });
  });

  it('role and frame questions reach the host only in native pool mode', async () => {
    const c = await ready(new PlayerVideoController(URI, 'hls', env));
    // The frame is there from the start, so the first `false` below comes from the mode and not
    // from a missing frame.
    fake.framesShown.add(1);
    await c.reportRole('current', 30);
    expect(await c.hasFrame()).toBe(false);
    setNativePoolMode(true);
    await c.reportRole('current', 30);
    expect(await c.hasFrame()).toBe(true);
    // Exactly one entry for two reports: the one made before pool mode was on never reached the
    // host.
    expect(fake.callsOf(VIDEO_RESOURCES_CHANNEL, 'role')).toEqual([
      { id: 1, role: 'current', trialSeconds: 30 },
    ]);
  });
});
