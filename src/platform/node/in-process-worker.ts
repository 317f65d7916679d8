// Node's background worker: the same task code, run in-process (tests need no threads), cache records through
// Node's own crypto.
import type { BackgroundWorker } from '../worker';
import { runWorkerTask } from '../worker-tasks';
import { nodePngCodec } from './node-png-codec';
import { nodeRecordCrypto } from './node-record-crypto';

export function createInProcessWorker(): BackgroundWorker {
  let disposed = false;
  return {
    async run<T = unknown>(task: Parameters<BackgroundWorker['run']>[0]): Promise<T> {
      if (disposed) throw new Error('background worker disposed');
      return (await runWorkerTask(task, nodeRecordCrypto, nodePngCodec)) as T;
    },
    dispose() {
      disposed = true;
    },
  };
}
