// The daily playback journal under test: a scheduler, a wall clock and a monotonic clock the test moves by
// hand, real files in a temporary support directory, and helpers that write events the way an attempt does.
import { RecordingDiagnosticSink } from '../core/net/diagnostic-sink';
import type { PreferencesStore } from '../platform/preferences';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../platform/preferences-store';
import { setDiagnosticSink } from '../telemetry/diagnostics/process-diagnostic-sink';
import {
  PlaybackDailyJournal,
  type JournalAttemptSource,
  type PlaybackBatchUpload,
  type PlaybackEventMap,
} from '../telemetry/analytics/playback/playback-daily-journal';
import {
  openPlaybackJournalStore,
  type PlaybackJournalBackingStore,
} from '../telemetry/analytics/playback/playback-journal-backing-store';
import {
  configureJournalRuntime,
  resetJournalRuntimeForTest,
} from '../telemetry/analytics/playback/playback-journal-runtime';
import { resetServerTimeForTest } from '../telemetry/analytics/playback/playback-server-time';
import { createTestPlatform, type TestPlatform } from './node-platform';
import { ManualScheduler } from './pa-test-world';
import { until } from './until';
export { until };

export const JOURNAL_TEST_EPOCH_MS = Date.UTC(2026, 5, 1);

export class PlaybackJournalWorld {
  readonly scheduler = new ManualScheduler();
  readonly sink = new RecordingDiagnosticSink(10_000);
  readonly logs: string[] = [];
  /** Wall clock offset from the scheduler's time (tests jump it). */
  wallOffsetMs = 0;
  random = 0.5;
  private uuids = 0;
  private previousSink = setDiagnosticSink(this.sink);

  private constructor(
    readonly platform: TestPlatform,
    readonly preferences: PreferencesStore,
  ) {
    configureJournalRuntime({
      scheduler: this.scheduler,
      wallNowMs: () => JOURNAL_TEST_EPOCH_MS + this.scheduler.now + this.wallOffsetMs,
      monotonicMs: () => this.scheduler.now,
      random: () => this.random,
      newUuid: () => `00000000-0000-4000-8000-${String(++this.uuids).padStart(12, '0')}`,
      log: (line) => void this.logs.push(line),
    });
  }

  static async create(root?: string): Promise<PlaybackJournalWorld> {
    const platform = createTestPlatform(root ? { root } : {});
    // Memory preferences: the anonymous id is written without waiting, which must not outlive the temp root.
    return new PlaybackJournalWorld(
      platform,
      await createPreferencesStore(createMemoryPreferencesBackend({})),
    );
  }

  openStore(): Promise<PlaybackJournalBackingStore> {
    return openPlaybackJournalStore(this.preferences, () => ({
      fs: this.platform.fs,
      dirs: this.platform.dirs,
      log: (l) => void this.logs.push(l),
    }));
  }

  /** A journal over the support directory (or the given store), as the boot makes one. */
  async journal(
    opts: {
      upload?: PlaybackBatchUpload;
      store?: PlaybackJournalBackingStore;
      user?: () => string | null;
    } = {},
  ): Promise<PlaybackDailyJournal> {
    return PlaybackDailyJournal.init({
      appVersion: '0.1.0+855',
      currentUserId: opts.user ?? (() => null),
      os: 'android',
      preferences: this.preferences,
      uploadBatch: opts.upload ?? (async () => ({ accepted_ids: [] })),
      store: opts.store ?? (await this.openStore()),
    });
  }

  async close(): Promise<void> {
    setDiagnosticSink(this.previousSink);
    resetServerTimeForTest();
    resetJournalRuntimeForTest();
    await this.platform.cleanup();
  }
}

let eventCount = 0;

/** An event of an attempt of this journal's process, as the event writer makes it (no server time yet). */
export function playbackEvent(
  journal: PlaybackDailyJournal,
  attemptId: string,
  fields: PlaybackEventMap = {},
): PlaybackEventMap {
  const reading = journal.clock.now();
  return {
    event_id: `ev-${++eventCount}`,
    event_name: 'video_play_buffering',
    attempt_id: attemptId,
    process_session_id: journal.processSessionId,
    app_id: journal.appId,
    environment: journal.environment,
    user_id: null,
    time_quality: journal.clock.serverOffsetMs === null ? 'unsynced' : 'synced',
    event_monotonic_ms: reading,
    event_time_ms: journal.clock.serverTimeOf(reading),
    _attempt_start_monotonic_ms: 0,
    ...fields,
  };
}

/** An attempt writer seen by checkpoints. */
export function attemptSource(
  journal: PlaybackDailyJournal,
  attemptId: string,
  over: Partial<JournalAttemptSource> = {},
): JournalAttemptSource {
  return {
    attemptId,
    admitted: true,
    superseded: false,
    ended: false,
    eventSeq: 3,
    hadFirstFrame: true,
    positionMs: 4200,
    commonFields: (reading) =>
      playbackEvent(journal, attemptId, { event_monotonic_ms: reading, event_seq: 3 }),
    ...over,
  };
}

/** Lets pending commits and deferred persists finish. */
export async function settleJournal(journal: PlaybackDailyJournal): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await journal.store.commit(true);
  }
}

