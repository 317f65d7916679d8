// The disk layer of the proxy cache: record files by cache key, least recently used first out. Which records
// exist is the cache directory's own top level: record and temporary names of its exact patterns, regular files
// only, links never followed; everything else there is left alone. A directory that can't be listed fails the
// index load, so the caller can try again rather than work from an index that misses every record.
// Each entry keeps its file's length and time; they are saved beside the records (disk-index-file.ts), so a
// start-up lists the directory and reads that one file, and looks at a record's file only when the saved index
// doesn't name it. A stored segment doesn't wait for that write: stores in a burst share one, a little later
// (the index is a hint, so one lost with the page only costs the next start a look at those files). A warm
// read takes the record's bytes straight away: the file was checked when it was indexed, and the record's tag
// is checked before any of it is used.
import { ignoreFailure, ignoreFailureWith } from '../../../base/ignore-failure';
import { ExclusiveChain } from '../../../core/session/exclusive-chain';
import type { FileSystem } from '../../../platform/files';
import { INDEX_FILE_NAME, parseDiskIndex, serializeDiskIndex, type DiskEntry } from './disk-index-file';
import { INDEX_SAVE_DELAY_MS } from '../../playback-policy';
export { INDEX_SAVE_DELAY_MS };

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
const savedIndexUnreadable = ignoreFailureWith(
  'saved cache index unreadable: every record is measured from its file', null,
);
const indexNotSaved = ignoreFailure('cache index not saved: the next change saves it again');
const recordUnreadable = ignoreFailureWith('cache record unreadable: counted as absent', null);

/** Files measured at once while the index loads. */
const INDEX_READS_AT_ONCE = 16;

export class DiskLruCache {
  private readonly entries = new Map<string, DiskEntry>();
  /** Every entry's figures were read by the index load and nothing has been stored or looked up since. */
  private freshFromLoad = false;
  /** The entries differ from the saved index. */
  private unsaved = false;
  private readonly lock = new ExclusiveChain();
  /** The index write under way: one at a time, so an older copy never lands over a newer one. */
  private saving: Promise<void> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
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

  private get indexPath(): string {
    return this.fs.join(this.directory, INDEX_FILE_NAME);
  }

  private async measure(path: string): Promise<DiskEntry | null> {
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
      this.unsaved = true;
      await this.trimNow(this.maxBytes);
      this.saveSoon();
    });
  }

  /** Writes the index now if it changed, after any write under way. */
  async flushIndex(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    while (this.saving) await this.saving;
    if (!this.unsaved) return;
    const run = this.writeIndex();
    this.saving = run;
    await run;
    if (this.saving === run) this.saving = null;
  }

  /**
   * The record's bytes, its entry moved to the most recent end; null (and forgotten) when it isn't indexed or its
   * file can't be read. The file is read at once, nothing looked up before it.
   */
  async read(key: string): Promise<Uint8Array | null> {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    this.freshFromLoad = false;
    this.entries.delete(key);
    this.entries.set(key, entry);
    const bytes = await this.fs.readBytes(this.pathOf(key)).catch(recordUnreadable);
    // A store or removal of the key may have run meanwhile: only this entry is corrected.
    if (this.entries.get(key) !== entry) return bytes;
    if (bytes === null) {
      this.forget(key);
      this.unsaved = true;
    } else if (bytes.byteLength !== entry.length) {
      this.bytes += bytes.byteLength - entry.length;
      entry.length = bytes.byteLength;
      this.unsaved = true;
    }
    return bytes;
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
    return this.removeAll([key]);
  }

  /** Removes the keys' records, saving the index once. */
  removeAll(keys: readonly string[]): Promise<void> {
    return this.lock.run(async () => {
      for (const key of keys) await this.removeNow(key);
      await this.saveNow();
    });
  }

  trim(limit: number): Promise<void> {
    return this.lock.run(async () => {
      await this.trimNow(limit);
      await this.saveNow();
    });
  }

  /**
   * Lengths re-read from the files (entries whose file went are forgotten), then trimmed. Right after the index
   * load the lengths it holds are used as they are.
   */
  trimTo(limit: number): Promise<void> {
    return this.lock.run(async () => {
      if (!this.freshFromLoad) {
        for (const key of [...this.entries.keys()]) {
          const entry = await this.measure(this.pathOf(key));
          if (entry === null) this.entries.delete(key);
          else this.entries.set(key, entry);
        }
        this.unsaved = true;
      }
      this.bytes = [...this.entries.values()].reduce((n, e) => n + e.length, 0);
      await this.trimNow(limit);
      await this.saveNow();
    });
  }

  /**
   * Indexes the records and deletes leftover temporary files; fails when the directory can't be listed. The
   * saved index gives the figures of the records it names, in its order; the others are measured.
   */
  loadIndex(): Promise<void> {
    return this.lock.run(async () => {
      const [listed, savedText] = await Promise.all([
        this.fs.list(this.directory),
        this.fs.readText(this.indexPath).catch(savedIndexUnreadable),
      ]);
      const saved = savedText === null ? null : parseDiskIndex(savedText);
      const names = listed.filter((n) => RECORD_NAME.test(n) || TEMP_NAME.test(n));
      const onDisk = new Set<string>();
      const unknown: string[] = [];
      for (const name of names) {
        const record = RECORD_NAME.exec(name);
        if (record && saved?.has(record[1])) onDisk.add(record[1]);
        else unknown.push(name);
      }
      const measured: (DiskEntry | null)[] = new Array(unknown.length);
      let next = 0;
      const reader = async () => {
        while (next < unknown.length) {
          const i = next++;
          measured[i] = await this.measure(this.fs.join(this.directory, unknown[i]));
        }
      };
      await Promise.all(Array.from({ length: Math.min(INDEX_READS_AT_ONCE, unknown.length) }, reader));
      if (saved)
        for (const [key, entry] of saved) {
          if (!onDisk.has(key)) continue;
          this.forget(key);
          this.entries.set(key, entry);
          this.bytes += entry.length;
        }
      // The rest in the listing's order, as one file after another would have them.
      for (let i = 0; i < unknown.length; i++) {
        const entry = measured[i];
        if (entry === null) continue;
        const record = RECORD_NAME.exec(unknown[i]);
        if (!record) {
          await this.fs.delete(this.fs.join(this.directory, unknown[i])).catch(tempLeft);
          continue;
        }
        this.forget(record[1]);
        this.entries.set(record[1], entry);
        this.bytes += entry.length;
      }
      this.freshFromLoad = true;
      if (saved === null || saved.size !== onDisk.size || unknown.length > 0) this.unsaved = true;
      await this.saveNow();
    });
  }

  private saveNow(): Promise<void> {
    return this.flushIndex();
  }

  private saveSoon(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.flushIndex();
    }, INDEX_SAVE_DELAY_MS);
  }

  /** The entries as they are now; a failed write is tried again after the next change. Never fails. */
  private async writeIndex(): Promise<void> {
    this.unsaved = false;
    try {
      await this.fs.writeAtomic(this.indexPath, serializeDiskIndex(this.entries));
    } catch (e) {
      this.unsaved = true;
      indexNotSaved(e);
    }
  }

  private forget(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.bytes = Math.max(0, this.bytes - old.length);
  }

  private async removeNow(key: string): Promise<void> {
    this.freshFromLoad = false;
    if (this.entries.has(key)) this.unsaved = true;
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
