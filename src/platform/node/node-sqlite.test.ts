/*
 * Opens databases by name under a temporary root, writes a row, closes, and reads it back through
 * a second open to show that it reached the disk. The roots are noted in a shared list and removed
 * after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeSqliteFactory } from './node-sqlite';

const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

describe('node sqlite', () => {
  it('stores rows with blobs across reopening and binds parameters', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tivu-sql-'));
    roots.push(root);
    const factory = createNodeSqliteFactory(async () => root);
    const db = await factory.open('image_cache');
    await db.exec('CREATE TABLE entries (key TEXT PRIMARY KEY, size INTEGER, body BLOB)');
    // The quote in the key would break SQL put together from strings; as a bound parameter it
    // passes unchanged.
    const r = await db.run('INSERT INTO entries VALUES (?, ?, ?)', ["k'1", 3, new Uint8Array([1, 2, 3])]);
    // The primary key is text, so SQLite numbers the row itself, starting at 1.
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
    await db.close();
    await expect(db.all('SELECT 1')).rejects.toThrow('closed');

    const again = await factory.open('image_cache');
    const rows = await again.all<{ key: string; size: number; body: Uint8Array }>(
      'SELECT * FROM entries WHERE key = ?',
      ["k'1"],
    );
    expect(rows).toEqual([{ key: "k'1", size: 3, body: new Uint8Array([1, 2, 3]) }]);
    await again.close();
    // A name with path parts must be refused, not resolved to a place outside the root.
    await expect(factory.open('../escape')).rejects.toThrow('bad database name');
  });
});
