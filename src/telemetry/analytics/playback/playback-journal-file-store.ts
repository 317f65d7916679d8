// The journal's records as files: one "<key>.json" per key in one directory, each written to a temporary sibling
// and renamed over the old file, so a reader sees the old record or the new one. A crash between the two leaves
// the temporary file, which is ignored and swept once it is a day old.
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import type { FileSystem } from '../../../platform/files';
import type { PreferencesStore } from '../../../platform/preferences';
import { bytesToHex, randomBytes } from '../../../platform/crypto';
import type { PlaybackJournalBackingStore } from './playback-journal-backing-store';
import { isJournalKey } from './playback-journal-keys';
import { STALE_TEMP_MS } from '../telemetry-policy';

const TEMP_MARK = '.json.tmp-';

// Distinguishes this process's temporary names from those a crashed one left behind.
const PROCESS_TOKEN = bytesToHex(randomBytes(6));
let tempSequence = 0;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class JournalKeyError extends Error {
  constructor() {
    super('journal key');
    this.name = 'ArgumentError';
  }
}

/** A record file's bytes; null when it is gone or not a file (a directory of a record's name is no record). */
async function readRecordFile(fs: FileSystem, path: string): Promise<Uint8Array | null> {
  try {
    return await fs.readBytes(path);
  } catch (e) {
    const entry = await fs.lstat(path);
    if (entry && !entry.isFile) return null;
    throw e;
  }
}

export class PlaybackJournalFileStore implements PlaybackJournalBackingStore {
  /** The text last read or written per key. */
  private readonly files = new Map<string, string>();

  private constructor(
    private readonly fs: FileSystem,
    readonly directory: string,
    private readonly preferences: PreferencesStore,
    private readonly nowMs: () => number,
  ) {}

  /** Creates the directory, sweeps stale temporary files and reads every journal record. */
  static async open(
    fs: FileSystem,
    directory: string,
    preferences: PreferencesStore,
    nowMs: () => number = Date.now,
  ): Promise<PlaybackJournalFileStore> {
    const store = new PlaybackJournalFileStore(fs, directory, preferences, nowMs);
    await fs.mkdirs(directory);
    for (const name of await fs.list(directory)) {
      const path = fs.join(directory, name);
      if (!name.endsWith('.json')) {
        if (!name.includes(TEMP_MARK)) continue;
        const entry = await fs.lstat(path);
        if (entry?.isFile && entry.modifiedMs < nowMs() - STALE_TEMP_MS) await fs.delete(path);
        continue;
      }
      const key = decodeURIComponent(name.slice(0, -'.json'.length));
      if (!isJournalKey(key)) continue;
      // Read at once, each file a few round trips fewer: the start waits for all of them.
      const bytes = await readRecordFile(fs, path);
      if (bytes === null) continue;
      let text: string;
      try {
        text = strictUtf8.decode(bytes);
      } catch (e) {
        // not UTF-8: skipped like a record that does not decode
        noteIgnoredFailure('playback journal file is not UTF-8; skipped', e);
        continue;
      }
      store.files.set(key, text);
    }
    return store;
  }

  private pathOf(key: string): string {
    return this.fs.join(this.directory, `${encodeURIComponent(key)}.json`);
  }

  async keys(): Promise<Set<string>> {
    const keys = new Set(this.files.keys());
    for (const key of this.preferences.keys()) if (isJournalKey(key)) keys.add(key);
    return keys;
  }

  async read(key: string): Promise<string | null> {
    const text = this.files.get(key);
    if (text !== undefined) return text;
    return isJournalKey(key) ? this.preferences.getString(key) : null;
  }

  async write(key: string, text: string): Promise<boolean> {
    if (!isJournalKey(key)) throw new JournalKeyError();
    const path = this.pathOf(key);
    const temp = `${path}.tmp-${PROCESS_TOKEN}-${++tempSequence}`;
    try {
      await this.fs.writeBytes(temp, utf8.encode(text), { flush: true });
      await this.fs.rename(temp, path);
    } catch (e) {
      await this.fs.delete(temp).catch(ignoreFailure('temporary journal file left; the next open sweeps it'));
      throw e;
    }
    this.files.set(key, text);
    // A record an older version kept in the preferences now lives in its file.
    if (this.preferences.containsKey(key)) await this.preferences.remove(key);
    return true;
  }

  async delete(key: string): Promise<boolean> {
    await this.fs.delete(this.pathOf(key));
    this.files.delete(key);
    if (this.preferences.containsKey(key)) return this.preferences.remove(key);
    return true;
  }
}
