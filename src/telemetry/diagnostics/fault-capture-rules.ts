// The journal's rules for single events: which are fault triggers, which relate to one, what outcome an event
// reports, and which fact schema a trigger's bundle follows.
import { isTriggerEvent } from './outbox-row';

type Facts = Readonly<Record<string, unknown>>;

/**
 * Two events that agree on any one of these ids are related. The playback session id is not among
 * them, so belonging to the same session relates nothing by itself.
 */
export const CAPTURE_RELATION_IDS = [
  'playback_chain_id',
  'operation_id',
  'attempt_id',
  'auth_task_id',
  'consumer_id',
  'request_id',
  'creation_id',
  'lease_id',
  'proxy_lease_id',
  'error_id',
] as const;

/**
 * Trimming comes first because splitting text with leading blanks would put an empty name in the
 * list. Splitting on runs of whitespace lets a list wrap over several lines of a template string.
 */
const words = (text: string): readonly string[] => Object.freeze(text.trim().split(/\s+/));

/**
 * The order of names matters: `chooseCore` looks for suppliers in this order while the core has
 * room, so the supplier of an early fact can settle a later one too, and `missingRequired` reports
 * gaps in the same order.
 */
export const FAULT_SCHEMAS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  auth_cancel_v1: words(
    'auth_task_id consumer_id cancel_reason initiator identity_valid target_valid consumer_count',
  ),
  auth_transport_v1: words('auth_task_id request_id api_host network_stage stage_precision end_reason'),
  media_request_v1: words('operation_id request_id resource_role status_source network_stage end_reason'),
  native_pool_v1: words('creation_id lease_id release_state current_player_count native_leased_count'),
  native_media_v1: words('creation_id player_instance_id lease_id native_error_code resource_version_state'),
  decode_v1:
    words(`creation_id player_instance_id lease_id device_model os_version decoder_phase native_error_code
    resource_version_state`),
});

export type FaultProfile = keyof typeof FAULT_SCHEMAS;

const REQUEST_PROFILES = new Set(['auth_transport_v1', 'media_request_v1']);
const POOL_PROFILES = new Set(['native_pool_v1', 'native_media_v1', 'decode_v1']);

/** The key a matching start shares with the trigger, or null for a profile that needs none. */
export function matchingKey(profile: string): 'request_id' | 'creation_id' | null {
  if (REQUEST_PROFILES.has(profile)) return 'request_id';
  if (POOL_PROFILES.has(profile)) return 'creation_id';
  return null;
}

/**
 * Among like events outside the core, a difference from the previous one in any of these fields
 * gives class 1. The comparison is strict, so a field that appears or disappears also counts as a
 * change.
 */
export const STATE_FIELDS = words(`release_state creation_state native_returned logical_returned
  current_player_count native_leased_count native_idle_count consumer_count remaining_consumers identity_valid
  target_valid request_canceled network_stage status_source http_status upstream_http_status body_complete
  decoder_phase decoder_state outcome`);

/**
 * Zero, false and the empty string count as present, so `identity_valid: false` still supplies
 * that schema fact.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;

/** Whether `a` (the newer or candidate event) relates to `b` (the trigger or an event related to it). */
export function relatesToTrigger(a: Facts, b: Facts): boolean {
  // Checking one side for null is enough, since strict equality then rules it out on the other.
  // Without the check, two events lacking `request_id` would relate.
  for (const id of CAPTURE_RELATION_IDS) if (present(a[id]) && a[id] === b[id]) return true;
  // These links run one way: a `parent_request_id` of 'r1' on `a` matches a `request_id` of 'r1'
  // on `b`, but a parent named by `b` is not looked up in `a`.
  return (
    (present(a.parent_request_id) && a.parent_request_id === b.request_id) ||
    (present(a.source_proxy_lease_id) && a.source_proxy_lease_id === b.proxy_lease_id) ||
    (present(a.observation_error_id) && a.observation_error_id === b.error_id)
  );
}

export function isJournalTrigger(event: Facts): boolean {
  if (isTriggerEvent(event)) return true;
  const point = event.point;
  if (point === 'auth_cancel') {
    // A missing or non-numeric count becomes 0, so a cancellation without a known consumer count
    // fails the check below.
    const consumers = typeof event.consumer_count === 'number' ? event.consumer_count : 0;
    return event.identity_valid === true && event.target_valid === true && consumers > 0;
  }
  return point === 'resource_release_failed' || point === 'native_create_failed';
}

export function eventOutcome(event: Facts): string | null {
  if (typeof event.outcome === 'string') return event.outcome;
  switch (event.point) {
    case 'final_failure':
      return event.pre === true ? null : 'final_failure';
    case 'auth_success':
      return 'recovered';
    case 'recovery_decision':
      return event.decision === 'recovered' ? 'recovered' : null;
    case 'legacy_event':
      if (event.event_name === 'video_play_result') return event.result === 'success' ? 'success' : null;
      if (event.event_name === 'session_end') {
        if (event.pre !== true) return 'abandoned';
        // `started` must be exactly true to count, so a preload that never set it ends as
        // 'preload_unwatched'.
        return event.started !== true ? 'preload_unwatched' : 'abandoned';
      }
      return null;
    default:
      return null;
  }
}

export function faultProfile(trigger: Facts): FaultProfile {
  const point = typeof trigger.point === 'string' ? trigger.point : '';
  // The point decides before any error code does, so an auth event that carries a native code
  // still gets an auth profile.
  if (point.startsWith('auth_')) {
    return trigger.request_canceled === true || point.includes('cancel')
      ? 'auth_cancel_v1'
      : 'auth_transport_v1';
  }
  if (point.startsWith('resource_') || point.startsWith('native_pool') || point.startsWith('native_create')) {
    return 'native_pool_v1';
  }
  if (!present(trigger.native_error_code)) {
    return trigger.error_category === 'decode' ? 'decode_v1' : 'media_request_v1';
  }
  // The pattern is case-sensitive and the type must be the number 1: 'ERROR_CODE_DECODING_FAILED'
  // matches by its text, 'ERROR_CODE_AUDIO_TRACK_INIT_FAILED' only through type 1.
  if (/DECOD|CODEC/.test(String(trigger.native_error_code)) || trigger.native_error_type === 1)
    return 'decode_v1';
  return 'native_media_v1';
}

export function isStartLike(point: string): boolean {
  return point.endsWith('_start') || point.includes('cancel');
}

const IMPORTANT_POINTS = new Set(['auth_success', 'media_lease_bound', 'fault_outcome']);
const IMPORTANT_LEGACY = new Set([
  'video_player_init',
  'video_player_error',
  'video_play_retry',
  'video_play_result',
  'session_end',
]);

/**
 * This counts only for the first or last event of a group, outside the core and without a state
 * change: important gives class 1, otherwise 2.
 */
export function isImportantEvent(event: Facts): boolean {
  const point = typeof event.point === 'string' ? event.point : '';
  return (
    isStartLike(point) ||
    point.startsWith('resource_') ||
    point.startsWith('native_') ||
    point.includes('error') ||
    IMPORTANT_POINTS.has(point) ||
    (point === 'legacy_event' && IMPORTANT_LEGACY.has(String(event.event_name)))
  );
}

/** Whether some event of `events` starts the trigger's operation (true for a profile without a matching key). */
export function hasMatchingStart(profile: string, trigger: Facts, events: readonly Facts[]): boolean {
  const key = matchingKey(profile);
  if (key === null) return true;
  // A trigger without the key has nothing to compare, so the start counts as missing even when
  // start events are there.
  if (!present(trigger[key])) return false;
  return events.some((e) => {
    if (e[key] !== trigger[key]) return false;
    const point = typeof e.point === 'string' ? e.point : '';
    if (point.endsWith('_start')) return true;
    if (key === 'request_id') return point === 'auth_request_sent' || e.network_stage === 'local_validation';
    return point === 'resource_queued' || point === 'resource_granted';
  });
}

/** The schema facts and start markers that no event of `events` supplies. */
export function missingRequired(profile: FaultProfile, trigger: Facts, events: readonly Facts[]): string[] {
  // `filter` returns a new array, so markers can be pushed although the schema lists are frozen. A
  // fact counts as supplied whichever event carries it, not just the trigger.
  const missing = FAULT_SCHEMAS[profile].filter((f) => !events.some((e) => present(e[f])));
  if (!hasMatchingStart(profile, trigger, events)) {
    missing.push(REQUEST_PROFILES.has(profile) ? 'matching_request_start' : 'matching_creation_start');
  }
  if (
    profile === 'auth_transport_v1' &&
    !present(trigger.operation_id) &&
    !events.some((e) => present(e.operation_id) && e.auth_task_id === trigger.auth_task_id)
  ) {
    missing.push('matching_consumer_link');
  }
  return missing;
}
