// SQLite (image cache index): better-sqlite3 under Node, sqlite-wasm in a worker in the page.

export type SqlValue = string | number | null | Uint8Array;

export interface SqliteDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }>;
  all<T = Record<string, SqlValue>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface SqliteFactory {
  open(name: string): Promise<SqliteDatabase>;
  /** Deletes a database that cannot be opened any more, so it can be made anew; where the host can. */
  remove?(name: string): Promise<void>;
}
