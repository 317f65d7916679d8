// The page's saved downloads: the bytes become a Blob offered as a browser download under the file's name, as
// the gallery save does; the browser then keeps or opens it.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { DownloadSaver } from '../../downloads';
import { browserDownloads, type DownloadTarget } from './save-image';
import { OBJECT_URL_REVOKE_MS } from '../../platform-policy';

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
        if (made !== null) setTimeout(() => t.revokeObjectURL(made), OBJECT_URL_REVOKE_MS);
      }
    },
  };
}

/** The page's saver, for the platform's lazy hook. */
export const saveAndOpen: DownloadSaver['saveAndOpen'] = (bytes, fileName) => createWebDownloadSaver().saveAndOpen(bytes, fileName);
