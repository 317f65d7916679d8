// The process-wide native pool mode and the host's "tivu/video_resources" calls. Every host failure counts as a
// negative answer: the pool is the host's business and must never break playback.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { VIDEO_RESOURCES_CHANNEL, type MethodChannelRegistry } from '../../../platform/channels';

let poolMode = false;

export function nativePoolMode(): boolean {
  return poolMode;
}

export function setNativePoolMode(on: boolean): void {
  poolMode = on;
}

/** Calls a resources method; any failure answers null. */
export async function callVideoResources(
  channels: MethodChannelRegistry,
  method: string,
  args?: unknown,
): Promise<unknown> {
  try {
    return await channels.invoke<unknown>(VIDEO_RESOURCES_CHANNEL, method, args);
  } catch (e) {
    noteIgnoredFailure('video resources call failed; answered as none', e);
    return null;
  }
}

/** Asks the host whether it keeps a native pool, sets the flag, then sends "trace" false. A host that fails
 * to answer leaves the mode as it was: one broken call must not switch a running pool off. */
export async function detectNativePoolMode(channels: MethodChannelRegistry): Promise<boolean> {
  try {
    setNativePoolMode((await channels.invoke<unknown>(VIDEO_RESOURCES_CHANNEL, 'available')) === true);
  } catch {
    return poolMode;
  }
  await callVideoResources(channels, 'trace', false);
  return poolMode;
}

/** Lets the host drop the native players nobody uses; nothing outside native pool mode. */
export async function clearIdleNativePlayers(channels: MethodChannelRegistry): Promise<void> {
  if (!poolMode) return;
  await callVideoResources(channels, 'clearIdle');
}
