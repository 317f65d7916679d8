// When the database worker may take the OPFS pool. The pool's files allow one access handle each, so a second
// worker of the origin (a reload whose old page is still closing, another tab) must not install it while the
// first holds them: the install would fail on the handles and then try to delete the pool's directory. The
// worker first holds the pool's lock, then waits until no handle of the old holder is left; past the wait the
// databases of this page live in memory, with the reason.

import { POOL_RECHECK_MS } from './web-policy';
export { POOL_RECHECK_MS };

export interface PoolGateDeps<P> {
  /** True once this worker holds the pool's lock (kept for its life); false when not had within `waitMs`. */
  holdLock(waitMs: number): Promise<boolean>;
  /** True when no other context holds an access handle on a file of the pool. */
  handlesFree(): Promise<boolean>;
  install(): Promise<P>;
  sleep(ms: number): Promise<void>;
  now(): number;
}

export type PoolOutcome<P> = { pool: P; memoryReason: null } | { pool: null; memoryReason: string };

export async function openPoolWhenFree<P>(deps: PoolGateDeps<P>, waitMs: number): Promise<PoolOutcome<P>> {
  const deadline = deps.now() + waitMs;
  if (!(await deps.holdLock(waitMs))) {
    return { pool: null, memoryReason: `another page kept the storage for more than ${waitMs} ms` };
  }
  let lastError: unknown = null;
  for (;;) {
    try {
      if (await deps.handlesFree()) return { pool: await deps.install(), memoryReason: null };
    } catch (e) {
      lastError = e;
    }
    if (deps.now() >= deadline) break;
    await deps.sleep(POOL_RECHECK_MS);
  }
  const why = lastError === null ? 'its files stayed in use' : `it failed to open: ${describe(lastError)}`;
  return { pool: null, memoryReason: `${why} (waited ${waitMs} ms)` };
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Files of `dir` (and below) that another context holds an access handle on: does any exist? */
export async function anyHandleHeld(dir: FileSystemDirectoryHandle): Promise<boolean> {
  const entries = (dir as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    if (entry.kind === 'directory') {
      if (await anyHandleHeld(entry as FileSystemDirectoryHandle)) return true;
      continue;
    }
    const file = entry as FileSystemFileHandle & { createSyncAccessHandle(): Promise<{ close(): void }> };
    try {
      (await file.createSyncAccessHandle()).close();
    } catch (e) {
      if ((e as DOMException)?.name === 'NoModificationAllowedError') return true;
      throw e;
    }
  }
  return false;
}
