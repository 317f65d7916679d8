// Building one product-analytics event ("pa.v1") and handing it to the queue. Cheap on purpose: the
// event is built and appended synchronously; storage and upload start without being awaited.
import { makeEventId } from '../../base/event-id';
export { paProducerId } from './pa-event-queue';
import { paEventQueue, paProducerId } from './pa-event-queue';
import { appendPaItem, persistPaQueue } from './pa-queue-store';
import { PaQueueItem, type JsonObject } from './pa-queue-item';
import { paRuntime } from './pa-runtime';
import { armPaFlush, flushPaQueue } from './pa-upload';
import { PA_POLICY } from './pa-policy';

/** The optional fields of an event, in the order they appear in it; callers name them the same way. */
const OPTIONAL_FIELDS = [
  'parent_event_id',
  'action_id',
  'navigation_id',
  'page_instance_id',
  'playback_id',
  'trial_id',
  'trigger_id',
  'wall_id',
  'confirmation_id',
  'logical_submit_id',
  'client_request_id',
  'business_request_id',
  'order_id',
  'scene',
  'entry_id',
  'control_id',
  'position_id',
  'source_context',
  'drama_id',
  'current_episode_idx',
  'target_episode_idx',
  'target_scope',
  'content_snapshot_id',
  'access_observation_id',
  'surface_type',
  'element_type',
  'action',
  'phase',
  'result',
  'reason_code',
  'missing_reason',
  'duration_ms',
  'duration_basis',
  'frame_evidence',
  'snapshot_id',
  'wall_type',
  'purchase_intent',
  'stage',
  'initiator',
  'content_snapshot',
  'payload',
] as const;

type OptionalName = (typeof OPTIONAL_FIELDS)[number];
type IntegerName = 'drama_id' | 'current_episode_idx' | 'target_episode_idx' | 'duration_ms';
type ObjectName = 'content_snapshot' | 'payload';

/** The caller's fields; each goes into the event unchanged when it is given (not null or undefined). */
export type PaEventFields = {
  [K in OptionalName]?: K extends IntegerName
    ? number | null
    : K extends ObjectName
      ? JsonObject | null
      : string | null;
} & {
  /** A caller-made event id; a new "ev-" id otherwise. */
  event_id?: string | null;
};

const YEAR_MIN = 2024;
const YEAR_MAX = 2100;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** UTC ISO-8601 with milliseconds, and microseconds when they are not zero. */
export function formatOccurredAt(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const extra = Math.floor(micros) - ms * 1000;
  const d = new Date(ms);
  const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
  const time = `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`;
  return `${date}T${time}.${pad(d.getUTCMilliseconds(), 3)}${extra !== 0 ? pad(extra, 3) : ''}Z`;
}

export type ClockQuality = 'trusted' | 'skewed' | 'unknown';

export function clockQualityAt(deviceMicros: number): ClockQuality {
  const year = new Date(Math.floor(deviceMicros / 1000)).getUTCFullYear();
  if (year < YEAR_MIN || year > YEAR_MAX) return 'skewed';
  const clock = paRuntime.serverClock();
  if (!clock.isAnchored) return 'unknown';
  const diffMs = Math.abs(Math.trunc((deviceMicros - clock.nowMs() * 1000) / 1000));
  return diffMs > PA_POLICY.clockSkewToleranceMs ? 'skewed' : 'trusted';
}

/** The producer id of this process, made on first need. */
/** Records one event; never throws to the caller. */
export function trackPaEvent(eventName: string, visitId: string, fields: PaEventFields = {}): void {
  try {
    buildAndQueue(eventName, visitId, fields);
  } catch (e) {
    console.warn('[pa] event not recorded', e);
  }
}

function buildAndQueue(eventName: string, visitId: string, fields: PaEventFields): void {
  const q = paEventQueue();
  if (q.enabled !== true) return;
  if (typeof q.sessionToken === 'string' && q.sessionToken !== '') {
    if (q.uid == null || q.sessionToken === q.rejectedToken) return;
  }
  const producerId = paProducerId();
  const eventId = fields.event_id ?? makeEventId('ev');
  q.sequence += 1;
  const micros = paRuntime.deviceNowMicros();
  const quality = clockQualityAt(micros);
  if (quality === 'skewed') q.clockAnomalyCount += 1;

  const event: JsonObject = {
    event_id: eventId,
    event_name: eventName,
    schema_version: 'pa.v1',
    producer_id: producerId,
    sequence: q.sequence,
    occurred_at: formatOccurredAt(micros),
    clock_quality: quality,
    app: q.app,
    environment: q.environment,
    build: q.build,
    client_family: 'flutter_native',
    os: 'android',
    container: 'native',
    visit_id: visitId,
  };
  if (q.pathId != null) event.path_id = q.pathId;
  for (const key of OPTIONAL_FIELDS) {
    const value = fields[key];
    if (value !== undefined && value !== null) event[key] = value;
  }

  if (typeof eventId === 'string' && q.queue.some((item) => item.eventId === eventId)) return;
  appendPaItem(new PaQueueItem(q.uid, Math.floor(micros / 1000), 0, event));
  void persistPaQueue();

  if (q.queue.length >= PA_POLICY.batchMaxEvents && q.failures === 0) void flushPaQueue();
  else if (q.flushTimer === null) armPaFlush(PA_POLICY.eventFlushDelayMs);
}
