// The SQLite side of the page's database worker: handles one request message against sqlite-wasm. Kept apart
// from the worker entry so it runs under Node too (in memory).
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sqlite';
import { failedReply, type WorkerReply } from './worker-calls';

export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; db: number; sql: string }
  | { id: number; op: 'run'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'all'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'remove'; name: string };

export interface SqliteEngine {
  sqlite3: Sqlite3Static;
  /** Opens a persistent database, or null when only memory is available. */
  openPersistent: ((name: string) => Database) | null;
  /** Deletes a persistent database file; absent when only memory is available. */
  removePersistent?: ((name: string) => void) | null;
  /** Why persistent storage could not be had, when it could not. */
  memoryReason?: string | null;
}

/** What `open` answers: the database's id, and why it lives in memory when it was asked to persist. */
export interface OpenedDatabase {
  db: number;
  memoryOnly: string | null;
}

const NAME = /^[A-Za-z0-9._-]{1,100}$/;

export function createSqliteWorkerCore(engine: SqliteEngine) {
  const dbs = new Map<number, Database>();
  let nextDb = 1;

  const dbOf = (id: number) => {
    const db = dbs.get(id);
    if (!db) throw new Error('database is closed');
    return db;
  };

  function perform(msg: SqliteRequest): unknown {
    switch (msg.op) {
      case 'open': {
        if (!NAME.test(msg.name) && msg.name !== ':memory:') {
          throw new Error(`bad database name: ${msg.name}`);
        }
        const persistent = msg.name !== ':memory:';
        const db =
          persistent && engine.openPersistent
            ? engine.openPersistent(`/${msg.name}.sqlite3`)
            : new engine.sqlite3.oo1.DB(':memory:');
        const id = nextDb++;
        dbs.set(id, db);
        const memoryOnly =
          persistent && !engine.openPersistent ? (engine.memoryReason ?? 'no persistent storage here') : null;
        return { db: id, memoryOnly } satisfies OpenedDatabase;
      }
      case 'exec':
        dbOf(msg.db).exec(msg.sql);
        return null;
      case 'run': {
        const db = dbOf(msg.db);
        db.exec({ sql: msg.sql, bind: msg.params as never });
        return {
          changes: Number(db.changes()),
          lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0),
        };
      }
      case 'all': {
        const rows = dbOf(msg.db).exec({
          sql: msg.sql,
          bind: msg.params.length ? (msg.params as never) : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as unknown as Record<string, SqlValue>[];
        return rows;
      }
      case 'close': {
        dbs.get(msg.db)?.close();
        dbs.delete(msg.db);
        return null;
      }
      case 'remove': {
        if (!NAME.test(msg.name)) throw new Error(`bad database name: ${msg.name}`);
        engine.removePersistent?.(`/${msg.name}.sqlite3`);
        return null;
      }
    }
  }

  return {
    handle(msg: SqliteRequest): WorkerReply {
      try {
        return { id: msg.id, ok: true, value: perform(msg) };
      } catch (e) {
        return failedReply(msg.id, e);
      }
    },
  };
}
