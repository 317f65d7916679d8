// The disk layer of the proxy cache: record files by cache key, least recently used first out. The index is
// built from the cache directory's own top level only: record and temporary names of its exact patterns, regular
// files only, links never followed; everything else there is left alone. A directory that can't be listed
// fails the index load, so the caller can try again rather than work from an index that misses every record.
import { ignoreFailure, ignoreFailureWith } from '../../../base/ignore-failure';
import { ExclusiveChain } from '../../../core/session/exclusive-chain';
import type { FileSystem } from '../../../platform/files';

const RECORD_NAME = /^([0-9a-f]{64})\.cache$/;
const TEMP_NAME = /^[0-9a-f]{64}\.[A-Za-z0-9_-]{32}\.tmp$/;
const KEY = /^[0-9a-f]{64}$/;

// Made once: some run on every segment.
const unreadableCountsAsAbsent = ignoreFailureWith('cache file unreadable: counted as absent', null);
const timeUnknown = ignoreFailureWith(
  'cache file time unreadable: not purged now, and a read refuses it', null,
);
const tempLeft = ignoreFailure('leftover temporary cache file not deleted: the next index load tries again');
const fileLeft = ignoreFailure(
  'cache file not deleted: out of the index now, the next index load finds it again',
);

export class DiskLruCache {
  private readonly entries = new Map<string, number>();
  private readonly lock = new ExclusiveChain();
  private bytes = 0;
  maxBytes = 0;

  constructor(
    private readonly fs: FileSystem,
    readonly directory: string,
  ) {}

  get size(): number {
    return this.bytes;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** A direct child of the cache directory, named by a cache key. */
  pathOf(key: string): string {
    if (!KEY.test(key)) throw new Error('not a cache key');
    return this.fs.join(this.directory, `${key}.cache`);
  }

  private async regularLength(path: string): Promise<number | null> {
    const st = await this.fs.lstat(path).catch(unreadableCountsAsAbsent);
    return st && st.isFile && !st.isSymbolicLink ? st.size : null;
  }

  put(key: string): Promise<void> {
    return this.lock.run(async () => {
      const length = (await this.regularLength(this.pathOf(key))) ?? 0;
      this.forget(key);
      this.entries.set(key, length);
      this.bytes += length;
      await this.trimNow(this.maxBytes);
    });
  }

  /** The record's path, moved to the most recent end; null (and forgotten) when the file is gone. */
  get(key: string): Promise<string | null> {
    return this.lock.run(async () => {
      if (!this.entries.has(key)) return null;
      const path = this.pathOf(key);
      const length = await this.regularLength(path);
      if (length === null) {
        this.forget(key);
        return null;
      }
      this.forget(key);
      this.entries.set(key, length);
      this.bytes += length;
      return path;
    });
  }

  modifiedMs(key: string): Promise<number | null> {
    return this.fs
      .lstat(this.pathOf(key))
      .then((st) => st?.modifiedMs ?? null)
      .catch(timeUnknown);
  }

  remove(key: string): Promise<void> {
    return this.lock.run(() => this.removeNow(key));
  }

  trim(limit: number): Promise<void> {
    return this.lock.run(() => this.trimNow(limit));
  }

  /** Lengths re-read from the files (entries whose file went are forgotten), then trimmed. */
  trimTo(limit: number): Promise<void> {
    return this.lock.run(async () => {
      for (const key of [...this.entries.keys()]) {
        const length = await this.regularLength(this.pathOf(key));
        if (length === null) this.entries.delete(key);
        else this.entries.set(key, length);
      }
      this.bytes = [...this.entries.values()].reduce((n, l) => n + l, 0);
      await this.trimNow(limit);
    });
  }

  /** Indexes the records and deletes leftover temporary files; fails when the directory can't be listed. */
  loadIndex(): Promise<void> {
    return this.lock.run(async () => {
      const names = await this.fs.list(this.directory);
      for (const name of names) {
        const record = RECORD_NAME.exec(name);
        if (!record && !TEMP_NAME.test(name)) continue;
        const path = this.fs.join(this.directory, name);
        const length = await this.regularLength(path);
        if (length === null) continue;
        if (!record) {
          await this.fs.delete(path).catch(tempLeft);
          continue;
        }
        this.forget(record[1]);
        this.entries.set(record[1], length);
        this.bytes += length;
      }
    });
  }

  private forget(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.bytes = Math.max(0, this.bytes - old);
  }

  private async removeNow(key: string): Promise<void> {
    this.forget(key);
    const path = this.pathOf(key);
    if ((await this.regularLength(path)) !== null) await this.fs.delete(path).catch(fileLeft);
  }

  private async trimNow(limit: number): Promise<void> {
    while (this.entries.size > 0 && this.bytes > limit) {
      await this.removeNow(this.entries.keys().next().value!);
    }
    if (this.entries.size === 0) this.bytes = 0;
  }
}
