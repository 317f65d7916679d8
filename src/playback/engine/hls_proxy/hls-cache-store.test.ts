import { mkdirSync, readdirSync, symlinkSync, writeFileSync, existsSync, readFileSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDiagnosticSink } from '../../../core/net/diagnostic-sink';
import { sha256HexSync } from '../../../platform/crypto';
import type { FileSystem } from '../../../platform/files';
import { setDiagnosticSink } from '../../../telemetry';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { deriveHlsRecordKeys } from './hls-cache-secret';
import { HlsCacheStore, MIN_FREE_BYTES, RECORD_MAX_AGE_MS, type CacheContext } from './hls-cache-store';
import { MiB } from './hls-proxy-policy';

let platform: TestPlatform;
let dir: string;
let store: HlsCacheStore;
let ctx: CacheContext & { free: number; clock: number };
let sink: RecordingDiagnosticSink;
let previousSink: ReturnType<typeof setDiagnosticSink>;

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
    now: () => c.clock,
    queryDiskFreeBytes: async () => c.free,
  };
  ctx = c;
  sink = new RecordingDiagnosticSink();
  previousSink = setDiagnosticSink(sink);
  await store.setBudgets();
});
afterEach(async () => {
  setDiagnosticSink(previousSink);
  await platform.cleanup();
});

describe('HlsCacheStore', () => {
  it('stores sealed records named by their key and serves them from memory, then from disk', async () => {
    await store.store(ctx, key(1), response(1000, 7));
    expect(readdirSync(dir)).toEqual([`${key(1)}.cache`]);
    const file = readFileSync(join(dir, `${key(1)}.cache`));
    expect(file[0]).toBe(1);
    expect(file.includes(Buffer.from(new Uint8Array(1000).fill(7)))).toBe(false);

    expect((await store.lookup(ctx, key(1)))?.body).toEqual(new Uint8Array(1000).fill(7));
    await store.memory.trim(-1);
    expect((await store.lookup(ctx, key(1)))?.status).toBe(200);
    expect(await store.memory.get(key(1))).not.toBeNull(); // moved into memory
  });

  it('refuses, reports and deletes a record with one flipped tag bit on the read that finds it', async () => {
    await store.store(ctx, key(2), response(100));
    await store.memory.trim(-1);
    const path = join(dir, `${key(2)}.cache`);
    const bytes = readFileSync(path);
    bytes[20] ^= 1;
    writeFileSync(path, bytes);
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
      const whole = await store.open(ctx, k);
      let served = 0;
      for await (const part of whole!.parts()) {
        expect(part.every((b) => b === 5)).toBe(true);
        served += part.byteLength;
      }
      expect(served).toBe(size);
      const at = positions ?? Array.from({ length: record.byteLength }, (_v, i) => i);
      for (const p of at.map((i) => (i < 0 ? record.byteLength + i : i))) {
        const bent = record.slice();
        bent[p] ^= 0x01;
        await store.memory.put(k, bent);
        expect(await store.open(ctx, k), `${name} record, byte ${p}`).toBeNull();
      }
    }
  });

  it('serves a record younger than a day and deletes one a second older', async () => {
    await store.store(ctx, key(3), response(10));
    ctx.clock += RECORD_MAX_AGE_MS - 1000;
    expect(await store.lookup(ctx, key(3))).not.toBeNull();
    ctx.clock += 2000;
    expect(await store.lookup(ctx, key(3))).toBeNull();
    expect(existsSync(join(dir, `${key(3)}.cache`))).toBe(false);
    expect(sink.named('hls_cache_record_refused')).toEqual([]);
  });

  it('keeps at most 16 MiB in memory, oldest out', async () => {
    for (let i = 0; i < 17; i++) await store.store(ctx, key(`m${i}`), response(MiB - 100));
    expect(store.memory.size).toBeLessThanOrEqual(16 * MiB);
    expect(await store.memory.get(key('m0'))).toBeNull();
    expect(await store.memory.get(key('m16'))).not.toBeNull();
  });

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
    const tmp = `${key(6)}.${'a'.repeat(32)}.tmp`;
    writeFileSync(join(dir, tmp), 'partial');
    writeFileSync(join(dir, 'notes.txt'), 'foreign');
    writeFileSync(join(dir, `${key(7)}.tmp`), 'not our pattern');
    mkdirSync(join(dir, `${key(8)}.cache`));
    const outside = join(platform.root, 'outside.bin');
    writeFileSync(outside, 'outside');
    symlinkSync(outside, join(dir, `${key(9)}.cache`));
    await fresh.loadIndex();
    expect(fresh.disk.keys()).toEqual([key(5)]);
    expect(readdirSync(dir).sort()).toEqual(
      [record, 'notes.txt', `${key(7)}.tmp`, `${key(8)}.cache`, `${key(9)}.cache`].sort(),
    );
    await fresh.disk.trim(0);
    expect(existsSync(outside)).toBe(true);
  });

  it('reads each file once for the start-up index, trim and purge, which trim and purge by those figures', async () => {
    const old = Date.now() - RECORD_MAX_AGE_MS - 60_000;
    for (let i = 0; i < 40; i++) {
      const path = join(dir, `${key(`i${i}`)}.cache`);
      writeFileSync(path, new Uint8Array(100 + i));
      if (i % 10 === 0) utimesSync(path, old / 1000, old / 1000);
    }
    const reads: string[] = [];
    const fs: FileSystem = Object.create(platform.fs, {
      lstat: { value: (p: string) => (reads.push(p), platform.fs.lstat(p)) },
    });
    const fresh = new HlsCacheStore(fs, dir, () => platform.worker);
    await fresh.setBudgets(40 * 100 + 500);
    await fresh.purgeExpired(Date.now());
    // The trim removed the first listed until the budget held, the purge those a day old; a removal looks at its
    // file before deleting it, and no kept file was read again.
    const left = fresh.disk.keys();
    expect(left.length).toBeGreaterThan(30);
    for (const k of left) expect(reads.filter((p) => p.endsWith(`${k}.cache`))).toHaveLength(1);
    expect(reads).toHaveLength(40 + (40 - left.length));
    expect(left.some((k) => ['i0', 'i10', 'i20', 'i30'].map(key).includes(k))).toBe(false);
    expect(fresh.disk.size).toBe(left.reduce((n, k) => n + readFileSync(join(dir, `${k}.cache`)).byteLength, 0));
    expect(fresh.disk.size).toBeLessThanOrEqual(40 * 100 + 500);
  });

  it('a directory that could not be listed is reported and listed again on the next use', async () => {
    await store.store(ctx, key(10), response(10, 3));
    let refuse = true;
    const fs: FileSystem = Object.create(platform.fs, {
      list: {
        value: (d: string) => (refuse ? Promise.reject(new Error('listing refused')) : platform.fs.list(d)),
      },
    });
    const fresh = new HlsCacheStore(fs, dir, () => platform.worker);
    await fresh.setBudgets();
    expect([fresh.disk.keys(), sink.named('hls_cache_index_unreadable').length]).toEqual([[], 1]);
    refuse = false;
    expect((await fresh.lookup(ctx, key(10)))?.body).toEqual(new Uint8Array(10).fill(3));
    expect(fresh.disk.keys()).toEqual([key(10)]);
  });
});

function keysOf() {
  return { encryptionKey: ctx.keys.encryptionKey, authenticationKey: ctx.keys.authenticationKey };
}
