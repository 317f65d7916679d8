// Sending the queue to /api/pa/track: the switch, the identity events are sent under, the batches with
// their quality window, the acknowledgements and the one flush timer with its back-off.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { makeEventId } from '../../base/event-id';
import { isJsonMap } from '../../base/json-map';
import { utf8Length } from '../../base/utf8-length';
import { parseHttpDate, singleDateHeader } from '../../core/net/http-date';
import { APP_BUILD } from '../../platform/app-build';
import { isTransportError, type Interceptor } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import { paEnvironmentFor } from './pa-environment';
import {
  PA_BUILD_MAX,
  paEventQueue,
  paProducerId,
  type PaEventQueue,
  type PendingQuality,
} from './pa-event-queue';
import { PA_POLICY, paBackoffMs } from './pa-policy';
import { persistPaQueue, purgePaQueue, restorePaQueue } from './pa-queue-store';
import type { JsonObject, PaQueueItem } from './pa-queue-item';
import { deviceNowMs, paRuntime } from './pa-runtime';

export const PA_TRACK_PATH = '/api/pa/track';
const ACKED = new Set(['accepted', 'duplicate', 'rejected']);

let startup: Promise<void> | null = null;


export function armPaFlush(ms: number): void {
  const q = paEventQueue();
  if (q.flushTimer !== null) return;
  q.flushTimer = paRuntime.scheduler.setTimeout(() => {
    q.flushTimer = null;
    void flushPaQueue();
  }, ms);
}

export function cancelPaFlush(q: PaEventQueue): void {
  if (q.flushTimer === null) return;
  paRuntime.scheduler.clearTimeout(q.flushTimer);
  q.flushTimer = null;
}

/** The API client's current line, else the boot's fallback; without a trailing "/". */
export function paBaseUrl(): string | null {
  const q = paEventQueue();
  let url: string | null;
  try {
    url = q.baseUrlProvider?.() ?? null;
  } catch (e) {
    noteIgnoredFailure('analytics line unreadable; the fallback line is used', e);
    url = null;
  }
  url = url || q.fallbackBaseUrl || null;
  return url && url.endsWith('/') ? url.slice(0, -1) : url;
}

export function startProductAnalytics(
  fallbackBaseUrl: string | null,
  interceptors: readonly Interceptor[],
  baseUrlProvider: (() => string | null) | null,
): Promise<void> {
  const q = paEventQueue();
  q.fallbackBaseUrl = fallbackBaseUrl;
  q.baseUrlProvider = baseUrlProvider;
  q.app = 'tivu';
  q.environment = paEnvironmentFor(paBaseUrl());
  q.build = `${APP_BUILD.versionName}+${APP_BUILD.versionCode}`.slice(0, PA_BUILD_MAX);
  paProducerId();
  if (q.started && startup) return startup;
  q.started = true;
  q.uploadClient = createHttpClient(
    {
      baseUrl: '',
      connectTimeoutMs: PA_POLICY.connectTimeoutMs,
      sendTimeoutMs: PA_POLICY.sendTimeoutMs,
      receiveTimeoutMs: PA_POLICY.receiveTimeoutMs,
    },
    paRuntime.fetcher(),
  );
  q.uploadClient.interceptors.push(...interceptors);
  startup = restorePaQueue().then(() => {
    if (q.enabled && q.hasWork()) armPaFlush(0);
  });
  return startup;
}

export function setPaEnabled(value: unknown): void {
  const q = paEventQueue();
  if (typeof value !== 'boolean' || value === q.enabled) return;
  q.enabled = value;
  if (!value) {
    cancelPaFlush(q);
    return;
  }
  if (q.started && q.hasWork()) {
    q.failures = 0;
    armPaFlush(0);
  }
}

/** Refusals of the identity: the token is blocked until a new one arrives and its user's events dropped. */
export function isPaIdentityRejection(body: unknown, token: string | null): boolean {
  if (token == null || !isJsonMap(body) || body.status !== 'n') return false;
  const refused = body.errorCode === 4003 || (body.errorCode === 2001 && body.error === 'unauthorized');
  if (!refused) return false;
  const q = paEventQueue();
  if (token === q.sessionToken) {
    q.rejectedToken = token;
    purgePaQueue('identity_rejected');
  }
  return true;
}

/** Removes the acknowledged events of the batch; true when at least one left the queue. */
export function applyPaAcks(result: unknown, batch: readonly PaQueueItem[]): boolean {
  if (!isJsonMap(result) || !Array.isArray(result.acks)) return false;
  const q = paEventQueue();
  let removed = false;
  for (const ack of result.acks) {
    if (!isJsonMap(ack) || typeof ack.status !== 'string' || !ACKED.has(ack.status)) continue;
    const done = new Set(batch.filter((item) => item.eventId === ack.event_id && q.isQueued(item)));
    if (done.size === 0) continue;
    q.queue = q.queue.filter((item) => !done.has(item));
    removed = true;
    if (ack.status === 'rejected') {
      const reason =
        typeof ack.reason_code === 'string' && ack.reason_code !== '' ? ack.reason_code : 'unknown';
      q.count(`rejected_${reason}`);
    }
  }
  return removed;
}

/** Events with a repeated id are sent once; events without a usable id are always kept. */
export function dedupePaEvents(events: readonly JsonObject[]): JsonObject[] {
  const seen = new Set<string>();
  return events.filter((event) => {
    const id = event.event_id;
    if (typeof id !== 'string' || id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

function takeQualityWindow(q: PaEventQueue, batchUid: string | null): PendingQuality {
  const now = deviceNowMs();
  const oldest = q.queue.find((item) => item.uid === batchUid);
  const record: PendingQuality = {
    uid: batchUid,
    enqueuedAtMs: now,
    attempts: 0,
    qm01: {
      counter_window_id: makeEventId('qm'),
      producer_id: q.producerId ?? 'unknown',
      dropped_by_reason: Object.fromEntries(q.droppedByReason),
      queue_peak: Math.max(q.queuePeak, q.queue.length),
      oldest_pending_age_ms: oldest ? Math.max(0, now - oldest.enqueuedAtMs) : 0,
      clock_anomaly_count: q.clockAnomalyCount,
    },
  };
  q.droppedByReason = new Map();
  q.clockAnomalyCount = 0;
  q.queuePeak = 0;
  return record;
}

/** The events of one request and whether the quality record travels with them. */
function chooseBatch(q: PaEventQueue, candidates: PaQueueItem[], qm01: JsonObject) {
  const chosen: PaQueueItem[] = [];
  let bytes = utf8Length(JSON.stringify({ events: [], qm01 }));
  let qualityTravels = true;
  for (const item of candidates) {
    if (chosen.length === PA_POLICY.batchMaxEvents) break;
    const size = utf8Length(JSON.stringify(item.event));
    if (size + PA_POLICY.eventBodyOverhead > PA_POLICY.batchMaxBytes) {
      q.queue = q.queue.filter((other) => other !== item);
      q.count('event_too_large');
      continue;
    }
    bytes += size + (chosen.length > 0 ? 1 : 0);
    if (bytes > PA_POLICY.batchMaxBytes) {
      if (chosen.length === 0) {
        chosen.push(item);
        qualityTravels = false;
      }
      break;
    }
    chosen.push(item);
  }
  return { chosen, qualityTravels };
}

export interface PaFlushOptions {
  /** The page is going away: small bodies outlive it as keepalive requests. */
  keepalive?: boolean;
}

/** One upload; never throws. */
export async function flushPaQueue(options: PaFlushOptions = {}): Promise<void> {
  const q = paEventQueue();
  cancelPaFlush(q);
  if (!q.enabled) return;
  if (q.inFlight) {
    if (options.keepalive === true) q.keepaliveAsked = true;
    return;
  }
  const baseUrl = paBaseUrl();
  if (baseUrl === null || q.uploadClient === null) return;
  purgePaQueue('identity_changed');
  if (!q.hasWork()) return;
  q.inFlight = true;
  try {
    await uploadOnce(q, baseUrl, options);
  } catch (e) {
    noteIgnoredFailure('analytics upload failed; retried with back-off', e);
    q.failures = Math.min(Math.max(q.failures + 1, 1), PA_POLICY.maxFailures);
  } finally {
    q.inFlight = false;
    const keepaliveAsked = q.keepaliveAsked;
    q.keepaliveAsked = false;
    if (keepaliveAsked && q.enabled && q.hasWork()) {
      // What the page recorded as it went away goes now, not after the drain wait or a back-off.
      void flushPaQueue({ keepalive: true });
    } else if (q.enabled && q.hasWork() && q.flushTimer === null) {
      armPaFlush(q.failures === 0 ? PA_POLICY.drainDelayMs : paBackoffMs(q.failures));
    }
  }
}

async function uploadOnce(q: PaEventQueue, baseUrl: string, options: PaFlushOptions): Promise<void> {
  const sendable = q.queue.filter((item) => item.sentAtMs === null);
  const batchUid = q.pendingQuality ? q.pendingQuality.uid : (sendable[0]?.uid ?? null);
  const candidates = sendable.filter((item) => item.uid === batchUid);
  q.pendingQuality ??= takeQualityWindow(q, batchUid);
  const quality = q.pendingQuality;
  const { chosen, qualityTravels } = chooseBatch(q, candidates, quality.qm01);
  if (qualityTravels) quality.attempts += 1;
  const sentAtMs = deviceNowMs();
  for (const item of chosen) {
    item.attempts += 1;
    item.sentAtMs = sentAtMs;
  }
  const body: JsonObject = { events: dedupePaEvents(chosen.map((item) => item.event)) };
  if (qualityTravels) body.qm01 = quality.qm01;

  // The mark reaches storage before the request leaves: a page that dies before the answer is applied
  // leaves it, and the next start sends those events again (the server takes an event id once).
  await persistPaQueue({ preferencesOnly: options.keepalive === true });
  let settled = true;
  try {
    if (!q.enabled || q.pendingQuality !== quality) return;
    await sendBatch(q, baseUrl, batchUid, body, chosen, quality, qualityTravels, options);
  } catch (e) {
    // A keepalive request that failed without an answer may still be delivered by the browser (the page
    // going away fails it here while it goes on): its events keep the mark until the next start.
    if (options.keepalive === true && !(isTransportError(e) && e.response)) settled = false;
    throw e;
  } finally {
    // An answer settles the request: what is still queued may go again.
    if (settled) for (const item of chosen) item.sentAtMs = null;
    // The answer is applied once the preferences hold it; the file copy follows on its own, so a slow disk
    // does not hold the next upload (the page going away among them).
    await persistPaQueue({ preferencesOnly: true });
  }
}

async function sendBatch(
  q: PaEventQueue,
  baseUrl: string,
  batchUid: string | null,
  body: JsonObject,
  chosen: PaQueueItem[],
  quality: PendingQuality,
  qualityTravels: boolean,
  options: PaFlushOptions,
): Promise<void> {
  const token = batchUid != null && q.sessionToken ? q.sessionToken : null;
  const text = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await q.uploadClient!.post(baseUrl + PA_TRACK_PATH, text, {
    headers,
    keepalive: options.keepalive === true && utf8Length(text) < PA_POLICY.keepaliveMaxBytes,
  });
  parseHttpDate(singleDateHeader(response.headers), paRuntime.serverClock());

  const answer = response.data ?? {};
  if (!isJsonMap(answer)) throw new TypeError('analytics answer is not an object');
  if (isPaIdentityRejection(answer, token)) return;
  const result = isJsonMap(answer.data) ? answer.data : answer;
  const removed = applyPaAcks(result, chosen);
  let windowAccepted = false;
  if (qualityTravels && result.qm01_accepted === true && q.pendingQuality === quality) {
    q.pendingQuality = null;
    windowAccepted = true;
  }
  const success = chosen.length > 0 ? removed : windowAccepted;
  q.failures = success ? 0 : Math.min(Math.max(q.failures + 1, 1), PA_POLICY.maxFailures);
}

export function resetPaUploadForTest(): void {
  startup = null;
}
