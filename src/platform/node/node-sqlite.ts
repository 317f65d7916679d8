// SQLite on Node: better-sqlite3 (synchronous) behind the platform's asynchronous interface.
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { SqliteDatabase, SqliteFactory, SqlValue } from '../sqlite';

/**
 * The name becomes part of a file path, so separators are refused, and a leading dot too, which
 * rules out "..". Letters, digits, dot, underscore and hyphen pass, 1 to 100 of them.
 */
function safeName(name: string): string {
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(name) || name.startsWith('.'))
    throw new Error(`bad database name: ${name}`);
  return name;
}

/**
 * Wraps byte parameters in a Buffer for better-sqlite3; an omitted list becomes an empty one, so
 * callers can spread the result.
 */
const toDb = (params: SqlValue[] = []) => params.map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));

function fromDb<T>(row: Record<string, unknown>): T {
  for (const k of Object.keys(row)) {
    const v = row[k];
    // Rewrites the row in place. The Uint8Array is a view with the Buffer's own offset and length,
    // since a Buffer may sit inside a larger shared pool.
    if (Buffer.isBuffer(v)) row[k] = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    else if (typeof v === 'bigint') row[k] = Number(v);
  }
  return row as T;
}

function wrap(db: Database.Database): SqliteDatabase {
  let closed = false;
  // Called inside async methods, so its throw reaches the caller as a rejected promise.
  const live = () => {
    if (closed) throw new Error('database is closed');
  };
  return {
    async exec(sql) {
      live();
      db.exec(sql);
    },
    async run(sql, params) {
      live();
      const r = db.prepare(sql).run(...toDb(params));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    },
    async all<T>(sql: string, params?: SqlValue[]) {
      live();
      return db
        .prepare(sql)
        .all(...toDb(params))
        .map((r) => fromDb<T>(r as Record<string, unknown>));
    },
    async close() {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}

/** Databases as files under `dir` (":memory:" opens a private in-memory one). */
export function createNodeSqliteFactory(dir: () => Promise<string>): SqliteFactory {
  return {
    async open(name) {
      // Must come before safeName, which would refuse the colons.
      if (name === ':memory:') return wrap(new Database(':memory:'));
      const d = await dir();
      mkdirSync(d, { recursive: true });
      const db = new Database(join(d, `${safeName(name)}.sqlite3`));
      try {
        db.pragma('journal_mode = WAL');
      } catch (e) {
        db.close();
        throw e;
      }
      return wrap(db);
    },
    async remove(name) {
      const file = join(await dir(), `${safeName(name)}.sqlite3`);
      // WAL mode keeps two side files next to the database, so they go with it; force makes an
      // absent one no error.
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    },
  };
}
