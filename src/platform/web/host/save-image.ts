// Page stand-in for "tivu/save_image": the picture is offered as a download of its bytes under the given
// file name (the browser's own download handling stands in for the gallery).
import { methodTable } from '../../channel-registry';
import { PlatformChannelError, type MethodChannelRegistry, SAVE_IMAGE_CHANNEL } from '../../channels';
import { OBJECT_URL_REVOKE_MS } from '../../platform-policy';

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
          setTimeout(() => t.revokeObjectURL(url), OBJECT_URL_REVOKE_MS);
        }
        return true;
      },
    }),
  );
}

