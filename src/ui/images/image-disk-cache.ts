// The shared on-disk image cache: downloaded bytes as files under the cache directory, the index in
// SQLite. Entries live 30 days from their last write and only the newest 200 are kept. Every write and
// removal of one key runs behind the previous one; a read waits for them. Failures are misses, never errors.
import { ignoreFailure, ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import { uuidV4 } from '../../platform/crypto';
import { platform } from '../../platform/platform';
import type { SqliteDatabase, SqlValue } from '../../platform/sqlite';
import { imageLineIndexOf } from '../../core/net/image-urls';
import { parseUrl } from '../../core/net/line-url';
import { IMAGE_CACHE_VALIDITY_MS } from './image-policy';
export { IMAGE_CACHE_VALIDITY_MS };

export const IMAGE_CACHE_STORE = 'libCachedImageData';
export const IMAGE_CACHE_MAX_ENTRIES = 200;

const cacheOpFailed = ignoreFailure('a failed cache write or removal costs a download later');

const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[A-Za-z0-9]{1,8}$/;
const EXTENSION = /^[A-Za-z0-9]{1,8}$/;

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY,
  relative_path TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
)`;

/**
 * Path and query of the URL. Only URLs on a known image line drop scheme, host and port, so one picture on
 * two lines shares an entry; any other URL keeps its origin, so two hosts never share one.
 */
export function imageCacheKey(url: string): string {
  const u = parseUrl(url);
  if (!u || !u.pathname) return url;
  const pathAndQuery = u.pathname + u.search;
  return imageLineIndexOf(url) >= 0 ? pathAndQuery : u.origin + pathAndQuery;
}

/** Extension of the last path segment when it is 1 to 8 letters or digits; "bin" otherwise. */
export function imageFileExtension(url: string): string {
  const u = parseUrl(url);
  if (!u) return 'bin';
  const segment = u.pathname.slice(u.pathname.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const ext = dot < 0 ? '' : segment.slice(dot + 1);
  return EXTENSION.test(ext) ? ext : 'bin';
}

const UPSERT = `INSERT INTO cache_object (key, relative_path, valid_till, touched, length) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(key) DO UPDATE SET relative_path = excluded.relative_path, valid_till = excluded.valid_till,
  touched = excluded.touched, length = excluded.length`;

interface Row {
  key: string;
  relative_path: string;
}

export interface ImageDiskCacheOptions {
  now?: () => number;
  maxEntries?: number;
}

export class ImageDiskCache {
  private readonly now: () => number;
  private readonly maxEntries: number;
  private readonly ops = new Map<string, Promise<void>>();
  private opened: Promise<{ db: SqliteDatabase; dir: string } | null> | null = null;
  private cleaning: Promise<void> | null = null;
  private rows: Array<{ row: SqlValue[]; resolve: () => void; reject: (e: unknown) => void }> = [];
  private committing: Promise<void> = Promise.resolve();
  private cleanAgain = false;

  constructor(opts: ImageDiskCacheOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.maxEntries = opts.maxEntries ?? IMAGE_CACHE_MAX_ENTRIES;
  }

  /** Opens the index ahead of the first image, so the first covers do not wait for SQLite to start. */
  warm(): void {
    void this.open();
  }

  /** The key's pending write or removal, settled (its errors already swallowed). */
  pending(key: string): Promise<void> {
    return this.ops.get(key) ?? Promise.resolve();
  }

  async read(key: string): Promise<Uint8Array | null> {
    await this.pending(key);
    try {
      const store = await this.open();
      if (!store) return null;
      const rows = await store.db.all<Row>('SELECT key, relative_path FROM cache_object WHERE key = ?', [key]);
      const row = rows[0];
      if (!row) return null;
      const bytes = FILE_NAME.test(row.relative_path)
        ? await platform().fs.readBytes(platform().fs.join(store.dir, row.relative_path))
        : null;
      if (!bytes || bytes.length === 0) {
        void this.remove(key);
        return null;
      }
      return bytes;
    } catch (e) {
      noteIgnoredFailure('image cache read failed; read as a miss', e);
      return null;
    }
  }

  /** Queues a write of the bytes under the key; a rewrite keeps the key's file name. */
  write(key: string, bytes: Uint8Array, extension: string): Promise<void> {
    return this.enqueue(key, async () => {
      const store = await this.open();
      if (!store) return;
      const rows = await store.db.all<Row>('SELECT key, relative_path FROM cache_object WHERE key = ?', [key]);
      const known = rows[0]?.relative_path;
      const ext = EXTENSION.test(extension) ? extension : 'bin';
      const name = known && FILE_NAME.test(known) ? known : `${uuidV4()}.${ext}`;
      await platform().fs.writeAtomic(platform().fs.join(store.dir, name), bytes);
      const now = this.now();
      await this.upsert(store.db, [key, name, now + IMAGE_CACHE_VALIDITY_MS, now, bytes.length]);
      void this.cleanUp(store.db);
    });
  }

  /** Queues the removal of the key's row and file. */
  remove(key: string): Promise<void> {
    return this.enqueue(key, async () => {
      const store = await this.open();
      if (!store) return;
      const rows = await store.db.all<Row>('SELECT key, relative_path FROM cache_object WHERE key = ?', [key]);
      await store.db.run('DELETE FROM cache_object WHERE key = ?', [key]);
      const name = rows[0]?.relative_path;
      if (name && FILE_NAME.test(name)) await platform().fs.delete(platform().fs.join(store.dir, name));
    });
  }

  /**
   * Empties the cache: every row goes with its file through the key's queue, then files no row names (left
   * by a crash between a file write and its row) are deleted too. Fails only when the index cannot be read.
   */
  async clear(): Promise<void> {
    const store = await this.open();
    if (!store) return;
    await this.committing;
    const rows = await store.db.all<Row>('SELECT key, relative_path FROM cache_object');
    await Promise.all(rows.map((r) => this.remove(r.key)));
    const fs = platform().fs;
    const left = await store.db.all<Row>('SELECT key, relative_path FROM cache_object');
    const named = new Set(left.map((r) => r.relative_path));
    for (const name of await fs.list(store.dir)) {
      if (FILE_NAME.test(name) && !named.has(name)) await fs.delete(fs.join(store.dir, name)).catch(cacheOpFailed);
    }
  }

  /**
   * Rows written in one turn share one transaction: a statement of its own each would pay a commit each,
   * which in the page's SQLite worker costs more than the file write.
   */
  private upsert(db: SqliteDatabase, row: SqlValue[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.rows.push({ row, resolve, reject });
      if (this.rows.length === 1) this.committing = this.committing.then(() => this.commitRows(db));
    });
  }

  private async commitRows(db: SqliteDatabase): Promise<void> {
    const rows = this.rows.splice(0);
    if (rows.length === 0) return;
    try {
      await db.exec('BEGIN');
      for (const r of rows) await db.run(UPSERT, r.row);
      await db.exec('COMMIT');
      for (const r of rows) r.resolve();
    } catch (e) {
      await db.exec('ROLLBACK').catch(ignoreFailure('rollback after a failed commit; each write gets the commit failure'));
      for (const r of rows) r.reject(e);
    }
  }

  /**
   * Expired entries and those beyond the newest ones go, each through its key's queue. One pass at a time:
   * writes that land meanwhile ask for one more pass after it, not one each.
   */
  private cleanUp(db: SqliteDatabase): Promise<void> {
    if (this.cleaning) {
      this.cleanAgain = true;
      return this.cleaning;
    }
    this.cleaning = (async () => {
      do {
        this.cleanAgain = false;
        try {
          const victims = await db.all<Row>(
            `SELECT key, relative_path FROM cache_object WHERE valid_till < ?
             OR key NOT IN (SELECT key FROM cache_object ORDER BY touched DESC, rowid DESC LIMIT ?)`,
            [this.now(), this.maxEntries],
          );
          await Promise.all(victims.map((v) => this.remove(v.key)));
        } catch (e) {
          noteIgnoredFailure('a cache clean-up pass failed; the next write tries again', e);
        }
      } while (this.cleanAgain);
      this.cleaning = null;
    })();
    return this.cleaning;
  }

  private enqueue(key: string, op: () => Promise<void>): Promise<void> {
    const run = this.pending(key).then(op).catch(cacheOpFailed);
    this.ops.set(key, run);
    void run.then(() => {
      if (this.ops.get(key) === run) this.ops.delete(key);
    });
    return run;
  }

  private open(): Promise<{ db: SqliteDatabase; dir: string } | null> {
    if (!this.opened) this.opened = openStore();
    return this.opened;
  }

  async close(): Promise<void> {
    const store = await this.opened?.catch(ignoreFailureWith('an index that never opened has nothing to close', null));
    this.opened = null;
    await store?.db.close().catch(ignoreFailure('closing the index is cleanup'));
  }
}

/** Opens the index; an unreadable one is dropped and made anew. Null: no disk cache this run. */
async function openStore(): Promise<{ db: SqliteDatabase; dir: string } | null> {
  try {
    const p = platform();
    const dir = p.fs.join(await p.dirs.cache(), IMAGE_CACHE_STORE);
    await p.fs.mkdirs(dir);
    return { db: await openIndex(), dir };
  } catch (e) {
    console.warn('[images] disk cache unavailable', e);
    return null;
  }
}

async function openIndex(): Promise<SqliteDatabase> {
  const sqlite = platform().sqlite;
  try {
    return await prepareIndex(await sqlite.open(IMAGE_CACHE_STORE));
  } catch (e) {
    // Not a database any more: remove it and start again, where the host can.
    if (!sqlite.remove) throw e;
    await sqlite.remove(IMAGE_CACHE_STORE);
    return prepareIndex(await sqlite.open(IMAGE_CACHE_STORE));
  }
}

async function prepareIndex(db: SqliteDatabase): Promise<SqliteDatabase> {
  try {
    // A cache index: losing its last writes in a crash costs a download, not data, so it skips the sync.
    await db
      .exec('PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF')
      .catch(ignoreFailure('the faster journal settings are optional; the index works without them'));
    try {
      await db.exec(SCHEMA);
      await db.all('SELECT key, relative_path, valid_till, touched, length FROM cache_object LIMIT 1');
    } catch {
      // A foreign or damaged table: start the index again (the files it named are unreachable anyway).
      await db.exec('DROP TABLE IF EXISTS cache_object');
      await db.exec(SCHEMA);
    }
    return db;
  } catch (e) {
    await db.close().catch(ignoreFailure('closing an index that failed to open; its own failure is thrown'));
    throw e;
  }
}

let shared: ImageDiskCache | null = null;

/** The process-wide disk cache; it survives app restarts like the other image caches. */
export function imageDiskCache(): ImageDiskCache {
  if (!shared) shared = new ImageDiskCache();
  return shared;
}

export async function resetImageDiskCacheForTests(): Promise<void> {
  await shared?.close();
  shared = null;
}
