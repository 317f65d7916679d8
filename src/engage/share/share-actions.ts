// The share sheet's host pieces: the system share through the native channel, the single-flight copy guard,
// and the saver that captures a marked element to PNG and hands it to the gallery.
import { MissingPluginError, NATIVE_CHANNEL, PlatformChannelError } from '../../platform/channels';
import { platform } from '../../platform/platform';
import { saveImageToGallery } from '../../ui/feedback/clipboard-and-gallery';
import { showToast } from '../../ui/feedback/show-toast';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { copyTextWithFallback } from '../invite/copy-text';

export type ShareDispatch = 'success' | 'unavailable';

export async function shareUrlViaHost(url: string): Promise<ShareDispatch> {
  try {
    return (await platform().channels.invoke(NATIVE_CHANNEL, 'shareUrl', { url })) === true ? 'success' : 'unavailable';
  } catch (e) {
    if (e instanceof PlatformChannelError || e instanceof MissingPluginError) return 'unavailable';
    throw e;
  }
}

/** Copy taps one at a time. */
export class ShareActionGuard {
  busy = false;

  async copyLink(mounted: () => boolean, text: string, onCopied?: () => void): Promise<void> {
    if (this.busy || !text) return;
    this.busy = true;
    try {
      await copyTextWithFallback(mounted, text, false, onCopied);
    } finally {
      this.busy = false;
    }
  }
}

export const SAVE_FAILED = '保存失败，请重试或复制链接';

/** Saves the element under one capture boundary (found by its test id) to the gallery. */
export class WidgetImageSaver {
  constructor(private readonly boundary: () => Element | null) {}

  async capturePng(): Promise<Uint8Array | null> {
    try {
      const capture = platform().viewCapture;
      await capture.afterFrameDrawn();
      const el = this.boundary();
      return el ? await capture.capturePng(el) : null;
    } catch (e) {
      noteIgnoredFailure('view capture failed; told as a failed save', e);
      return null;
    }
  }

  async save(mounted: () => boolean, fileName: string, stillValid: () => boolean, onSaved: () => void, successText: string): Promise<void> {
    if (!stillValid()) return;
    const bytes = await this.capturePng();
    if (!mounted() || !stillValid()) return;
    let ok = false;
    if (bytes) {
      try {
        ok = await saveImageToGallery(bytes, fileName);
      } catch (e) {
        noteIgnoredFailure('gallery save threw; told as a failed save', e);
      }
    }
    if (!mounted() || !stillValid()) return;
    if (ok) {
      onSaved();
      showToast(successText);
    } else showToast(SAVE_FAILED, { isError: true });
  }
}
