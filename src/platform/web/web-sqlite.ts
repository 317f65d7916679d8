// The page's SQLite: every call is a message to the database worker.
import type { SqliteDatabase, SqliteFactory, SqlValue } from '../sqlite';
import type { SqliteReply, SqliteRequest } from './sqlite-worker-core';

type Port = Pick<Worker, 'postMessage' | 'addEventListener'>;

type Body<T> = T extends unknown ? Omit<T, 'id'> : never;

export function createWebSqliteFactory(
  makeWorker: () => Port = () =>
    new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }),
): SqliteFactory {
  let port: Port | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  const call = <T>(req: Body<SqliteRequest>): Promise<T> => {
    if (!port) {
      port = makeWorker();
      port.addEventListener('message', (ev: MessageEvent<SqliteReply>) => {
        const p = pending.get(ev.data.id);
        if (!p) return;
        pending.delete(ev.data.id);
        if (ev.data.ok) p.resolve(ev.data.value);
        else p.reject(new Error(ev.data.error));
      });
      port.addEventListener('error', (ev: Event) => {
        const err = new Error(`sqlite worker failed: ${(ev as ErrorEvent).message ?? 'unknown'}`);
        for (const p of pending.values()) p.reject(err);
        pending.clear();
      });
    }
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      port!.postMessage({ ...req, id });
    });
  };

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
  };
}
