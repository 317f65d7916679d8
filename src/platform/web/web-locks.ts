// The page's shared locks: the Web Locks API, so one lock spans every tab of the origin; the browser frees a
// lock whose tab closed or crashed. Without it (an old or locked-down browser) the tab's own lock stands in.
import { createInProcessLocks, LockWaitAborted, type HeldLock, type SharedLocks } from '../shared-locks';

export function createWebLocks(locks: LockManager | undefined = globalThis.navigator?.locks): SharedLocks {
  if (!locks) {
    console.warn('locks: Web Locks unavailable; locks hold within this tab only');
    return createInProcessLocks();
  }
  return {
    acquire(name, options = {}) {
      return new Promise<HeldLock>((resolve, reject) => {
        let granted = false;
        const request = locks.request(name, options.signal ? { signal: options.signal } : {}, () => {
          granted = true;
          // The lock is held until this promise settles.
          return new Promise<void>((release) => {
            let released = false;
            resolve({
              release() {
                if (released) return;
                released = true;
                release();
              },
            });
          });
        });
        request.then(
          () => {},
          (e: unknown) => {
            if (granted) {
              console.warn(`locks: "${name}" ended with a failure`, e);
              return;
            }
            reject(e instanceof DOMException && e.name === 'AbortError' ? new LockWaitAborted(name) : e);
          },
        );
      });
    },
  };
}
