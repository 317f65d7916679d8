// The health upload on plain data: which health records are due (dirty, not sent within the last minute), the
// body of the next revision, kept as the record's `pending_body` so a retry sends the very same revision, and
// what a reply does to the record and to the capture policy.
//
// `FaultJournal.uploadHealth`, per record in order: `healthUploadDue` (and the key not quarantined), claim and
// merge the stored copy, `healthUploadDue` again, `withPendingBody` and persist before sending, post the body
// with the health flag, then `readHealthReply` with the record as memory holds it then: "rejected" stores the
// record and counts `server_rejected` for the sink's session; "deferred" sets the health-upload not-before;
// "committed" stores the record and ends the upload; "next" takes the next record. Any reply's
// `policyExpiresAtMs` (when not null) becomes the journal's capture policy expiry.
import { canonicalJson } from './canonical-json';
import { policyFromHealthReply, retryDelayMs } from './capture-policy';
import { HEALTH_SCHEMA } from './fault-records';
import { JOURNAL_DRAIN_POLICY as P } from './journal-drain-policy';
import { intAt, isMap, mapOf, type JsonMap } from './journal-values';

export const HEALTH_KEY_PREFIX = 'health-';

export function healthKey(sessionId: string): string {
  return HEALTH_KEY_PREFIX + sessionId;
}

/** Uploaded within the last minute (`sent_at_ms` is the last committed upload). */
export function sentRecently(record: JsonMap, nowMs: number): boolean {
  return nowMs - intAt(record, 'sent_at_ms', 0) < P.healthUploadIntervalMs;
}

/** Whether the record should go now: dirty, not refused for good, not uploaded within the last minute. */
export function healthUploadDue(record: JsonMap, nowMs: number): boolean {
  return record.dirty === true && record.server_rejected !== true && !sentRecently(record, nowMs);
}

const unacked = (receipt: JsonMap) => receipt._acked_revision !== receipt.revision;
const withoutPrivate = (receipt: JsonMap): JsonMap =>
  Object.fromEntries(Object.entries(receipt).filter(([k]) => !k.startsWith('_')));

/** The body of the record's next revision: its counters and up to 25 receipts the server has not acknowledged
 * at their revision, in order, without their private fields. */
export function healthUploadBody(record: JsonMap): JsonMap {
  const receipts = Object.values(mapOf(record.receipts ?? {}, 'receipts'))
    .map((r) => mapOf(r, 'receipt'))
    .filter(unacked)
    .slice(0, P.healthReceiptsPerUpload)
    .map(withoutPrivate);
  return {
    schema: record.schema,
    session_id: record.session_id,
    platform: record.platform,
    app_build: record.app_build,
    revision: intAt(record, 'revision') + 1,
    counters: { ...mapOf(record.counters ?? {}, 'counters') },
    receipts,
  };
}

/** The record with the body to send as its `pending_body` (the one it holds, else a new one), both in
 * canonical form. A value outside the canonical form fails as damaged data. */
export function withPendingBody(record: JsonMap): { record: JsonMap; body: JsonMap } {
  const body = JSON.parse(
    canonicalJson(
      record.pending_body !== undefined
        ? mapOf(record.pending_body, 'pending_body')
        : healthUploadBody(record),
    ),
  ) as JsonMap;
  return { record: { ...record, pending_body: body }, body };
}

/** The record once the server committed `sent`: its revision, the time, each sent receipt acknowledged at the
 * revision sent when memory still holds that revision; dirty while anything is left unsent. */
export function commitHealthRecord(record: JsonMap, sent: JsonMap, nowMs: number): JsonMap {
  const receipts: JsonMap = { ...mapOf(record.receipts ?? {}, 'receipts') };
  for (const s of Array.isArray(sent.receipts) ? sent.receipts : []) {
    if (!isMap(s) || typeof s.error_id !== 'string') continue;
    const held = receipts[s.error_id];
    if (isMap(held) && held.revision === s.revision)
      receipts[s.error_id] = { ...held, _acked_revision: s.revision };
  }
  const out: JsonMap = { ...record, receipts, revision: intAt(sent, 'revision'), sent_at_ms: nowMs };
  delete out.pending_body;
  out.dirty =
    Object.values(receipts).some((r) => isMap(r) && unacked(r)) ||
    canonicalJson(record.counters ?? {}) !== canonicalJson(sent.counters ?? {});
  return out;
}

export type HealthReply =
  /** Refused for good: store the record (now `server_rejected`), count `server_rejected`, next record. */
  | { kind: 'rejected'; record: JsonMap; policyExpiresAtMs: null }
  /** The server asks for a pause: no upload before `retryAtMs`; end the upload. */
  | { kind: 'deferred'; retryAtMs: number; policyExpiresAtMs: null }
  /** Committed: store the record; end the upload. */
  | { kind: 'committed'; record: JsonMap; policyExpiresAtMs: number | null }
  /** Not committed (or not provably): the record stays as it is; next record. */
  | { kind: 'next'; policyExpiresAtMs: number | null };

/** What the server's reply to `sent` does, for `record` as memory holds it now. */
export function readHealthReply(
  reply: JsonMap,
  {
    sent,
    record,
    nowMs,
    sinkSessionId,
  }: { sent: JsonMap; record: JsonMap; nowMs: number; sinkSessionId: string },
): HealthReply {
  if (reply.diagnostic_rejected === true) {
    return { kind: 'rejected', record: { ...record, server_rejected: true }, policyExpiresAtMs: null };
  }
  if (reply.diagnostic_deferred === true) {
    return { kind: 'deferred', retryAtMs: nowMs + retryDelayMs(reply), policyExpiresAtMs: null };
  }
  const recordSessionId = String(record.session_id);
  const policyExpiresAtMs = policyFromHealthReply(reply, { recordSessionId, sinkSessionId, nowMs });
  if (reply.schema !== HEALTH_SCHEMA || !Array.isArray(reply.receipt_ids))
    return { kind: 'next', policyExpiresAtMs };
  const ids = new Set(reply.receipt_ids);
  const sentReceipts = Array.isArray(sent.receipts) ? sent.receipts : [];
  if (sentReceipts.some((r) => !isMap(r) || !ids.has(r.error_id))) return { kind: 'next', policyExpiresAtMs };
  if (reply.committed !== true || reply.session_id !== recordSessionId || reply.revision !== sent.revision) {
    return { kind: 'next', policyExpiresAtMs };
  }
  return { kind: 'committed', record: commitHealthRecord(record, sent, nowMs), policyExpiresAtMs };
}
