// The statistics clock: /api/playback/time gives the server's time, the statistics application and its
// switches. Events of this process written before it was known are rewritten with server times, and only then
// become eligible for upload. A failed request is retried with growing waits while the same API client lives.
import { isJsonMap } from '../../../base/json-map';
import type { PlaybackDailyJournal } from './playback-daily-journal';
import { journalRuntime } from './playback-journal-runtime';
import { PLAYBACK_TIME_PATH, postPlaybackStats, type PlaybackStatsClient } from './post-playback-stats';
import { TIME_RETRY_S } from '../telemetry-policy';

/**
 * Functions rather than values, so a retry that fires later asks again and works with the journal
 * and client of that moment.
 */
export interface ServerTimeParties {
  journal(): PlaybackDailyJournal | null;
  client(): PlaybackStatsClient | null;
}

/**
 * Shared by the whole module, so at most one retry is pending; the client is kept to tell whose
 * retry it is.
 */
const retry = { timer: null as unknown, failures: 0, client: null as PlaybackStatsClient | null };

/**
 * With a client given, cancels only a retry that belongs to it. The failure count stays, so a
 * later failure goes on with the longer wait.
 */
export function cancelServerTimeRetry(client?: PlaybackStatsClient): void {
  if (retry.timer === null || (client !== undefined && retry.client !== client)) return;
  journalRuntime.scheduler.clearTimeout(retry.timer);
  retry.timer = null;
  retry.client = null;
}

export function resetServerTimeForTest(): void {
  cancelServerTimeRetry();
  retry.failures = 0;
}

export function serverTimeRetryPending(): boolean {
  return retry.timer !== null;
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export async function syncPlaybackServerTime(parties: ServerTimeParties): Promise<void> {
  const journal = parties.journal();
  const client = parties.client();
  if (!journal || !client) return;
  try {
    // The readings on either side of the request let the offset be taken from its midpoint, which
    // halves the effect of the round trip.
    const before = journal.clock.now();
    const answer = await postPlaybackStats(client, PLAYBACK_TIME_PATH, {}, null);
    const after = journal.clock.now();
    await applyPlaybackServerTime(journal, answer, before, after);
    retry.failures = 0;
    cancelServerTimeRetry();
    await journal.upload();
  } catch {
    // No retry for a client that was replaced or closed, nor a second one beside a pending timer.
    if (parties.client() !== client || client.isClosed || retry.timer !== null) return;
    // The count before this failure picks the entry: the first failure takes the first wait, and
    // beyond the table the last one repeats.
    const delayS = TIME_RETRY_S[Math.min(retry.failures, TIME_RETRY_S.length - 1)];
    retry.failures += 1;
    retry.client = client;
    retry.timer = journalRuntime.scheduler.setTimeout(() => {
      // Cleared before the new attempt, since a failing attempt that still saw a timer here would
      // return without setting the next retry.
      retry.timer = null;
      retry.client = null;
      void syncPlaybackServerTime(parties);
    }, delayS * 1000);
  }
}

function fillApp(journal: PlaybackDailyJournal, map: Record<string, unknown>): void {
  if (map.app_id == null) map.app_id = journal.appId;
  if (map.environment == null) map.environment = journal.environment;
}

/** Takes the server's time and switches, and rewrites what this process wrote without them. */
export async function applyPlaybackServerTime(
  journal: PlaybackDailyJournal,
  answer: unknown,
  before: number,
  after: number,
): Promise<void> {
  // Both checks come before the first assignment, so an incomplete answer leaves the journal
  // exactly as it was.
  if (!isJsonMap(answer) || typeof answer.server_time_ms !== 'number') return;
  if (!nonEmptyText(answer.app_id) || !nonEmptyText(answer.environment)) return;
  journal.contextEnabled = answer.context_version === 1;
  journal.authRecoveryEnabled = journal.contextEnabled && answer.auth_recovery_version === 1;
  journal.appId = answer.app_id;
  journal.environment = answer.environment;
  // Assumes the server read its clock halfway through the request. With before 10 and after 21 the
  // midpoint 15.5 becomes 15, and the offset is the server time minus 15.
  const offset = Math.trunc(answer.server_time_ms) - Math.trunc((before + after) / 2);
  journal.clock.serverOffsetMs = offset;

  // Monotonic readings count from the start of their own journal, so this offset fits only records
  // of this process.
  const mine = (m: Record<string, unknown>) => m.process_session_id === journal.processSessionId;
  const resync = (m: Record<string, unknown>) => {
    // Without a numeric reading the time cannot be worked out, and null replaces the device's own
    // time.
    m.event_time_ms = typeof m.event_monotonic_ms === 'number' ? m.event_monotonic_ms + offset : null;
    m.attempt_start_time_ms = journal.attemptStartTime(m.attempt_id, m._attempt_start_monotonic_ms);
    m.time_quality = 'synced';
  };
  for (const event of journal.events) {
    fillApp(journal, event);
    if (mine(event) && event.time_quality === 'unsynced') {
      resync(event);
      // Must follow the resync, because it copies the server time just set.
      if (event.result === 'success') event.first_frame_time_ms = event.event_time_ms;
    }
    journal.writeRecord('event', event);
  }
  for (const [attemptId, session] of journal.sessions) {
    if (!mine(session.base)) continue;
    fillApp(journal, session.base);
    if (session.base.time_quality === 'unsynced') {
      resync(session.base);
      // The session's last activity is moved to server time too, so it agrees with the base it is
      // kept with.
      session.last_time_ms = session.last_monotonic_ms + offset;
    }
    journal.dirtySessions.add(attemptId);
  }
  // The rewritten records are persisted before the upload that they have just become eligible for
  // is scheduled.
  await journal.persist(true);
  journal.scheduleUpload(0);
}
