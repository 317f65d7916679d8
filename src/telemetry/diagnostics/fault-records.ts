// The rules for two copies of one journal record (a write over a stored file, a restore, a drain that reads the
// file back) and the check that a server reply really acknowledges a bundle part.
import { canonicalJson } from './canonical-json';
import { diagnosticStateError } from './diagnostic-state-error';
import { intAt, isMap, listAt, mapOf, textAt, type JsonMap } from './journal-values';

/**
 * `mergeJournalRecords` knows a health record by this value, whereas a bundle is known by having a
 * `core` map.
 */
export const HEALTH_SCHEMA = 'playback_diag_health_v1';
export const FAULT_SCHEMA = 'playback_fault_v2';

/**
 * Each of these is merged by or, so a flag set in one copy can't be lost to the other. A flag
 * missing from this list would be copied from the newer receipt and ignored by `sameReceipt`.
 */
export const RECEIPT_FLAGS = [
  'triggered',
  'selected',
  'enqueued',
  'persisted',
  'core_acknowledged',
  'outcome_known',
] as const;

/** `kind`:`part_no`, else `kind`:`outcome_revision`, else `kind`:0. */
export function partKey(body: JsonMap): string {
  // `??` keeps a part number of 0, where `||` would skip on to the outcome revision.
  const n = body.part_no ?? body.outcome_revision ?? 0;
  return `${String(body.kind)}:${String(n)}`;
}

/**
 * Starts from the incoming copy and then corrects the fields where the stored one may know more,
 * so a field not named below comes from the incoming copy.
 */
function mergeBundles(stored: JsonMap, incoming: JsonMap): JsonMap {
  const storedCore = mapOf(stored.core, 'core');
  const incomingCore = mapOf(incoming.core, 'core');
  if (textAt(storedCore, 'request_digest') !== textAt(incomingCore, 'request_digest')) {
    throw diagnosticStateError('journal_core_conflict');
  }
  // Two indexes with different jobs: `digestOfKey` holds one digest per part key and exposes
  // conflicts, while `kept` is keyed by digest and removes duplicates.
  const digestOfKey = new Map<string, string>();
  const kept = new Map<string, JsonMap>();
  // Stored parts go first, which fixes the order of the result: stored order, then parts new in
  // the incoming copy.
  for (const part of [...listAt(stored, 'parts'), ...listAt(incoming, 'parts')]) {
    const p = mapOf(part, 'part');
    if (!isMap(p.body)) continue;
    const rd = textAt(p.body, 'request_digest');
    const id = partKey(p.body);
    const earlier = digestOfKey.get(id);
    if (earlier !== undefined && earlier !== rd) throw diagnosticStateError('journal_part_conflict');
    digestOfKey.set(id, rd);
    // An ack is never taken back: an unacked incoming copy of a part acked in the file stays
    // acked. The part's other fields come from the later copy.
    const acked = p.acked === true || kept.get(rd)?.acked === true;
    // Map.set keeps an earlier copy's place.
    kept.set(rd, { ...p, acked });
  }
  // Strictly greater, so equal revisions choose the incoming copy.
  const newer = intAt(stored, 'outcome_revision') > intAt(incoming, 'outcome_revision') ? stored : incoming;
  const out: JsonMap = { ...incoming, parts: [...kept.values()] };
  out.server_rejected = stored.server_rejected === true || incoming.server_rejected === true;
  // Set only when a copy has it, so a bundle without a tail doesn't gain one of 0.
  if (stored.tail_until_ms !== undefined || incoming.tail_until_ms !== undefined) {
    out.tail_until_ms = Math.max(intAt(stored, 'tail_until_ms', 0), intAt(incoming, 'tail_until_ms', 0));
  }
  out.outcome_revision = newer.outcome_revision;
  out.outcome_digest = newer.outcome_digest;
  // `out` began as the incoming copy; without the delete its last outcome would stand beside the
  // stored copy's revision and digest.
  if (newer.last_outcome === undefined) delete out.last_outcome;
  else out.last_outcome = newer.last_outcome;
  out.outcome_bytes = Math.max(intAt(stored, 'outcome_bytes'), intAt(incoming, 'outcome_bytes'));
  out.repeat_count = Math.max(intAt(stored, 'repeat_count'), intAt(incoming, 'repeat_count'));
  // Links travel with their revision and completeness flag, so the three never mix copies. If the
  // newer copy has no links, the incoming fields stay as they are.
  if (newer.links !== undefined) {
    out.links = newer.links;
    for (const k of ['links_revision', 'links_complete']) {
      if (newer[k] === undefined) delete out[k];
      else out[k] = newer[k];
    }
  }
  if (newer.consumer_results !== undefined) out.consumer_results = newer.consumer_results;
  out.terminal = stored.terminal === true || incoming.terminal === true;
  return out;
}

/** Whether a record's rejection by the server still applies at `revision`. */
export function healthRejectionStands(record: JsonMap, revision: number): boolean {
  if (record.server_rejected !== true) return false;
  // A pending body is what was rejected, so its revision ends the rejection; without one it holds
  // up to and including the record's own revision.
  if (record.pending_body !== undefined) {
    return revision < intAt(mapOf(record.pending_body, 'pending_body'), 'revision');
  }
  return revision < intAt(record, 'revision') + 1;
}

function pendingRevision(record: JsonMap): number | null {
  if (record.pending_body === undefined) return null;
  return intAt(mapOf(record.pending_body, 'pending_body'), 'revision');
}

function mergeHealth(stored: JsonMap, incoming: JsonMap): JsonMap {
  const storedCounters = mapOf(stored.counters ?? {}, 'counters');
  const incomingCounters = mapOf(incoming.counters ?? {}, 'counters');
  const counters: JsonMap = { ...storedCounters };
  for (const name of Object.keys(incomingCounters)) {
    const value = intAt(incomingCounters, name);
    // The larger value, not the sum: both are copies of one record, and adding would count shared
    // increments twice.
    counters[name] = name in counters ? Math.max(intAt(counters, name), value) : value;
  }
  const storedReceipts = mapOf(stored.receipts ?? {}, 'receipts');
  const incomingReceipts = mapOf(incoming.receipts ?? {}, 'receipts');
  // The incoming copy dropped receipts the stored one still has: they stay dropped.
  const evictedSince =
    intAt(incomingCounters, 'receipt_evicted', 0) > intAt(storedCounters, 'receipt_evicted', 0);
  const receipts: JsonMap = evictedSince ? {} : { ...storedReceipts };
  for (const [errorId, receipt] of Object.entries(incomingReceipts)) {
    // Looked up in the stored receipts, not in `receipts`, so a receipt the incoming copy still
    // has is merged with its stored state even after an eviction.
    const kept = storedReceipts[errorId];
    receipts[errorId] =
      kept !== undefined
        ? mergeReceipts(mapOf(kept, 'receipt'), mapOf(receipt, 'receipt'))
        : { ...mapOf(receipt, 'receipt') };
  }
  const storedPending = pendingRevision(stored);
  const incomingPending = pendingRevision(incoming);
  // One revision may stand for one body only. Canonical text is compared, so key order makes no
  // difference.
  if (
    storedPending !== null &&
    storedPending === incomingPending &&
    canonicalJson(stored.pending_body) !== canonicalJson(incoming.pending_body)
  ) {
    throw diagnosticStateError('journal_health_conflict');
  }
  const revision = Math.max(intAt(stored, 'revision'), intAt(incoming, 'revision'));
  const out: JsonMap = { ...incoming, counters, receipts, revision };
  out.sent_at_ms = Math.max(intAt(stored, 'sent_at_ms'), intAt(incoming, 'sent_at_ms'));
  // Both rejections are judged at the merged revision, so one copy's rejection lapses if the other
  // has moved past it.
  out.server_rejected = healthRejectionStands(stored, revision) || healthRejectionStands(incoming, revision);
  // Set even if both copies were clean, since the merge may hold something neither had sent.
  out.dirty = true;
  // A body at or below the merged revision is outdated and dropped. If both copies have one above
  // it, the stored body is taken.
  if (storedPending !== null && storedPending > revision) out.pending_body = stored.pending_body;
  else if (incomingPending !== null && incomingPending > revision) out.pending_body = incoming.pending_body;
  else delete out.pending_body;
  return out;
}

/** The merge of two copies of one bundle or one health record (stored first). */
export function mergeJournalRecords(stored: JsonMap, incoming: JsonMap): JsonMap {
  if (isMap(stored.core) && isMap(incoming.core)) return mergeBundles(stored, incoming);
  if (stored.schema === HEALTH_SCHEMA && incoming.schema === HEALTH_SCHEMA)
    return mergeHealth(stored, incoming);
  throw diagnosticStateError('journal_type_conflict');
}

/** Whether `receipt` already holds everything `merged` holds. */
export function sameReceipt(receipt: JsonMap, merged: JsonMap): boolean {
  // `revision` and `_acked_revision` are deliberately not compared; an absent loss reason equals
  // an empty one.
  return (
    receipt.error_id === merged.error_id &&
    receipt.bundle_id === merged.bundle_id &&
    (receipt.loss_reason ?? '') === (merged.loss_reason ?? '') &&
    RECEIPT_FLAGS.every((f) => (receipt[f] === true) === (merged[f] === true))
  );
}

/**
 * Ors the flags onto the newer copy, then raises the revision if the result says more than a copy
 * already known under that number.
 */
export function mergeReceipts(stored: JsonMap, incoming: JsonMap): JsonMap {
  if (stored.error_id !== incoming.error_id || stored.bundle_id !== incoming.bundle_id) {
    throw diagnosticStateError('journal_receipt_conflict');
  }
  const storedRevision = intAt(stored, 'revision');
  const incomingRevision = intAt(incoming, 'revision');
  const base: JsonMap = { ...(storedRevision > incomingRevision ? stored : incoming) };
  for (const f of RECEIPT_FLAGS) base[f] = stored[f] === true || incoming[f] === true;
  const m = Math.max(storedRevision, incomingRevision);
  // Both copies are tested because they may tie. At 2 and 2 with different flags the result is 3,
  // so the number 2 never names a third content.
  const bump =
    (storedRevision === m && !sameReceipt(stored, base)) ||
    (incomingRevision === m && !sameReceipt(incoming, base));
  base.revision = bump ? m + 1 : m;
  base._acked_revision = Math.max(intAt(stored, '_acked_revision', 0), intAt(incoming, '_acked_revision', 0));
  return base;
}

/** Whether a server reply commits exactly this part body: its digests and each of its event ids once. */
export function isCommittedPartAck(body: JsonMap, reply: JsonMap): boolean {
  if (reply.schema !== FAULT_SCHEMA || reply.committed !== true) return false;
  if (reply.bundle_id !== body.bundle_id || reply.kind !== body.kind) return false;
  if (reply.request_digest !== body.request_digest) return false;
  // A body without a digest is refused below, even if the reply lacks one too; two undefined
  // values must not count as a match.
  const manifestDigest =
    body.manifest_digest ?? (isMap(body.manifest) ? body.manifest.manifest_digest : undefined);
  if (typeof manifestDigest !== 'string' || reply.manifest_digest !== manifestDigest) return false;
  const ids = new Set(
    (Array.isArray(body.events) ? body.events : []).map((e) => (isMap(e) ? e.event_id : undefined)),
  );
  const accepted = reply.accepted_ids;
  // The length is held against distinct ids. With n entries covering n distinct ids, there is no
  // room for a duplicate or a foreign id.
  if (!Array.isArray(accepted) || accepted.length !== ids.size) return false;
  const acceptedSet = new Set(accepted);
  return [...ids].every((id) => acceptedSet.has(id));
}
