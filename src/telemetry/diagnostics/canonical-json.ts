// Canonical JSON of diagnostic values (what is digested or compared) and the upload form of an event.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { DiagnosticFormatError } from './diagnostic-state-error';

export const NON_CANONICAL = 'non_canonical_diagnostic';

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

function canonical(value: unknown): unknown {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
  } else if (typeof value === 'string') {
    if (PRINTABLE_ASCII.test(value)) return value;
  } else if (Array.isArray(value)) {
    return value.map(canonical);
  } else if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const map = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // Code-unit order, as the digest's other side sorts.
    for (const key of Object.keys(map).sort()) out[key] = canonical(map[key]);
    return out;
  }
  throw new DiagnosticFormatError(NON_CANONICAL);
}

/** The JSON text of `value` with sorted keys and no spaces; throws "non_canonical_diagnostic" on a value
 * that has no canonical form (a decimal, a text outside printable ASCII, another type). */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(canonical(value));
}

const STAMPS = new Set([
  'diagnostic_version',
  'diagnostic_session_id',
  'diagnostic_event_id',
  'diagnostic_seq',
  'point',
  'elapsed_ms',
  'captured_at_ms',
]);

export interface UploadEvent {
  readonly event_id: string;
  readonly seq: number;
  readonly captured_at_ms: number;
  readonly elapsed_ms: number;
  readonly point: string;
  readonly facts: DiagnosticEvent;
}

/** The event as the journal and the outbox send it: its stamps outside, its other fields as `facts`. */
export function toUploadEvent(event: DiagnosticEvent): UploadEvent {
  const facts: Record<string, DiagnosticEvent[string]> = {};
  for (const [k, v] of Object.entries(event)) if (!STAMPS.has(k)) facts[k] = v;
  return Object.freeze({
    event_id: event.diagnostic_event_id as string,
    seq: event.diagnostic_seq as number,
    captured_at_ms: event.captured_at_ms as number,
    elapsed_ms: event.elapsed_ms as number,
    point: event.point as string,
    facts: Object.freeze(facts),
  });
}
