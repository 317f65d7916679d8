// The names a diagnostic event may carry. The whitelist's order is the order of the facts in an event, and
// clipping removes facts from its end, so the order matters.

const words = (text: string): readonly string[] => Object.freeze(text.trim().split(/\s+/));

/** Recorded only by the sink itself (a coalesced run); contexts may carry them. */
export const OBSERVATION_FIELDS = words(
  'observation_first_seq observation_first_at_ms observation_first_elapsed_ms observation_count',
);

/**
 * A name's place decides how long its fact survives clipping, so a name added at the end is the
 * first to be given up. With `error_type`, `http_status` and `uri_absolute` present,
 * `uri_absolute` goes first, `http_status` is passed over because it is in `PROTECTED_FIELDS`, and
 * `error_type` follows. The leading four names are those of `OBSERVATION_FIELDS`, which puts them
 * furthest from the clipped end. `words` splits on any run of white space, so line breaks and
 * indentation here carry no meaning, but it does not remove duplicates: a name written twice would
 * appear twice in the list.
 */
export const FACT_WHITELIST = words(`
  observation_first_seq observation_first_at_ms observation_first_elapsed_ms observation_count
  playback_chain_id proxy_request_id network_error_code network_error_class decoder_instance_id
  observed_audio_decoder_count decoder_observation_complete clipped_fields_count source_proxy_lease_id
  context_id lease_id native_lease_id pool_entry_id consumer_id parent_request_id proxy_lease_id identity_epoch
  origin_revision previous_origin_revision cache_revision remaining_consumers native_leased_count
  native_idle_count bytes_received bytes_expected repeat_count target_valid identity_valid first_frame_seen
  native_returned logical_returned request_sent response_headers_received initiator network_stage
  stage_precision deadline_source end_reason local_reject_reason resource_version_kind release_state
  creation_state outcome outcome_reason decoder_phase native_capability method request_path_kind protocol
  context_evicted native_error_at_ms started failed stale selection_mode bundle_id bundle_phase manifest_group
  part_index part_count reference_seqs trigger_seq selected_count candidate_count anchors_evicted auth_task_id
  api_entry api_host cancel_reason consumer_count queue_wait_ms server_request_id resource_limit_bytes
  expanded_bytes upstream_http_status current_player_count optional_player_count disposing_player_count
  memory_pressure_age_ms recovery_elapsed_ms release_wait_ms body_complete recent_memory_pressure status_source
  retry_index pre playback_session_id total_video_frames dropped_video_frames engine_fatal rendered_frames
  audio_codec response_content_kind app_build engine engine_version os_family os_version os_version_kind
  browser_family browser_version device_model device_model_state track_type failure_stage lifecycle_event
  decoder_mode decoder_mode_source codec_diagnostic buffer_state playback_path capability_state decoder_init_ms
  decoder_init_count decoder_fallback_failures codec_error_code active_player_count pool_engine_count
  buffered_ms ready_state network_state buffer_range_count frame_rate_milli bit_depth codec_recoverable
  codec_transient request_canceled paused seeking ended device_manufacturer device_hardware soc_model
  decoder_count_source observed_video_decoder_count decoder decoder_state codec media_mime video_width
  video_height media_duration_ms native_error_type format_support cause_0 cause_1 cause_2 cause_3 cause_4
  response_trace_id response_trace_source response_trace_state resource_version resource_version_state
  resource_role observation_error_id raw_code fragment_sequence fragment_level fragment_duration_ms
  resource_bytes load_ms ttfb_ms evidence_state context_state attempt_id request_id from_attempt_id
  to_attempt_id creation_id recovery_id observer_id command_id command_kind command_state result_event_id
  suppression_reason source_state player_instance_id operation_id error_id cause_error_id decision
  platform_player_id native_error_code api_code stop_reason rule_id evidence_level cause_state event_id
  event_name event_seq phase request_kind error_category error_code result episode_idx current_idx generation
  selection_epoch foreground mounted position_ms completed playing buffering cache_hit error_type http_status
  uri_absolute`);

/** Never removed by clipping. */
export const PROTECTED_FIELDS: ReadonlySet<string> = new Set(
  words(`
  diagnostic_version sampling_policy policy_version diagnostic_session_id diagnostic_event_id diagnostic_seq
  point elapsed_ms captured_at_ms error_id operation_id attempt_id auth_task_id consumer_id request_id
  parent_request_id creation_id lease_id native_lease_id proxy_lease_id http_status status_source
  upstream_http_status network_stage end_reason native_error_code outcome`),
);

/** Points that are failures: each gets an `error_id` when its facts bring none. */
export const ERROR_POINTS: ReadonlySet<string> = new Set(
  words(`auth_transport_error auth_error auth_cancel media_error terminal_media_error media_resource_error
  final_failure android_upstream_failure failure_observed resource_release_failed native_create_failed`),
);

/** A media snapshot carrying any of these (not null) is evidence of a fault and never folds into a run. */
export const FAULT_SNAPSHOT_FIELDS =
  words(`native_error_at_ms failed stale engine_fatal codec_diagnostic cause_0
  cause_1 cause_2 cause_3 cause_4 failure_stage codec_recoverable codec_transient error_id observation_error_id
  cause_error_id native_error_code native_error_type codec_error_code raw_code error_category error_type outcome
  end_reason request_canceled evidence_state context_state clipped_fields_count context_evicted logical_returned
  native_returned release_state creation_state`);

/**
 * Anchored at both ends, so one character outside the set rejects the whole text: `1080p` and
 * `avc1.64001f` pass, while `a b`, `a/b` and anything non-ASCII fail. The `+` makes the empty
 * string fail too. Without a `g` flag the pattern keeps no position between calls, so this one
 * shared instance gives the same result for the same text each time.
 */
const SIMPLE_TEXT = /^[a-zA-Z0-9_.:-]+$/;

/** A fact value the sink keeps: null, a boolean, a safe integer, or a short plain text. */
export function isKeptFactValue(value: unknown): value is null | boolean | number | string {
  // Null counts as a kept value, but `undefined` does not: it passes through both type checks
  // below and ends as false.
  if (value === null || typeof value === 'boolean') return true;
  // Refuses NaN, the infinities, fractions and integers beyond 2^53 - 1 in either direction. A
  // fractional quantity therefore has to be scaled before it is recorded: 1.5 is refused, 1500 is
  // kept.
  if (typeof value === 'number') return Number.isSafeInteger(value);
  // The length is tested first, so the pattern never runs over a long text. A text of 96
  // characters is kept and one of 97 is refused whole, not shortened. As the pattern admits ASCII
  // only, the limit is also 96 bytes in UTF-8. Objects, lists and `undefined` end here as false.
  return typeof value === 'string' && value.length <= 96 && SIMPLE_TEXT.test(value);
}
