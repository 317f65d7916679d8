// Persisted queue of start-up trace records. Records are produced exactly when the network or the session
// is uncertain, so they are kept in the preferences and delivered later, one at a time, with a few retries.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { PreferencesStore } from '../../platform/preferences';
import { ExclusiveChain } from './exclusive-chain';
import { withTimeLimit } from './host-call';
import { StateError } from './session-errors';
import { buildStartupTraceRecord, type StartupTraceRecord } from './startup-trace-record';
import { isJsonMap } from '../../base/json-map';
import { NET_POLICY } from '../net/net-policy';
import { STARTUP_TRACE_MAX_AGE_MS as MAX_AGE_MS } from '../net/net-policy';

const TRACE = NET_POLICY.startupTrace;

/**
 * The list is stored as JSON under this key. Changing the key leaves records already stored under
 * it unread.
 */
export const STARTUP_TRACE_QUEUE_KEY = 'android_startup_trace_queue_v2';

/**
 * Stored as it stands, so a change of shape must also be made in load, which skips entries whose
 * fields do not fit. The eventId in the body is the entry's identity.
 */
export interface StartupTraceEntry {
  body: StartupTraceRecord;
  createdAtMs: number;
  attempts: number;
  /** 0 means due now. */
  nextAtMs: number;
}

/**
 * Resolving means delivered; a rejection, or no answer within the time limit, counts as a failed
 * try.
 */
export type StartupTraceSender = (record: StartupTraceRecord) => Promise<void>;

export interface StartupTraceQueueDeps {
  preferences: () => PreferencesStore | Promise<PreferencesStore>;
  newUuid: () => string;
  now?: () => number;
}

const MAX_ENTRIES = 50;
/**
 * Counted in string length, not bytes, and checked when the stored text is read.
 */
const MAX_PERSISTED_CHARS = 115200;
const MAX_ATTEMPTS = 3;

/**
 * Number.isInteger also rejects NaN and infinities, which would upset the age and wait arithmetic.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Changes to the entries, and the writes that follow them, run inside the chain, while sending
 * runs outside it, so a slow sender does not hold up enqueue. One delivery round runs at a time,
 * and one timer starts the next.
 */
export class StartupTraceQueue {
  private entries: StartupTraceEntry[] = [];
  private prefs: PreferencesStore | null = null;
  private loaded = false;
  private readonly chain = new ExclusiveChain();
  private flight: Promise<void> | null = null;
  /**
   * The latest sender given to enqueue serves the whole queue, including records loaded from an
   * earlier run.
   */
  private sender: StartupTraceSender | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: StartupTraceQueueDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Never fails; delivery starts at once. */
  async enqueue(event: Record<string, unknown>, sender: StartupTraceSender): Promise<void> {
    const record = buildStartupTraceRecord(event);
    if (!record) return;
    try {
      // Without hyphens a uuid is 32 hex characters, a form the record builder accepts again when
      // the stored queue is loaded.
      if (typeof record.eventId !== 'string') record.eventId = this.deps.newUuid().replace(/-/g, '');
      this.sender = sender;
      await this.chain.run(async () => {
        await this.load();
        this.prune();
        // Compares with queued entries only; an id that was delivered and removed can be queued
        // again.
        if (!this.entries.some((e) => e.body.eventId === record.eventId)) {
          this.entries.push({ body: record, createdAtMs: this.now(), attempts: 0, nextAtMs: 0 });
        }
        // New entries go to the end, so cutting from the front drops the oldest: with 51 entries,
        // one goes.
        if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
        await this.persist();
      });
    } catch (e) {
      // A lost trace is acceptable; the producer must never see an error from here.
      const queued = this.entries.some((entry) => entry.body.eventId === record.eventId);
      // The entry is added after loading and before storing, so finding it here tells a failed
      // write from a failed load.
      const reason = queued
        ? 'startup trace not stored; it is delivered from memory'
        : 'startup trace dropped: its queue did not load';
      noteIgnoredFailure(reason, e);
    }
    // Not awaited, so the producer waits for the store but not for the network.
    void this.flush();
  }

  flush(): Promise<void> {
    if (this.flight) return this.flight;
    // The round catches its own errors, so callers may leave the promise unawaited. The flight is
    // cleared before scheduling, so that the timer can start a new round.
    const run = this.deliver().finally(() => {
      if (this.flight === run) this.flight = null;
      this.schedule();
    });
    this.flight = run;
    return run;
  }

  /** Snapshot for diagnostics and tests. */
  pending(): readonly StartupTraceEntry[] {
    // The counters are copies, but each body is still the queue's own object.
    return this.entries.map((e) => ({ ...e }));
  }

  /**
   * A send already under way is not cut off, but its round ends after it and no timer follows. A
   * later enqueue brings a new sender and starts delivery again.
   */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.sender = null;
  }

  private async deliver(): Promise<void> {
    try {
      while (this.sender) {
        // Held in a local, so a dispose during the store write cannot make it null before the
        // send.
        const sender = this.sender;
        const taken = await this.chain.run(async () => {
          await this.load();
          this.prune();
          const now = this.now();
          // Takes the first due entry in queue order, so a record waiting for its retry does not
          // block those behind it.
          const entry = this.entries.find((e) => e.nextAtMs <= now);
          // Counted before sending: a try cut off by the process ending still counts.
          if (entry) entry.attempts += 1;
          // Also with nothing due, so what the prune dropped leaves the stored queue.
          await this.persist();
          return entry ? { ...entry } : null;
        });
        if (!taken) return;
        const delivered = await sendBounded(sender, taken.body);
        await this.chain.run(async () => {
          // Looked up again by id, because an enqueue during the send may have pruned or shortened
          // the list and moved positions.
          const i = this.entries.findIndex((e) => e.body.eventId === taken.body.eventId);
          if (i < 0) return; // gone meanwhile: nothing changed, nothing to store
          const entry = this.entries[i];
          if (delivered || entry.attempts >= MAX_ATTEMPTS) this.entries.splice(i, 1);
          else entry.nextAtMs = this.now() + entry.attempts * TRACE.retryWaitMs;
          await this.persist();
        });
      }
    } catch (e) {
      noteIgnoredFailure('startup trace delivery round ended on a failed store; the timer goes on', e);
    }
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.sender || this.entries.length === 0) return;
    const next = Math.min(...this.entries.map((e) => e.nextAtMs));
    // An entry with nextAtMs 0 gives a large negative wait, which minWaitMs lifts, so a store that
    // keeps failing is not retried in a tight loop. If maxWaitMs cuts the wait short, the round
    // finds nothing due and schedules again.
    const delay = Math.min(TRACE.maxWaitMs, Math.max(TRACE.minWaitMs, next - this.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
    // In Node a pending timer keeps the process alive unless unref is called; where timers are
    // plain numbers the call is skipped.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private async load(): Promise<void> {
    if (this.loaded) return;
    // Loaded only once the preferences are at hand: a failure to get them leaves the next operation to try.
    const prefs = await this.preferences();
    // Set before parsing, so a damaged text is not read again and no entry is added twice.
    this.loaded = true;
    const raw = prefs.getString(STARTUP_TRACE_QUEUE_KEY);
    if (raw === null || raw.length > MAX_PERSISTED_CHARS) return;
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) return;
      for (const item of list.slice(0, MAX_ENTRIES)) {
        if (!isJsonMap(item) || !isJsonMap(item.body)) continue;
        // Stored text goes through the same vocabulary as new events, so a word no longer allowed
        // is dropped here.
        const body = buildStartupTraceRecord({ ...item.body });
        if (!body || body.eventId == null) continue;
        if (!isInt(item.createdAtMs) || !isInt(item.attempts) || !isInt(item.nextAtMs)) continue;
        this.entries.push({
          body,
          createdAtMs: item.createdAtMs,
          attempts: item.attempts,
          nextAtMs: item.nextAtMs,
        });
      }
    } catch (e) {
      // a failure part-way keeps what was read before it
      noteIgnoredFailure('stored startup trace queue unreadable; records read before the fault are kept', e);
    }
  }

  /**
   * A negative age means the clock was set back after the entry was made; such entries go too, as
   * their age cannot be judged.
   */
  private prune(): void {
    const now = this.now();
    this.entries = this.entries.filter((e) => {
      const age = now - e.createdAtMs;
      return age >= 0 && age < MAX_AGE_MS && e.attempts >= 0 && e.attempts < MAX_ATTEMPTS;
    });
  }

  /**
   * An empty queue removes its key, and a key already absent counts as success. Any answer other
   * than true becomes an error, so callers cannot take a refused write for a stored one.
   */
  private async persist(): Promise<void> {
    const prefs = await this.preferences();
    const ok =
      this.entries.length > 0
        ? await prefs.set(STARTUP_TRACE_QUEUE_KEY, JSON.stringify(this.entries))
        : prefs.containsKey(STARTUP_TRACE_QUEUE_KEY)
          ? await prefs.remove(STARTUP_TRACE_QUEUE_KEY)
          : true;
    if (ok !== true) throw new StateError('Unable to persist observation queue');
  }

  private async preferences(): Promise<PreferencesStore> {
    // Kept once obtained; if the call fails, the field stays null and the next use asks again.
    if (!this.prefs) this.prefs = await this.deps.preferences();
    return this.prefs;
  }
}

/**
 * Turns any failure into false, including a sender that throws before returning a promise. A
 * sender that runs out of time is not cancelled here, so its record may still arrive and be sent
 * again under the same eventId.
 */
async function sendBounded(sender: StartupTraceSender, body: StartupTraceRecord): Promise<boolean> {
  try {
    await withTimeLimit(sender(body), TRACE.deadlineMs, () => new Error('trace send timed out'));
    return true;
  } catch (e) {
    noteIgnoredFailure('startup trace not delivered; it is tried up to 3 times', e);
    return false;
  }
}
