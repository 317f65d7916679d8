// The heavy tasks of the background worker, shared by every host: the page runs them in a module worker,
// Node in-process.
import jsQR from 'jsqr';
import { aesCbcDecrypt, aesEcbDecrypt } from './crypto';
import type { WorkerTask } from './worker';

/** Result per task: decrypted bytes, the QR text (null when none is found), or the echoed bytes. */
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
    default:
      throw new Error(`unknown worker task ${(task as { kind: string }).kind}`);
  }
}
