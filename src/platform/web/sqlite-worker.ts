// Module worker that owns the page's SQLite. Storage is the OPFS SAH-pool VFS (no cross-origin isolation
// needed, workers only, one tab at a time); when it cannot be had, databases live in memory for this session.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqliteWorkerCore, type SqliteEngine, type SqliteRequest } from './sqlite-worker-core';
import { failedReply } from './worker-calls';

const POOL_ATTEMPTS = 8;
const POOL_RETRY_MS = 250;

const ready: Promise<ReturnType<typeof createSqliteWorkerCore>> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  let openPersistent: SqliteEngine['openPersistent'] = null;
  let removePersistent: SqliteEngine['removePersistent'] = null;
  // Right after a reload the previous page's worker may still hold the pool's access handles for a moment.
  for (let attempt = 1; ; attempt++) {
    try {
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
