// The proxy's two-layer cache of media responses: memory (16 MiB, oldest out) over disk (least recently used
// out), every record sealed and authenticated on the background worker under the per-install keys. Records older
// than a day, or that fail to open, are removed on the read that finds them; one that fails to open is
// reported.
import { ignoreFailure, ignoreFailureWith } from '../../../base/ignore-failure';
import { ExclusiveChain } from '../../../core/session/exclusive-chain';
import type { FileSystem } from '../../../platform/files';
import type { ReadCacheRecord } from '../../../platform/hls-cache-record';
import type { BackgroundWorker } from '../../../platform/worker';
import { base64Url, type HlsRecordKeys } from './hls-cache-secret';
import { DISK_CACHE_BUDGET_BYTES, MEMORY_CACHE_BUDGET_BYTES } from './hls-proxy-policy';
import { DiskLruCache } from './disk-lru-cache';
import { MemoryLruCache } from './memory-lru-cache';
import { randomBytes } from '../../../platform/crypto';
import { recordDiagnostic } from '../../../telemetry';
import { HLS_CACHE_RECORD_MAX_AGE_MS as RECORD_MAX_AGE_MS } from '../../playback-policy';
export { RECORD_MAX_AGE_MS };

export const MIN_FREE_BYTES = 1024 ** 3;
/** A warm body is written in parts of this size, so a slow reader takes it as it can. */
const BODY_PART_BYTES = 512 * 1024;

// Made once: they run on every segment.
const freeSpaceUnknown = ignoreFailureWith(
  'free disk space unknown: counted as none, so nothing is stored', 0,
);
const tempLeft = ignoreFailure('temporary cache file left: the next index load deletes it');
const refusedLeft = ignoreFailure(
  'refused cache record not dropped: out of the index, refused again when read',
);

/** A record past its day: removed like a broken one, but that is the cache working, not a fault. */
class ExpiredRecord extends Error {}

/** A cached response whose body is read part by part, as the player takes it. */
export interface CachedMediaStream {
  status: number;
  contentType: string;
  contentRange: string | null;
  bodyLength: number;
  storedAt: number | null;
  parts(): Iterable<Uint8Array>;
}

export interface CachedMediaResponse {
  status: number;
  contentType: string;
  contentRange: string | null;
  body: Uint8Array;
  storedAt: number | null;
}

/** What a store or look-up needs of the running proxy. */
export interface CacheContext {
  readonly keys: HlsRecordKeys;
  readonly closed: boolean;
  readonly recordsBeingStored: Set<string>;
  now(): number;
  queryDiskFreeBytes(): Promise<number>;
}

export class HlsCacheStore {
  readonly memory = new MemoryLruCache(MEMORY_CACHE_BUDGET_BYTES);
  readonly disk: DiskLruCache;
  private indexLoaded = false;
  private readonly indexLock = new ExclusiveChain();
  /** Opens started before their request came, by key; the next `open` of the key takes its one. */
  private readonly ahead = new Map<string, Promise<CachedMediaStream | null>>();

  constructor(
    private readonly fs: FileSystem,
    readonly directory: string,
    private readonly worker: () => BackgroundWorker,
  ) {
    this.disk = new DiskLruCache(fs, directory);
  }

  /** A directory that can't be listed is reported and listed again on the next use. */
  loadIndex(): Promise<void> {
    return this.indexLock.run(async () => {
      if (this.indexLoaded) return;
      await this.fs.mkdirs(this.directory);
      try {
        await this.disk.loadIndex();
      } catch (e) {
        recordDiagnostic('hls_cache_index_unreadable', () => errorFacts(e));
        return;
      }
      this.indexLoaded = true;
    });
  }

  async setBudgets(diskBudget: number = DISK_CACHE_BUDGET_BYTES): Promise<void> {
    await this.loadIndex();
    this.memory.maxBytes = MEMORY_CACHE_BUDGET_BYTES;
    await this.memory.trim(MEMORY_CACHE_BUDGET_BYTES);
    this.disk.maxBytes = diskBudget;
    await this.disk.trimTo(diskBudget);
  }

  /** Removes every disk record last written more than a day before `now`. */
  async purgeExpired(now: number): Promise<void> {
    const expired: string[] = [];
    for (const key of this.disk.keys()) {
      const modified = await this.disk.modifiedMs(key);
      if (modified !== null && now - modified > RECORD_MAX_AGE_MS) expired.push(key);
    }
    if (expired.length === 0) return;
    await this.disk.removeAll(expired);
    for (const key of expired) await this.memory.remove(key);
  }

  async store(ctx: CacheContext, key: string, response: CachedMediaResponse): Promise<void> {
    if (ctx.closed || ctx.recordsBeingStored.has(key)) return;
    ctx.recordsBeingStored.add(key);
    let tmp: string | null = null;
    try {
      const free = await ctx.queryDiskFreeBytes().catch(freeSpaceUnknown);
      if (!(free >= MIN_FREE_BYTES)) return;
      const headerJson = JSON.stringify({
        storedAt: ctx.now(),
        status: response.status,
        type: response.contentType,
        range: response.contentRange,
        length: response.body.byteLength,
      });
      const record = await this.worker().run<Uint8Array>({
        kind: 'encodeCacheRecord',
        cacheKey: key,
        encryptionKey: ctx.keys.encryptionKey,
        authenticationKey: ctx.keys.authenticationKey,
        headerJson,
        body: response.body,
      });
      if (record.byteLength > DISK_CACHE_BUDGET_BYTES) return;
      await this.loadIndex();
      tmp = this.fs.join(this.directory, `${key}.${base64Url(randomBytes(24), false)}.tmp`);
      await this.fs.writeBytes(tmp, record, { flush: true });
      await this.fs.rename(tmp, this.disk.pathOf(key));
      tmp = null;
      await this.disk.put(key);
      await this.memory.put(key, record);
    } catch (e) {
      console.warn('[hls-cache] record not stored', e instanceof Error ? e.message : e);
    } finally {
      if (tmp) await this.fs.delete(tmp).catch(tempLeft);
      ctx.recordsBeingStored.delete(key);
    }
  }

  /**
   * Starts `open` of a record the player is about to ask for, so its read and its worker job run while the
   * request is still on its way. An open nobody took within `holdMs` is let go.
   */
  openAhead(ctx: CacheContext, key: string, holdMs: number): void {
    if (ctx.closed || this.ahead.has(key)) return;
    const job = this.openNow(ctx, key);
    this.ahead.set(key, job);
    setTimeout(() => {
      if (this.ahead.get(key) === job) this.ahead.delete(key);
    }, holdMs);
  }

  /**
   * The record under `key`, authenticated and decrypted on the background worker in one job, its body to be read
   * part by part; null when there is none usable (a refused or expired one is removed). The record is handed to
   * the worker, not copied: one from memory is lent and put back in its place. An open started ahead is taken.
   */
  open(ctx: CacheContext, key: string): Promise<CachedMediaStream | null> {
    const ahead = this.ahead.get(key);
    if (!ahead) return this.openNow(ctx, key);
    this.ahead.delete(key);
    return ahead;
  }

  private async openNow(ctx: CacheContext, key: string): Promise<CachedMediaStream | null> {
    let fromDisk = false;
    try {
      let record = await this.memory.lend(key);
      const lent = record !== null;
      if (!record) {
        if (!this.indexLoaded) await this.loadIndex();
        record = await this.disk.read(key);
        fromDisk = record !== null;
      }
      if (!record) return null;
      const read = await this.worker().run<ReadCacheRecord>({
        kind: 'readCacheRecord',
        cacheKey: key,
        encryptionKey: ctx.keys.encryptionKey,
        authenticationKey: ctx.keys.authenticationKey,
        record,
      });
      if (lent) await this.memory.returned(key, read.record);
      const storedAt = read.storedAt ?? (await this.disk.modifiedMs(key));
      if (storedAt === null) throw new Error('cache record without a time');
      if (ctx.now() - storedAt >= RECORD_MAX_AGE_MS) throw new ExpiredRecord();
      if (fromDisk) await this.memory.put(key, read.record);
      const body = read.body;
      return {
        status: read.status,
        contentType: read.type,
        contentRange: read.range,
        bodyLength: body.byteLength,
        storedAt: read.storedAt,
        parts: () => bodyParts(body),
      };
    } catch (e) {
      if (!(e instanceof ExpiredRecord))
        recordDiagnostic('hls_cache_record_refused', () => ({ ...errorFacts(e), from_disk: fromDisk }));
      // A lent record that did not come back is gone: the entry goes with the refused one.
      await this.memory.remove(key).catch(refusedLeft);
      await this.disk.remove(key).catch(refusedLeft);
      return null;
    }
  }

  /** The whole response at once (`open`, every part read). */
  async lookup(ctx: CacheContext, key: string): Promise<CachedMediaResponse | null> {
    const hit = await this.open(ctx, key);
    if (!hit) return null;
    const body = new Uint8Array(hit.bodyLength);
    let at = 0;
    for await (const bytes of hit.parts()) {
      body.set(bytes, at);
      at += bytes.byteLength;
    }
    return {
      status: hit.status,
      contentType: hit.contentType,
      contentRange: hit.contentRange,
      body,
      storedAt: hit.storedAt,
    };
  }
}

function* bodyParts(body: Uint8Array): Generator<Uint8Array> {
  for (let at = 0; at < body.byteLength; at += BODY_PART_BYTES) yield body.subarray(at, at + BODY_PART_BYTES);
}

function errorFacts(error: unknown): Record<string, unknown> {
  return {
    error_type: error instanceof Error ? error.name : typeof error,
    error_message: error instanceof Error ? error.message : String(error),
  };
}

const stores = new Map<string, HlsCacheStore>();

/** The process's store for a cache directory: the same one across proxy restarts. */
export function hlsCacheStoreFor(
  fs: FileSystem,
  directory: string,
  worker: () => BackgroundWorker,
): HlsCacheStore {
  let store = stores.get(directory);
  if (!store) {
    store = new HlsCacheStore(fs, directory, worker);
    stores.set(directory, store);
  }
  return store;
}
