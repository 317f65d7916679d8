// The players are answered from their own chunk, loaded at the first call on their channels: no start draws a
// video, so they and their engine stay out of what a start downloads (the page fetches the chunk early, at low
// priority); calls made while it loads wait for it in order. The pool's resources and the fault binding answer
// here at once, as the host's own channels do: a page reads the pool mode before it starts its episodes.
import { methodTable } from '../../channel-registry';
import {
  PLAYBACK_CREATE_CHANNEL,
  PLAYBACK_FAULT_HOST_CHANNEL,
  PLAYBACK_PRESENTED_CHANNEL,
  PlatformChannelError,
  VIDEO_PLAYER_CHANNEL,
  VIDEO_RESOURCES_CHANNEL,
  type MethodChannelRegistry,
} from '../../channels';
import type { LoopbackServerFactory } from '../../loopback';
import type { VideoPlayers } from './video-player-host-players';

export { textureVideoElement } from './video-elements';

export interface VideoHostOptions {
  loopback: () => LoopbackServerFactory | null;
  poolEnabled: boolean;
}

export interface WebVideoHost {
  /** What "trace", "role" and "clearIdle" were told. */
  readonly trace: unknown[];
}

export function installWebVideoPlayerHost(
  registry: MethodChannelRegistry,
  opts: VideoHostOptions,
): WebVideoHost {
  const trace: unknown[] = [];
  const shared = { faultEpoch: null as string | null };
  let loaded: VideoPlayers | null = null;
  let loading: Promise<VideoPlayers> | null = null;
  const players = () =>
    (loading ??= import('./video-player-host-players').then(
      (m) => (loaded = m.videoPlayers(registry, opts, shared)),
    ));
  for (const channel of [VIDEO_PLAYER_CHANNEL, PLAYBACK_CREATE_CHANNEL, PLAYBACK_PRESENTED_CHANNEL])
    registry.setHandler(channel, async (method, args) => {
      const handler = (await players()).handlers.get(channel);
      if (!handler) throw new Error(`no handler for ${channel}`);
      return handler(method, args);
    });
  registry.setHandler(
    PLAYBACK_FAULT_HOST_CHANNEL,
    methodTable(PLAYBACK_FAULT_HOST_CHANNEL, {
      bind: (args) => {
        if (typeof args !== 'string' || args === '')
          throw new PlatformChannelError('bad_args', 'epoch missing');
        shared.faultEpoch = args;
        return null;
      },
    }),
  );
  const arg = (args: unknown, key: string) => (args as Record<string, unknown>)?.[key];
  registry.setHandler(
    VIDEO_RESOURCES_CHANNEL,
    methodTable(VIDEO_RESOURCES_CHANNEL, {
      available: () => opts.poolEnabled,
      trace: (args) => void trace.push({ trace: args }),
      // Before the players are in, there is no player to have shown a frame.
      frame: (args) => opts.poolEnabled && loaded !== null && loaded.frameShown(Number(arg(args, 'id'))),
      role: (args) => void trace.push({ role: args }),
      clearIdle: () => void trace.push({ clearIdle: true }),
    }),
  );
  return { trace };
}
