/*
 * Runs the cache store against real files in a fresh test directory and checks what it serves,
 * keeps, refuses and deletes. Setup gives the tests a store, a context whose clock and free-space
 * figure they can move, and a sink that collects the reported events. A restart is played by
 * building another store on the same directory, which shares the files but starts with empty
 * memory and no index. Where the amount of work matters, the file system or the worker is wrapped
 * so its calls can be counted, held back or made to fail.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDiagnosticSink } from '../../../core/net/diagnostic-sink';
import { sha256HexSync } from '../../../platform/crypto';
import type { FileSystem } from '../../../platform/files';
import { setDiagnosticSink } from '../../../telemetry';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { INDEX_FILE_NAME } from './disk-index-file';
import { INDEX_SAVE_DELAY_MS } from './disk-lru-cache';
import { deriveHlsRecordKeys } from './hls-cache-secret';
import { HlsCacheStore, MIN_FREE_BYTES, RECORD_MAX_AGE_MS, type CacheContext } from './hls-cache-store';
import { MiB } from './hls-proxy-policy';

let platform: TestPlatform;
let dir: string;
let store: HlsCacheStore;
let ctx: CacheContext & { free: number; clock: number };
let sink: RecordingDiagnosticSink;
let previousSink: ReturnType<typeof setDiagnosticSink>;

/**
 * Makes a valid cache key, 64 hex digits, from a short label; the disk layer throws on a key of
 * another form. Numbers and strings share one space, so 1 and '1' give the same key.
 */
const key = (n: number | string) => sha256HexSync(`key-${n}`);
const response = (size: number, fill = 1) => ({
  status: 200,
  contentType: 'video/mp2t',
  contentRange: null,
  body: new Uint8Array(size).fill(fill),
  storedAt: null,
});

beforeEach(async () => {
  platform = createTestPlatform();
  dir = join(await platform.dirs.cache(), 'hls_proxy_v1');
  store = new HlsCacheStore(platform.fs, dir, () => platform.worker);
  const keys = await deriveHlsRecordKeys('secret');
  const c = {
    keys,
    closed: false,
    recordsBeingStored: new Set<string>(),
    free: 64 * 1024 ** 3,
    clock: Date.now(),
    // Both functions read the object on each call, and ctx is that same object, so a test that
    // changes ctx.clock or ctx.free is obeyed from the next call on.
    now: () => c.clock,
    queryDiskFreeBytes: async () => c.free,
  };
  ctx = c;
  sink = new RecordingDiagnosticSink();
  // The sink is shared by the whole module, so the one replaced here is kept and put back after
  // each test.
  previousSink = setDiagnosticSink(sink);
  // Also loads the index, which writes an index file when there was none. Several tests then put
  // files straight into the directory without creating it, so this has to finish first.
  await store.setBudgets();
});
afterEach(async () => {
  setDiagnosticSink(previousSink);
  await platform.cleanup();
});

describe('HlsCacheStore', () => {
  it('stores sealed records named by their key and serves them from memory, then from disk', async () => {
    await store.store(ctx, key(1), response(1000, 7));
    // The index file is there although a store only schedules its save: the load during setup
    // wrote it. The listed order holds because this key's hash sorts before "disk-index.json"; a
    // key starting with e or f would come after it.
    expect(readdirSync(dir).sort()).toEqual([`${key(1)}.cache`, INDEX_FILE_NAME]);
    const file = readFileSync(join(dir, `${key(1)}.cache`));
    expect(file[0]).toBe(1);
    // A run of 1000 equal bytes would show up whole if the body were written as it is.
    expect(file.includes(Buffer.from(new Uint8Array(1000).fill(7)))).toBe(false);

    expect((await store.lookup(ctx, key(1)))?.body).toEqual(new Uint8Array(1000).fill(7));
    // Empties the memory layer, so the next lookup has to be answered from the file.
    await store.memory.trim(-1);
    expect((await store.lookup(ctx, key(1)))?.status).toBe(200);
    expect(await store.memory.get(key(1))).not.toBeNull(); // moved into memory
  });

  it('lends a memory record to the worker by transfer: a read meanwhile goes to disk, the entry comes back in place', async () => {
    // A worker that takes the record's buffer as a page's does: the caller's view is empty until the answer.
    const transferring = {
      // Transferring detaches the buffer on the caller's side, where its length becomes 0. A store
      // that went on using its own view after handing it over would therefore fail here, while a
      // worker that shares memory would hide the mistake.
      run: async <T>(task: Parameters<typeof platform.worker.run>[0]): Promise<T> => {
        const sent =
          task.kind === 'readCacheRecord' ? structuredClone(task, { transfer: [task.record.buffer as ArrayBuffer] }) : task;
        return platform.worker.run<T>(sent);
      },
      dispose: () => {},
    };
    const lending = new HlsCacheStore(platform.fs, dir, () => transferring);
    await lending.setBudgets();
    for (const n of [1, 2]) await lending.store(ctx, key(n), response(3000, n));
    const size = lending.memory.size;
    // Started together, so the second lookup runs while the first still has the buffer out.
    const both = await Promise.all([lending.lookup(ctx, key(1)), lending.lookup(ctx, key(1))]);
    expect(both.map((r) => r?.body)).toEqual([new Uint8Array(3000).fill(1), new Uint8Array(3000).fill(1)]);
    expect((await lending.lookup(ctx, key(2)))?.body).toEqual(new Uint8Array(3000).fill(2));
    expect(lending.memory.size).toBe(size);
    // Two bodies of equal size make two records of equal size, so one whole record is half the
    // total; a detached view left in the entry would give 0.
    expect((await lending.memory.get(key(1)))?.byteLength).toBe(size / 2);
    // An emptied buffer taken for a record would have failed its check and been reported here.
    expect(sink.named('hls_cache_record_refused')).toEqual([]);
  });

  it('an open started ahead is what the next open of the key gets, read once; one nobody takes is let go', async () => {
    await store.store(ctx, key(1), response(2000, 5));
    await store.memory.trim(-1);
    const reads: string[] = [];
    const counting = {
      run: <T>(task: Parameters<typeof platform.worker.run>[0]): Promise<T> => {
        reads.push(task.kind);
        return platform.worker.run<T>(task);
      },
      dispose: () => {},
    };
    const ahead = new HlsCacheStore(platform.fs, dir, () => counting);
    await ahead.setBudgets();
    // The second call for the same key must join the first: the worker is later seen to have had
    // one task, not two.
    ahead.openAhead(ctx, key(1), 50);
    ahead.openAhead(ctx, key(1), 50);
    const hit = await ahead.lookup(ctx, key(1));
    expect(hit?.body).toEqual(new Uint8Array(2000).fill(5));
    expect(reads).toEqual(['readCacheRecord']);
    // Taken: the next open reads again.
    await ahead.lookup(ctx, key(1));
    expect(reads).toHaveLength(2);

    ahead.openAhead(ctx, key(1), 20);
    await new Promise((r) => setTimeout(r, 40));
    await ahead.lookup(ctx, key(1));
    // The count runs 1 for the open ahead that was taken, 2 for the lookup after it, 3 for the
    // open ahead dropped after 20 ms, and 4 for this lookup, which came at 40 ms and had to read
    // for itself.
    expect(reads).toHaveLength(4);
  });

  it('refuses, reports and deletes a record with one flipped tag bit on the read that finds it', async () => {
    await store.store(ctx, key(2), response(100));
    await store.memory.trim(-1);
    const path = join(dir, `${key(2)}.cache`);
    const bytes = readFileSync(path);
    // Exclusive-or with 1 changes the byte whatever its value was.
    bytes[20] ^= 1;
    writeFileSync(path, bytes);
    // The worker is asked directly first, to show that the decoding itself rejects the record; the
    // store must then turn that failure into a miss, a deletion and one report.
    await expect(
      platform.worker.run({
        kind: 'decodeCacheRecord',
        cacheKey: key(2),
        ...keysOf(),
        record: new Uint8Array(bytes),
      }),
    ).rejects.toThrow('Corrupt cache');
    expect(await store.lookup(ctx, key(2))).toBeNull();
    expect(existsSync(path)).toBe(false);
    expect(sink.named('hls_cache_record_refused').map((e) => e.facts)).toEqual([
      expect.objectContaining({ from_disk: true, error_message: expect.stringContaining('Corrupt cache') }),
    ]);
  });

  it('refuses a record with any one byte flipped before it yields a byte, small or streamed in parts', async () => {
    // A small record, every byte; a large one (head, parts, tail decrypted apart) at each region's edges.
    const cases: [string, number, number[] | null][] = [
      ['small', 100, null],
      ['streamed', 3 * MiB + 123, [0, 1, 16, 17, 48, 49, 64 * 1024 + 49, 1.5 * MiB, -17, -16, -1]],
    ];
    for (const [name, size, positions] of cases) {
      const k = key(name);
      await store.store(ctx, k, response(size, 5));
      const record = (await store.memory.get(k))!;
      // The untouched record is opened first, so the refusals below can be put down to the flipped
      // byte alone.
      const whole = await store.open(ctx, k);
      let served = 0;
      for await (const part of whole!.parts()) {
        expect(part.every((b) => b === 5)).toBe(true);
        served += part.byteLength;
      }
      expect(served).toBe(size);
      const at = positions ?? Array.from({ length: record.byteLength }, (_v, i) => i);
      // Negative positions count from the end: -1 becomes byteLength - 1, the last byte.
      for (const p of at.map((i) => (i < 0 ? record.byteLength + i : i))) {
        // A copy each round, so flips don't add up and the record stays intact for the next
        // position.
        const bent = record.slice();
        bent[p] ^= 0x01;
        await store.memory.put(k, bent);
        // The refusal must come from the open itself. If it came later, while the parts were being
        // read, altered bytes could already have been handed on.
        expect(await store.open(ctx, k), `${name} record, byte ${p}`).toBeNull();
      }
    }
  });

  it('serves a record younger than a day and deletes one a second older', async () => {
    await store.store(ctx, key(3), response(10));
    ctx.clock += RECORD_MAX_AGE_MS - 1000;
    expect(await store.lookup(ctx, key(3))).not.toBeNull();
    // The age is now the limit - 1000 + 2000, one second past it.
    ctx.clock += 2000;
    expect(await store.lookup(ctx, key(3))).toBeNull();
    expect(existsSync(join(dir, `${key(3)}.cache`))).toBe(false);
    // Growing too old is ordinary expiry, so it is not reported as a refused record.
    expect(sink.named('hls_cache_record_refused')).toEqual([]);
  });

  it('keeps at most 16 MiB in memory, oldest out', async () => {
    // Seventeen bodies of 1 MiB less 100 bytes come to 17,824,092 bytes, over the 16,777,216
    // allowed, so at least the first must go.
    for (let i = 0; i < 17; i++) await store.store(ctx, key(`m${i}`), response(MiB - 100));
    expect(store.memory.size).toBeLessThanOrEqual(16 * MiB);
    expect(await store.memory.get(key('m0'))).toBeNull();
    expect(await store.memory.get(key('m16'))).not.toBeNull();
  });

  // The limit itself is enough: one byte less refuses the store, exactly that many accepts it.
  it.each([
    [MIN_FREE_BYTES - 1, false],
    [MIN_FREE_BYTES, true],
  ])('with %s bytes free stores: %s', async (free, stored) => {
    ctx.free = free;
    await store.store(ctx, key(4), response(10));
    expect(existsSync(join(dir, `${key(4)}.cache`))).toBe(stored);
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('indexes only its own records, deletes its leftover temporary files and leaves everything else alone', async () => {
    const fresh = new HlsCacheStore(platform.fs, dir, () => platform.worker);
    const record = `${key(5)}.cache`;
    writeFileSync(join(dir, record), new Uint8Array(80));
    // Matches the temporary pattern: 64 hex digits, a dot, 32 characters and ".tmp". The name made
    // from key 7 below lacks the middle part and so must survive.
    const tmp = `${key(6)}.${'a'.repeat(32)}.tmp`;
    writeFileSync(join(dir, tmp), 'partial');
    writeFileSync(join(dir, 'notes.txt'), 'foreign');
    writeFileSync(join(dir, `${key(7)}.tmp`), 'not our pattern');
    // A directory and a link with record names pass the name pattern but not the check for a
    // regular file, so neither becomes an entry.
    mkdirSync(join(dir, `${key(8)}.cache`));
    const outside = join(platform.root, 'outside.bin');
    writeFileSync(outside, 'outside');
    symlinkSync(outside, join(dir, `${key(9)}.cache`));
    await fresh.loadIndex();
    expect(fresh.disk.keys()).toEqual([key(5)]);
    expect(readdirSync(dir).sort()).toEqual(
      [record, INDEX_FILE_NAME, 'notes.txt', `${key(7)}.tmp`, `${key(8)}.cache`, `${key(9)}.cache`].sort(),
    );
    // Removes every entry; the link's target survives because the link was never indexed.
    await fresh.disk.trim(0);
    expect(existsSync(outside)).toBe(true);
  });

  it('measures each file once when no index was saved, and trims and purges by those figures', async () => {
    const old = Date.now() - RECORD_MAX_AGE_MS - 60_000;
    for (let i = 0; i < 40; i++) {
      const path = join(dir, `${key(`i${i}`)}.cache`);
      writeFileSync(path, new Uint8Array(100 + i));
      // Takes seconds, not milliseconds.
      if (i % 10 === 0) utimesSync(path, old / 1000, old / 1000);
    }
    const { fs, lstats } = countingFs();
    const fresh = new HlsCacheStore(fs, dir, () => platform.worker);
    // The files hold 100 to 139 bytes, 4780 in all, against a budget of 4500. Any two are at most
    // 277 bytes and any three at least 303, so the trim takes exactly three to shed 280. With the
    // four old ones at most seven go, which leaves 33 or more.
    await fresh.setBudgets(40 * 100 + 500);
    await fresh.purgeExpired(Date.now());
    // The trim removed the first listed until the budget held, the purge those a day old; a removal looks at its
    // file before deleting it, and no kept file was read again.
    const left = fresh.disk.keys();
    expect(left.length).toBeGreaterThan(30);
    for (const k of left) expect(lstats.filter((p) => p.endsWith(`${k}.cache`))).toHaveLength(1);
    expect(lstats).toHaveLength(40 + (40 - left.length));
    expect(left.some((k) => ['i0', 'i10', 'i20', 'i30'].map(key).includes(k))).toBe(false);
    expect(fresh.disk.size).toBe(left.reduce((n, k) => n + readFileSync(join(dir, `${k}.cache`)).byteLength, 0));
    expect(fresh.disk.size).toBeLessThanOrEqual(40 * 100 + 500);
  });

  it('loads a saved index with one listing and one read: no file looked at, figures and order kept', async () => {
    const old = Date.now() - RECORD_MAX_AGE_MS - 60_000;
    for (let i = 0; i < 30; i++) {
      const path = join(dir, `${key(`s${i}`)}.cache`);
      writeFileSync(path, new Uint8Array(100 + i));
      if (i === 7) utimesSync(path, old / 1000, old / 1000);
    }
    const first = new HlsCacheStore(platform.fs, dir, () => platform.worker);
    await first.setBudgets();
    await first.purgeExpired(Date.now());
    await first.store(ctx, key('late'), response(50));
    // The store above only scheduled its save, so without this the next start might not find
    // "late" in the index.
    await first.disk.flushIndex();
    const expected = first.disk.keys();
    // Thirty files, less the expired one, plus the one just stored.
    expect(expected).toHaveLength(30);

    const { fs, lstats, reads } = countingFs();
    const next = new HlsCacheStore(fs, dir, () => platform.worker);
    await next.setBudgets();
    await next.purgeExpired(Date.now());
    // The index itself is read as text, which the counting files don't note, so both lists stay
    // empty.
    expect([lstats, reads]).toEqual([[], []]);
    expect(next.disk.keys()).toEqual(expected);
    expect(next.disk.size).toBe(first.disk.size);
    expect((await next.lookup(ctx, key('late')))?.body).toEqual(new Uint8Array(50).fill(1));
  });

  it('stores do not wait for a slow index write; a burst shares it and the saved index names every record', async () => {
    let release: () => void = () => undefined;
    let gate: Promise<void> | null = null;
    const indexWrites: string[] = [];
    const fs: FileSystem = Object.create(platform.fs, {
      writeAtomic: {
        value: async (p: string, data: string) => {
          if (p.endsWith(INDEX_FILE_NAME)) {
            indexWrites.push(data);
            await gate;
          }
          return platform.fs.writeAtomic(p, data);
        },
      },
    });
    const slow = new HlsCacheStore(fs, dir, () => platform.worker);
    await slow.setBudgets();
    // Drops whatever the start-up wrote, so the counts below belong to the burst.
    indexWrites.length = 0;
    gate = new Promise((r) => (release = r));
    const stored = Array.from({ length: 12 }, (_, i) => key(`b${i}`));
    // This finishing at all is part of the check: a store that waited for the index would hang on
    // the gate.
    await Promise.all(stored.map((k) => slow.store(ctx, k, response(64))));
    await new Promise((r) => setTimeout(r, INDEX_SAVE_DELAY_MS + 50));
    // Every store went through while the index write was held.
    expect(indexWrites.length).toBeLessThanOrEqual(1);
    release();
    // Waits for the write just released, then writes once more if entries changed after that write
    // took its copy; hence two at most.
    await slow.disk.flushIndex();
    expect(indexWrites.length).toBeLessThanOrEqual(2);
    const { fs: counting, lstats } = countingFs();
    const next = new HlsCacheStore(counting, dir, () => platform.worker);
    await next.setBudgets();
    expect([lstats, next.disk.keys().sort()]).toEqual([[], [...stored].sort()]);
  });

  it('rebuilds from the files what the saved index misses, names wrongly or holds in a form it does not read', async () => {
    for (let i = 0; i < 6; i++) writeFileSync(join(dir, `${key(`r${i}`)}.cache`), new Uint8Array(200 + i));
    const first = new HlsCacheStore(platform.fs, dir, () => platform.worker);
    await first.loadIndex();
    const indexPath = join(dir, INDEX_FILE_NAME);
    const saved = readFileSync(indexPath, 'utf8');
    const all = [0, 1, 2, 3, 4, 5].map((i) => key(`r${i}`));
    // Each case holds its name, the change made to the files and how many records must then be
    // measured. A text that fails to parse, or has a single bad row, is dropped whole, so all six
    // are; in the first case only the new file is.
    const cases: [string, () => void, number][] = [
      // a record written after the save (or by a version that keeps no index), one deleted since
      [
        'changed since',
        () => {
          writeFileSync(join(dir, `${key('r6')}.cache`), new Uint8Array(206));
          rmSync(join(dir, `${key('r0')}.cache`));
        },
        1,
      ],
      ['not JSON', () => writeFileSync(indexPath, '{"version":1,"entr'), 6],
      ['another version', () => writeFileSync(indexPath, saved.replace('"version":1', '"version":9')), 6],
      ['a bad row', () => writeFileSync(indexPath, saved.replace(/"[0-9a-f]{64}"/, '"../../x"')), 6],
    ];
    for (const [name, change, measured] of cases) {
      // Puts back the starting state, since the case before changed the files and its load saved a
      // new index.
      writeFileSync(indexPath, saved);
      for (let i = 0; i < 6; i++) writeFileSync(join(dir, `${key(`r${i}`)}.cache`), new Uint8Array(200 + i));
      rmSync(join(dir, `${key('r6')}.cache`), { force: true });
      change();
      const { fs, lstats } = countingFs();
      const store = new HlsCacheStore(fs, dir, () => platform.worker);
      await store.setBudgets();
      const onDisk = readdirSync(dir)
        .filter((n) => n.endsWith('.cache'))
        .map((n) => n.slice(0, 64));
      expect([name, lstats.length, store.disk.keys().sort()]).toEqual([name, measured, onDisk.sort()]);
      // A record's place in the list gives its length, 200 for r0 up to 206 for r6. The first case
      // keeps r1 to r6, 1221 bytes; the others r0 to r5, 1215.
      expect(store.disk.size, name).toBe(
        onDisk.reduce((n, k) => n + 200 + all.concat(key('r6')).indexOf(k), 0),
      );
      // and saved again, so the next start reads no file
      const { fs: fs2, lstats: again } = countingFs();
      await new HlsCacheStore(fs2, dir, () => platform.worker).setBudgets();
      expect([name, again]).toEqual([name, []]);
    }
  });

  it('a warm read of a record whose file went forgets it; one whose length changed is counted anew', async () => {
    await store.store(ctx, key(11), response(10));
    await store.store(ctx, key(12), response(20));
    await store.memory.trim(-1);
    rmSync(join(dir, `${key(11)}.cache`));
    expect(await store.lookup(ctx, key(11))).toBeNull();
    expect(store.disk.keys()).toEqual([key(12)]);
    const before = store.disk.size;
    writeFileSync(join(dir, `${key(12)}.cache`), new Uint8Array(before + 16));
    expect(await store.lookup(ctx, key(12))).toBeNull(); // refused by its tag, and removed
    // The read raises the count by 16 to the file's real length, and the removal takes that same
    // length off, which ends at exactly 0.
    expect([store.disk.keys(), store.disk.size]).toEqual([[], 0]);
  });

  it('a directory that could not be listed is reported and listed again on the next use', async () => {
    await store.store(ctx, key(10), response(10, 3));
    let refuse = true;
    // The flag is read at each call, so the same store can fail its first listing and succeed
    // later.
    const fs: FileSystem = Object.create(platform.fs, {
      list: {
        value: (d: string) => (refuse ? Promise.reject(new Error('listing refused')) : platform.fs.list(d)),
      },
    });
    const fresh = new HlsCacheStore(fs, dir, () => platform.worker);
    await fresh.setBudgets();
    // A failed listing doesn't make the budget call fail; it leaves the index empty and reports
    // once.
    expect([fresh.disk.keys(), sink.named('hls_cache_index_unreadable').length]).toEqual([[], 1]);
    refuse = false;
    expect((await fresh.lookup(ctx, key(10)))?.body).toEqual(new Uint8Array(10).fill(3));
    expect(fresh.disk.keys()).toEqual([key(10)]);
  });
});

/** The platform's files, noting every look at a record and every read of one. */
function countingFs(): { fs: FileSystem; lstats: string[]; reads: string[] } {
  const lstats: string[] = [];
  const reads: string[] = [];
  // Inherits everything else from the real files, so only the three methods replaced here are
  // noted. The lists are handed out live and go on growing as the store works.
  const fs: FileSystem = Object.create(platform.fs, {
    lstat: { value: (p: string) => (lstats.push(p), platform.fs.lstat(p)) },
    readBytes: { value: (p: string) => (reads.push(p), platform.fs.readBytes(p)) },
    readChunks: { value: (p: string, n?: number) => (reads.push(p), platform.fs.readChunks(p, n)) },
  });
  return { fs, lstats, reads };
}

/**
 * Reads the context when called, so it works only after setup has filled it.
 */
function keysOf() {
  return { encryptionKey: ctx.keys.encryptionKey, authenticationKey: ctx.keys.authenticationKey };
}
