// Host method channels ("tivu/..."): the native side is not ours; hosts are pluggable.

export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformChannelError';
  }
}

/** Thrown when nothing answers the channel or method. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

export interface MethodChannelRegistry {
  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
  /** Host side: installs (or with null removes) the handler of a channel. */
  setHandler(channel: string, handler: ChannelHandler | null): void;
}

// Names of the host channels, shared by the system's callers and the hosts that answer them.
export const NATIVE_CHANNEL = 'tivu/native';
export const ANDROID_ACCOUNT_RECOVERY_CHANNEL = 'tivu/android_account_recovery';
export const OAID_RECOVERY_CHANNEL = 'tivu/oaid_recovery';
export const OAID_CACHE_CHANNEL = 'tivu/oaid_cache';
export const SAVE_IMAGE_CHANNEL = 'tivu/save_image';
export const PLAYBACK_CAPABILITY_CHANNEL = 'tivu/playback_capability';
export const PLAYBACK_CREATE_CHANNEL = 'tivu/playback_create';
export const PLAYBACK_LIFECYCLE_CHANNEL = 'tivu/playback_lifecycle';
/** What a player has presented ("hasPresentedFrame", "presentedFramePositionMs"), its "diagnosticSnapshot", and
 * the device's "diagnosticEnvironment". */
export const PLAYBACK_PRESENTED_CHANNEL = 'tivu/playback_presented';
/** Native player faults: the app answers "nativeError" {epoch, playerId, facts} here. */
export const PLAYBACK_FAULT_CHANNEL = 'tivu/playback_fault';
/** The host's side of the fault channel: "bind" with the epoch its next faults are reported under. */
export const PLAYBACK_FAULT_HOST_CHANNEL = 'tivu/playback_fault/host';
/** The video plugin: texture players keyed by player id. */
export const VIDEO_PLAYER_CHANNEL = 'tivu/video_player';
/** The host reports one player's events ("event", "error") on its own channel. */
export function videoPlayerEventsChannel(playerId: number): string {
  return `tivu/video_player/events/${playerId}`;
}
export const VIDEO_RESOURCES_CHANNEL = 'tivu/video_resources';
