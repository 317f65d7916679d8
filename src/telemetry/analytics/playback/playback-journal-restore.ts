// The journal's start: what the record store holds, the old single-record journal migrated once, and an end
// event for every attempt whose process died before it ended. The end event's id is derived from the attempt,
// so recovering the same attempt twice can never make a second one.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { uuidV5 } from '../../../platform/crypto';
import type { PlaybackDailyJournal, PlaybackEventMap } from './playback-daily-journal';
import { JOURNAL_SENT_KEY, LEGACY_JOURNAL_KEY, recordKey } from './playback-journal-keys';
import { journalRuntime } from './playback-journal-runtime';

type Collected = Map<string, Record<string, unknown>>;

const text = (v: unknown): v is string => typeof v === 'string';

export const RECOVERED_END_REASON = 'recovered_abrupt_end';
/** The quarantine reason earlier builds gave an event whose request went out and whose answer never came. */
export const SENT_UNCONFIRMED_REASON = 'sent_unconfirmed';

/** Takes a stored record into the journal, past the admission limits. */
export function admitRestoredRecord(
  journal: PlaybackDailyJournal,
  record: PlaybackEventMap,
  quarantined: boolean,
): void {
  const id = record.event_id;
  if (!text(id)) return;
  if (journal.recordSizes.has(id)) {
    // Held in the quarantine already: its event record is a leftover.
    if (!quarantined && journal.quarantinedIds.has(id)) journal.store.remove(recordKey('event', id));
    return;
  }
  if (typeof record._journal_order !== 'number') record._journal_order = journal.journalOrder + 1;
  journal.journalOrder = Math.max(journal.journalOrder, record._journal_order as number);
  journal.writeRecord(quarantined ? 'quarantine' : 'event', record);
  if (quarantined) {
    journal.quarantinedIds.add(id);
    journal.quarantine.push(record);
  } else journal.events.push(record);
}

function collectSession(sessions: Collected, record: unknown): void {
  if (!isJsonMap(record) || !isJsonMap(record.base) || !text(record.base.attempt_id)) return;
  if (!sessions.has(record.base.attempt_id)) sessions.set(record.base.attempt_id, record);
}

async function migrateLegacy(journal: PlaybackDailyJournal, sessions: Collected): Promise<void> {
  try {
    const stored = await journal.store.backing.read(LEGACY_JOURNAL_KEY);
    journal.legacyPresent = stored !== null;
    const legacy: unknown = JSON.parse(stored ?? '{}');
    if (!isJsonMap(legacy)) {
      journal.legacyPresent = false;
      return;
    }
    if (journal.appId === null && text(legacy.app_id)) journal.appId = legacy.app_id;
    if (journal.environment === null && text(legacy.environment)) journal.environment = legacy.environment;
    const maps = (v: unknown) => (Array.isArray(v) ? v.filter(isJsonMap) : []);
    for (const e of maps(legacy.events)) admitRestoredRecord(journal, { ...e }, false);
    for (const e of maps(legacy.quarantine)) admitRestoredRecord(journal, { ...e }, true);
    if (isJsonMap(legacy.sessions))
      for (const s of Object.values(legacy.sessions)) collectSession(sessions, s);
  } catch (e) {
    noteIgnoredFailure('legacy playback journal unreadable; what was taken from it stays', e);
    journal.legacyPresent = false;
  }
}

/** The end event of an attempt whose process died while it was open. */
export function recoveredEndEvent(session: Record<string, unknown>, nowMs: number): PlaybackEventMap {
  const base = session.base as Record<string, unknown>;
  const attemptId = String(base.attempt_id);
  const seq = typeof session.seq === 'number' ? session.seq + 1 : 2;
  return {
    ...base,
    event_name: 'video_play_session_end',
    event_id: uuidV5(`${attemptId}:${RECOVERED_END_REASON}`, uuidV5.URL),
    event_seq: seq,
    event_time_ms: session.last_time_ms ?? null,
    last_known_time_ms: session.last_time_ms ?? null,
    event_monotonic_ms: session.last_monotonic_ms ?? null,
    end_reason: RECOVERED_END_REASON,
    had_first_frame: session.had_first_frame === true,
    last_position_ms: session.position_ms ?? 0,
    recovered: true,
    _retained_at_ms: nowMs,
  };
}

/**
 * The events of a batch whose request went out and whose answer was never applied stay queued and go again:
 * the server counts an event id once, so a resend costs nothing and a drop would lose the event. How many
 * came back this way is kept as a statistic.
 */
async function countUnconfirmed(journal: PlaybackDailyJournal): Promise<void> {
  const sent = await journal.store.readRecord(JOURNAL_SENT_KEY);
  if (sent === null) return;
  const ids = new Set(Array.isArray(sent.event_ids) ? sent.event_ids.filter(text) : []);
  journal.sentUnconfirmedEvents += journal.events.filter((e) => text(e.event_id) && ids.has(e.event_id)).length;
  journal.store.remove(JOURNAL_SENT_KEY);
}

/** A quarantined record: an event an earlier build set aside unconfirmed goes back to the queue. */
function admitQuarantined(journal: PlaybackDailyJournal, record: PlaybackEventMap): void {
  if (record._rejection_reason !== SENT_UNCONFIRMED_REASON || !text(record.event_id)) {
    admitRestoredRecord(journal, record, true);
    return;
  }
  const event = { ...record };
  delete event._rejection_reason;
  // The event record is written before the quarantine record goes, so a crash between the two loses nothing.
  admitRestoredRecord(journal, event, false);
  journal.store.remove(recordKey('quarantine', record.event_id));
}

export async function restoreJournal(journal: PlaybackDailyJournal): Promise<void> {
  const meta = await journal.store.readMeta();
  if (meta) {
    if (text(meta.app_id)) journal.appId = meta.app_id;
    if (text(meta.environment)) journal.environment = meta.environment;
  }
  for (const r of await journal.store.listRecords('quarantine')) admitQuarantined(journal, r);
  for (const r of await journal.store.listRecords('event')) admitRestoredRecord(journal, r, false);
  await countUnconfirmed(journal);
  const sessions: Collected = new Map();
  for (const r of await journal.store.listRecords('session')) collectSession(sessions, r);

  await migrateLegacy(journal, sessions);

  for (const [attemptId, session] of sessions) {
    try {
      const ended = journal.events.some(
        (e) => e.event_name === 'video_play_session_end' && e.attempt_id === attemptId,
      );
      if (!ended) admitRestoredRecord(journal, recoveredEndEvent(session, journalRuntime.wallNowMs()), false);
      journal.store.remove(recordKey('session', attemptId));
    } catch (e) {
      noteIgnoredFailure('stored playback session unreadable; skipped', e);
    }
  }

  journal.events.sort((a, b) => (a._journal_order as number) - (b._journal_order as number));
  journal.prune();
  await journal.persist(true);
}
