// Request and reply over a module worker: every message carries an id, and the worker answers
// { id, ok, value } or { id, ok: false, error }. The worker is made on first use, or by `start()`.
import { noteIgnoredFailure } from '../../base/ignore-failure';

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** The worker side's answer to a message that failed. */
export function failedReply(id: number, e: unknown): WorkerReply {
  return { id, ok: false, error: e instanceof Error ? e.message : String(e) };
}

export type WorkerPort = Pick<Worker, 'postMessage' | 'addEventListener'> & { terminate?(): void };

export interface WorkerCalls<M extends object> {
  /** `transfer`: buffers of the message handed to the worker rather than copied (unusable here afterwards). */
  call<T>(message: M, transfer?: Transferable[]): Promise<T>;
  /** Ends the worker; calls still waiting fail with `error`. */
  dispose(error: Error): void;
  /** Makes the worker now rather than at the first call, so its start is over by then. Never throws. */
  start(): void;
}

export function createWorkerCalls<M extends object>(
  makePort: () => WorkerPort,
  opts: {
    /** Names the worker in the error of a crash. */
    name: string;
    /** Make a new worker for the next call after a crash (a worker without state of its own). */
    restartAfterCrash: boolean;
  },
): WorkerCalls<M> {
  let port: WorkerPort | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  const ensure = (): WorkerPort => {
    if (port) return port;
    const p = makePort();
    p.addEventListener('message', (ev: MessageEvent<WorkerReply>) => {
      const waiting = pending.get(ev.data.id);
      if (!waiting) return;
      pending.delete(ev.data.id);
      if (ev.data.ok) waiting.resolve(ev.data.value);
      else waiting.reject(new Error(ev.data.error));
    });
    p.addEventListener('error', (ev: Event) => {
      ev.preventDefault?.();
      if (opts.restartAfterCrash) {
        if (port === p) port = null;
        p.terminate?.();
      }
      failAll(new Error(`${opts.name} failed: ${(ev as ErrorEvent).message ?? 'unknown'}`));
    });
    port = p;
    return p;
  };

  return {
    call<T>(message: M, transfer: Transferable[] = []): Promise<T> {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        try {
          ensure().postMessage({ ...message, id }, transfer);
        } catch (e) {
          pending.delete(id);
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
    start() {
      try {
        ensure();
      } catch (e) {
        // Made ahead of need: a worker that cannot be made now fails the first call instead, where the caller
        // has its fallback.
        noteIgnoredFailure(`${opts.name} not started ahead; the first call makes it`, e);
      }
    },
    dispose(error) {
      port?.terminate?.();
      port = null;
      failAll(error);
    },
  };
}
