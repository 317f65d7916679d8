// The page's background worker: tasks go to a module worker, created on first use and again after a crash.
// Inputs are copied, not transferred, so a caller can still fall back to doing the work itself.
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
    run: <T = unknown>(task: WorkerTask) => calls.call<T>({ task }),
    dispose: () => calls.dispose(new Error('background worker disposed')),
  };
}
