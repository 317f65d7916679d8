// The page's background worker: tasks go to a module worker, created on first use and again after a crash.
// Inputs are copied, not transferred, so a caller can still fall back to doing the work itself; a cache record's
// part is the exception: its blocks are cut out of the record (posting a view would copy the whole record) and
// that copy is handed over.
import type { BackgroundWorker, WorkerTask } from '../worker';
import { createWorkerCalls, type WorkerPort } from './worker-calls';

export function createWebBackgroundWorker(
  makeWorker: () => WorkerPort = () =>
    new Worker(new URL('./task-worker.ts', import.meta.url), { type: 'module' }),
): BackgroundWorker {
  const calls = createWorkerCalls<{ task: WorkerTask }>(makeWorker, {
    name: 'background worker',
    restartAfterCrash: true,
  });
  return {
    run: <T = unknown>(task: WorkerTask) => {
      if (task.kind !== 'decryptCacheRecordPart') return calls.call<T>({ task });
      const ciphertext = task.ciphertext.slice();
      return calls.call<T>({ task: { ...task, ciphertext, iv: task.iv.slice() } }, [ciphertext.buffer]);
    },
    dispose: () => calls.dispose(new Error('background worker disposed')),
  };
}
