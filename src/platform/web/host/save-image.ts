// Page stand-in for "tivu/save_image": the picture is offered as a download of its bytes under the given
// file name (the browser's own download handling stands in for the gallery).
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { methodTable } from '../../channel-registry';
import { PlatformChannelError, type MethodChannelRegistry, SAVE_IMAGE_CHANNEL } from '../../channels';
import type { DownloadSaver } from '../../downloads';

export interface DownloadTarget {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Starts the download of `url` as `filename`. */
  download(url: string, filename: string): void;
}

export function browserDownloads(doc: Document): DownloadTarget {
  return {
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    download: (url, filename) => {
      const a = doc.createElement('a');
      a.href = url;
      a.download = filename;
      a.rel = 'noopener';
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}

function imageType(bytes: Uint8Array, filename: string): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (/\.jpe?g$/i.test(filename)) return 'image/jpeg';
  if (/\.webp$/i.test(filename)) return 'image/webp';
  return 'image/png';
}

/** Only the last path part, so a name can never point the download elsewhere. */
function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop()?.trim() ?? '';
  return base.length > 0 ? base : 'tivu-image.png';
}

export function installWebSaveImageHost(registry: MethodChannelRegistry, target?: DownloadTarget): void {
  registry.setHandler(
    SAVE_IMAGE_CHANNEL,
    methodTable(SAVE_IMAGE_CHANNEL, {
      saveImage: (args) => {
        const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
        const bytes = map.bytes;
        if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
          throw new PlatformChannelError('INVALID_ARGS', 'saveImage needs non-empty bytes');
        }
        const filename = safeFileName(typeof map.filename === 'string' ? map.filename : '');
        const t = target ?? browserDownloads(document);
        const url = t.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(bytes, filename) }),
        );
        try {
          t.download(url, filename);
        } finally {
          // Give the browser time to start reading the blob before it goes.
          setTimeout(() => t.revokeObjectURL(url), 30_000);
        }
        return true;
      },
    }),
  );
}

/** A downloaded file becomes a browser download of a Blob under its name; the browser then opens or keeps it. */
export function createWebDownloadSaver(target?: DownloadTarget): DownloadSaver {
  return {
    async saveAndOpen(bytes, fileName) {
      const t = target ?? browserDownloads(document);
      let url: string | null = null;
      try {
        url = t.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
        t.download(url, fileName);
        return true;
      } catch (e) {
        noteIgnoredFailure('the browser refused a download: the caller reports it as not saved', e);
        return false;
      } finally {
        const made = url;
        if (made !== null) setTimeout(() => t.revokeObjectURL(made), 30_000);
      }
    },
  };
}
