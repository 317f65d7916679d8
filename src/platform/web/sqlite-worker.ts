// Module worker that owns the page's SQLite. Storage is the OPFS SAH-pool VFS (no cross-origin isolation
// needed, workers only, one holder at a time: see sqlite-pool-gate.ts); when it cannot be had, databases live
// in memory for this session and the page is told why.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { anyHandleHeld, openPoolWhenFree } from './sqlite-pool-gate';
import { createSqliteWorkerCore, type SqliteRequest } from './sqlite-worker-core';
import { failedReply } from './worker-calls';
import { POOL_WAIT_MS } from './web-policy';

const POOL_NAME = 'tivu-sahpool';
/** The library's default directory for the name, spelled out because the handle check walks it. */
const POOL_DIR = `.${POOL_NAME}`;

function holdLock(waitMs: number): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    const signal = AbortSignal.timeout(waitMs);
    navigator.locks
      .request(POOL_NAME, { signal }, () => {
        resolve(true);
        // Held until the worker ends, with the page.
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        if (signal.aborted) resolve(false);
        else reject(e instanceof Error ? e : new Error(String(e)));
      });
  });
}

async function handlesFree(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await root.getDirectoryHandle(POOL_DIR);
  } catch (e) {
    if ((e as DOMException)?.name === 'NotFoundError') return true;
    throw e;
  }
  return !(await anyHandleHeld(dir));
}

// The typings leave out the option that makes a try after a failed one really open the pool again (without it
// the first failure is answered for good).
const POOL_OPTIONS = { name: POOL_NAME, initialCapacity: 6, forceReinitIfPreviouslyFailed: true };

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const opened = await openPoolWhenFree(
    {
      holdLock,
      handlesFree,
      install: () => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      now: () => Date.now(),
    },
    POOL_WAIT_MS,
  );
  const pool = opened.pool;
  return createSqliteWorkerCore({
    sqlite3,
    openPersistent: pool && ((file) => new pool.OpfsSAHPoolDb(file)),
    removePersistent: pool && ((file) => void pool.unlink(file)),
    memoryReason: opened.memoryReason,
  });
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
