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
import type { WorkerTask } from './worker';

/** Result per task (cache records through the host's record crypto): decrypted bytes, the QR text (null when none is found), the echoed bytes, or a cache record. */
export async function runWorkerTask(
  task: WorkerTask,
  recordCrypto: RecordCrypto = webRecordCrypto,
): Promise<unknown> {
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
