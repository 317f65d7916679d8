// The disk layer of the proxy cache: record files by cache key, least recently used first out. The index is
// built from the cache directory's own top level only: record and temporary names of its exact patterns, regular
// files only, links never followed; everything else there is left alone. A directory that can't be listed
// fails the index load, so the caller can try again rather than work from an index that misses every record.
// Each entry keeps its file's length and time as last read: the index load reads every file once (several at a
// time), and the trim and the expiry purge that follow at start-up work from those figures.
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

interface Entry {
  length: number;
  /** The file's last modification, as read with its length; null when unknown. */
  modifiedMs: number | null;
}

/** Files measured at once while the index loads. */
const INDEX_READS_AT_ONCE = 16;

export class DiskLruCache {
  private readonly entries = new Map<string, Entry>();
  /** Every entry's figures were read by the index load and nothing has been stored or looked up since. */
  private freshFromLoad = false;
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

  private async measure(path: string): Promise<Entry | null> {
    const st = await this.fs.lstat(path).catch(unreadableCountsAsAbsent);
    return st && st.isFile && !st.isSymbolicLink ? { length: st.size, modifiedMs: st.modifiedMs } : null;
  }

  private async regularLength(path: string): Promise<number | null> {
    return (await this.measure(path))?.length ?? null;
  }

  put(key: string): Promise<void> {
    return this.lock.run(async () => {
      this.freshFromLoad = false;
      const entry = (await this.measure(this.pathOf(key))) ?? { length: 0, modifiedMs: null };
      this.forget(key);
      this.entries.set(key, entry);
      this.bytes += entry.length;
      await this.trimNow(this.maxBytes);
    });
  }

  /** The record's path, moved to the most recent end; null (and forgotten) when the file is gone. */
  get(key: string): Promise<string | null> {
    return this.lock.run(async () => {
      if (!this.entries.has(key)) return null;
      this.freshFromLoad = false;
      const path = this.pathOf(key);
      const entry = await this.measure(path);
      this.forget(key);
      if (entry === null) return null;
      this.entries.set(key, entry);
      this.bytes += entry.length;
      return path;
    });
  }

  /** The file's last modification: as the index holds it, else read from the file. */
  modifiedMs(key: string): Promise<number | null> {
    const known = this.entries.get(key)?.modifiedMs;
    if (known !== undefined && known !== null) return Promise.resolve(known);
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

  /**
   * Lengths re-read from the files (entries whose file went are forgotten), then trimmed. Right after the index
   * load the lengths it read are still the files' own, and are used as they are.
   */
  trimTo(limit: number): Promise<void> {
    return this.lock.run(async () => {
      if (!this.freshFromLoad) {
        for (const key of [...this.entries.keys()]) {
          const entry = await this.measure(this.pathOf(key));
          if (entry === null) this.entries.delete(key);
          else this.entries.set(key, entry);
        }
      }
      this.bytes = [...this.entries.values()].reduce((n, e) => n + e.length, 0);
      await this.trimNow(limit);
    });
  }

  /** Indexes the records and deletes leftover temporary files; fails when the directory can't be listed. */
  loadIndex(): Promise<void> {
    return this.lock.run(async () => {
      const names = (await this.fs.list(this.directory)).filter((n) => RECORD_NAME.test(n) || TEMP_NAME.test(n));
      const measured: (Entry | null)[] = new Array(names.length);
      let next = 0;
      const reader = async () => {
        while (next < names.length) {
          const i = next++;
          measured[i] = await this.measure(this.fs.join(this.directory, names[i]));
        }
      };
      await Promise.all(Array.from({ length: Math.min(INDEX_READS_AT_ONCE, names.length) }, reader));
      // In the listing's order, as one file after another would have them.
      for (let i = 0; i < names.length; i++) {
        const entry = measured[i];
        if (entry === null) continue;
        const record = RECORD_NAME.exec(names[i]);
        if (!record) {
          await this.fs.delete(this.fs.join(this.directory, names[i])).catch(tempLeft);
          continue;
        }
        this.forget(record[1]);
        this.entries.set(record[1], entry);
        this.bytes += entry.length;
      }
      this.freshFromLoad = true;
    });
  }

  private forget(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.bytes = Math.max(0, this.bytes - old.length);
  }

  private async removeNow(key: string): Promise<void> {
    this.freshFromLoad = false;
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
