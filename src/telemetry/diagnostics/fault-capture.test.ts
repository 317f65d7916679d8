/*
 * Checks the single-event rules through tables of inputs and results, then builds whole fault
 * bundles from made-up events and inspects the core, its manifest and the context parts. Events
 * come from one factory whose sequence number sets their order and identity, and small readers dig
 * the manifest, the selection and the sequence numbers out of the finished bodies. Several bundle
 * cases end in a shared check that recomputes every digest. Each case builds its own events, so
 * the cases do not depend on the order they run in. Limits appear as plain numbers, so changing a
 * limit in the builder means revisiting the expected counts here.
 */
import { describe, expect, it } from 'vitest';
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { canonicalJsonBytes, canonicalJsonSha256 } from './canonical-measures';
import { buildFaultCapture } from './fault-capture';
import { eventOutcome, faultProfile, isJournalTrigger, relatesToTrigger } from './fault-capture-rules';
import type { JsonMap } from './journal-values';
import { expandSharedFacts } from './shared-facts';

/**
 * The event id is derived from `seq`, so two events with the same number are the same event to the
 * builder, which drops candidates carrying the trigger's id. Facts are spread last and can
 * override the defaults. The session id is equal throughout and relates nothing.
 */
function ev(seq: number, point: string, facts: Record<string, unknown> = {}): DiagnosticEvent {
  return {
    diagnostic_version: 1,
    diagnostic_session_id: 'sess-1',
    diagnostic_event_id: `ev-${seq}`,
    diagnostic_seq: seq,
    captured_at_ms: 1_700_000_000_000 + seq,
    elapsed_ms: seq * 10,
    point,
    ...facts,
  } as DiagnosticEvent;
}

const manifestOf = (c: { core: JsonMap }) => c.core.manifest as JsonMap;
const selectionOf = (c: { core: JsonMap }) => manifestOf(c).selection as JsonMap;
/**
 * Finished bodies carry the number as `seq`, while the events passed to the builder have
 * `diagnostic_seq`.
 */
const seqsOf = (body: JsonMap) => (body.events as JsonMap[]).map((e) => e.seq);

describe('capture rules', () => {
  // The rows pin the order of the checks as well as their results. The audio track code contains
  // neither DECOD nor CODEC, so type 1 alone makes it decode_v1, and the lowercase 'decoding' row
  // holds the pattern to upper case.
  it.each([
    ['auth_cancel_executed', {}, 'auth_cancel_v1'],
    ['auth_transport_error', { request_canceled: true }, 'auth_cancel_v1'],
    ['auth_transport_error', {}, 'auth_transport_v1'],
    ['resource_release_failed', {}, 'native_pool_v1'],
    ['native_create_failed', {}, 'native_pool_v1'],
    ['media_error', { native_error_code: 'ERROR_CODE_DECODING_FAILED' }, 'decode_v1'],
    [
      'media_error',
      { native_error_code: 'ERROR_CODE_AUDIO_TRACK_INIT_FAILED', native_error_type: 1 },
      'decode_v1',
    ],
    ['media_error', { native_error_code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED' }, 'native_media_v1'],
    ['media_error', { native_error_code: 'ERROR_CODE_decoding' }, 'native_media_v1'],
    ['media_error', {}, 'media_request_v1'],
    ['media_error', { error_category: 'decode' }, 'decode_v1'],
  ])('faultProfile of %s %j is %s', (point, facts, profile) => {
    expect(faultProfile({ point, ...facts })).toBe(profile);
  });

  // The two `final_failure` rows without an outcome differ only in `pre`, which suppresses the
  // result. The row with an explicit outcome shows that it beats what the point would imply.
  it.each([
    [{ point: 'legacy_event', event_name: 'session_end', pre: true, started: false }, 'preload_unwatched'],
    [{ point: 'legacy_event', event_name: 'session_end', pre: true, started: true }, 'abandoned'],
    [{ point: 'legacy_event', event_name: 'session_end' }, 'abandoned'],
    [{ point: 'legacy_event', event_name: 'video_play_result', result: 'success' }, 'success'],
    [{ point: 'legacy_event', event_name: 'video_play_result', result: 'fail' }, null],
    [{ point: 'final_failure', pre: true }, null],
    [{ point: 'final_failure' }, 'final_failure'],
    [{ point: 'final_failure', outcome: 'recovered' }, 'recovered'],
    [{ point: 'auth_success' }, 'recovered'],
    [{ point: 'recovery_decision', decision: 'recovered' }, 'recovered'],
    [{ point: 'recovery_decision', decision: 'retry' }, null],
    [{ point: 'media_snapshot' }, null],
  ])('eventOutcome of %j is %s', (event, outcome) => {
    expect(eventOutcome(event)).toBe(outcome);
  });

  // An `auth_cancel` needs both validity flags and at least one consumer: the row without
  // `consumer_count` is read as 0 and fails, and the row with two consumers fails on its invalid
  // identity.
  it.each([
    [{ point: 'media_error' }, true],
    [{ point: 'media_error', stale: true }, false],
    [{ point: 'auth_cancel', identity_valid: true, target_valid: true, consumer_count: 1 }, true],
    [{ point: 'auth_cancel', identity_valid: true, target_valid: true }, false],
    [{ point: 'auth_cancel', identity_valid: false, target_valid: true, consumer_count: 2 }, false],
    [{ point: 'resource_release_failed' }, true],
    [{ point: 'native_create_failed' }, true],
    [{ point: 'media_snapshot' }, false],
  ])('isJournalTrigger of %j is %s', (event, yes) => {
    expect(isJournalTrigger(event)).toBe(yes);
  });

  it('relates through a shared id or the directed links, never through nulls', () => {
    expect(relatesToTrigger({ request_id: 'r1' }, { request_id: 'r1' })).toBe(true);
    expect(relatesToTrigger({ request_id: null }, { request_id: null })).toBe(false);
    expect(relatesToTrigger({ parent_request_id: 'r1' }, { request_id: 'r1' })).toBe(true);
    // The same pair as above with the arguments swapped: the link from child to parent is not
    // followed backwards.
    expect(relatesToTrigger({ request_id: 'r1' }, { parent_request_id: 'r1' })).toBe(false);
    expect(relatesToTrigger({ source_proxy_lease_id: 'p' }, { proxy_lease_id: 'p' })).toBe(true);
    expect(relatesToTrigger({ observation_error_id: 'e' }, { error_id: 'e' })).toBe(true);
    // Sharing a playback session is not a relation; otherwise a whole session would be pulled into
    // each bundle.
    expect(relatesToTrigger({ playback_session_id: 's' }, { playback_session_id: 's' })).toBe(false);
  });
});

// Every digest recomputes from the bodies as they are sent.
function expectDigestsHold(capture: { core: JsonMap; parts: readonly JsonMap[] }): void {
  // A digest cannot cover itself, so it is taken out before hashing the rest. The core's digest
  // covers the manifest, which in turn lists the digest of each part, so a change in a part's
  // events shows up at every level.
  const { request_digest: coreDigest, ...coreRest } = capture.core;
  expect(coreDigest).toBe(canonicalJsonSha256(coreRest));
  const { manifest_digest: md, ...manifestRest } = manifestOf(capture);
  expect(md).toBe(canonicalJsonSha256(manifestRest));
  const listed = manifestRest.context_parts as JsonMap[];
  expect(listed.length).toBe(capture.parts.length);
  capture.parts.forEach((part, i) => {
    const { request_digest, ...rest } = part;
    expect(request_digest).toBe(canonicalJsonSha256(rest));
    // `part_no` must equal the position in the list, and the manifest digest ties the part to this
    // very core.
    expect(part).toMatchObject({
      kind: 'context',
      part_no: i,
      manifest_digest: md,
      part_digest: listed[i].digest,
    });
    // The part digest covers the event list alone; `shared_facts` is covered by the part's
    // `request_digest`.
    expect(listed[i].digest).toBe(canonicalJsonSha256(part.events));
    expect(listed[i].seqs).toEqual(seqsOf(part));
    // The result is not used, so this line can fail the test only by throwing, when the shared
    // facts cannot be put back into the events.
    expandSharedFacts(part.events as JsonMap[], part.shared_facts);
  });
  // The builder sorts the core by sequence number before writing it, so both lists must agree in
  // order, not just in content.
  expect(manifestRest.core_seqs).toEqual(seqsOf(capture.core));
}

describe('buildFaultCapture', () => {
  it('a media request fault: relations followed 4 steps deep, schema facts and the start pulled into the core', () => {
    const events = [
      ev(1, 'media_request_start', { operation_id: 'op', request_id: 'r1', resource_role: 'playlist' }),
      ev(2, 'media_snapshot', { request_id: 'r1', status_source: 'http' }),
      ev(3, 'unrelated', { request_id: 'r9' }),
      // A chain from the trigger: op -> lease L1 -> creation C1 -> proxy P1 -> attempt A1 (five steps)
      ev(4, 'hop1', { operation_id: 'op', lease_id: 'L1' }),
      ev(5, 'hop2', { lease_id: 'L1', creation_id: 'C1' }),
      ev(6, 'hop3', { creation_id: 'C1', proxy_lease_id: 'P1' }),
      ev(7, 'hop4', { proxy_lease_id: 'P1', attempt_id: 'A1' }),
      ev(8, 'hop5', { attempt_id: 'A1' }),
      ev(20, 'later', { request_id: 'r1' }),
    ];
    const trigger = ev(10, 'media_error', {
      operation_id: 'op',
      request_id: 'r1',
      network_stage: 'response',
      end_reason: 'http',
    });
    // The trigger is passed among the candidates as well; the builder removes it by event id and
    // puts it first itself, so it is counted once.
    const capture = buildFaultCapture('b-1', false, trigger, [...events, trigger]);
    expect(capture.core).toMatchObject({
      schema: 'playback_fault_v2',
      session_id: 'sess-1',
      platform: 'android',
      app_build: '855',
      bundle_id: 'b-1',
      profile: 'media_request_v1',
      kind: 'core',
    });
    // The trigger lacks two schema facts: event 1 supplies `resource_role` and event 2
    // `status_source`. Event 1 is also the matching start, so nothing else needs a place in the
    // core.
    expect(seqsOf(capture.core)).toEqual([1, 2, 10]);
    // Step one reaches 1, 2 and 4, then 5, 6 and 7 follow one step each. Event 8 would need a
    // fifth step, 3 shares no id and 20 is newer than the trigger, which leaves seven candidates
    // with the trigger.
    expect(capture.parts.flatMap(seqsOf)).toEqual([4, 5, 6, 7]);
    expect(manifestOf(capture)).toMatchObject({
      revision: 2,
      trigger_seq: 10,
      missing_required: [],
      selection_state: 'complete',
      selection: {
        candidate_count: 7,
        selected_count: 7,
        omitted_count: 0,
        core_spill_count: 0,
        reasons: [],
      },
    });
    expectDigestsHold(capture);
  });

  it('names the missing schema facts and the missing start; an evicted context without a start is a reason', () => {
    const trigger = ev(5, 'auth_transport_error', { auth_task_id: 't1', request_id: 'r1' });
    const capture = buildFaultCapture('b', true, trigger, [ev(1, 'auth_probe', { auth_task_id: 't1' })]);
    // The first four are schema facts in schema order, followed by the two markers. `auth_probe`
    // shares the auth task but has no `request_id`, so it cannot be the start, and no event
    // carries an `operation_id` to link a consumer.
    expect(manifestOf(capture).missing_required).toEqual([
      'api_host',
      'network_stage',
      'stage_precision',
      'end_reason',
      'matching_request_start',
      'matching_consumer_link',
    ]);
    expect(selectionOf(capture).reasons).toEqual(['source_context_evicted']);
    expect(manifestOf(capture).selection_state).toBe('truncated');
    const linked = buildFaultCapture('b', true, trigger, [
      ev(1, 'auth_request_sent', { auth_task_id: 't1', request_id: 'r1' }),
      ev(2, 'auth_consumer', { auth_task_id: 't1', operation_id: 'op' }),
    ]);
    expect(manifestOf(linked).missing_required).not.toContain('matching_request_start');
    expect(manifestOf(linked).missing_required).not.toContain('matching_consumer_link');
    // The context is still flagged as evicted here, but a found start makes that flag irrelevant,
    // so it adds no reason.
    expect(selectionOf(linked).reasons).toEqual([]);
  });

  // `device_model` comes before `os_version` in the schema. Looking for `os_version` first would
  // have picked event 6, the newest carrier, and put one more event into the core.
  it('a decode fault pulls the only event with the device model, the oldest, into the core', () => {
    const older = [
      ev(1, 'snapshot', { creation_id: 'c1', device_model: 'Pixel', os_version: '14' }),
      ...Array.from({ length: 5 }, (_, i) => ev(2 + i, 'snapshot', { creation_id: 'c1', os_version: '14' })),
    ];
    const trigger = ev(9, 'media_error', {
      creation_id: 'c1',
      native_error_code: 'ERROR_CODE_DECODER_INIT_FAILED',
    });
    const capture = buildFaultCapture('b', false, trigger, [...older, trigger]);
    expect(capture.core.profile).toBe('decode_v1');
    // the oldest also brings os_version, so no newer carrier joins
    expect(seqsOf(capture.core)).toEqual([1, 9]);
  });

  it('source states of related events are reasons', () => {
    const trigger = ev(9, 'media_error', { request_id: 'r' });
    const capture = buildFaultCapture('b', false, trigger, [
      ev(1, 'media_request_start', { request_id: 'r', evidence_state: 'truncated' }),
      ev(2, 'x', { request_id: 'r', context_state: 'context_evicted' }),
    ]);
    // Reasons are sorted by name, not by when they were found. The eviction comes from event 2's
    // own `context_state`, as the builder's flag is false here.
    expect(selectionOf(capture).reasons).toEqual(['source_context_evicted', 'source_event_truncated']);
  });

  it('130 related events: 12 in the core at most, 96 in all, 34 omitted for the event limit, parts of 25', () => {
    // Indexes 0, 10 and so on up to 120 give 13 start events. The trigger and the 11 newest starts
    // fill the core's 12 places, and the two oldest starts compete for the context.
    const events = Array.from({ length: 129 }, (_, i) =>
      ev(i + 1, i % 10 === 0 ? `step_${i}_start` : 'media_progress', { operation_id: 'op', position_ms: i }),
    );
    const trigger = ev(200, 'media_error', { operation_id: 'op', request_id: 'r' });
    const capture = buildFaultCapture('b', false, trigger, [...events, trigger]);
    expect(seqsOf(capture.core).length).toBe(12);
    // The bundle limit of 96 less 12 core events leaves 84 for the context, which is three parts
    // of 25 and one of 9.
    expect(capture.parts.map((p) => seqsOf(p).length)).toEqual([25, 25, 25, 9]);
    expect(selectionOf(capture)).toMatchObject({
      candidate_count: 130,
      selected_count: 96,
      omitted_count: 34,
      reasons: ['event_limit'],
    });
    expectDigestsHold(capture);
  });

  it('keeps state changes and group edges before the middle of a group when the limit cuts', () => {
    // All 120 events share point and operation id, so they form one group. No event supplies a
    // missing schema fact or looks like a start, so the core is the trigger alone and 95 places
    // remain.
    const events = Array.from({ length: 120 }, (_, i) =>
      ev(i + 1, 'media_progress', {
        operation_id: 'op',
        buffering: false,
        http_status: i === 60 ? 206 : 200,
      }),
    );
    const trigger = ev(500, 'media_error', { operation_id: 'op' });
    const capture = buildFaultCapture('b', false, trigger, [...events, trigger]);
    const kept = new Set([...seqsOf(capture.core), ...capture.parts.flatMap(seqsOf)]);
    // first and last of the group, and both state changes (into 206 and back)
    for (const seq of [1, 61, 62, 120]) expect(kept.has(seq)).toBe(true);
    expect(kept.size).toBe(96);
  });

  it('drops context events for the byte budget, lowest class last, and counts them omitted', () => {
    const big = 'x'.repeat(90);
    // With the trigger there are 91 candidates, below the event limit of 96, so only the byte
    // budget can cut here.
    const events = Array.from({ length: 90 }, (_, i) =>
      ev(i + 1, 'media_progress', {
        operation_id: 'op',
        ...Object.fromEntries(
          [
            'raw_code',
            'rule_id',
            'decision',
            'engine',
            'codec',
            'phase',
            'result',
            'api_host',
            'protocol',
            'method',
          ].map((k) => [k, big]),
        ),
      }),
    );
    const trigger = ev(100, 'media_error', { operation_id: 'op' });
    const capture = buildFaultCapture('b', false, trigger, [...events, trigger]);
    const total =
      canonicalJsonBytes(capture.core) + capture.parts.reduce((n, p) => n + canonicalJsonBytes(p), 0);
    expect(total).toBeLessThanOrEqual(90112);
    expect(canonicalJsonBytes(capture.core)).toBeLessThanOrEqual(8192);
    const selection = selectionOf(capture);
    expect(selection.reasons).toEqual(['bundle_bytes']);
    // `selected_count` includes the trigger, hence 91 and not 90.
    expect(selection.omitted_count).toBe(91 - (selection.selected_count as number));
    expect(selection.omitted_count as number).toBeGreaterThan(0);
    // Shrinking removes the highest class first and, within a class, the highest number, so event
    // 89 is the first to go.
    const kept = capture.parts.flatMap(seqsOf);
    // the group's first and last stay (class 2) while middle ones (class 3) go
    expect(kept).toContain(1);
    expect(kept).toContain(90);
    expectDigestsHold(capture);
  });

  it('spills a redundant core event into the context when the core is over budget', () => {
    const big = 'y'.repeat(90);
    const heavy = Object.fromEntries(
      ['raw_code', 'rule_id', 'decision', 'engine', 'codec', 'phase', 'result', 'api_host'].map((k) => [
        k,
        big,
      ]),
    );
    // All 11 starts fit by count beside the trigger, so the core begins with 12 events and the
    // context is empty; only its bytes are too many.
    const events = [
      ev(1, 'media_request_start', { operation_id: 'op', request_id: 'r', ...heavy }),
      ...Array.from({ length: 10 }, (_, i) =>
        ev(2 + i, `retry_${i}_start`, { operation_id: 'op', ...heavy }),
      ),
    ];
    const trigger = ev(50, 'media_error', { operation_id: 'op', request_id: 'r' });
    const capture = buildFaultCapture('b', false, trigger, [...events, trigger]);
    const selection = selectionOf(capture);
    expect(selection.core_spill_count as number).toBeGreaterThan(0);
    expect(canonicalJsonBytes(capture.core)).toBeLessThanOrEqual(8192);
    // Spilling moves one event at a time and measures again, so spilled and remaining events still
    // add up to the original 12. The search for a redundant event runs from the newest, so event
    // 11 leaves first.
    expect((selection.core_spill_count as number) + seqsOf(capture.core).length).toBe(12);
    // the start that supplies nothing redundant stays; spilled starts are in the context
    expect(seqsOf(capture.core)).toContain(50);
    // The context was empty at the start, so its parts hold exactly the spilled events.
    expect(capture.parts.flatMap(seqsOf).length).toBe(selection.core_spill_count);
    expect(selection.omitted_count).toBe(0);
    expectDigestsHold(capture);
  });

  it('a trigger alone over the core budget fails with "fault_core_oversize"', () => {
    // `Object.fromEntries` keeps one value per key, so the first hundred pairs yield just
    // `cause_0` to `cause_4`. Most of the weight comes from the named keys, each with 96
    // characters, and together the values exceed the 8192 bytes a core may have.
    const heavy = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [`cause_${i % 5}`, 'z'.repeat(96)]).concat(
        [
          'raw_code',
          'rule_id',
          'decision',
          'engine',
          'codec',
          'phase',
          'result',
          'api_host',
          'protocol',
          'method',
          'initiator',
          'cancel_reason',
          'api_entry',
          'decoder',
          'media_mime',
          'error_code',
          'event_name',
          'source_state',
          'command_kind',
          'track_type',
          'bundle_id',
          'manifest_group',
          'error_type',
          'error_category',
          'lifecycle_event',
          'failure_stage',
          'codec_diagnostic',
          'buffer_state',
          'playback_path',
          'capability_state',
          'decoder_mode',
          'decoder_mode_source',
          'response_trace_id',
          'response_trace_source',
          'response_trace_state',
          'resource_version',
          'resource_role',
          'native_error_type',
          'format_support',
          'stop_reason',
          'evidence_level',
          'cause_state',
          'event_id',
          'request_kind',
          'result_event_id',
          'suppression_reason',
          'decision_x',
          'engine_version',
          'os_family',
          'os_version',
          'os_version_kind',
          'browser_family',
          'browser_version',
          'device_model',
          'device_model_state',
          'device_manufacturer',
          'device_hardware',
          'soc_model',
          'codec_error_code',
          'native_error_code',
          'raw_x',
          'platform_player_id',
          'player_instance_id',
          'observer_id',
          'command_id',
          'command_state',
          'recovery_id',
          'creation_id',
          'attempt_id',
          'from_attempt_id',
          'to_attempt_id',
          'observation_error_id',
          'response_content_kind',
          'audio_codec',
          'end_reason',
          'stage_precision',
          'deadline_source',
          'local_reject_reason',
          'resource_version_kind',
          'release_state',
          'creation_state',
          'outcome_reason',
          'decoder_phase',
          'native_capability',
          'request_path_kind',
          'selection_mode',
          'bundle_phase',
          'cancel_x',
        ].map((k) => [k, 'z'.repeat(96)]),
      ),
    );
    const trigger = ev(3, 'media_error', heavy);
    // With one core event and no context there is nothing to spill or drop, so the builder throws
    // instead of looping. The call is wrapped in a function so that `expect` can catch the error.
    expect(() => buildFaultCapture('b', false, trigger, [trigger])).toThrow('fault_core_oversize');
  });

  it("leaves out later events, the trigger's copies and manifests", () => {
    const trigger = ev(5, 'media_error', { request_id: 'r' });
    const capture = buildFaultCapture('b', false, trigger, [
      trigger,
      ev(3, 'fault_manifest', { request_id: 'r' }),
      ev(6, 'after', { request_id: 'r' }),
    ]);
    // The one candidate is the trigger itself: its copy is dropped by id, event 3 by its point and
    // event 6 for being newer.
    expect(selectionOf(capture).candidate_count).toBe(1);
    // An empty context yields no parts at all, not one empty part.
    expect(capture.parts).toEqual([]);
  });
});
