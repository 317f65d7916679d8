import { mkdirSync, readdirSync, symlinkSync, writeFileSync, existsSync, readFileSync } from 'node:fs';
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
