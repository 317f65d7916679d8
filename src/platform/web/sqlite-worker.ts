// Module worker that owns the page's SQLite. Storage is the OPFS SAH-pool VFS (no cross-origin isolation
// needed, workers only, one tab at a time); when it cannot be had, databases live in memory for this session.
// The pool's Web Lock says which tab has it: a second tab never opens the pool under the first one's feet.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqliteWorkerCore, type SqliteEngine, type SqliteRequest } from './sqlite-worker-core';
import { failedReply } from './worker-calls';

const POOL_ATTEMPTS = 8;
const POOL_RETRY_MS = 250;

/** Takes the pool's lock if free and keeps it for the worker's life; false while another tab holds it. */
function holdPoolLock(): Promise<boolean> {
  const locks = (self.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    locks
      .request('tivu-sahpool', { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the worker ends (the browser frees it with the tab).
        return lock === null ? undefined : new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}

const ready: Promise<ReturnType<typeof createSqliteWorkerCore>> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  let openPersistent: SqliteEngine['openPersistent'] = null;
  let removePersistent: SqliteEngine['removePersistent'] = null;
  // Right after a reload the previous page's worker may still hold the pool's access handles for a moment.
  let locked = false;
  for (let attempt = 1; ; attempt++) {
    try {
      locked ||= await holdPoolLock();
      if (!locked) throw new Error('another tab holds the database pool');
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tivu-sahpool', initialCapacity: 6 });
      openPersistent = (file) => new pool.OpfsSAHPoolDb(file);
      removePersistent = (file) => void pool.unlink(file);
      break;
    } catch (e) {
      if (attempt < POOL_ATTEMPTS) {
        await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
        continue;
      }
      console.warn('sqlite: OPFS storage unavailable, databases are kept in memory', e);
      break;
    }
  }
  return createSqliteWorkerCore({ sqlite3, openPersistent, removePersistent });
})();

self.onmessage = async (ev: MessageEvent<SqliteRequest>) => {
  const msg = ev.data;
  try {
    const core = await ready;
    self.postMessage(core.handle(msg));
  } catch (e) {
    self.postMessage(failedReply(msg.id, e));
  }
};
