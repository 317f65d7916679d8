// The page's database path run under Node: the real sqlite-wasm engine (in memory) behind the worker messages.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { keptIgnoredFailures } from '../../base/ignore-failure';
import { createSqliteWorkerCore, type SqliteRequest } from './sqlite-worker-core';
import { createWebSqliteFactory } from './web-sqlite';

describe('web sqlite over the worker protocol', () => {
  it('runs statements with parameters and blobs, and refuses a closed database', async () => {
    const core = createSqliteWorkerCore({ sqlite3: await sqlite3InitModule(), openPersistent: null });
    const target = new EventTarget();
    const factory = createWebSqliteFactory(() => ({
      postMessage: (msg: SqliteRequest) =>
        queueMicrotask(() => target.dispatchEvent(new MessageEvent('message', { data: core.handle(msg) }))),
      addEventListener: target.addEventListener.bind(target) as Worker['addEventListener'],
    }));
    const db = await factory.open('image_cache');
    await factory.open('other');
    const notes = keptIgnoredFailures().filter((f) => f.reason.startsWith('SQLite storage unavailable'));
    expect(notes.map((f) => (f.error as Error).message)).toEqual(['no persistent storage here']);
    await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER, b BLOB)');
    expect(await db.run('INSERT INTO t VALUES (?, ?, ?)', ['a', 1, new Uint8Array([7, 8])])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    await db.run('INSERT INTO t VALUES (?, ?, ?)', ["b'); DROP TABLE t; --", 2, null]);
    const rows = await db.all<{ k: string; n: number; b: Uint8Array | null }>('SELECT * FROM t ORDER BY n');
    expect(rows).toEqual([
      { k: 'a', n: 1, b: new Uint8Array([7, 8]) },
      { k: "b'); DROP TABLE t; --", n: 2, b: null },
    ]);
    await expect(db.exec('SELEC nonsense')).rejects.toThrow();
    await db.close();
    await expect(db.all('SELECT 1')).rejects.toThrow('closed');
    await expect(factory.open('../x')).rejects.toThrow('bad database name');
    await expect(factory.remove!('../x')).rejects.toThrow('bad database name');
    await expect(factory.remove!('image_cache')).resolves.toBeUndefined();
  });
});
