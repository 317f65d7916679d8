// The queue's limits and purge rules, and its persistence: one preferences entry per queued event plus
// the quality record, written by chained persists that touch only what changed, then the whole queue as a
// file copy; the restore takes the newer of the two, merges what this process queued and the two older
// layouts, and sends again the events whose request went out without its answer being applied.
import { tryParse } from '../../base/try-parse';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import type { PreferencesStore } from '../../platform/preferences';
import { paEventQueue, type PaEventQueue, type PendingQuality } from './pa-event-queue';
import { PA_POLICY } from './pa-policy';
import { readPaQueueCopy, writePaQueueCopy, type PaQueueCopy, type PaQueueCopyTarget } from './pa-queue-copy';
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
    generation: q.generation,
  };
}

function copyTarget(): PaQueueCopyTarget | null {
  try {
    return paRuntime.queueCopy();
  } catch (e) {
    noteIgnoredFailure('analytics queue copy has no place; the preferences alone keep the queue', e);
    return null;
  }
}

async function mustSet(prefs: PreferencesStore, key: string, text: string, message: string): Promise<void> {
  if (!(await prefs.set(key, text))) throw new PaStorageError(message);
}

async function mustRemove(prefs: PreferencesStore, key: string, message: string): Promise<void> {
  if (!(await prefs.remove(key))) throw new PaStorageError(message);
}

/** The preferences' part of one persist; gives the copy of the same state for the file. */
async function persistOnce(q: PaEventQueue): Promise<PaQueueCopy | null> {
  // Until the restore has read the stored queue, a write would replace the stored quality record.
  if (!q.restored) return null;
  const prefs = await paRuntime.preferences();
  q.generation += 1;
  const items = [...q.queue];
  const quality = qualityRecord(q);
  await mustSet(prefs, PA_QUALITY_KEY, JSON.stringify(quality), 'Could not save analytics quality');
  for (const item of items) {
    const stamp = item.stamp();
    if (q.persistedStamps.get(item.storageKey) === stamp) continue;
    await mustSet(prefs, item.storageKey, JSON.stringify(item.toJson()), 'Could not save analytics event');
    q.persistedStamps.set(item.storageKey, stamp);
  }
  const queuedKeys = new Set(items.map((item) => item.storageKey));
  for (const key of [...q.persistedStamps.keys()]) {
    if (queuedKeys.has(key) || q.queue.some((item) => item.storageKey === key)) continue;
    await mustRemove(prefs, key, 'Could not remove analytics event');
    q.persistedStamps.delete(key);
  }
  if (q.retireLegacy) {
    for (const key of [PA_LEGACY_QUEUE_V1_KEY, PA_LEGACY_QUEUE_V2_KEY]) {
      if (prefs.containsKey(key)) await mustRemove(prefs, key, 'Could not retire legacy analytics queue');
    }
  }
  if (prefs.containsKey(PA_LEGACY_QUALITY_KEY)) {
    await mustRemove(prefs, PA_LEGACY_QUALITY_KEY, 'Could not retire legacy analytics quality');
  }
  return { generation: quality.generation as number, items: items.map((i) => i.toJson()), quality };
}

/**
 * Writes the latest copy handed in, one write at a time (an older copy never lands after a newer one);
 * settles once the copy given, or a newer one, is on disk or has failed (noted).
 */
function writeCopy(q: PaEventQueue, copy: PaQueueCopy): Promise<void> {
  q.copyPending = copy;
  if (q.copyRun !== null) return q.copyRun;
  const target = copyTarget();
  if (target === null) {
    q.copyPending = null;
    return Promise.resolve();
  }
  const run = (async () => {
    // Starts after this turn, so the run is in place before its end clears it.
    await Promise.resolve();
    while (q.copyPending !== null) {
      const next = q.copyPending;
      q.copyPending = null;
      try {
        await writePaQueueCopy(target, next);
      } catch (e) {
        // The preferences hold this persist and carry the newer generation, so the start reads them.
        noteIgnoredFailure('analytics queue copy not written; the preferences keep the queue', e);
      }
    }
    q.copyRun = null;
  })();
  q.copyRun = run;
  return run;
}

export interface PaPersistOptions {
  /**
   * Settle once the preferences hold the state, the file copy following on its own. For the page going
   * away: the preferences are written within the current task and outlive a reload, a file write may not
   * finish before the page is gone.
   */
  preferencesOnly?: boolean;
}

/** One persist after the one before it, then the file copy of the same state; never throws. */
export function persistPaQueue(options: PaPersistOptions = {}): Promise<void> {
  const q = paEventQueue();
  const written = (q.persistChain ?? Promise.resolve()).then(() =>
    persistOnce(q).catch((e: unknown) => {
      q.count(reasonOf(e));
      return null;
    }),
  );
  const run = written.then((copy) => {
    if (copy !== null) return writeCopy(q, copy);
  });
  const chained = written.then(() => undefined);
  q.persistChain = chained;
  void chained.then(() => {
    if (q.persistChain === chained) q.persistChain = null;
  });
  return options.preferencesOnly === true ? chained : run;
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

/** The generation a stored quality text carries; 0 when it has none or cannot be read (counted later). */
function generationOf(text: unknown): number {
  if (typeof text !== 'string') return 0;
  // Not JSON: the quality record's own read below counts it.
  return tryParse(() => {
    const record: unknown = JSON.parse(text);
    return isJsonMap(record) ? integerOr(record.generation, 0) : 0;
  }, 0);
}

/** The file copy, or null when there is none or it cannot be read (counted). */
async function readCopy(q: PaEventQueue): Promise<PaQueueCopy | null> {
  const target = copyTarget();
  if (target === null) return null;
  try {
    return await readPaQueueCopy(target);
  } catch (e) {
    q.count(reasonOf(e));
    return null;
  }
}

/** Adds a stored item value under its key unless the key is taken; null when it is unreadable (counted). */
function indexStored(q: PaEventQueue, indexed: Map<string, PaQueueItem>, value: unknown): PaQueueItem | null {
  let item: PaQueueItem;
  try {
    item = PaQueueItem.fromJson(value);
  } catch (e) {
    q.count(reasonOf(e));
    return null;
  }
  if (!indexed.has(item.storageKey)) indexed.set(item.storageKey, item);
  return item;
}

/**
 * Start-up merge of memory, the stored queue and the legacy list. The stored queue is the preferences'
 * per-event entries or the file copy, whichever a later persist wrote. An entry that cannot be read is
 * counted, removed and skipped, so one bad entry costs only itself; a bad legacy list or quality record
 * likewise costs only its own content. Stored events marked as sent go again: the answer to their request
 * was never applied, and the server takes an event id once (a repeat is acknowledged as a duplicate).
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
  const prefsGeneration = generationOf(prefs.get(PA_QUALITY_KEY));
  const copy = await readCopy(q);
  const fromCopy = copy !== null && copy.generation >= prefsGeneration;

  // From here to the queue's replacement nothing waits: an upload answered or an event made meanwhile would
  // be undone by the merge (the acknowledged event queued again, the new one lost).
  const indexed = new Map<string, PaQueueItem>();
  for (const item of q.queue) if (!indexed.has(item.storageKey)) indexed.set(item.storageKey, item);
  const inMemory = new Set(indexed.values());
  const storedStamps = new Map<string, string>();
  const unreadable: string[] = [];

  for (const key of prefs.keys()) {
    if (!key.startsWith(PA_EVENT_KEY_PREFIX)) continue;
    if (fromCopy) {
      // The copy is newer: this entry is rewritten or removed by the next persist.
      storedStamps.set(key, '');
      continue;
    }
    let item: PaQueueItem;
    try {
      item = PaQueueItem.fromJson(decodeStored(prefs.get(key)));
    } catch (e) {
      q.count(reasonOf(e));
      unreadable.push(key);
      continue;
    }
    storedStamps.set(key, item.stamp());
    if (!indexed.has(key)) indexed.set(key, item);
  }
  if (fromCopy) for (const value of copy.items) indexStored(q, indexed, value);

  const legacyText = legacyV2 !== undefined ? legacyV2 : legacyV1;
  if (legacyText !== undefined && legacyText !== '') {
    try {
      const list = decodeStored(legacyText);
      if (Array.isArray(list)) {
        for (const element of list) {
          if (!isJsonMap(element)) continue;
          if (element.uid === undefined && 'token' in element) continue;
          indexStored(q, indexed, element);
        }
      }
    } catch (e) {
      q.count(reasonOf(e));
    }
  }

  let resent = 0;
  for (const item of indexed.values()) {
    if (item.sentAtMs === null || inMemory.has(item)) continue;
    // The request died with the page: its outcome was never seen, so it does not count against the retry
    // limit (the age limit still ends an event that never gets through).
    item.sentAtMs = null;
    item.attempts = Math.max(0, item.attempts - 1);
    resent += 1;
  }

  const merged = [...indexed.values()].sort(compareItems);
  const trimmed = Math.max(0, merged.length - PA_POLICY.queueMax);
  if (trimmed > 0) q.count('queue_full', trimmed);
  q.queue = merged.slice(trimmed);
  q.retireLegacy = true;
  for (const key of unreadable) await prefs.remove(key);

  const qualityText = fromCopy
    ? JSON.stringify(copy.quality)
    : prefs.containsKey(PA_QUALITY_KEY)
      ? prefs.get(PA_QUALITY_KEY)
      : legacyQuality;
  if (qualityText !== undefined) {
    try {
      mergeQuality(q, decodeStored(qualityText));
    } catch (e) {
      q.count(reasonOf(e));
    }
  }

  // Every stored entry is now known, so a persist may remove those no longer queued (the trimmed ones).
  for (const [key, stamp] of storedStamps) q.persistedStamps.set(key, stamp);
  q.generation = Math.max(q.generation, prefsGeneration, copy?.generation ?? 0);
  q.restored = true;
  if (legacyExisted || trimmed > 0 || hadMemory || fromCopy || resent > 0) await persistPaQueue();
}
