// The journal's uploads: batches of at most 50 eligible events of one user, acknowledged ids leave, ids the
// server rejects for good move to the quarantine, and a failed pass backs off with jitter.
import { isJsonMap } from '../../../base/json-map';
import type { PlaybackDailyJournal, PlaybackEventMap } from './playback-daily-journal';
import { JOURNAL_SENT_KEY, recordKey } from './playback-journal-keys';
import { journalRuntime } from './playback-journal-runtime';
import { SUCCESS_UPLOAD_DELAY_MS } from '../telemetry-policy';
import { UPLOAD_BACKOFF_S } from '../telemetry-policy';

export const BATCH_SIZE = 50;

export function scheduleJournalUpload(journal: PlaybackDailyJournal, delayMs: number): void {
  if (journal.uploadsPaused || journal.uploadTimer !== null) return;
  journal.uploadTimer = journalRuntime.scheduler.setTimeout(() => {
    journal.uploadTimer = null;
    void journal.upload();
  }, delayMs);
}

/** The wait after `failures` consecutive failed passes: the table's entry, ±25 %. */
export function uploadBackoffMs(failures: number, random: number): number {
  const entry = UPLOAD_BACKOFF_S[Math.min(Math.max(failures - 1, 0), UPLOAD_BACKOFF_S.length - 1)];
  return Math.round(entry * 1000 * (0.75 + 0.5 * random));
}

const userOf = (e: PlaybackEventMap): string | null => (e.user_id == null ? null : String(e.user_id));

/** The event as the server sees it: the journal's own "_" keys stay on the device. */
export function wireEvent(e: PlaybackEventMap): PlaybackEventMap {
  return Object.fromEntries(Object.entries(e).filter(([k]) => !k.startsWith('_')));
}

function eligibleEvents(journal: PlaybackDailyJournal): PlaybackEventMap[] {
  const user = journal.currentUserId();
  return journal.events.filter(
    (e) =>
      e.app_id != null &&
      e.app_id === journal.appId &&
      e.environment === journal.environment &&
      (e.time_quality === 'synced' || e.process_session_id !== journal.processSessionId) &&
      (userOf(e) === null || userOf(e) === user),
  );
}

/** Sends one batch and applies the answer; true when every event of the batch was acknowledged. */
async function sendBatch(
  journal: PlaybackDailyJournal,
  batch: PlaybackEventMap[],
  user: string | null,
): Promise<boolean> {
  const answer = await journal.uploadBatch(user, batch.map(wireEvent));
  if (!isJsonMap(answer)) throw new Error('unexpected playback batch answer');
  const inBatch = new Map(batch.map((e) => [String(e.event_id), e]));
  const acknowledged = new Set<string>();
  if (Array.isArray(answer.accepted_ids))
    for (const id of answer.accepted_ids) if (typeof id === 'string' && inBatch.has(id)) acknowledged.add(id);
  if (Array.isArray(answer.rejected)) {
    for (const r of answer.rejected) {
      if (!isJsonMap(r) || r.retryable !== false || typeof r.event_id !== 'string') continue;
      const held = inBatch.get(r.event_id);
      if (!held || journal.quarantinedIds.has(r.event_id)) continue;
      const copy = { ...held, _rejection_reason: r.reason ?? null };
      journal.quarantine.push(copy);
      journal.quarantinedIds.add(r.event_id);
      journal.writeRecord('quarantine', copy);
      acknowledged.add(r.event_id);
    }
  }
  journal.events = journal.events.filter((e) => !acknowledged.has(String(e.event_id)));
  for (const id of acknowledged) {
    if (journal.quarantinedIds.has(id)) journal.store.remove(recordKey('event', id));
    else journal.forgetRecord('event', id);
  }
  return acknowledged.size === inBatch.size;
}

export async function runUploadPass(journal: PlaybackDailyJournal): Promise<void> {
  if (journal.uploadsPaused) return;
  if (journal.uploadInFlight) {
    journal.uploadAskedInFlight = true;
    return;
  }
  journal.uploadInFlight = true;
  journal.uploadAskedInFlight = false;
  try {
    journal.prune();
    const eligible = eligibleEvents(journal);
    if (eligible.length === 0) {
      await journal.persist(true);
      return;
    }
    const user = userOf(eligible[0]);
    const batch = eligible.filter((e) => userOf(e) === user).slice(0, BATCH_SIZE);
    // The batch's ids are on disk before the request leaves: a process that dies before the answer is
    // applied leaves them, and the next start sets those events aside instead of sending them twice.
    journal.store.put(
      JOURNAL_SENT_KEY,
      JSON.stringify({ sent_at_ms: journalRuntime.wallNowMs(), event_ids: batch.map((e) => e.event_id) }),
    );
    await journal.persist(true);
    if (journal.leaving) {
      // The page went away while the mark was written: the batch stays unsent and marked, so the next
      // start sets it aside or, if it started before the mark landed, sends it once.
      journal.pauseUploads();
      return;
    }
    let succeeded: boolean;
    let answered = true;
    try {
      succeeded = await sendBatch(journal, batch, user);
    } catch {
      succeeded = false;
      // The page going away fails its requests here while they may still reach the server: the ids stay
      // on disk for the next start, and this process sends nothing more.
      if (journal.leaving) answered = false;
    }
    if (answered) journal.store.remove(JOURNAL_SENT_KEY);
    else journal.pauseUploads();
    journal.uploadFailures = succeeded ? 0 : journal.uploadFailures + 1;
    await journal.persist(true);
    journal.uploadInFlight = false;
    if (journal.events.length > 0)
      journal.scheduleUpload(
        succeeded ? SUCCESS_UPLOAD_DELAY_MS : uploadBackoffMs(journal.uploadFailures, journal.random()),
      );
  } finally {
    journal.uploadInFlight = false;
    if (journal.uploadAskedInFlight) {
      journal.uploadAskedInFlight = false;
      journal.scheduleUpload(0);
    }
  }
}
