// Runs under jsdom, which has no Media Source Extensions: every player the host makes fails to start, which is
// what these tests need of it.
import { describe, expect, it } from 'vitest';
import { createChannelRegistry } from '../../channel-registry';
import { VIDEO_PLAYER_CHANNEL, videoPlayerEventsChannel } from '../../channels';
import { installWebVideoPlayerHost } from './video-player-host';

/** Creates a player as the controller does: subscribes once the create answer is in, then waits for an error. */
async function createAndListen(registry: ReturnType<typeof createChannelRegistry>, uri: string) {
  const { playerId } = await registry.invoke<{ playerId: number }>(VIDEO_PLAYER_CHANNEL, 'create', { uri });
  const heard: Array<{ method: string; args: Record<string, unknown> }> = [];
  const errored = new Promise<Record<string, unknown>>((resolve) => {
    registry.setHandler(videoPlayerEventsChannel(playerId), async (method, args) => {
      heard.push({ method, args: args as Record<string, unknown> });
      if (method === 'error') resolve(args as Record<string, unknown>);
      return null;
    });
  });
  return { playerId, heard, errored };
}

describe('web video host', () => {
  it('reports a player that cannot start to its subscriber, also once the engine is loaded', async () => {
    const registry = createChannelRegistry();
    installWebVideoPlayerHost(registry, { loopback: () => null, poolEnabled: false });
    // The first player loads the engine; the later ones fail as soon as they are made.
    for (const n of [1, 2, 3]) {
      const { errored, heard } = await createAndListen(registry, `http://127.0.0.1:9/${n}.m3u8`);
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
});
