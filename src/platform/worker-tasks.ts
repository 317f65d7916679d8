// The heavy tasks of the background worker, shared by every host: the page runs them in a module worker,
// Node in-process.
import jsQR from 'jsqr';
import { aesCbcDecrypt, aesEcbDecrypt } from './crypto';
import {
  decodeCacheRecord,
  decryptCacheRecordPart,
  encodeCacheRecord,
  openCacheRecord,
} from './hls-cache-record';
import type { WorkerTask } from './worker';

/** Result per task: decrypted bytes, the QR text (null when none is found), the echoed bytes, or a cache record. */
export async function runWorkerTask(task: WorkerTask): Promise<unknown> {
  switch (task.kind) {
    case 'aesEcbDecrypt':
      return aesEcbDecrypt(task.key, task.data);
    case 'aesCbcDecrypt':
      return aesCbcDecrypt(task.key, task.iv, task.data);
    case 'qrRead': {
      const found = jsQR(task.rgba, task.width, task.height);
      return found ? found.data : null;
    }
    case 'echo':
      return task.data;
    case 'encodeCacheRecord':
      return encodeCacheRecord(task);
    case 'decodeCacheRecord':
      return decodeCacheRecord(task);
    case 'openCacheRecord':
      return openCacheRecord(task);
    case 'decryptCacheRecordPart':
      return decryptCacheRecordPart(task);
    default:
      throw new Error(`unknown worker task ${(task as { kind: string }).kind}`);
  }
}
