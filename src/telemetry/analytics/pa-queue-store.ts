// The queue's limits and purge rules, and its persistence: one preferences entry per queued event plus
// the quality record, written by chained persists that touch only what changed; the restore merges what
// this process queued with the stored entries and the two older layouts.
import { isJsonMap } from '../../base/json-map';
import type { PreferencesStore } from '../../platform/preferences';
import { paEventQueue, type PaEventQueue, type PendingQuality } from './pa-event-queue';
import { PA_POLICY } from './pa-policy';
import { PA_EVENT_KEY_PREFIX, PaQueueItem, PaStoredShapeError, type JsonObject } from './pa-queue-item';
import { deviceNowMs, paRuntime } from './pa-runtime';

export const PA_QUALITY_KEY = 'pa_track_quality_v2';
export const PA_LEGACY_QUALITY_KEY = 'pa_track_quality_v1';
export const PA_LEGACY_QUEUE_V1_KEY = 'pa_track_queue_v1';
export const PA_LEGACY_QUEUE_V2_KEY = 'pa_track_queue_v2';

/** The store refused a write or a removal. */
class PaStorageError extends Error {}

function reasonOf(error: unknown): 'storage_corrupted' | 'storage_unavailable' {
  return error instanceof SyntaxError ? 'storage_corrupted' : 'storage_unavailable';
}

/** Adds one item, dropping the oldest when the queue is full. */
export function appendPaItem(item: PaQueueItem): void {
  const q = paEventQueue();
  while (q.queue.length >= PA_POLICY.queueMax) {
    q.queue.shift();
    q.count('queue_full');
  }
  q.queue.push(item);
  if (q.queue.length > q.queuePeak) q.queuePeak = q.queue.length;
}

/** Why an entry of this user, age and attempts leaves the queue, or null when it stays. */
function purgeReason(
  q: PaEventQueue,
  uid: string | null,
  enqueuedAtMs: number,
  attempts: number,
  identityReason: string,
  nowMs: number,
): string | null {
  const current = q.rejectedToken != null ? null : q.uid;
  if (uid != null && uid !== current) return identityReason;
  if (q.inFlight) return null;
  if (enqueuedAtMs === 0 || nowMs - enqueuedAtMs >= PA_POLICY.maxAgeMs) return 'expired';
  if (attempts >= PA_POLICY.maxAttempts) return 'retry_exhausted';
  return null;
}

export function purgePaQueue(reason = 'identity_changed'): void {
  const q = paEventQueue();
  const now = deviceNowMs();
  const before = q.queue.length;
  q.queue = q.queue.filter((item) => {
    const r = purgeReason(q, item.uid, item.enqueuedAtMs, item.attempts, reason, now);
    if (r !== null) q.count(r);
    return r === null;
  });
  const p = q.pendingQuality;
  let droppedPending = false;
  if (p && purgeReason(q, p.uid, p.enqueuedAtMs, p.attempts, reason, now) !== null) {
    q.pendingQuality = null;
    droppedPending = true;
  }
  if (q.queue.length !== before || droppedPending) void persistPaQueue();
}

function qualityRecord(q: PaEventQueue): JsonObject {
  const p = q.pendingQuality;
  return {
    pending_quality: p && { uid: p.uid, enqueued_at_ms: p.enqueuedAtMs, attempts: p.attempts, qm01: p.qm01 },
    dropped_by_reason: Object.fromEntries(q.droppedByReason),
    clock_anomaly_count: q.clockAnomalyCount,
    queue_peak: q.queuePeak,
  };
}

async function mustSet(prefs: PreferencesStore, key: string, text: string, message: string): Promise<void> {
  if (!(await prefs.set(key, text))) throw new PaStorageError(message);
}

async function mustRemove(prefs: PreferencesStore, key: string, message: string): Promise<void> {
  if (!(await prefs.remove(key))) throw new PaStorageError(message);
}

async function persistOnce(q: PaEventQueue): Promise<void> {
  // Until the restore has read the stored queue, a write would replace the stored quality record.
  if (!q.restored) return;
  const prefs = await paRuntime.preferences();
  await mustSet(prefs, PA_QUALITY_KEY, JSON.stringify(qualityRecord(q)), 'Could not save analytics quality');
  for (const item of [...q.queue]) {
    const attempts = item.attempts;
    if (q.persistedAttempts.get(item.storageKey) === attempts) continue;
    await mustSet(prefs, item.storageKey, JSON.stringify(item.toJson()), 'Could not save analytics event');
    q.persistedAttempts.set(item.storageKey, attempts);
  }
  const queuedKeys = new Set(q.queue.map((item) => item.storageKey));
  for (const key of [...q.persistedAttempts.keys()]) {
    if (queuedKeys.has(key)) continue;
    await mustRemove(prefs, key, 'Could not remove analytics event');
    q.persistedAttempts.delete(key);
  }
  if (q.retireLegacy) {
    for (const key of [PA_LEGACY_QUEUE_V1_KEY, PA_LEGACY_QUEUE_V2_KEY]) {
      if (prefs.containsKey(key)) await mustRemove(prefs, key, 'Could not retire legacy analytics queue');
    }
  }
  if (prefs.containsKey(PA_LEGACY_QUALITY_KEY)) {
    await mustRemove(prefs, PA_LEGACY_QUALITY_KEY, 'Could not retire legacy analytics quality');
  }
}

/** One persist after the one before it; never throws. */
export function persistPaQueue(): Promise<void> {
  const q = paEventQueue();
  const run = (q.persistChain ?? Promise.resolve()).then(() =>
    persistOnce(q).catch((e: unknown) => q.count(reasonOf(e))),
  );
  q.persistChain = run;
  void run.then(() => {
    if (q.persistChain === run) q.persistChain = null;
  });
  return run;
}

/** A stored text decoded; throws SyntaxError for text that is not JSON, PaStoredShapeError for another type. */
function decodeStored(value: unknown): unknown {
  if (typeof value !== 'string') throw new PaStoredShapeError('stored value is not text');
  return JSON.parse(value);
}

function sortKey(item: PaQueueItem): [number, string, number] {
  const seq = item.event.sequence;
  return [item.enqueuedAtMs, String(item.event.producer_id ?? ''), typeof seq === 'number' ? seq : 0];
}

function compareItems(a: PaQueueItem, b: PaQueueItem): number {
  const [ta, pa, sa] = sortKey(a);
  const [tb, pb, sb] = sortKey(b);
  if (ta !== tb) return ta - tb;
  if (pa !== pb) return pa < pb ? -1 : 1;
  return sa - sb;
}

function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Reads the stored quality record into the current counters. */
function mergeQuality(q: PaEventQueue, record: unknown): void {
  if (!isJsonMap(record)) throw new PaStoredShapeError('quality record is not an object');
  const p = record.pending_quality;
  if (q.pendingQuality === null && isJsonMap(p) && (p.uid != null || !('token' in p)) && isJsonMap(p.qm01)) {
    const restored: PendingQuality = {
      uid: p.uid == null ? null : String(p.uid),
      enqueuedAtMs: integerOr(p.enqueued_at_ms, deviceNowMs()),
      attempts: integerOr(p.attempts, 0),
      qm01: p.qm01,
    };
    q.pendingQuality = restored;
  }
  if (isJsonMap(record.dropped_by_reason)) {
    for (const [reason, n] of Object.entries(record.dropped_by_reason)) {
      const count = integerOr(n, 0);
      if (count !== 0) q.count(reason, count);
    }
  }
  q.clockAnomalyCount += integerOr(record.clock_anomaly_count, 0);
  q.queuePeak = Math.max(q.queuePeak, integerOr(record.queue_peak, 0));
}

/**
 * Start-up merge of memory, the per-event entries and the legacy list. An entry that cannot be read is
 * counted, removed and skipped, so one bad entry costs only itself; a bad legacy list or quality record
 * likewise costs only its own content.
 */
export async function restorePaQueue(): Promise<void> {
  const q = paEventQueue();
  let prefs: PreferencesStore;
  try {
    prefs = await paRuntime.preferences();
  } catch (e) {
    q.count(reasonOf(e));
    q.restored = true;
    return;
  }
  const legacyV1 = prefs.get(PA_LEGACY_QUEUE_V1_KEY);
  const legacyV2 = prefs.get(PA_LEGACY_QUEUE_V2_KEY);
  const legacyQuality = prefs.get(PA_LEGACY_QUALITY_KEY);
  const legacyExisted = legacyV1 !== undefined || legacyV2 !== undefined || legacyQuality !== undefined;
  const hadMemory = q.queue.length > 0 || q.hasCounters();

  const indexed = new Map<string, PaQueueItem>();
  for (const item of q.queue) if (!indexed.has(item.storageKey)) indexed.set(item.storageKey, item);
  const storedAttempts = new Map<string, number>();

  for (const key of prefs.keys()) {
    if (!key.startsWith(PA_EVENT_KEY_PREFIX)) continue;
    let item: PaQueueItem;
    try {
      item = PaQueueItem.fromJson(decodeStored(prefs.get(key)));
    } catch (e) {
      q.count(reasonOf(e));
      await prefs.remove(key);
      continue;
    }
    storedAttempts.set(key, item.attempts);
    if (!indexed.has(key)) indexed.set(key, item);
  }

  const legacyText = legacyV2 !== undefined ? legacyV2 : legacyV1;
  if (legacyText !== undefined && legacyText !== '') {
    try {
      const list = decodeStored(legacyText);
      if (Array.isArray(list)) {
        for (const element of list) {
          if (!isJsonMap(element)) continue;
          if (element.uid === undefined && 'token' in element) continue;
          let item: PaQueueItem;
          try {
            item = PaQueueItem.fromJson(element);
          } catch (e) {
            q.count(reasonOf(e));
            continue;
          }
          if (!indexed.has(item.storageKey)) indexed.set(item.storageKey, item);
        }
      }
    } catch (e) {
      q.count(reasonOf(e));
    }
  }

  const merged = [...indexed.values()].sort(compareItems);
  const trimmed = Math.max(0, merged.length - PA_POLICY.queueMax);
  if (trimmed > 0) q.count('queue_full', trimmed);
  q.queue = merged.slice(trimmed);
  q.retireLegacy = true;

  const qualityText = prefs.containsKey(PA_QUALITY_KEY) ? prefs.get(PA_QUALITY_KEY) : legacyQuality;
  if (qualityText !== undefined) {
    try {
      mergeQuality(q, decodeStored(qualityText));
    } catch (e) {
      q.count(reasonOf(e));
    }
  }

  // Every stored entry is now known, so a persist may remove those no longer queued (the trimmed ones).
  for (const [key, attempts] of storedAttempts) q.persistedAttempts.set(key, attempts);
  q.restored = true;
  if (legacyExisted || trimmed > 0 || hadMemory) await persistPaQueue();
}
