// The diagnostic events of one owner waiting for delivery while the journal capture is not in force, with the
// counters per diagnostic session that travel with each batch. It lives in memory, mirrored into one preference
// record (written 200 ms after a change, one write at a time) so that pending events survive a restart, and a
// timer sends it in batches of one session, backing off while nothing is accepted.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { diagnosticClock } from './diagnostic-clock';
import { MAX_EVENT_BYTES, utf8Length } from './diagnostic-sink';
import { DIAGNOSTIC_POLICY, retryAfterSeconds, type DiagnosticPolicy } from './diagnostic-policy';
import { backedOffInterval, batchBody, pickBatch, readBatchReply } from './diagnostic-batch';
import { readOutboxRecord, type OutboxCounts } from './outbox-record';
import { withinStorageTime, writeOutboxRecord, type OutboxPreferences } from './outbox-preferences';
import { OUTBOX_PLATFORM, isEvictionCandidate, outboxUploadEvent, type OutboxRow } from './outbox-row';
import { MAX_ROW_AGE_MS } from './diagnostic-policy';

/** Counters that arise before a session is known; folded into the next enqueued event's session. */
export const DELIVERY_SESSION = 'delivery';
export const MAX_ROWS = 256;
export const MAX_STORED_BYTES = 524_288;
/** Sessions with counters but without rows are kept only while the counts hold at most this many sessions. */
export const MAX_COUNTED_SESSIONS = 8;

/** Sink counters that the outbox raises to the sink's own value. */
const SINK_COUNTERS = ['last_seq', 'attempted', 'oversize', 'capture_failed', 'contexts_evicted'] as const;

/** Sends a batch body; answers the reply's data or one of the delivery markers, or fails. */
export type BatchPoster = (body: Record<string, unknown>) => Promise<Record<string, unknown>>;

export interface DiagnosticOutboxOptions {
  readonly owner: string;
  /** The session's current owner; every step stops when it is no longer `owner`. */
  readonly ownerProbe: () => string | null;
  readonly postBatch: BatchPoster;
  readonly preferences: OutboxPreferences;
  readonly policy?: DiagnosticPolicy;
}

interface Entry {
  readonly row: OutboxRow;
  /** The row's JSON text (rows never change once queued), and its UTF-8 bytes. */
  readonly json: string;
  readonly bytes: number;
  readonly key: string;
  readonly candidate: boolean;
  /** The event's capture time; 0 when a restored event has none. */
  readonly capturedAt: number;
}

const rowKey = (session: string, eventId: unknown) => `${session}\u0000${String(eventId)}`;

// Control characters appear escaped in JSON text, so printable ASCII is the whole of an ASCII JSON text.
const ASCII = /^[\x20-\x7e]*$/;
/** UTF-8 bytes of a JSON text; event texts are nearly always ASCII, which the regular expression tells fast. */
const textBytes = (text: string) => (ASCII.test(text) ? text.length : utf8Length(text));

// `{"owner":…,"rows":[…],"counts":…}` without the owner, the rows and the counts.
const RECORD_FRAME_BYTES = '{"owner":,"rows":[],"counts":}'.length;

export class DiagnosticOutbox {
  readonly owner: string;
  readonly platform = OUTBOX_PLATFORM;
  private readonly ownerProbe: () => string | null;
  private readonly postBatch: BatchPoster;
  private readonly preferences: OutboxPreferences;
  private readonly policy: DiagnosticPolicy;
  private readonly ownerBytes: number;

  private entries: Entry[] = [];
  private rowBytes = 0;
  private readonly keys = new Set<string>();
  private readonly rowsPerSession = new Map<string, number>();
  private counts: OutboxCounts = new Map();
  /** UTF-8 bytes of the counts' JSON text; -1 after a change. */
  private countsBytes = -1;
  /** No row was captured before this (it may lag behind removals, which only costs a look). */
  private oldestCapture = Number.POSITIVE_INFINITY;

  private generationValue = 0;
  private storedGenerationValue = 0;
  private persistEnabled = true;
  private writeTask: Promise<void> | null = null;
  private debounceTimer: unknown = null;
  private deliveryTimer: unknown = null;
  private deliveryTask: Promise<void> | null = null;
  private intervalS: number;
  private closed = false;
  private restored = false;

  constructor(options: DiagnosticOutboxOptions) {
    this.owner = options.owner;
    this.ownerProbe = options.ownerProbe;
    this.postBatch = options.postBatch;
    this.preferences = options.preferences;
    this.policy = options.policy ?? DIAGNOSTIC_POLICY;
    this.intervalS = this.policy.deliveryIntervalS;
    this.ownerBytes = utf8Length(JSON.stringify(this.owner));
  }

  get rows(): readonly OutboxRow[] {
    return this.entries.map((e) => e.row);
  }

  get generation(): number {
    return this.generationValue;
  }

  get storedGeneration(): number {
    return this.storedGenerationValue;
  }

  get persistenceEnabled(): boolean {
    return this.persistEnabled;
  }

  /** Seconds until the next batch. */
  get interval(): number {
    return this.intervalS;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isRestored(): boolean {
    return this.restored;
  }

  /** A batch is being built, sent or applied. */
  get deliveryInFlight(): boolean {
    return this.deliveryTask !== null;
  }

  // ---- counters and limits ---------------------------------------------------------------------------

  /** Adds `amount` to the session's counter (created at the amount when absent, also for 0). */
  count(session: string, name: string, amount = 1): void {
    const counters = this.sessionCounters(session);
    this.setCounter(counters, name, (counters.get(name) ?? 0) + amount);
  }

  /** The session's counters, created empty when absent (read them; changes go through `count`). */
  countsFor(session: string): ReadonlyMap<string, number> {
    return this.sessionCounters(session);
  }

  private sessionCounters(session: string): Map<string, number> {
    let counters = this.counts.get(session);
    if (counters === undefined) {
      counters = new Map();
      this.counts.set(session, counters);
      this.countsBytes = -1;
    }
    return counters;
  }

  private setCounter(counters: Map<string, number>, name: string, value: number): void {
    counters.set(name, value);
    this.countsBytes = -1;
    this.generationValue += 1;
  }

  /** Drops one session's counters, or all of them for null. */
  private dropCounts(session: string | null): void {
    if (session === null) this.counts.clear();
    else this.counts.delete(session);
    this.countsBytes = -1;
    this.generationValue += 1;
  }

  /** The record as stored: {owner, rows, counts}, the rows as a new list. */
  toRecord(): { owner: string; rows: OutboxRow[]; counts: Record<string, Record<string, number>> } {
    return { owner: this.owner, rows: this.entries.map((e) => e.row), counts: this.countsObject() };
  }

  /** Expiry, then the row and byte limits (manifests and triggers go last), then idle sessions' counters. */
  trim(): void {
    const cutoff = diagnosticClock().wallMs() - MAX_ROW_AGE_MS;
    if (this.oldestCapture < cutoff) {
      this.oldestCapture = Number.POSITIVE_INFINITY;
      for (let i = 0; i < this.entries.length;) {
        const entry = this.entries[i];
        if (entry.capturedAt < cutoff) {
          this.removeAt(i);
          this.count(entry.row.session, 'expired');
        } else {
          this.oldestCapture = Math.min(this.oldestCapture, entry.capturedAt);
          i++;
        }
      }
    }
    while (this.entries.length > MAX_ROWS || this.recordBytes() > MAX_STORED_BYTES) {
      if (this.entries.length === 0) {
        this.dropCounts(null);
        break;
      }
      const candidate = this.entries.findIndex((e) => e.candidate);
      const index = candidate >= 0 ? candidate : 0;
      const session = this.entries[index].row.session;
      this.removeAt(index);
      this.count(session, 'queue_evicted');
    }
    for (const session of [...this.counts.keys()]) {
      if (this.counts.size > MAX_COUNTED_SESSIONS && !this.rowsPerSession.has(session))
        this.dropCounts(session);
    }
  }

  /** UTF-8 bytes of the JSON text of the record, from the rows' kept sizes. */
  private recordBytes(): number {
    if (this.countsBytes < 0) this.countsBytes = textBytes(JSON.stringify(this.countsObject()));
    const commas = Math.max(0, this.entries.length - 1);
    return RECORD_FRAME_BYTES + this.ownerBytes + this.rowBytes + commas + this.countsBytes;
  }

  /** The record's JSON text, the same as `JSON.stringify(toRecord())`, from the rows' kept texts. */
  private recordText(): string {
    const rows = this.entries.map((e) => e.json).join(',');
    return `{"owner":${JSON.stringify(this.owner)},"rows":[${rows}],"counts":${JSON.stringify(this.countsObject())}}`;
  }

  private countsObject(): Record<string, Record<string, number>> {
    return Object.fromEntries([...this.counts].map(([session, c]) => [session, Object.fromEntries(c)]));
  }

  /** Queues a row; an upload event's JSON text and bytes, when known, spare encoding it again. */
  private append(row: OutboxRow, event?: { json: string; bytes: number }): void {
    let json: string;
    let bytes: number;
    if (event === undefined) {
      json = JSON.stringify(row);
      bytes = textBytes(json);
    } else {
      const head = `{"session":${JSON.stringify(row.session)},"platform":${JSON.stringify(row.platform)},"event":`;
      json = `${head}${event.json}}`;
      bytes = textBytes(head) + event.bytes + 1;
    }
    const key = rowKey(row.session, row.event.event_id);
    const captured = row.event.captured_at_ms;
    const capturedAt = typeof captured === 'number' ? captured : 0;
    this.oldestCapture = Math.min(this.oldestCapture, capturedAt);
    this.entries.push({
      row,
      json,
      bytes,
      key,
      candidate: isEvictionCandidate(row),
      capturedAt,
    });
    this.rowBytes += bytes;
    this.keys.add(key);
    this.rowsPerSession.set(row.session, (this.rowsPerSession.get(row.session) ?? 0) + 1);
    this.generationValue += 1;
  }

  private removeAt(index: number): void {
    const [entry] = this.entries.splice(index, 1);
    this.rowBytes -= entry.bytes;
    this.keys.delete(entry.key);
    const left = (this.rowsPerSession.get(entry.row.session) ?? 1) - 1;
    if (left > 0) this.rowsPerSession.set(entry.row.session, left);
    else this.rowsPerSession.delete(entry.row.session);
    this.generationValue += 1;
  }

  // ---- enqueue, persistence, restore -----------------------------------------------------------------

  private isLive(): boolean {
    return !this.closed && this.restored && this.ownerProbe() === this.owner;
  }

  /** Queues a sink event of this owner with the sink's collection counters; never throws. */
  enqueue(event: DiagnosticEvent, collection: Readonly<Record<string, unknown>>, owner: string | null): void {
    if (!this.isLive() || owner !== this.owner) return;
    try {
      const session = event.diagnostic_session_id;
      if (typeof session !== 'string') throw new TypeError('diagnostic event without a session');
      const upload = outboxUploadEvent(event, diagnosticClock().wallMs());
      const json = JSON.stringify(upload);
      const bytes = textBytes(json);
      if (bytes > MAX_EVENT_BYTES) {
        this.count(session, 'oversize');
        return;
      }
      if (this.keys.has(rowKey(session, upload.event_id))) return;
      this.append({ session, platform: OUTBOX_PLATFORM, event: upload }, { json, bytes });
      this.count(session, 'enqueued');
      const counters = this.sessionCounters(session);
      for (const name of SINK_COUNTERS) {
        const value = collection[name];
        if (!Number.isInteger(value)) continue;
        const held = counters.get(name);
        if (held === undefined || held < (value as number)) this.setCounter(counters, name, value as number);
      }
      const early = this.counts.get(DELIVERY_SESSION);
      if (early !== undefined && session !== DELIVERY_SESSION) {
        this.dropCounts(DELIVERY_SESSION);
        for (const [name, n] of early) this.count(session, name, n);
      }
      this.trim();
      this.schedulePersist();
    } catch {
      // A value that cannot be encoded or measured: the event is lost, and counted as such.
      this.count(DELIVERY_SESSION, 'capture_failed');
    }
  }

  private schedulePersist(): void {
    if (this.debounceTimer !== null) return;
    this.debounceTimer = diagnosticClock().setTimer(() => {
      this.debounceTimer = null;
      void this.flush();
    }, this.policy.persistDebounceMs);
  }

  /** Writes until the record holds at least this call's generation, one write at a time; never throws. */
  async flush(): Promise<void> {
    const target = this.generationValue;
    while (this.persistEnabled && this.storedGenerationValue < target) {
      if (this.writeTask === null) {
        this.writeTask = this.writeOnce().finally(() => {
          this.writeTask = null;
        });
      }
      await this.writeTask;
    }
  }

  private async writeOnce(): Promise<void> {
    const generation = this.generationValue;
    try {
      await writeOutboxRecord(this.preferences, this.recordText(), this.policy.storageTimeoutMs);
      this.storedGenerationValue = Math.max(this.storedGenerationValue, generation);
    } catch {
      // Refused, failed or too slow: delivery goes on from memory; the loss of persistence is counted.
      this.persistEnabled = false;
      const last = this.entries[this.entries.length - 1];
      this.count(last === undefined ? DELIVERY_SESSION : last.row.session, 'storage_failed');
    }
  }

  /** Takes this owner's stored record back (bounded), then accepts events and starts the delivery timer. */
  async restore(): Promise<void> {
    try {
      const stored = await withinStorageTime(() => this.preferences.read(), this.policy.storageTimeoutMs);
      const record = readOutboxRecord(stored, this.owner);
      if (record !== null) {
        for (const [session, counters] of record.counts) {
          this.sessionCounters(session);
          for (const [name, n] of counters) this.count(session, name, n);
        }
        for (const row of record.rows) this.append(row);
      }
    } catch {
      // Unreadable, not JSON, or too slow: nothing is restored; the failure travels as a counter.
      this.count(DELIVERY_SESSION, 'storage_failed');
    }
    this.restored = true;
    this.generationValue += 1;
    this.trim();
    this.scheduleDelivery();
  }

  /** No more events or batches; waits for the running batch, then writes what is left. */
  async close(): Promise<void> {
    this.closed = true;
    const clock = diagnosticClock();
    if (this.deliveryTimer !== null) clock.clearTimer(this.deliveryTimer);
    if (this.debounceTimer !== null) clock.clearTimer(this.debounceTimer);
    this.deliveryTimer = null;
    this.debounceTimer = null;
    if (this.deliveryTask !== null) await this.deliveryTask;
    await this.flush();
  }

  // ---- delivery --------------------------------------------------------------------------------------

  private scheduleDelivery(): void {
    if (this.closed || this.deliveryTimer !== null) return;
    this.deliveryTimer = diagnosticClock().setTimer(() => {
      this.deliveryTimer = null;
      void this.sendDiagnosticBatch().then(() => this.scheduleDelivery());
    }, this.intervalS * 1000);
  }

  /** Sends one batch (a call while one runs joins it); never fails: a failure keeps the rows and backs off. */
  sendDiagnosticBatch(): Promise<void> {
    this.deliveryTask ??= this.deliverOnce().finally(() => {
      this.deliveryTask = null;
    });
    return this.deliveryTask;
  }

  private async deliverOnce(): Promise<void> {
    try {
      if (!this.isLive()) return;
      this.trim();
      const batch = pickBatch(this.rows);
      if (batch.length === 0) return;
      const session = batch[0].session;
      const sent = new Set(batch.map((row) => row.event.event_id));
      await this.flush();
      if (!this.isLive()) return;
      const body = batchBody(batch, this.countsFor(session), this.rowsPerSession.get(session) ?? 0);
      const reply = await this.postBatch(body);
      if (!this.isLive()) return;
      if (reply.diagnostic_deferred === true) {
        this.count(session, 'budget_deferred');
        this.intervalS = retryAfterSeconds(reply.retry_after_seconds, this.policy);
        await this.flush();
        return;
      }
      const { accepted, rejected } = readBatchReply(reply, sent);
      for (let i = this.entries.length - 1; i >= 0; i--) {
        const row = this.entries[i].row;
        if (row.session === session && (accepted.has(row.event.event_id) || rejected.has(row.event.event_id)))
          this.removeAt(i);
      }
      this.count(session, 'acked', accepted.size);
      this.count(session, 'rejected', rejected.size);
      this.intervalS =
        accepted.size + rejected.size > 0
          ? this.policy.deliveryIntervalS
          : backedOffInterval(this.intervalS, this.policy);
      await this.flush();
    } catch {
      // Network failure, deadline, refused request or an unexpected answer: the rows stay for a later batch.
      this.intervalS = backedOffInterval(this.intervalS, this.policy);
    }
  }
}
