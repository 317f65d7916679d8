// Runs under jsdom, which has no Media Source Extensions: every player the host makes fails to start, which is
// what these tests need of it.
import { describe, expect, it } from 'vitest';
import { createChannelRegistry } from '../../channel-registry';
import {
  PLAYBACK_CREATE_CHANNEL,
  PLAYBACK_FAULT_CHANNEL,
  PLAYBACK_FAULT_HOST_CHANNEL,
  PLAYBACK_PRESENTED_CHANNEL,
  VIDEO_PLAYER_CHANNEL,
  videoPlayerEventsChannel,
} from '../../channels';
import { installWebVideoPlayerHost, textureVideoElement } from './video-player-host';

/** Creates a player as the controller does: subscribes once the create answer is in, then waits for an error. */
async function createAndListen(registry: ReturnType<typeof createChannelRegistry>, uri: string) {
  // The events channel is named after the player id, so a subscription can only follow the create
  // answer.
  const { playerId } = await registry.invoke<{ playerId: number }>(VIDEO_PLAYER_CHANNEL, 'create', { uri });
  const heard: Array<{ method: string; args: Record<string, unknown> }> = [];
  // The promise executor runs at once, so the handler is registered before this function returns.
  // The promise resolves at the first error and never rejects; without an error it stays pending,
  // so a caller must put its own time limit on it.
  const errored = new Promise<Record<string, unknown>>((resolve) => {
    registry.setHandler(videoPlayerEventsChannel(playerId), async (method, args) => {
      heard.push({ method, args: args as Record<string, unknown> });
      if (method === 'error') resolve(args as Record<string, unknown>);
      return null;
    });
  });
  // The promise is handed back inside an object: returned bare from an async function it would be
  // awaited, and the caller could not set a limit.
  return { playerId, heard, errored };
}

describe('web video host', () => {
  it('reports a player that cannot start to its subscriber, also once the engine is loaded', async () => {
    const registry = createChannelRegistry();
    installWebVideoPlayerHost(registry, { loopback: () => null, poolEnabled: false });
    // The first player loads the engine; the later ones fail as soon as they are made.
    for (const n of [1, 2, 3]) {
      const { errored, heard } = await createAndListen(registry, `http://127.0.0.1:9/${n}.m3u8`);
      // After three seconds without an error the race yields null, which fails the match below and
      // prints the events heard so far instead of hanging.
      const error = await Promise.race([
        errored,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
      ]);
      expect(error, `player ${n}: ${JSON.stringify(heard)}`).toMatchObject({
        code: 'VideoError',
        message: expect.stringContaining('unsupported'),
      });
    }
  });

  it('reports a <video> error on the fault channel under the bound epoch, and nothing before a bind', async () => {
    const registry = createChannelRegistry();
    installWebVideoPlayerHost(registry, { loopback: () => null, poolEnabled: false });
    const faults: unknown[] = [];
    // The void makes the handler answer undefined rather than the new array length that push
    // returns.
    registry.setHandler(PLAYBACK_FAULT_CHANNEL, async (method, args) => void faults.push({ method, args }));
    const { playerId } = await registry.invoke<{ playerId: number }>(PLAYBACK_CREATE_CHANNEL, 'create', {
      uri: 'http://127.0.0.1:9/a.m3u8',
      context: { creation_id: 'cr-1' },
    });
    const video = textureVideoElement(playerId)!;
    // An own property on the element hides the inherited error getter. Code 3 is the standard
    // MEDIA_ERR_DECODE, the name expected below as raw_code.
    Object.defineProperty(video, 'error', { value: { code: 3 }, configurable: true });
    // The zero timeout lets promise callbacks already queued by the event run before the faults
    // are read.
    const fail = async () => {
      video.dispatchEvent(new Event('error'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // No epoch is bound yet, so this error must leave the list empty.
    await fail();
    expect(faults).toEqual([]);

    // A second bind replaces the first. Exactly one fault under epoch-2 is expected, which also
    // shows that the error from before the bind was dropped, not held back and delivered later.
    await registry.invoke(PLAYBACK_FAULT_HOST_CHANNEL, 'bind', 'epoch-1');
    await registry.invoke(PLAYBACK_FAULT_HOST_CHANNEL, 'bind', 'epoch-2');
    await fail();
    expect(faults).toEqual([
      {
        method: 'nativeError',
        args: {
          epoch: 'epoch-2',
          playerId,
          facts: { raw_code: 'MEDIA_ERR_DECODE', platform_player_id: playerId, creation_id: 'cr-1' },
        },
      },
    ]);
    // An epoch must be a non-empty string; the number 7 fails the type check and the call rejects.
    await expect(registry.invoke(PLAYBACK_FAULT_HOST_CHANNEL, 'bind', 7)).rejects.toMatchObject({
      code: 'bad_args',
    });
  });

  it('answers the environment with the browser and system facts', async () => {
    const registry = createChannelRegistry();
    installWebVideoPlayerHost(registry, { loopback: () => null, poolEnabled: false });
    // No player is created here: the environment must be answered without one.
    const facts = await registry.invoke(PLAYBACK_PRESENTED_CHANNEL, 'diagnosticEnvironment');
    expect(facts).toMatchObject({
      browser_family: expect.any(String),
      browser_version: expect.any(String),
      os_family: expect.any(String),
      os_version: expect.any(String),
      device_model_state: expect.stringMatching(/^(reported|not_exposed)$/),
    });
  });
});
