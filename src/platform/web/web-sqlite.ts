// The page's SQLite: every call is a message to the database worker. The worker holds the open databases, so
// after a crash it is not replaced behind the callers' backs: their calls fail and they reopen.
import type { SqliteDatabase, SqliteFactory, SqlValue } from '../sqlite';
import type { SqliteRequest } from './sqlite-worker-core';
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

  return {
    async open(name) {
      const db = await call<number>({ op: 'open', name });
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
