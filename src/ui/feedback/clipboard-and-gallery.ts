// Copying text and saving pictures through the host.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { MissingPluginError, PlatformChannelError, SAVE_IMAGE_CHANNEL } from '../../platform/channels';
import { installedPlatform } from '../../platform/platform';

/** True when the text was placed on the clipboard; every failure answers false. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    const p = installedPlatform();
    if (!p) return false;
    return (await p.clipboard.writeText(text)) === true;
  } catch (e) {
    noteIgnoredFailure('clipboard write failed; reported as not copied', e);
    return false;
  }
}

/**
 * Hands PNG bytes to the host's gallery. True only when the host answered true. Empty bytes, a host
 * error or no host for the channel answer false; anything else is the caller's to see.
 */
export async function saveImageToGallery(bytes: Uint8Array, filename: string): Promise<boolean> {
  if (bytes.length === 0) return false;
  const p = installedPlatform();
  if (!p) return false;
  try {
    const reply = await p.channels.invoke(SAVE_IMAGE_CHANNEL, 'saveImage', { bytes, filename });
    return reply === true;
  } catch (e) {
    if (e instanceof PlatformChannelError || e instanceof MissingPluginError) return false;
    throw e;
  }
}
