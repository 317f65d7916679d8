// Native players created through the app's own channel, so the host's pool accounts for a player from its first
// moment: the creation context the page hands down, the create and reconcile messages, and the registry of
// lifecycle callbacks the host reports to. Browsers have no zones, so the context travels as an explicit argument
// (as WorkContext carries the cancellation token): runWithCreationContext hands it to `body`, which passes it on.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import {
  PLAYBACK_CREATE_CHANNEL,
  PLAYBACK_LIFECYCLE_CHANNEL,
  type MethodChannelRegistry,
} from '../../platform/channels';

export type CreationContext = Readonly<Record<string, unknown>>;
export type LifecycleCallback = (event: Record<string, unknown>) => void;

const MAX_CALLBACKS = 128;
/** Creation id → lifecycle callback, oldest first; shared by every player of the app. */
export const playbackLifecycleCallbacks = new Map<string, LifecycleCallback>();
const handlerInstalledOn = new WeakSet<MethodChannelRegistry>();

/** Registers the player's lifecycle callback and runs `body` with an unmodifiable copy of the context. */
export function runWithCreationContext<T>(
  channels: MethodChannelRegistry,
  body: (context: CreationContext) => Promise<T>,
  onLifecycle: LifecycleCallback,
  context: Record<string, unknown>,
): Promise<T> {
  const id = context.creation_id;
  if (typeof id !== 'string') return Promise.reject(new TypeError('creation_id must be a text'));
  playbackLifecycleCallbacks.set(id, onLifecycle); // a known id keeps its place
  while (playbackLifecycleCallbacks.size > MAX_CALLBACKS)
    playbackLifecycleCallbacks.delete(playbackLifecycleCallbacks.keys().next().value!);
  if (!handlerInstalledOn.has(channels)) {
    handlerInstalledOn.add(channels);
    channels.setHandler(PLAYBACK_LIFECYCLE_CHANNEL, async (method, args) => {
      if (method !== 'event' || !isJsonMap(args)) return null;
      try {
        const event = { ...args };
        const callback =
          typeof event.creation_id === 'string'
            ? playbackLifecycleCallbacks.get(event.creation_id)
            : undefined;
        callback?.(event);
      } catch (e) {
        noteIgnoredFailure("a page callback must not fail the host's call", e);
      }
      return null;
    });
  }
  return body(Object.freeze({ ...context }));
}

export type StreamFormat = 'dash' | 'hls' | 'smooth' | null;
const FORMAT_CODES: Record<string, number> = { dash: 0, hls: 1, smooth: 2 };

export interface NativePlayerOptions {
  uri: string | null;
  format: StreamFormat;
  headers: Record<string, string>;
}

/** The video plugin's own texture player, for creations without a context. */
export type PluginCreate = (options: NativePlayerOptions) => Promise<{ playerId: number; textureId: number }>;

export class NativeCreateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Creates a player: through the host's pool channel under a creation context, else through the plugin. */
export async function createNativePlayer(
  channels: MethodChannelRegistry,
  options: NativePlayerOptions,
  context: CreationContext | null,
  pluginCreate: PluginCreate,
): Promise<{ playerId: number; textureId: number }> {
  if (!options.uri) throw new TypeError(`Unable to construct a video asset from ${JSON.stringify(options)}`);
  if (!context) return pluginCreate(options);
  const answer = await channels.invoke<unknown>(PLAYBACK_CREATE_CHANNEL, 'create', {
    uri: options.uri,
    headers: { ...options.headers },
    userAgent: options.headers['User-Agent'] ?? 'ExoPlayer',
    format: options.format === null ? null : FORMAT_CODES[options.format],
    backBufferDurationMs: null,
    view: 'texture',
    context,
  });
  if (!isJsonMap(answer) || !Number.isInteger(answer.playerId))
    throw new NativeCreateError('native_create_response_invalid');
  if (!Number.isInteger(answer.textureId)) throw new TypeError('textureId must be an integer');
  return { playerId: answer.playerId as number, textureId: answer.textureId as number };
}

/** Whether the host took back a player whose creation ended unclear. Host errors answer false. */
export async function reconcileNativePlayer(
  channels: MethodChannelRegistry,
  cleanupId: string,
): Promise<boolean> {
  try {
    const answer = await channels.invoke<unknown>(PLAYBACK_CREATE_CHANNEL, 'reconcile', {
      cleanup_id: cleanupId,
    });
    return isJsonMap(answer) && answer.cleanup_id === cleanupId && answer.returned === true;
  } catch (e) {
    noteIgnoredFailure('host reconcile of an unclear player failed; counted as not returned', e);
    return false;
  }
}
