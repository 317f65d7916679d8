// The page's background worker: tasks go to a module worker, created on first use and again after a crash.
// Inputs are copied, not transferred, so a caller can still fall back to doing the work itself; a cache record to
// read is the exception: its buffer is handed over (the answer brings it back), so a hit copies nothing.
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
      if (task.kind !== 'readCacheRecord') return calls.call<T>({ task });
      // A view of a larger buffer would hand over more than the record: only then is it cut out first.
      const { record } = task;
      const whole = record.byteOffset === 0 && record.byteLength === record.buffer.byteLength;
      const own = whole ? record : record.slice();
      return calls.call<T>({ task: { ...task, record: own } }, [own.buffer]);
    },
    dispose: () => calls.dispose(new Error('background worker disposed')),
  };
}
