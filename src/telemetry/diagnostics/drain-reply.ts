// The drain on plain data: the timer's wait, the order bundles are tried in, the part a bundle sends next,
// when a bundle is done, what the server's reply to a part means, and the backoff that follows.
//
// `drainFaultJournal`, per run: `drainOrder` over the kept bundles; per bundle, after the claim and the
// read-back merge, `nextUnackedPart` of the disk map; none left and `bundleFinished`: delete the key; else post
// a copy of the part's body (health flag false) and `classifyPartReply(body, reply)`:
// - "deferred": count `quota_deferred` for the body's session; backoff := `backoffS`, not-before := now +
//   `retryAfterMs`; persist health records;
// - "unsupported": count `unsupported`; capture policy expiry := 0; backoff := `backoffS`, not-before := now +
//   `retryAfterMs`; persist health records;
// - "rejected": the merged bundle with `server_rejected` true, its receipt's `loss_reason` "server_rejected",
//   count `server_rejected`; write the bundle; persist health records;
// - "acknowledged": `markPartAcked(merged, body)`; for a core part mark the receipt `core_acknowledged` (count it
//   once); write the bundle; persist health records; backoff := `backoffS`.
// A wrong acknowledgement throws the state error "uncommitted_or_mismatched_ack"; on that and every other error
// of the pass: count `upload_failed`, backoff := `backoffAfterError(backoff)`, not-before := now + backoff s.
// The drain timer waits `drainTimerDelayMs(clock.random())` between runs.
import { retryDelayMs } from './capture-policy';
import { diagnosticStateError } from './diagnostic-state-error';
import { isCommittedPartAck } from './fault-records';
import { JOURNAL_DRAIN_POLICY as P } from './journal-drain-policy';
import { intAt, isMap, listAt, type JsonMap } from './journal-values';

export const MISMATCHED_ACK = 'uncommitted_or_mismatched_ack';

/** The wait before the next drain run: 5 s plus 0 to 999 ms. */
export function drainTimerDelayMs(random: number): number {
  const jitter = Math.min(P.drainJitterMs - 1, Math.max(0, Math.floor(random * P.drainJitterMs)));
  return P.drainIntervalMs + jitter;
}

/** The backoff after a failed pass: doubled, within 5..300 s. */
export function backoffAfterError(backoffS: number): number {
  return Math.min(P.drainBackoffMaxS, Math.max(P.drainBackoffMinS, backoffS * 2));
}

const partsOf = (bundle: JsonMap): JsonMap[] => listAt(bundle, 'parts').filter(isMap);
const isUnacked = (part: JsonMap) => part.acked !== true;
const bodyOf = (part: JsonMap): JsonMap => (isMap(part.body) ? part.body : {});

/** Whether the bundle still holds a core part the server has not acknowledged. */
export function hasUnackedCore(bundle: JsonMap): boolean {
  return partsOf(bundle).some((p) => isUnacked(p) && bodyOf(p).kind === 'core');
}

/** Bundles whose core is still out first, the rest after; each group in the order given. */
export function drainOrder<T extends JsonMap>(bundles: readonly T[]): T[] {
  return [...bundles.filter(hasUnackedCore), ...bundles.filter((b) => !hasUnackedCore(b))];
}

/** The first part not acknowledged, or null. */
export function nextUnackedPart(bundle: JsonMap): JsonMap | null {
  return partsOf(bundle).find(isUnacked) ?? null;
}

/** Every part acknowledged, the outcome terminal and the tail passed: the bundle may go. */
export function bundleFinished(bundle: JsonMap, nowMs: number): boolean {
  return (
    nextUnackedPart(bundle) === null && bundle.terminal === true && nowMs >= intAt(bundle, 'tail_until_ms', 0)
  );
}

/** The bundle with every part of the sent body's request digest acknowledged. */
export function markPartAcked(bundle: JsonMap, sent: JsonMap): JsonMap {
  const digest = sent.request_digest;
  return {
    ...bundle,
    parts: listAt(bundle, 'parts').map((p) =>
      isMap(p) && bodyOf(p).request_digest === digest ? { ...p, acked: true } : p,
    ),
  };
}

export type PartReply =
  | { kind: 'deferred'; counter: 'quota_deferred'; backoffS: number; retryAfterMs: number }
  | { kind: 'unsupported'; counter: 'unsupported'; backoffS: number; retryAfterMs: number }
  | { kind: 'rejected'; counter: 'server_rejected' }
  | { kind: 'acknowledged'; backoffS: number };

/** What the server's reply to a part means. An acknowledgement must echo the part's schema, bundle, kind and
 * digests, be committed and name each of its event ids once; anything else fails with "uncommitted_or_mismatched_ack". */
export function classifyPartReply(sent: JsonMap, reply: JsonMap): PartReply {
  if (reply.diagnostic_deferred === true) {
    const retryAfterMs = retryDelayMs(reply);
    return { kind: 'deferred', counter: 'quota_deferred', backoffS: retryAfterMs / 1000, retryAfterMs };
  }
  if (reply.diagnostic_unsupported === true) {
    return {
      kind: 'unsupported',
      counter: 'unsupported',
      backoffS: P.unsupportedBackoffS,
      retryAfterMs: P.unsupportedBackoffS * 1000,
    };
  }
  if (reply.diagnostic_rejected === true) return { kind: 'rejected', counter: 'server_rejected' };
  if (!isCommittedPartAck(sent, reply)) throw diagnosticStateError(MISMATCHED_ACK);
  return { kind: 'acknowledged', backoffS: P.drainBackoffMinS };
}
