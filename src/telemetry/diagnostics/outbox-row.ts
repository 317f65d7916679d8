// What the outbox holds per event: the upload form without the sink's header and the facts that only matter
// on the device, and the rule that tells fault triggers apart (they and the manifests are evicted last).
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { isJsonMap } from '../../base/json-map';

export const OUTBOX_PLATFORM = 'android';
export const FAULT_MANIFEST = 'fault_manifest';

const words = (text: string): ReadonlySet<string> => new Set(text.trim().split(/\s+/));

const HEADER_KEYS = words(`diagnostic_version diagnostic_session_id diagnostic_event_id diagnostic_seq point
  elapsed_ms captured_at_ms`);

/** Device-side bookkeeping that the server never reads. */
const INTERNAL_KEYS = words(`
  observation_first_seq observation_first_at_ms observation_first_elapsed_ms observation_count playback_chain_id
  proxy_request_id network_error_code network_error_class decoder_instance_id observed_audio_decoder_count
  decoder_observation_complete clipped_fields_count source_proxy_lease_id context_id lease_id native_lease_id
  pool_entry_id consumer_id parent_request_id proxy_lease_id identity_epoch origin_revision
  previous_origin_revision cache_revision remaining_consumers native_leased_count native_idle_count
  bytes_received bytes_expected repeat_count target_valid identity_valid first_frame_seen native_returned
  logical_returned request_sent response_headers_received initiator network_stage stage_precision
  deadline_source end_reason local_reject_reason resource_version_kind release_state creation_state outcome
  outcome_reason decoder_phase native_capability method request_path_kind protocol context_evicted`);

export const TRIGGER_POINTS = words(`auth_transport_error auth_error media_error terminal_media_error
  media_resource_error final_failure android_upstream_failure failure_observed`);

/** API refusals that are the account's state, not a fault: VIP required and the other business answers. */
const NON_FAULT_API_CODES = new Set([3001, 3002, 3005]);

/** A fault trigger: a failure point, neither stale, nor cancelled by the app, nor an account refusal. */
export function isTriggerEvent(m: Readonly<Record<string, unknown>>): boolean {
  return (
    typeof m.point === 'string' &&
    TRIGGER_POINTS.has(m.point) &&
    m.stale !== true &&
    m.request_canceled !== true &&
    !(typeof m.api_code === 'number' && NON_FAULT_API_CODES.has(m.api_code))
  );
}

export type OutboxUploadEvent = Readonly<{
  event_id: unknown;
  seq: unknown;
  captured_at_ms: unknown;
  elapsed_ms: unknown;
  point: unknown;
  facts: Readonly<Record<string, unknown>>;
}>;

export interface OutboxRow {
  readonly session: string;
  readonly platform: string;
  /** The upload event; a restored row's is any map. */
  readonly event: Readonly<Record<string, unknown>>;
}

/** The sink event as the outbox sends it; the device clock stands in for a missing capture time. */
export function outboxUploadEvent(event: DiagnosticEvent, nowMs: number): OutboxUploadEvent {
  const facts: Record<string, unknown> = {};
  for (const k in event) if (!HEADER_KEYS.has(k) && !INTERNAL_KEYS.has(k)) facts[k] = event[k];
  return {
    event_id: event.diagnostic_event_id,
    seq: event.diagnostic_seq,
    captured_at_ms: event.captured_at_ms ?? nowMs,
    elapsed_ms: event.elapsed_ms,
    point: event.point,
    facts,
  };
}

/** The row's event facts, {} when a restored row carries none. */
export function rowFacts(row: OutboxRow): Readonly<Record<string, unknown>> {
  const facts = row.event.facts;
  return isJsonMap(facts) ? facts : {};
}

/** Neither a manifest nor a trigger: what the limits take first. */
export function isEvictionCandidate(row: OutboxRow): boolean {
  const point = row.event.point;
  if (point === FAULT_MANIFEST) return false;
  // The trigger rule over the facts with the event's point, without copying the facts.
  return !(
    typeof point === 'string' &&
    TRIGGER_POINTS.has(point) &&
    isTriggerEvent({ ...rowFacts(row), point })
  );
}

/** Whether the row belongs to the "fault_v1" family (its batches carry their own schema). */
export function isFaultFamily(row: OutboxRow): boolean {
  return rowFacts(row).policy_version === 'fault_v1';
}
