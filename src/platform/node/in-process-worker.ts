// Node's background worker: the same task code, run in-process (tests need no threads), cache records through
// Node's own crypto.
import type { BackgroundWorker } from '../worker';
import { runWorkerTask } from '../worker-tasks';
import { nodePngCodec } from './node-png-codec';
import { nodeRecordCrypto } from './node-record-crypto';

/** The next turn of the event loop, after the I/O that is ready now. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createInProcessWorker(): BackgroundWorker {
  let disposed = false;
  return {
    async run<T = unknown>(task: Parameters<BackgroundWorker['run']>[0]): Promise<T> {
      if (disposed) throw new Error('background worker disposed');
      // A body part runs in a turn of its own, as a real worker's answer comes in a later task: the bytes written
      // before it reach their reader first, rather than after the whole body has been decrypted in one turn.
      if (task.kind === 'decryptCacheRecordPart') await nextTurn();
      return (await runWorkerTask(task, nodeRecordCrypto, nodePngCodec)) as T;
    },
    dispose() {
      disposed = true;
    },
  };
}
