// The journal's record cache: remembers what was last stored per key, queues changed keys and commits them to
// the backing store one commit at a time. Puts made while a commit runs join it (a later pass of the same
// commit writes them), and a newer value that arrived during a write is never dropped. Store errors stay
// here: they are counted and turn the cache unavailable until a commit completes.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import type { PlaybackJournalBackingStore } from './playback-journal-backing-store';
import { JOURNAL_KEY_PREFIX, JOURNAL_META_KEY, type JournalRecordKind } from './playback-journal-keys';

const utf8 = new TextEncoder();

export function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

export class PlaybackDailyJournalStore {
  /** Text to write, or null to delete. */
  private readonly pendingWrites = new Map<string, string | null>();
  private readonly knownValues = new Map<string, string>();
  private commitInFlight: Promise<boolean> | null = null;
  encodedBytes = 0;
  storageFailures = 0;
  available = true;

  constructor(readonly backing: PlaybackJournalBackingStore) {}

  get pendingCount(): number {
    return this.pendingWrites.size;
  }

  put(key: string, text: string): void {
    if (this.knownValues.get(key) === text) return;
    this.knownValues.set(key, text);
    this.pendingWrites.set(key, text);
  }

  remove(key: string): void {
    this.knownValues.delete(key);
    this.pendingWrites.set(key, null);
  }

  putMeta(meta: Record<string, unknown>): void {
    const text = JSON.stringify(meta);
    this.encodedBytes += utf8Length(text);
    this.put(JOURNAL_META_KEY, text);
  }

  /** Every stored record of a kind that decodes to a JSON object; unreadable ones are skipped. */
  async listRecords(kind: JournalRecordKind): Promise<Record<string, unknown>[]> {
    let keys: Set<string>;
    try {
      keys = await this.backing.keys();
    } catch {
      this.storageFailures += 1;
      this.available = false;
      return [];
    }
    const prefix = `${JOURNAL_KEY_PREFIX}${kind}_`;
    const out: Record<string, unknown>[] = [];
    for (const key of [...keys].filter((k) => k.startsWith(prefix)).sort()) {
      const record = await this.readObject(key);
      if (record) out.push(record);
    }
    return out;
  }

  readMeta(): Promise<Record<string, unknown> | null> {
    return this.readObject(JOURNAL_META_KEY);
  }

  /** One record by key, read and decoded like the meta record. */
  readRecord(key: string): Promise<Record<string, unknown> | null> {
    return this.readObject(key);
  }

  private async readObject(key: string): Promise<Record<string, unknown> | null> {
    try {
      const text = await this.backing.read(key);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (!isJsonMap(value)) {
        noteIgnoredFailure('playback journal record is not an object; skipped', new TypeError(key));
        return null;
      }
      this.knownValues.set(key, text);
      return { ...value };
    } catch (e) {
      noteIgnoredFailure(`playback journal record ${key} unreadable; skipped`, e);
      return null;
    }
  }

  /** Joins the running commit; otherwise starts one when the store works or `force` is set. */
  commit(force = false): Promise<boolean> {
    if (this.commitInFlight) return this.commitInFlight;
    if (!this.available && !force) return Promise.resolve(false);
    let run: Promise<boolean> | null = null;
    let finished = false;
    // Cleared in the same turn as the last empty-queue check, so a put after it starts a new commit.
    const finish = () => {
      finished = true;
      if (run !== null && this.commitInFlight === run) this.commitInFlight = null;
    };
    run = this.runCommit(finish);
    if (!finished) this.commitInFlight = run;
    return run;
  }

  private async runCommit(finish: () => void): Promise<boolean> {
    while (this.pendingWrites.size > 0) {
      for (const [key, value] of [...this.pendingWrites]) {
        let ok: boolean;
        try {
          ok = value === null ? await this.backing.delete(key) : await this.backing.write(key, value);
        } catch {
          ok = false;
        }
        if (ok !== true) {
          // "playback journal unavailable": what is not written stays queued.
          this.storageFailures += 1;
          this.available = false;
          finish();
          return false;
        }
        if (this.pendingWrites.has(key) && this.pendingWrites.get(key) === value)
          this.pendingWrites.delete(key);
      }
    }
    this.available = true;
    finish();
    return true;
  }
}
