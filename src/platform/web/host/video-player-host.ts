// The player channels are answered from their own chunk, loaded at the first call: no start draws a video, so
// the players and their engine stay out of what a start downloads (the page fetches the chunk early, at low
// priority). Calls made while it loads wait for it in order.
import {
  PLAYBACK_CREATE_CHANNEL,
  PLAYBACK_FAULT_HOST_CHANNEL,
  PLAYBACK_PRESENTED_CHANNEL,
  VIDEO_PLAYER_CHANNEL,
  VIDEO_RESOURCES_CHANNEL,
  type ChannelHandler,
  type MethodChannelRegistry,
} from '../../channels';
import type { LoopbackServerFactory } from '../../loopback';

export { textureVideoElement } from './video-elements';

export interface VideoHostOptions {
  loopback: () => LoopbackServerFactory | null;
  poolEnabled: boolean;
}

export interface WebVideoHost {
  /** What "trace", "role" and "clearIdle" were told. */
  readonly trace: unknown[];
}

const CHANNELS = [
  VIDEO_PLAYER_CHANNEL,
  PLAYBACK_CREATE_CHANNEL,
  PLAYBACK_PRESENTED_CHANNEL,
  PLAYBACK_FAULT_HOST_CHANNEL,
  VIDEO_RESOURCES_CHANNEL,
];

export function installWebVideoPlayerHost(
  registry: MethodChannelRegistry,
  opts: VideoHostOptions,
): WebVideoHost {
  const trace: unknown[] = [];
  let handlers: Promise<Map<string, ChannelHandler>> | null = null;
  const load = () =>
    (handlers ??= import('./video-player-host-players').then((m) =>
      m.videoPlayerHandlers(registry, opts, trace),
    ));
  for (const channel of CHANNELS)
    registry.setHandler(channel, async (method, args) => {
      const handler = (await load()).get(channel);
      if (!handler) throw new Error(`no handler for ${channel}`);
      return handler(method, args);
    });
  return { trace };
}
