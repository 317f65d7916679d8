/*
 * Runs the disk cache of image bytes against real files and a real SQLite index on a test platform
 * that is made anew for each test. The caches share a clock that the tests move by hand, and
 * afterEach closes them before the files are removed. Image lines are set up beforehand because
 * cache keys depend on which hosts are known. Work is queued per key, so tests wait for a key's
 * pending operations before they check effects that nobody awaited.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imageLineState } from '../../core/net/image-line-state';
import { platform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import {
  IMAGE_CACHE_STORE,
  IMAGE_CACHE_VALIDITY_MS,
  ImageDiskCache,
  imageCacheKey,
  imageFileExtension,
} from './image-disk-cache';

let p: TestPlatform;
let now = 1_000_000;
const caches: ImageDiskCache[] = [];
const makeCache = (maxEntries?: number) => {
  // The clock is a function that reads the variable on each call, so changing it moves time for
  // caches that already exist.
  const c = new ImageDiskCache({ now: () => now, maxEntries });
  caches.push(c);
  return c;
};
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const storeDir = async () => join(await platform().dirs.cache(), IMAGE_CACHE_STORE);
const files = async () => platform().fs.list(await storeDir());

beforeEach(() => {
  p = createTestPlatform();
  now = 1_000_000;
  imageLineState().setLines(['https://img0.example.com/img/', 'https://img1.example.com:8443/cdn'], 0);
});
afterEach(async () => {
  // The caches must let go of their database before the platform's directory is cleaned up.
  for (const c of caches.splice(0)) await c.close();
  imageLineState().reset();
  await p.cleanup();
});

describe('image cache keys and file names', () => {
  // Lines serve the same images, so a known host is left out of the key and a picture fetched from
  // one line is found again through another. The scheme does not matter for the match, the query
  // stays in the key and the fragment is dropped.
  it.each([
    ['a known line drops scheme, host and port', 'https://img1.example.com:8443/cdn/a/b.png?w=2#f', '/cdn/a/b.png?w=2'],
    ['the same image on another line', 'http://img0.example.com/cdn/a/b.png?w=2', '/cdn/a/b.png?w=2'],
    ['another host keeps its origin', 'https://other.example.com/a/b.png', 'https://other.example.com/a/b.png'],
    ['an unparsable text is its own key', 'not a url', 'not a url'],
  ])('%s', (_, url, key) => {
    expect(imageCacheKey(url)).toBe(key);
  });

  // Only a short alphanumeric ending of the last path segment is taken, with its case kept.
  // Everything else becomes bin, so a separator encoded in the URL cannot end up in a file name.
  it.each([
    ['https://a.example.com/x/cover.JPEG?v=1', 'JPEG'],
    ['https://a.example.com/x/cover.ceb', 'ceb'],
    ['https://a.example.com/x.png/cover', 'bin'],
    ['https://a.example.com/x/cover.', 'bin'],
    ['https://a.example.com/x/cover.toolongext', 'bin'],
    ['https://a.example.com/x/cover.p%2F..%2Fng', 'bin'],
    ['https://a.example.com/x/a.b-c', 'bin'],
    ['nope', 'bin'],
  ])('extension of %s is %s', (url, ext) => {
    expect(imageFileExtension(url)).toBe(ext);
  });
});

describe('ImageDiskCache', () => {
  it('writes under a UUID name, rewrites into the same file and reads back', async () => {
    const cache = makeCache();
    await cache.write('/a.png', bytes(10, 1), 'png');
    const [first] = await files();
    expect(first).toMatch(/^[0-9a-f-]{36}\.png$/);
    // The key already has a file, whose name is kept, so the odd extension passed here has no
    // effect.
    await cache.write('/a.png', bytes(12, 2), 'weird/ext');
    expect(await files()).toEqual([first]);
    expect(await cache.read('/a.png')).toEqual(bytes(12, 2));
    // A second cache over the same store finds the entry, so the index is read from disk and not
    // only from the first cache's memory.
    expect(await makeCache().read('/a.png')).toEqual(bytes(12, 2));
  });

  it('keeps the newest entries and drops expired ones', async () => {
    const cache = makeCache(3);
    for (const k of ['/1', '/2', '/3', '/4']) {
      // Each write gets its own time, which makes clear which entries are the newest.
      now += 1;
      await cache.write(k, bytes(4), 'png');
    }
    now += 1;
    await cache.write('/5', bytes(4), 'png');
    // Five writes with a limit of three push out /1 and /2. Their removal is not part of the
    // awaited write, so the test waits for both keys.
    await cache.pending('/1');
    await cache.pending('/2');
    expect(await cache.read('/1')).toBeNull();
    expect(await cache.read('/2')).toBeNull();
    expect(await cache.read('/5')).not.toBeNull();
    expect((await files()).length).toBe(3);

    // Moves the clock past the validity of every entry so far, /5 being the newest. The write of
    // /6 then sets off the clean-up.
    now += IMAGE_CACHE_VALIDITY_MS + 10;
    await cache.write('/6', bytes(4), 'png');
    for (const k of ['/3', '/4', '/5']) await cache.pending(k);
    expect(await cache.read('/5')).toBeNull();
    expect(await cache.read('/6')).not.toBeNull();
  });

  it('orders the operations of one key: a read sees the write queued before it, a removal after', async () => {
    const cache = makeCache();
    // Deliberately not awaited: the read below must still return these bytes, because it queues
    // behind the write of the same key.
    void cache.write('/k', bytes(3, 9), 'png');
    expect(await cache.read('/k')).toEqual(bytes(3, 9));
    void cache.remove('/k');
    expect(await cache.read('/k')).toBeNull();
    // The removal has to take the file along with the row.
    expect(await files()).toEqual([]);
  });

  it('clear removes every row with its file, and files no row names; the cache works on after it', async () => {
    const cache = makeCache();
    await cache.write('/a.png', bytes(10), 'png');
    await cache.write('/b.jpg', bytes(20), 'jpg');
    // Shaped like a name the cache would give, but no row refers to it, so clearing by rows alone
    // would leave it behind.
    const orphan = '00000000-0000-4000-8000-000000000000.png';
    writeFileSync(join(await storeDir(), orphan), bytes(3));
    await cache.clear();
    expect(await files()).toEqual([]);
    expect(await cache.read('/a.png')).toBeNull();
    // Asked through a new cache, so the row must be gone from the stored index too.
    expect(await makeCache().read('/b.jpg')).toBeNull();
    await cache.write('/a.png', bytes(4), 'png');
    expect(await cache.read('/a.png')).toEqual(bytes(4));
  });

  it('a missing or empty file is a miss and its row goes', async () => {
    const cache = makeCache();
    await cache.write('/gone', bytes(5), 'png');
    await cache.write('/empty', bytes(5), 'png');
    const dir = await storeDir();
    // Deletes both files behind the back of the index. The next write recreates /empty with zero
    // bytes, which leaves one row without a file and one with an empty file.
    for (const f of await files()) await platform().fs.delete(join(dir, f));
    await cache.write('/empty', bytes(0), 'png');
    expect(await cache.read('/gone')).toBeNull();
    expect(await cache.read('/empty')).toBeNull();
    await cache.pending('/gone');
    await cache.write('/gone', bytes(2), 'png');
    expect(await cache.read('/gone')).toEqual(bytes(2));
  });

  it('rebuilds an index that is not a database, or holds a foreign table', async () => {
    const dbDir = join(p.root, 'support', 'databases');
    await platform().fs.mkdirs(dbDir);
    // 4096 bytes of the letter A under the database's own name: the file exists but has no SQLite
    // header.
    await platform().fs.writeBytes(join(dbDir, `${IMAGE_CACHE_STORE}.sqlite3`), bytes(4096, 0x41));
    const cache = makeCache();
    await cache.write('/a', bytes(3), 'png');
    expect(await cache.read('/a')).toEqual(bytes(3));
    // Closed first, so that the test can open the same database and change its tables.
    await cache.close();

    const db = await platform().sqlite.open(IMAGE_CACHE_STORE);
    // The table keeps its name but loses its columns, so the database opens normally and only its
    // layout is wrong.
    await db.exec('DROP TABLE cache_object; CREATE TABLE cache_object (id INTEGER)');
    await db.close();
    const again = makeCache();
    // Rebuilding the index drops the earlier entries; the cache starts empty and accepts new ones.
    expect(await again.read('/a')).toBeNull();
    await again.write('/b', bytes(3), 'png');
    expect(await again.read('/b')).toEqual(bytes(3));
  });

  it('refuses a row that names a path outside its own files', async () => {
    const cache = makeCache();
    await cache.write('/a', bytes(3), 'png');
    await cache.close();
    writeFileSync(join(p.root, 'secret.txt'), 'x');
    const db = await platform().sqlite.open(IMAGE_CACHE_STORE);
    // There is no WHERE clause, as the table holds just the one row written above. The cache was
    // closed before the edit, and a new one reads the changed row.
    await db.run('UPDATE cache_object SET relative_path = ?', ['../../secret.txt']);
    await db.close();
    expect(await makeCache().read('/a')).toBeNull();
  });
});
