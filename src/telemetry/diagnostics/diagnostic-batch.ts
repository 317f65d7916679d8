// One batch of the outbox: which rows go together (one session, one family, at most 25), the body the server
// reads, and what its answer removes.
import { isJsonMap } from '../../base/json-map';
import { DIAGNOSTIC_POLICY, type DiagnosticPolicy } from './diagnostic-policy';
import { isFaultFamily, type OutboxRow } from './outbox-row';

export const MAX_BATCH_EVENTS = 25;
export const FAULT_SCHEMA = 'playback_fault_v1';
export const DIAG_SCHEMA = 'playback_diag_v1';

/** The first row's session and family, and the oldest rows that share both. */
export function pickBatch(rows: readonly OutboxRow[]): OutboxRow[] {
  if (rows.length === 0) return [];
  const session = rows[0].session;
  const family = isFaultFamily(rows[0]);
  const batch: OutboxRow[] = [];
  for (const row of rows) {
    if (row.session !== session || isFaultFamily(row) !== family) continue;
    batch.push(row);
    if (batch.length === MAX_BATCH_EVENTS) break;
  }
  return batch;
}

export function batchBody(
  batch: readonly OutboxRow[],
  counters: ReadonlyMap<string, number>,
  pending: number,
): Record<string, unknown> {
  return {
    schema: isFaultFamily(batch[0]) ? FAULT_SCHEMA : DIAG_SCHEMA,
    session_id: batch[0].session,
    platform: batch[0].platform,
    events: batch.map((row) => row.event),
    collection: { ...Object.fromEntries(counters), pending },
  };
}

export interface BatchOutcome {
  /** Ids the server took. */
  readonly accepted: ReadonlySet<unknown>;
  /** Ids refused for good (retryable refusals stay). */
  readonly rejected: ReadonlySet<unknown>;
}

/** What the answer settles among the ids sent; entries for ids not sent are ignored. */
export function readBatchReply(
  reply: Readonly<Record<string, unknown>>,
  sent: ReadonlySet<unknown>,
): BatchOutcome {
  const accepted = new Set<unknown>();
  if (Array.isArray(reply.accepted_ids))
    for (const id of reply.accepted_ids) if (sent.has(id)) accepted.add(id);
  const rejected = new Set<unknown>();
  if (Array.isArray(reply.rejected) && reply.rejected.every(isJsonMap)) {
    for (const entry of reply.rejected) {
      const id = entry.event_id;
      if (typeof id === 'string' && entry.retryable === false && sent.has(id) && !accepted.has(id))
        rejected.add(id);
    }
  }
  return { accepted, rejected };
}

/** The wait after a batch without progress (or a failed one): doubled, within the interval's range. */
export function backedOffInterval(interval: number, policy: DiagnosticPolicy = DIAGNOSTIC_POLICY): number {
  return Math.min(policy.deliveryMaxIntervalS, Math.max(policy.deliveryIntervalS, interval * 2));
}
