// Named locks held across every process of the app on this device. A phone runs the app in one process, so
// an in-process lock serves; the page may be open in several tabs of one origin, each a process of its own,
// and there the lock is the browser's (Web Locks), released by the browser when a tab closes or crashes.

export interface HeldLock {
  /** Lets the next waiter in; a second call does nothing. */
  release(): void;
}

export interface SharedLocks {
  /**
   * Waits for the named lock and resolves once it is held. Fails with `LockWaitAborted` when `signal` aborts
   * first (the lock is then never taken).
   */
  acquire(name: string, options?: { signal?: AbortSignal }): Promise<HeldLock>;
}

export class LockWaitAborted extends Error {
  constructor(readonly lockName: string) {
    super(`waiting for lock "${lockName}" was given up`);
    this.name = 'LockWaitAborted';
  }
}

/** The one-process form: a queue of waiters per name. */
export function createInProcessLocks(): SharedLocks {
  const queues = new Map<string, Array<() => void>>();
  const held = new Set<string>();

  const grantNext = (name: string) => {
    const queue = queues.get(name);
    const next = queue?.shift();
    if (queue !== undefined && queue.length === 0) queues.delete(name);
    if (next) next();
    else held.delete(name);
  };

  const handle = (name: string): HeldLock => {
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        grantNext(name);
      },
    };
  };

  return {
    acquire(name, options = {}) {
      const { signal } = options;
      if (signal?.aborted) return Promise.reject(new LockWaitAborted(name));
      if (!held.has(name)) {
        held.add(name);
        return Promise.resolve(handle(name));
      }
      return new Promise<HeldLock>((resolve, reject) => {
        const grant = () => {
          signal?.removeEventListener('abort', onAbort);
          resolve(handle(name));
        };
        const onAbort = () => {
          const queue = queues.get(name);
          const i = queue?.indexOf(grant) ?? -1;
          if (queue && i >= 0) queue.splice(i, 1);
          if (queue?.length === 0) queues.delete(name);
          reject(new LockWaitAborted(name));
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        const queue = queues.get(name) ?? [];
        queue.push(grant);
        queues.set(name, queue);
      });
    },
  };
}
