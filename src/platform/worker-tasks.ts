// The heavy tasks of the background worker, shared by every host: the page runs them in a module worker,
// Node in-process.
import jsQR from 'jsqr';
import { aesCbcDecrypt, aesEcbDecrypt } from './crypto';
import {
  decodeCacheRecord,
  decryptCacheRecordPart,
  encodeCacheRecord,
  openCacheRecord,
  webRecordCrypto,
  type RecordCrypto,
} from './hls-cache-record';
import type { ImageCodec } from './image-codec';
import type { WorkerTask } from './worker';

/** The text of the first QR code found in the pixels, or null. */
export function readQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(rgba, width, height)?.data ?? null;
}

const noImageCodec: ImageCodec = {
  decodeRgba: () => Promise.reject(new Error('this worker decodes no pictures')),
};

/** Result per task (cache records through the host's record crypto, pictures through its codec): decrypted bytes, the QR text (null when none is found), the echoed bytes, or a cache record. */
export async function runWorkerTask(
  task: WorkerTask,
  recordCrypto: RecordCrypto = webRecordCrypto,
  imageCodec: ImageCodec = noImageCodec,
): Promise<unknown> {
  switch (task.kind) {
    case 'aesEcbDecrypt':
      return aesEcbDecrypt(task.key, task.data);
    case 'aesCbcDecrypt':
      return aesCbcDecrypt(task.key, task.iv, task.data);
    case 'qrRead':
      return readQrPixels(task.rgba, task.width, task.height);
    case 'qrReadImage': {
      const { width, height, rgba } = await imageCodec.decodeRgba(task.image, task.maxWidth);
      return readQrPixels(rgba, width, height);
    }
    case 'echo':
      return task.data;
    case 'encodeCacheRecord':
      return encodeCacheRecord(task, recordCrypto);
    case 'decodeCacheRecord':
      return decodeCacheRecord(task, recordCrypto);
    case 'openCacheRecord':
      return openCacheRecord(task, recordCrypto);
    case 'decryptCacheRecordPart':
      return decryptCacheRecordPart(task, recordCrypto);
    default:
      throw new Error(`unknown worker task ${(task as { kind: string }).kind}`);
  }
}
