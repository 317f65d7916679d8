// The journal's record cache: remembers what was last stored per key, queues changed keys and writes them to
// the backing store in one running pass at a time. Puts made while the pass runs join it (it goes on until the
// queue is empty), and a newer value that arrived during a write is never dropped. A commit answers once the
// writes queued before it are on disk, not when the queue is empty: a playing episode keeps adding records,
// and an upload or a start must not wait behind those. Store errors stay here: they are counted and turn the
// cache unavailable until a pass completes.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import type { PlaybackJournalBackingStore } from './playback-journal-backing-store';
import { JOURNAL_KEY_PREFIX, JOURNAL_META_KEY, type JournalRecordKind } from './playback-journal-keys';

const utf8 = new TextEncoder();

export function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

interface PendingWrite {
  /** Text to write, or null to delete. */
  value: string | null;
  /** The oldest change of the key that no write has covered yet. */
  since: number;
  /** The newest change of the key. */
  latest: number;
  /** The first change that came while a write of the key ran: what that write leaves uncovered. */
  duringWrite: number | null;
}

interface CommitWaiter {
  upTo: number;
  resolve: (ok: boolean) => void;
}

export class PlaybackDailyJournalStore {
  private readonly pendingWrites = new Map<string, PendingWrite>();
  private readonly knownValues = new Map<string, string>();
  /** Counts the changes; a commit waits for those up to its own count. */
  private changes = 0;
  private running = false;
  private waiters: CommitWaiter[] = [];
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
    this.queue(key, text);
  }

  remove(key: string): void {
    this.knownValues.delete(key);
    this.queue(key, null);
  }

  private queue(key: string, value: string | null): void {
    const change = ++this.changes;
    const pending = this.pendingWrites.get(key);
    if (pending) {
      pending.value = value;
      pending.latest = change;
      pending.duringWrite ??= change;
    } else this.pendingWrites.set(key, { value, since: change, latest: change, duringWrite: null });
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

  /**
   * True once every write queued before the call is stored (the running pass, or one it starts, writes it);
   * false when the store failed first. Starts nothing while the store is unavailable, unless `force`.
   */
  commit(force = false): Promise<boolean> {
    const upTo = this.changes;
    if (!this.running && !this.available && !force) return Promise.resolve(false);
    if (this.running && this.writtenUpTo() >= upTo) return Promise.resolve(true);
    const done = new Promise<boolean>((resolve) => this.waiters.push({ upTo, resolve }));
    if (!this.running) void this.runPass();
    return done;
  }

  /** The newest change such that it and every change before it are stored. */
  private writtenUpTo(): number {
    let oldest = Number.POSITIVE_INFINITY;
    for (const pending of this.pendingWrites.values()) oldest = Math.min(oldest, pending.since);
    return Number.isFinite(oldest) ? oldest - 1 : this.changes;
  }

  private release(ok: boolean, all: boolean): void {
    const written = all ? Number.POSITIVE_INFINITY : this.writtenUpTo();
    const left: CommitWaiter[] = [];
    for (const w of this.waiters) {
      if (all || w.upTo <= written) w.resolve(ok);
      else left.push(w);
    }
    this.waiters = left;
  }

  private async runPass(): Promise<void> {
    this.running = true;
    while (this.pendingWrites.size > 0) {
      for (const [key, pending] of [...this.pendingWrites]) {
        const { value, latest } = pending;
        pending.duringWrite = null;
        let ok: boolean;
        try {
          ok = value === null ? await this.backing.delete(key) : await this.backing.write(key, value);
        } catch (e) {
          noteIgnoredFailure('playback journal write failed; it stays queued', e);
          ok = false;
        }
        if (ok !== true) {
          // "playback journal unavailable": what is not written stays queued.
          this.storageFailures += 1;
          this.available = false;
          this.running = false;
          this.release(false, true);
          return;
        }
        if (this.pendingWrites.get(key) === pending) {
          if (pending.latest === latest) this.pendingWrites.delete(key);
          // A newer value came during the write: what came before it is covered.
          else if (pending.duringWrite !== null) pending.since = pending.duringWrite;
        }
        this.release(true, false);
      }
    }
    this.available = true;
    // Cleared in the same turn as the last empty-queue check, so a put after it starts a new pass.
    this.running = false;
    this.release(true, true);
  }
}
