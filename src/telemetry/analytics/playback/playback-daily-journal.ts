// The process's one daily playback journal: every playback event is one record on disk until the server has
// acknowledged it, every open attempt keeps a session record so that an attempt cut off by the process dying
// still gets its end event at the next start, and what is kept is bounded by record units, bytes and age.
// The whole journal is held in memory; the disk sees one write per changed record.
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import type { PreferencesStore } from '../../../platform/preferences';
import { serverConfig } from '../../../core/config/server-config';
import { recordDiagnostic } from '../../diagnostics/process-diagnostic-sink';
import { PlaybackEventBuilder, type AttemptStart } from './playback-event-builder';
import type { PlaybackJournalBackingStore } from './playback-journal-backing-store';
import { PlaybackDailyJournalStore, utf8Length } from './playback-daily-journal-store';
import { LEGACY_JOURNAL_KEY, recordKey } from './playback-journal-keys';
import { journalRuntime, MonotonicClock } from './playback-journal-runtime';
import { restoreJournal } from './playback-journal-restore';
import { runUploadPass, scheduleJournalUpload } from './playback-journal-upload';
import { MAX_RECORD_AGE_MS, PRUNE_INTERVAL_MS, APPEND_UPLOAD_DELAY_MS } from '../telemetry-policy';
export { MAX_RECORD_AGE_MS };

/**
 * Fields sent to the server sit beside bookkeeping keys that begin with an underscore, such as
 * _retained_at_ms and _journal_order. Values may come from disk, so code checks their type before
 * calculating with them.
 */
export type PlaybackEventMap = Record<string, unknown>;

/**
 * The state of an open attempt at its last checkpoint, and all that the next start knows of it.
 * Anything that happened after the checkpoint is missing from the recovered end.
 */
export interface SessionRecord {
  base: PlaybackEventMap;
  /**
   * The last sequence number used. The recovered end takes the next one, so a stored 2 gives 3.
   */
  seq: number;
  had_first_frame: boolean;
  position_ms: number;
  /**
   * Null while the attempt's fields carry no event time; last_monotonic_ms is there in either
   * case.
   */
  last_time_ms: unknown;
  last_monotonic_ms: number;
}

/** What a checkpoint reads of an attempt's event writer. */
export interface JournalAttemptSource {
  readonly attemptId: string;
  readonly admitted: boolean;
  readonly superseded: boolean;
  readonly ended: boolean;
  readonly eventSeq: number;
  readonly hadFirstFrame: boolean;
  readonly positionMs: number;
  /** The attempt's common event fields at a clock reading. */
  commonFields(clockReading: number): PlaybackEventMap;
}

/** Posts one batch; gives the answer's data. */
export type PlaybackBatchUpload = (userId: string | null, events: PlaybackEventMap[]) => Promise<unknown>;

export interface PlaybackJournalInit {
  appVersion: string;
  currentUserId: () => string | null;
  os: string;
  preferences: PreferencesStore;
  uploadBatch: PlaybackBatchUpload;
  store: PlaybackJournalBackingStore;
  deviceFactsSource?: () => Record<string, unknown>;
}

export const ANONYMOUS_ID_KEY = 'playback_daily_anonymous';
export const JOURNAL_FORMAT = 13;
/**
 * The bound is exclusive: admission asks for fewer than 4096 units before the new event is added,
 * so ordinary events can fill the journal to 4096 but not past it.
 */
export const MAX_RECORD_UNITS = 4096;
export const MAX_RETAINED_BYTES = 2_097_152;
/**
 * Counted for an open attempt before it has written anything, which keeps room for the result and
 * end events that skip the check.
 */
export const ATTEMPT_RESERVED_UNITS = 8;
/**
 * The same reservation in bytes. With three attempts open, ordinary events stop short of 2,097,152
 * - 49,152 = 2,048,000 bytes.
 */
export const ATTEMPT_RESERVED_BYTES = 16_384;

/**
 * These two decide how an attempt is counted, so they pass even when the journal is full and can
 * take it beyond both limits.
 */
const ALWAYS_ADMITTED = new Set(['video_play_result', 'video_play_session_end']);
export const PAUSED_ATTEMPTS_LOG = 'Playback statistics journal paused new attempts: ';

/**
 * Memory is the working copy and the store receives the changes. An appended event is stamped,
 * checked against the limits, held, handed to the store and then scheduled for upload; sessions
 * take a separate path through the dirty set and persist. Restore and upload are functions that
 * receive this object, which is why so much of its state is public. Code that alters the lists
 * must keep the sizes and the byte total in step through writeRecord and forgetRecord.
 */
export class PlaybackDailyJournal {
  readonly preferences: PreferencesStore;
  readonly uploadBatch: PlaybackBatchUpload;
  readonly currentUserId: () => string | null;
  readonly os: string;
  readonly appVersion: string;
  readonly deviceFactsSource: () => Record<string, unknown>;
  contextEnabled = false;
  authRecoveryEnabled = false;
  readonly clock = new MonotonicClock();
  /**
   * Looks the runtime up at each call, so a source of randomness replaced later still takes
   * effect.
   */
  readonly random: () => number = () => journalRuntime.random();
  readonly store: PlaybackDailyJournalStore;
  readonly processSessionId = journalRuntime.newUuid();
  anonymousId = '';
  events: PlaybackEventMap[] = [];
  readonly sessions = new Map<string, SessionRecord>();
  quarantine: PlaybackEventMap[] = [];
  readonly attemptStartTimes = new Map<string, number>();
  /**
   * Keyed by event id without the kind, so one id can have one size. A record that changes kind
   * should be forgotten under the old kind before it is written under the new one; the other way
   * round, the forget would take the new size off the total.
   */
  readonly recordSizes = new Map<string, number>();
  readonly quarantinedIds = new Set<string>();
  readonly openAttempts = new Set<string>();
  /**
   * Holds closed attempts as well as changed ones: an id here without a session tells persist to
   * delete its record.
   */
  readonly dirtySessions = new Set<string>();
  legacyPresent = false;
  retainedBytes = 0;
  skippedNewAttempts = 0;
  suppressedAncillaryEvents = 0;
  /**
   * The last number given out. A refused event uses one up too, so the stored numbers rise but may
   * have gaps.
   */
  journalOrder = 0;
  expiredEvents = 0;
  /** Events a request carried whose answer a previous process never applied, set aside at this start. */
  sentUnconfirmedEvents = 0;
  lastPruneMs: number | null = null;
  /**
   * Limits the log to one line per pause; the next admitted attempt arms it again.
   */
  pausedNoticeLogged = false;
  appId: string | null = null;
  environment: string | null = null;
  uploadTimer: unknown = null;
  uploadInFlight = false;
  /** A pass was asked for while one ran: the running one may have looked at the events before the change. */
  uploadAskedInFlight = false;
  uploadsPaused = false;
  uploadFailures = 0;
  /** The page is going away (detached): a request failing now may still be delivered. */
  leaving = false;
  private checkpointPersistQueued = false;

  private constructor(init: PlaybackJournalInit) {
    this.preferences = init.preferences;
    this.uploadBatch = init.uploadBatch;
    this.currentUserId = init.currentUserId;
    this.os = init.os;
    this.appVersion = init.appVersion;
    this.deviceFactsSource = init.deviceFactsSource ?? (() => ({}));
    this.store = new PlaybackDailyJournalStore(init.store);
  }

  /**
   * The way to get an instance, since the constructor is private. Storing the anonymous id is not
   * awaited and may fail, but restoring is awaited, so the caller receives a journal that already
   * holds what the last process left.
   */
  static async init(init: PlaybackJournalInit): Promise<PlaybackDailyJournal> {
    const journal = new PlaybackDailyJournal(init);
    const stored = init.preferences.getString(ANONYMOUS_ID_KEY);
    journal.anonymousId = stored ?? journalRuntime.newUuid();
    void init.preferences
      .set(ANONYMOUS_ID_KEY, journal.anonymousId)
      .catch(ignoreFailure('journal anonymous id not stored; this run keeps it, the next start stores one'));
    await restoreJournal(journal);
    return journal;
  }

  /** A new attempt's event writer; it asks for admission and writes `video_play_start`. */
  startAttempt(start: AttemptStart): PlaybackEventBuilder {
    // The experiment group and epoch are read at this moment and handed to the attempt.
    const config = serverConfig.value;
    return PlaybackEventBuilder.startOn(this, start, {
      group: config.authRecoveryGroup,
      epoch: config.authRecoveryEpoch,
    });
  }

  // ---- admission ---------------------------------------------------------------------------------------

  private recordUnits(openAttempts = this.openAttempts.size): number {
    // The count is a parameter so that admitAttempt can ask as if the newcomer were already open.
    // Ten events, two quarantined records and three attempts make 12 + 24 = 36 units.
    return this.events.length + this.quarantine.length + ATTEMPT_RESERVED_UNITS * openAttempts;
  }

  /**
   * The size is the UTF-8 length of the record as stored, bookkeeping included. A refusal raises
   * the suppressed counter, so asking is not free of effects.
   */
  admitEvent(eventName: unknown, size: number): boolean {
    if (typeof eventName === 'string' && ALWAYS_ADMITTED.has(eventName)) return true;
    const open = this.openAttempts.size;
    if (
      this.recordUnits() < MAX_RECORD_UNITS &&
      this.retainedBytes + size + ATTEMPT_RESERVED_BYTES * open < MAX_RETAINED_BYTES
    )
      return true;
    this.suppressedAncillaryEvents += 1;
    return false;
  }

  /**
   * Prunes first, so that expired records do not cost a new attempt its place. In an empty journal
   * the byte reservation is the tighter limit: 127 attempts fit, as the 128th would reach 128 ×
   * 16,384 = 2,097,152.
   */
  admitAttempt(attemptId: string): boolean {
    this.prune();
    // An attempt that is already open is not counted twice when it asks again.
    const open = this.openAttempts.size + (this.openAttempts.has(attemptId) ? 0 : 1);
    if (
      this.store.available &&
      this.recordUnits(open) < MAX_RECORD_UNITS &&
      this.retainedBytes + ATTEMPT_RESERVED_BYTES * open < MAX_RETAINED_BYTES
    ) {
      this.openAttempts.add(attemptId);
      this.pausedNoticeLogged = false;
      return true;
    }
    this.skippedNewAttempts += 1;
    if (!this.pausedNoticeLogged) {
      this.pausedNoticeLogged = true;
      journalRuntime.log(PAUSED_ATTEMPTS_LOG + JSON.stringify(this.journalStats()));
    }
    return false;
  }

  // ---- events and sessions -----------------------------------------------------------------------------

  appendEvent(event: PlaybackEventMap): void {
    // Copies the event, so the bookkeeping keys stay off the caller's object, which goes to
    // diagnostics below.
    const held: PlaybackEventMap = {
      ...event,
      _retained_at_ms: journalRuntime.wallNowMs(),
      _journal_order: this.journalOrder + 1,
    };
    this.journalOrder += 1;
    // Serialized once: the text that is measured is the text that is stored.
    const text = JSON.stringify(held);
    // A refused event leaves here with no record, no upload and no diagnostic entry.
    if (!this.admitEvent(held.event_name, utf8Length(text))) return;
    this.events.push(held);
    this.writeRecord('event', held, text);
    this.prune();
    void this.persist(false);
    this.scheduleUpload(APPEND_UPLOAD_DELAY_MS);
    const owner = event.user_id == null ? null : String(event.user_id);
    recordDiagnostic('legacy_event', () => ({ ...event, _diagnostic_owner: owner }));
  }

  checkpointSession(attempt: JournalAttemptSource): void {
    // A checkpoint after the end would put back the session that closeAttempt removed, and the
    // next start would then write a second end for the attempt.
    if (!attempt.admitted || attempt.superseded || attempt.ended) return;
    // One reading serves both the common fields and last_monotonic_ms, so the two cannot disagree.
    const reading = this.clock.now();
    const base = attempt.commonFields(reading);
    this.sessions.set(attempt.attemptId, {
      base,
      seq: attempt.eventSeq,
      had_first_frame: attempt.hadFirstFrame,
      position_ms: attempt.positionMs,
      last_time_ms: base.event_time_ms ?? null,
      last_monotonic_ms: reading,
    });
    this.dirtySessions.add(attempt.attemptId);
    if (this.checkpointPersistQueued) return;
    this.checkpointPersistQueued = true;
    // Once the current work is done: several checkpoints in one turn make one persist.
    void Promise.resolve().then(() => {
      // Cleared before persisting, so a checkpoint made while the write runs queues another one.
      this.checkpointPersistQueued = false;
      return this.persist(false);
    });
  }

  /**
   * Frees the attempt's reserved units and bytes at once, but the session record stays on disk
   * until the next persist.
   */
  closeAttempt(attemptId: string): void {
    this.sessions.delete(attemptId);
    this.dirtySessions.add(attemptId);
    this.openAttempts.delete(attemptId);
    this.attemptStartTimes.delete(attemptId);
  }

  /** The server-corrected start time of an attempt, or null while the server offset is unknown. */
  attemptStartTime(attemptId: unknown, startMonotonicMs: unknown): number | null {
    if (typeof attemptId === 'string') {
      // The first known time wins, so a later change of the server offset does not move the start
      // of an open attempt.
      const known = this.attemptStartTimes.get(attemptId);
      if (known !== undefined) return known;
    }
    const time = typeof startMonotonicMs === 'number' ? this.clock.serverTimeOf(startMonotonicMs) : null;
    // Kept for open attempts alone, because closeAttempt is what removes the entry. A null is not
    // kept, so a later call can succeed once the offset is known.
    if (time !== null && typeof attemptId === 'string' && this.openAttempts.has(attemptId))
      this.attemptStartTimes.set(attemptId, time);
    return time;
  }

  // ---- records -----------------------------------------------------------------------------------------

  writeRecord(kind: 'event' | 'quarantine', record: PlaybackEventMap, text = JSON.stringify(record)): void {
    const id = String(record.event_id);
    const size = utf8Length(text);
    this.store.put(recordKey(kind, id), text);
    this.store.encodedBytes += size;
    // Adds the difference, so rewriting a 300-byte record as 340 bytes adds 40. encodedBytes above
    // grows by the full size each time.
    this.retainedBytes += size - (this.recordSizes.get(id) ?? 0);
    this.recordSizes.set(id, size);
  }

  /**
   * Clears the stored record and its accounting but not the entry in events or quarantine; the
   * caller takes that out. An unknown id changes no total.
   */
  forgetRecord(kind: 'event' | 'quarantine', eventId: string): void {
    this.store.remove(recordKey(kind, eventId));
    this.retainedBytes -= this.recordSizes.get(eventId) ?? 0;
    this.recordSizes.delete(eventId);
    if (kind === 'quarantine') this.quarantinedIds.delete(eventId);
  }

  prune(): void {
    const now = journalRuntime.wallNowMs();
    // When the wall clock has been set back, now is below the last prune and the sweep runs;
    // without that test, pruning would wait until the clock caught up.
    if (this.lastPruneMs !== null && now >= this.lastPruneMs && now - this.lastPruneMs < PRUNE_INTERVAL_MS)
      return;
    this.lastPruneMs = now;
    // A record without a numeric retention time does not expire, and one exactly at the age limit
    // is still kept.
    const expired = (r: PlaybackEventMap) =>
      typeof r._retained_at_ms === 'number' && r._retained_at_ms < now - MAX_RECORD_AGE_MS;
    const sweep = (list: PlaybackEventMap[], kind: 'event' | 'quarantine') =>
      list.filter((r) => {
        if (!expired(r)) return true;
        this.forgetRecord(kind, String(r.event_id));
        this.expiredEvents += 1;
        return false;
      });
    // Puts a new array in place, so a reference to the old list taken earlier goes stale.
    this.events = sweep(this.events, 'event');
    this.quarantine = sweep(this.quarantine, 'quarantine');
  }

  /** Writes dirty session records and the meta record, then commits; true when the commit went through. */
  async persist(force = true): Promise<boolean> {
    for (const attemptId of [...this.dirtySessions]) {
      const session = this.sessions.get(attemptId);
      const key = recordKey('session', attemptId);
      if (!session) this.store.remove(key);
      else {
        const text = JSON.stringify(session);
        this.store.encodedBytes += utf8Length(text);
        this.store.put(key, text);
      }
      // Cleared before the commit is awaited, so a checkpoint made during the commit marks the
      // session again and is not lost.
      this.dirtySessions.delete(attemptId);
    }
    this.store.putMeta({ app_id: this.appId, environment: this.environment, format: JOURNAL_FORMAT });
    const committed = await this.store.commit(force);
    // The old journal may be the sole durable copy until a commit succeeds. If the delete throws
    // or gives false, the flag stays set and the next commit tries again.
    if (committed && this.legacyPresent) {
      try {
        if (await this.store.backing.delete(LEGACY_JOURNAL_KEY)) this.legacyPresent = false;
      } catch (e) {
        noteIgnoredFailure('legacy journal not removed; the next commit tries again', e);
      }
    }
    return committed;
  }

  /**
   * pending_events leaves out quarantined records, while retained_bytes includes them.
   */
  journalStats(): Record<string, number> {
    return {
      pending_events: this.events.length,
      retained_bytes: this.retainedBytes,
      skipped_new_attempts: this.skippedNewAttempts,
      suppressed_ancillary_events: this.suppressedAncillaryEvents,
      storage_failures: this.store.storageFailures,
      encoded_bytes: this.store.encodedBytes,
      expired_events: this.expiredEvents,
      sent_unconfirmed_events: this.sentUnconfirmedEvents,
    };
  }

  // ---- uploads -----------------------------------------------------------------------------------------

  scheduleUpload(delayMs = 0): void {
    scheduleJournalUpload(this, delayMs);
  }

  /**
   * Cancels the waiting timer but not a pass already running; callers that need quiet also wait
   * for uploadInFlight to turn false.
   */
  pauseUploads(): void {
    this.uploadsPaused = true;
    if (this.uploadTimer !== null) journalRuntime.scheduler.clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
  }

  resumeUploads(): void {
    this.uploadsPaused = false;
    this.scheduleUpload(0);
  }

  upload(): Promise<void> {
    return runUploadPass(this);
  }
}
