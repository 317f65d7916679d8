// Data collection: user-behaviour events stamped with device time and a session id, held in one bounded
// in-memory queue, saved to the preferences only when the app goes to the background, and sent to
// /api/dc/batch in batches that never mix sessions. Process-wide: one queue, one timer, one session, and
// a later boot attaches its own client to the same service.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { newUuid } from '../../base/event-id';
import type { WorkContext } from '../../base/cancellation-token';
import type { LifecycleState } from '../../platform/host-services';
import type { PreferencesStore } from '../../platform/preferences';
import { APP_BUILD } from '../../platform/app-build';
import { paRuntime, type PaTimerHandle } from './pa-runtime';
import { DC_POLICY } from './telemetry-policy';

export const DC_BATCH_PATH = '/api/dc/batch';
export const DC_QUEUE_KEY = 'dc_queue';

/** What data collection needs of the API client. */
export interface DcClient {
  postJson(
    path: string,
    body?: Record<string, unknown> | null,
    context?: WorkContext | null,
  ): Promise<unknown>;
  readonly session: { readonly deviceId: string | null; readonly installTraceId: string | null };
}

export interface DcRecord {
  event: string;
  payload: Record<string, unknown>;
  clientTs: number;
  sid: string;
  eventId?: string;
}

export class DcUploader {
  client: DcClient | null = null;
  prefs: PreferencesStore | null = null;
  deviceId = '';
  platform = 'android';
  brand: string | null = null;
  model: string | null = null;
  systemName: string | null = null;
  systemVersion: string | null = null;
  appVersion = '1.0.0';
  traceId: string | null = null;
  sessionId = '';
  lastActivityMs = 0;
  backgroundSinceMs = 0;
  queue: DcRecord[] = [];
  flushTimer: PaTimerHandle | null = null;
  inFlight = false;
  /** The batch being uploaded; the background save keeps it with the queue until it succeeds. */
  inFlightBatch: DcRecord[] | null = null;
  attached = false;
  /** This process wrote `dc_queue` at its last background and it has not been removed since. */
  savedQueueStored = false;
  installGate: Promise<void> = Promise.resolve();
  installSend: Promise<void> | null = null;
  installSending = false;
  installRetryTimer: PaTimerHandle | null = null;
  lifecycleOff: (() => void) | null = null;

  device(): Record<string, string | null> {
    return {
      deviceId: this.deviceId,
      platform: this.platform,
      brand: this.brand,
      model: this.model,
      systemName: this.systemName,
      systemVersion: this.systemVersion,
      appVersion: this.appVersion,
    };
  }
}

let uploader = new DcUploader();

export function dcUploader(): DcUploader {
  return uploader;
}

export function resetDcUploaderForTest(): void {
  uploader.lifecycleOff?.();
  if (uploader.flushTimer !== null) paRuntime.scheduler.clearTimeout(uploader.flushTimer);
  if (uploader.installRetryTimer !== null) paRuntime.scheduler.clearTimeout(uploader.installRetryTimer);
  uploader = new DcUploader();
}

export const nowMs = (): number => Math.floor(paRuntime.deviceNowMicros() / 1000);
const nowSeconds = (): number => Math.floor(paRuntime.deviceNowMicros() / 1_000_000);

export async function dcPrefs(d: DcUploader): Promise<PreferencesStore> {
  d.prefs ??= await paRuntime.preferences();
  return d.prefs;
}

function startSession(d: DcUploader, now: number): void {
  d.sessionId = newUuid().replace(/-/g, '');
  d.lastActivityMs = now;
}

/** The session id to stamp on an event now; a new one after 30 minutes without events. */
export function currentDcSessionId(): string {
  const d = uploader;
  const now = nowMs();
  if (d.sessionId === '' || now - d.lastActivityMs > DC_POLICY.sessionIdleMs) startSession(d, now);
  d.lastActivityMs = now;
  return d.sessionId;
}

function arm(d: DcUploader, ms: number): void {
  if (d.flushTimer !== null) return;
  d.flushTimer = paRuntime.scheduler.setTimeout(() => {
    d.flushTimer = null;
    flushDcEvents();
  }, ms);
}

function trimNewest(d: DcUploader): void {
  if (d.queue.length > DC_POLICY.queueMax) d.queue.splice(0, d.queue.length - DC_POLICY.queueMax);
}

/** Queues one event; dropped while no client is attached. Never fails. */
export function trackDcEvent(event: string, payload: Readonly<Record<string, unknown>>): void {
  const d = uploader;
  if (d.client === null) return;
  try {
    d.queue.push({ event, payload: { ...payload }, clientTs: nowSeconds(), sid: currentDcSessionId() });
    trimNewest(d);
    if (d.queue.length >= DC_POLICY.flushAtCount) flushDcEvents();
    else arm(d, DC_POLICY.flushDelayMs);
  } catch (e) {
    console.warn('[dc] track failed', e);
  }
}

// Installed by the install-event module, so every flush attempt also drives the install event.
let driveInstall: () => void = () => {};

export function setDcInstallDriver(drive: () => void): void {
  driveInstall = drive;
}

function wireEvent(r: DcRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { event: r.event, payload: r.payload, clientTs: r.clientTs };
  if (r.eventId !== undefined) out.eventId = r.eventId;
  return out;
}

/** Uploads one batch now if possible. */
export function flushDcEvents(): void {
  const d = uploader;
  if (d.flushTimer !== null) {
    paRuntime.scheduler.clearTimeout(d.flushTimer);
    d.flushTimer = null;
  }
  driveInstall();
  const client = d.client;
  if (client === null || !d.attached || d.queue.length === 0 || d.inFlight) return;
  const sid = d.queue[0].sid;
  let n = 0;
  while (n < d.queue.length && n < DC_POLICY.batchMax && d.queue[n].sid === sid) n++;
  const batch = d.queue.splice(0, n);
  d.inFlight = true;
  d.inFlightBatch = batch;
  const body = { sid, traceId: d.traceId, device: d.device(), events: batch.map(wireEvent) };
  client.postJson(DC_BATCH_PATH, body).then(
    () => {
      d.inFlight = false;
      d.inFlightBatch = null;
      if (d.savedQueueStored) void saveQueue(d);
      if (d.queue.length > 0) arm(d, DC_POLICY.nextBatchDelayMs);
    },
    () => {
      d.inFlight = false;
      d.inFlightBatch = null;
      d.queue.unshift(...batch);
      if (d.queue.length > DC_POLICY.queueMax) d.queue.length = DC_POLICY.queueMax;
      arm(d, DC_POLICY.retryDelayMs);
    },
  );
}

/**
 * Writes what is not yet delivered (the batch being uploaded, then the queue) under `dc_queue`, or removes
 * it when there is nothing; errors are ignored.
 */
async function saveQueue(d: DcUploader): Promise<void> {
  try {
    const prefs = await dcPrefs(d);
    const pending = [...(d.inFlightBatch ?? []), ...d.queue];
    if (pending.length > 0) {
      d.savedQueueStored = await prefs.set(DC_QUEUE_KEY, JSON.stringify(pending));
    } else {
      await prefs.remove(DC_QUEUE_KEY);
      d.savedQueueStored = false;
    }
  } catch (e) {
    console.warn('[dc] queue save failed', e);
  }
}

/** The service's application-lifecycle observer. */
export function onDcLifecycle(state: LifecycleState): void {
  const d = uploader;
  if (state === 'paused' || state === 'hidden') {
    d.backgroundSinceMs = nowMs();
    flushDcEvents();
    void saveQueue(d);
  } else if (state === 'resumed') {
    const now = nowMs();
    if (d.backgroundSinceMs > 0 && now - d.backgroundSinceMs > DC_POLICY.sessionIdleMs) startSession(d, now);
    d.backgroundSinceMs = 0;
  }
}

const VERSION = /^\d+\.\d+\.\d+$/;

async function readDevice(d: DcUploader): Promise<void> {
  d.appVersion = APP_BUILD.versionName;
  if (!VERSION.test(d.appVersion)) d.appVersion = '1.0.0';
  d.platform = 'android';
  try {
    const info = await paRuntime.deviceInfo().read();
    d.brand = info.brand;
    d.model = info.model;
    d.systemName = 'Android';
    d.systemVersion = info.systemRelease;
  } catch (e) {
    noteIgnoredFailure('device facts unreadable; data collection knows only the platform', e);
  }
}

async function restoreQueue(d: DcUploader, prefs: PreferencesStore): Promise<void> {
  try {
    const text = prefs.getString(DC_QUEUE_KEY);
    if (text === null) return;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || list.length === 0) return;
    const restored = list.map((item) => {
      if (!item || typeof item !== 'object' || Array.isArray(item)) throw new TypeError('not a record');
      return { ...(item as DcRecord) };
    });
    d.queue.unshift(...restored);
    trimNewest(d);
    await prefs.remove(DC_QUEUE_KEY);
    if (d.queue.length > 0) arm(d, DC_POLICY.restoreDelayMs);
  } catch (e) {
    // a corrupt saved queue stays where it is
    noteIgnoredFailure('saved data collection queue unreadable; it stays where it is', e);
  }
}

/** Binds the service to the boot's client; a failure is rethrown after the service counts as attached. */
export async function attachDc(client: DcClient, bootTraceId: string | null): Promise<void> {
  const d = uploader;
  d.client = client;
  d.attached = false;
  if (d.lifecycleOff === null) d.lifecycleOff = paRuntime.lifecycle().subscribe(onDcLifecycle);
  let failure: unknown = null;
  try {
    const prefs = await dcPrefs(d);
    d.deviceId = client.session.deviceId || prefs.getString('deviceId') || '';
    if (client.session.installTraceId) d.traceId = client.session.installTraceId;
    else if (bootTraceId) d.traceId = bootTraceId;
    await readDevice(d);
    startSession(d, nowMs());
    await restoreQueue(d, prefs);
  } catch (e) {
    failure = e ?? new Error('attach failed');
  }
  d.attached = true;
  if (d.queue.length > 0) arm(d, DC_POLICY.nextBatchDelayMs);
  driveInstall();
  if (failure !== null) throw failure;
}
