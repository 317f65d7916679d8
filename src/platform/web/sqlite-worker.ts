// Module worker that owns the page's SQLite. Storage is the OPFS SAH-pool VFS (no cross-origin isolation
// needed, workers only, one tab at a time); when it cannot be had, databases live in memory for this session.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqliteWorkerCore, type SqliteEngine, type SqliteRequest } from './sqlite-worker-core';
import { failedReply } from './worker-calls';

const ready: Promise<ReturnType<typeof createSqliteWorkerCore>> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  let openPersistent: SqliteEngine['openPersistent'] = null;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tivu-sahpool', initialCapacity: 6 });
    openPersistent = (file) => new pool.OpfsSAHPoolDb(file);
  } catch (e) {
    console.warn('sqlite: OPFS storage unavailable, databases are kept in memory', e);
  }
  return createSqliteWorkerCore({ sqlite3, openPersistent });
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
