// Runs of identical media snapshots fold into two buffered events: the run's first snapshot, and one carrying
// the newest stamps with the run's start and length (up to 256 observations).
import type { DiagnosticEvent, DiagnosticValue } from '../../core/net/diagnostic-sink';
import { FAULT_SNAPSHOT_FIELDS, OBSERVATION_FIELDS } from './diagnostic-fact-names';

const MAX_RUN = 256;

const isNonEmptyText = (v: unknown) => typeof v === 'string' && v.length > 0;
const status = (v: DiagnosticValue | undefined) => (typeof v === 'number' ? v : 0);

/** A snapshot of a known player with no sign of a fault. */
export function isPlainSnapshot(e: DiagnosticEvent): boolean {
  if (e.point !== 'media_snapshot') return false;
  if (![e.player_instance_id, e.creation_id, e.lease_id].some(isNonEmptyText)) return false;
  if (FAULT_SNAPSHOT_FIELDS.some((f) => e[f] !== undefined && e[f] !== null)) return false;
  return status(e.http_status) < 400 && status(e.upstream_http_status) < 400;
}

const STAMPS = new Set([
  'diagnostic_version',
  'diagnostic_session_id',
  'diagnostic_event_id',
  'diagnostic_seq',
  'point',
  'elapsed_ms',
  'captured_at_ms',
  ...OBSERVATION_FIELDS,
]);

/**
 * Whether the two events' upload facts, less the observation fields, are equal. Stored values are all simple
 * (null, booleans, safe integers, printable ASCII texts), so this is the comparison of their canonical JSON
 * texts without building them: snapshots come with every playback point.
 */
function sameFacts(a: DiagnosticEvent, b: DiagnosticEvent): boolean {
  let count = 0;
  for (const key in a) {
    if (STAMPS.has(key)) continue;
    if (!Object.prototype.hasOwnProperty.call(b, key) || a[key] !== b[key]) return false;
    count++;
  }
  for (const key in b) if (!STAMPS.has(key)) count--;
  return count === 0;
}

/** B follows A directly in the same session with the same facts. */
export function isRepeat(a: DiagnosticEvent, b: DiagnosticEvent): boolean {
  return (
    a.diagnostic_session_id === b.diagnostic_session_id &&
    (b.diagnostic_seq as number) === (a.diagnostic_seq as number) + 1 &&
    (b.captured_at_ms as number) >= (a.captured_at_ms as number) &&
    (b.elapsed_ms as number) >= (a.elapsed_ms as number) &&
    sameFacts(a, b)
  );
}

/**
 * The event that replaces the last buffered one when `next` extends a run, or null. `prev` and `last` are the
 * second-to-last and last buffered events.
 */
export function coalescedSnapshot(
  prev: DiagnosticEvent,
  last: DiagnosticEvent,
  next: Record<string, DiagnosticValue>,
): Record<string, DiagnosticValue> | null {
  if (!isPlainSnapshot(next) || !isPlainSnapshot(last) || !isRepeat(last, next)) return null;
  const count = last.observation_count;
  let start: DiagnosticEvent;
  if (typeof count === 'number') {
    if (count >= MAX_RUN) return null;
    start = last;
  } else {
    if (!isPlainSnapshot(prev) || prev.observation_count !== undefined || !isRepeat(prev, last)) return null;
    start = prev;
  }
  return {
    ...next,
    observation_first_seq: start.observation_first_seq ?? start.diagnostic_seq,
    observation_first_at_ms: start.observation_first_at_ms ?? start.captured_at_ms,
    observation_first_elapsed_ms: start.observation_first_elapsed_ms ?? start.elapsed_ms,
    observation_count: typeof count === 'number' ? count + 1 : 3,
  };
}
