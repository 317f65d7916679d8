// The page's SQLite: every call is a message to the database worker. The worker holds the open databases, so
// after a crash it is not replaced behind the callers' backs: their calls fail and they reopen.
import type { SqliteDatabase, SqliteFactory, SqlValue } from '../sqlite';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { OpenedDatabase, SqliteRequest } from './sqlite-worker-core';
import { createWorkerCalls, type WorkerPort } from './worker-calls';

type Body<T> = T extends unknown ? Omit<T, 'id'> : never;

export function createWebSqliteFactory(
  makeWorker: () => WorkerPort = () =>
    new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }),
): SqliteFactory {
  const calls = createWorkerCalls<Body<SqliteRequest>>(makeWorker, {
    name: 'sqlite worker',
    restartAfterCrash: false,
  });
  const call = <T>(req: Body<SqliteRequest>) => calls.call<T>(req);
  let memoryNoted = false;

  return {
    async open(name) {
      const { db, memoryOnly } = await call<OpenedDatabase>({ op: 'open', name });
      if (memoryOnly !== null && !memoryNoted) {
        // Going on is right: the databases work for this session, only what they keep is lost at its end.
        memoryNoted = true;
        noteIgnoredFailure('SQLite storage unavailable, databases kept in memory this session', new Error(memoryOnly));
      }
      const handle: SqliteDatabase = {
        exec: (sql) => call({ op: 'exec', db, sql }),
        run: (sql, params: SqlValue[] = []) => call({ op: 'run', db, sql, params }),
        all: <T>(sql: string, params: SqlValue[] = []) => call<T[]>({ op: 'all', db, sql, params }),
        close: () => call({ op: 'close', db }),
      };
      return handle;
    },
    async remove(name) {
      await call({ op: 'remove', name });
    },
  };
}
