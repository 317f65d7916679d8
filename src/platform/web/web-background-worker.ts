// The page's background worker: tasks go to a module worker, created on first use and again after a crash.
// Inputs are copied, not transferred, so a caller can still fall back to doing the work itself.
import type { BackgroundWorker, WorkerTask } from '../worker';

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export function createWebBackgroundWorker(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./task-worker.ts', import.meta.url), { type: 'module' }),
): BackgroundWorker {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  const ensure = (): Worker => {
    if (worker) return worker;
    const w = makeWorker();
    w.onmessage = (ev: MessageEvent<Reply>) => {
      const p = pending.get(ev.data.id);
      if (!p) return;
      pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.value);
      else p.reject(new Error(ev.data.error));
    };
    w.onerror = (ev) => {
      ev.preventDefault?.();
      if (worker === w) worker = null;
      w.terminate();
      failAll(new Error(`background worker failed: ${ev.message ?? 'unknown'}`));
    };
    worker = w;
    return w;
  };

  return {
    run<T = unknown>(task: WorkerTask): Promise<T> {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        try {
          ensure().postMessage({ id, task });
        } catch (e) {
          pending.delete(id);
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
    dispose() {
      worker?.terminate();
      worker = null;
      failAll(new Error('background worker disposed'));
    },
  };
}
