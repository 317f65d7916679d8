// Reading the stored outbox record back: only a text of bounded length that decodes to this owner's record is
// taken, and of it only bounded counts of well-formed entries. Anything else yields nothing; nothing throws
// except a text that is not JSON (the caller counts that as a storage failure).
import { isJsonMap } from '../../base/json-map';
import { OUTBOX_PLATFORM, type OutboxRow } from './outbox-row';

export const MAX_RECORD_CHARS = 524_288;
/** Entries of `rows` and of `counts` looked at on restore. */
export const MAX_RESTORED_ENTRIES = 256;

export type OutboxCounts = Map<string, Map<string, number>>;

export interface RestoredRecord {
  readonly rows: OutboxRow[];
  readonly counts: OutboxCounts;
}

/** The owner's rows and counters from the stored value; null for a missing, foreign or misshapen record. */
export function readOutboxRecord(stored: unknown, owner: string): RestoredRecord | null {
  if (typeof stored !== 'string' || stored.length > MAX_RECORD_CHARS) return null;
  const record: unknown = JSON.parse(stored);
  if (!isJsonMap(record) || record.owner !== owner) return null;
  if (!Array.isArray(record.rows) || !isJsonMap(record.counts)) return null;

  const counts: OutboxCounts = new Map();
  for (const [session, value] of Object.entries(record.counts).slice(0, MAX_RESTORED_ENTRIES)) {
    if (!isJsonMap(value)) continue;
    const counters = new Map<string, number>();
    for (const [name, n] of Object.entries(value))
      if (Number.isSafeInteger(n)) counters.set(name, n as number);
    counts.set(session, counters);
  }
  const rows: OutboxRow[] = [];
  for (const row of record.rows.slice(0, MAX_RESTORED_ENTRIES)) {
    if (!isJsonMap(row) || typeof row.session !== 'string' || !isJsonMap(row.event)) continue;
    rows.push({
      session: row.session,
      platform: typeof row.platform === 'string' ? row.platform : OUTBOX_PLATFORM,
      event: row.event,
    });
  }
  return { rows, counts };
}
