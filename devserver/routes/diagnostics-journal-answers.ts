// The fault journal's side of the diagnostics endpoints: the capture policy a test grants, health records
// committed by revision, and fault bundle parts stored by their request digest and acknowledged by echoing
// their digests and event ids. A test can make the next acknowledgements wrong in one chosen way each, so the
// client's checks of what the server answered are exercised one by one.
import { stateSlot, type DevState } from '../dev-state';

export type JsonMap = Record<string, unknown>;

export const HEALTH_SCHEMA = 'playback_diag_health_v1';
export const PART_SCHEMA = 'playback_fault_v2';

export type CaptureMode = 'v2' | 'v1' | 'drain';

/** Ways an acknowledgement of a part can be wrong; each one alone must keep the part unacknowledged. */
export const WRONG_PART_ACKS = [
  'uncommitted',
  'wrong_schema',
  'wrong_bundle',
  'wrong_kind',
  'wrong_request_digest',
  'wrong_manifest_digest',
  'missing_id',
  'extra_id',
  'repeated_id',
] as const;
export type WrongPartAck = (typeof WRONG_PART_ACKS)[number];

/** Ways a health reply can fail to commit what was sent. */
export const WRONG_HEALTH_ACKS = [
  'uncommitted',
  'wrong_schema',
  'wrong_session',
  'wrong_revision',
  'missing_receipt',
] as const;
export type WrongHealthAck = (typeof WRONG_HEALTH_ACKS)[number];

export interface StoredPart {
  body: JsonMap;
  /** Server time of the first arrival. */
  atMs: number;
}

export class DiagnosticsJournalState {
  /** The mode every health reply carries; "v1" (no journal capture) until a test grants it. */
  captureMode: CaptureMode = 'v1';
  /** The expiry the replies carry: absolute, or (when `expiresInMs` is set) that long after the reply. */
  expiresAtMs = 0;
  expiresInMs: number | null = null;
  /** Health bodies with revision 0, nothing counted and no receipts: policy polls, oldest first. */
  readonly polls: JsonMap[] = [];
  /** Every other health body, oldest first (a retry shows up twice). */
  readonly uploads: JsonMap[] = [];
  /** The committed health body per diagnostic session. */
  readonly committedHealth = new Map<string, JsonMap>();
  /** Bundle part bodies received, oldest first, whatever was answered. */
  readonly partRequests: JsonMap[] = [];
  /** Acknowledged parts per bundle id, keyed by request digest, in arrival order. */
  readonly bundles = new Map<string, Map<string, StoredPart>>();
  /** The next part acknowledgements made wrong, one each. */
  readonly wrongPartAcks: WrongPartAck[] = [];
  /** The next health commits made wrong, one each. */
  readonly wrongHealthAcks: WrongHealthAck[] = [];

  /** The parts stored for a bundle, in arrival order. */
  partsOf(bundleId: string): JsonMap[] {
    return [...(this.bundles.get(bundleId)?.values() ?? [])].map((p) => p.body);
  }
}

const JOURNAL = stateSlot('playback-diagnostics-journal', () => new DiagnosticsJournalState());

export function diagnosticsJournal(state: DevState): DiagnosticsJournalState {
  return state.slot(JOURNAL);
}

export const isObject = (v: unknown): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v);

/** What a part is within its bundle: the core, a context part by number, an outcome by revision. */
function partSlot(body: JsonMap): string {
  return `${String(body.kind)}:${String(body.part_no ?? body.outcome_revision ?? 0)}`;
}

function manifestDigestOf(body: JsonMap): unknown {
  return body.manifest_digest ?? (isObject(body.manifest) ? body.manifest.manifest_digest : undefined);
}

function eventIds(body: JsonMap): unknown[] {
  const events = Array.isArray(body.events) ? body.events : [];
  return [...new Set(events.map((e) => (isObject(e) ? e.event_id : undefined)))];
}

export type PartAnswer = { kind: 'ack'; data: JsonMap } | { kind: 'conflict'; reason: string };

function partAck(body: JsonMap, wrong: WrongPartAck | undefined): JsonMap {
  const ids = eventIds(body);
  const ack: JsonMap = {
    schema: PART_SCHEMA,
    committed: true,
    bundle_id: body.bundle_id,
    kind: body.kind,
    request_digest: body.request_digest,
    manifest_digest: manifestDigestOf(body),
    accepted_ids: ids,
  };
  const bent = (v: unknown) => `${String(v)}-other`;
  switch (wrong) {
    case 'uncommitted':
      return { ...ack, committed: false };
    case 'wrong_schema':
      return { ...ack, schema: 'playback_fault_v1' };
    case 'wrong_bundle':
      return { ...ack, bundle_id: bent(body.bundle_id) };
    case 'wrong_kind':
      return { ...ack, kind: body.kind === 'core' ? 'context' : 'core' };
    case 'wrong_request_digest':
      return { ...ack, request_digest: bent(body.request_digest) };
    case 'wrong_manifest_digest':
      return { ...ack, manifest_digest: bent(ack.manifest_digest) };
    case 'missing_id':
      return { ...ack, accepted_ids: ids.slice(1) };
    case 'extra_id':
      return { ...ack, accepted_ids: [...ids, 'not-sent'] };
    case 'repeated_id':
      return { ...ack, accepted_ids: ids.length === 0 ? ['not-sent'] : [...ids, ids[0]] };
    case undefined:
      return ack;
  }
}

/** Stores a part and acknowledges it. The same part again (same digest) is acknowledged again; another body
 * for a slot of the bundle that is already stored is a permanent conflict. A wrong acknowledgement stores
 * nothing: the client has not been told the part arrived. */
export function answerPart(journal: DiagnosticsJournalState, body: JsonMap, nowMs: number): PartAnswer {
  journal.partRequests.push(body);
  const bundleId = typeof body.bundle_id === 'string' ? body.bundle_id : '';
  const digest = typeof body.request_digest === 'string' ? body.request_digest : '';
  const stored = journal.bundles.get(bundleId);
  const slot = partSlot(body);
  for (const [storedDigest, part] of stored ?? []) {
    if (storedDigest !== digest && partSlot(part.body) === slot)
      return { kind: 'conflict', reason: 'digest_conflict' };
  }
  const wrong = journal.wrongPartAcks.shift();
  if (wrong === undefined && !stored?.has(digest)) {
    const parts = stored ?? new Map<string, StoredPart>();
    parts.set(digest, { body, atMs: nowMs });
    journal.bundles.set(bundleId, parts);
  }
  return { kind: 'ack', data: partAck(body, wrong) };
}

/** A policy poll: revision 0, no counters, no receipts. */
export function isPolicyPoll(body: JsonMap): boolean {
  const counters = isObject(body.counters) ? Object.keys(body.counters).length : 0;
  const receipts = Array.isArray(body.receipts) ? body.receipts.length : 0;
  return body.revision === 0 && counters === 0 && receipts === 0;
}

function policyFields(journal: DiagnosticsJournalState, nowMs: number): JsonMap {
  const expires = journal.expiresInMs === null ? journal.expiresAtMs : nowMs + journal.expiresInMs;
  return { capture_mode: journal.captureMode, policy_expires_at_ms: expires };
}

const canonical = (v: unknown): string =>
  JSON.stringify(v, (_k, value: unknown) =>
    isObject(value) ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1))) : value,
  );

/** The health reply: the policy always; for an upload, whether its revision was committed and which receipts
 * the server now holds. A higher revision commits; the committed one again (a retry whose answer was lost)
 * commits again when the body is the same; anything else is not committed. */
export function answerHealth(journal: DiagnosticsJournalState, body: JsonMap, nowMs: number): JsonMap {
  const session = typeof body.session_id === 'string' ? body.session_id : '';
  const revision = typeof body.revision === 'number' ? body.revision : -1;
  const reply: JsonMap = {
    schema: HEALTH_SCHEMA,
    session_id: session,
    revision,
    committed: false,
    receipt_ids: [],
    ...policyFields(journal, nowMs),
  };
  if (isPolicyPoll(body)) {
    journal.polls.push(body);
    return reply;
  }
  journal.uploads.push(body);
  const held = journal.committedHealth.get(session);
  const heldRevision = typeof held?.revision === 'number' ? held.revision : 0;
  const commits =
    revision >= 1 &&
    (revision > heldRevision || (revision === heldRevision && canonical(held) === canonical(body)));
  if (commits) journal.committedHealth.set(session, body);
  const current = journal.committedHealth.get(session);
  const receipts = Array.isArray(current?.receipts) ? current.receipts : [];
  const ids = receipts
    .map((r) => (isObject(r) ? r.error_id : undefined))
    .filter((id) => typeof id === 'string');
  const out: JsonMap = { ...reply, committed: commits, receipt_ids: ids };
  if (!commits) return out;
  switch (journal.wrongHealthAcks.shift()) {
    case 'uncommitted':
      return { ...out, committed: false };
    case 'wrong_schema':
      return { ...out, schema: 'playback_diag_v1' };
    case 'wrong_session':
      return { ...out, session_id: `${session}-other` };
    case 'wrong_revision':
      return { ...out, revision: revision + 1 };
    case 'missing_receipt':
      return { ...out, receipt_ids: ids.slice(1) };
    case undefined:
      return out;
  }
}

export const JOURNAL_SWITCHES = [
  'captureMode',
  'expiresAtMs',
  'expiresInMs',
  'wrongPartAcks',
  'wrongHealthAcks',
];

/** Applies the journal's switches of `POST /__diagnostics` (all or none); returns what was wrong, or null. */
export function setJournalSwitches(journal: DiagnosticsJournalState, body: JsonMap): string | null {
  const { captureMode, expiresAtMs, expiresInMs, wrongPartAcks, wrongHealthAcks } = body;
  if (captureMode !== undefined && !['v2', 'v1', 'drain'].includes(captureMode as string))
    return 'captureMode is "v2", "v1" or "drain"';
  if (expiresAtMs !== undefined && !Number.isSafeInteger(expiresAtMs)) return 'expiresAtMs is an integer';
  if (expiresInMs !== undefined && expiresInMs !== null && !Number.isSafeInteger(expiresInMs))
    return 'expiresInMs is an integer or null';
  const listOf = <T extends string>(v: unknown, allowed: readonly T[]): T[] | null =>
    Array.isArray(v) && v.every((w) => allowed.includes(w as T)) ? (v as T[]) : null;
  const partAcks = wrongPartAcks === undefined ? [] : listOf(wrongPartAcks, WRONG_PART_ACKS);
  if (partAcks === null) return `wrongPartAcks are of ${WRONG_PART_ACKS.join(', ')}`;
  const healthAcks = wrongHealthAcks === undefined ? [] : listOf(wrongHealthAcks, WRONG_HEALTH_ACKS);
  if (healthAcks === null) return `wrongHealthAcks are of ${WRONG_HEALTH_ACKS.join(', ')}`;
  if (captureMode !== undefined) journal.captureMode = captureMode as CaptureMode;
  if (expiresAtMs !== undefined) {
    journal.expiresAtMs = expiresAtMs as number;
    journal.expiresInMs = null;
  }
  if (expiresInMs !== undefined) journal.expiresInMs = expiresInMs as number | null;
  journal.wrongPartAcks.push(...partAcks);
  journal.wrongHealthAcks.push(...healthAcks);
  return null;
}

/** What `/__diagnostics` answers: the switches in force and what the server stored. */
export function journalReport(journal: DiagnosticsJournalState): JsonMap {
  return {
    captureMode: journal.captureMode,
    expiresAtMs: journal.expiresAtMs,
    expiresInMs: journal.expiresInMs,
    polls: journal.polls,
    uploads: journal.uploads,
    committedHealth: Object.fromEntries(journal.committedHealth),
    partRequests: journal.partRequests.length,
    bundles: Object.fromEntries([...journal.bundles.keys()].map((id) => [id, journal.partsOf(id)])),
  };
}
