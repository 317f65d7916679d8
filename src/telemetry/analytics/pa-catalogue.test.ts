/*
 * Checks the fields that the product-analytics recorders put into their events. Each test calls
 * one recorder against a fresh test world and reads the result back from the world's upload queue.
 * A helper strips the fields that a bare event carries too, so whole-object comparisons see only
 * what the recorder added. The cases concentrate on derived values: defaults, fields left out, and
 * a duration that is kept only in some phases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaTestWorld } from '../../testing/pa-test-world';
import {
  trackBenefitEligibility,
  trackPaPlaybackLifecycle,
  trackPaTrialEnd,
  trackPaWatchSegment,
  trackUiAction,
  type UiActionFields,
  type WatchSegment,
} from './pa-catalogue';
import { trackPaEvent } from './pa-event';
import { setPaEnabled } from './pa-upload';

let world: PaTestWorld;

beforeEach(async () => {
  world = await PaTestWorld.create();
  setPaEnabled(true);
});
afterEach(() => world.close());

/** The last event of that name, without the common fields. */
function last(name: string): Record<string, unknown> {
  // Picks by name, as one call may queue other events besides the one under test. If none has that
  // name, the loop below throws and the test fails.
  const e = world.queue.queue
    .map((i) => i.event)
    .filter((x) => x.event_name === name)
    .at(-1)!;
  const own: Record<string, unknown> = {};
  // The fields an event without any of its own carries.
  trackPaEvent('probe', 'vis-probe', { event_id: 'ev-probe' });
  // Taken off the queue again, so the probe never shows up in what a test reads.
  const probe = world.queue.queue.pop()!;
  const common = new Set(Object.keys(probe.event));
  // Kept even if the bare event has one, because the purchase tests compare it with the queue's
  // path id.
  common.delete('path_id');
  // Fields are dropped by name, whatever their value; a test cannot check a common field through
  // this helper.
  for (const [k, v] of Object.entries(e)) if (!common.has(k)) own[k] = v;
  return own;
}

describe('ui actions', () => {
  it('a purchase makes the path id first; the action carries its id and initiator, never entry or position ids', () => {
    const fields = { drama_id: 3, entry_id: 'e1', position_id: 'p1', payload: { k: 1 } } as UiActionFields;
    const id = trackUiAction('purchase', 'confirm_pay', fields);
    // toEqual compares the whole remainder, so an entry_id or position_id that slipped through
    // with a value would fail here. The id returned by the call must be the action_id in the
    // event.
    expect(last('pa_ui_action')).toEqual({
      path_id: world.queue.pathId,
      action_id: id,
      control_id: 'confirm_pay',
      drama_id: 3,
      action: 'purchase',
      initiator: 'user',
      payload: { k: 1 },
    });
    // A given initiator replaces the default user, and the action still carries the queue's
    // current path id.
    trackUiAction('retry', 'playback_retry', { initiator: 'system' });
    expect(last('pa_ui_action')).toMatchObject({ initiator: 'system', path_id: world.queue.pathId });
  });
});

describe('watch segments', () => {
  // An end of a watch segment without a duration; each case below overrides just the fields it is
  // about.
  const base: WatchSegment = {
    contentSnapshotId: 'cs-1',
    currentEpisodeIdx: 2,
    dramaId: 9,
    phase: 'end',
    playbackId: 'pb-1',
    positionStartMs: 100,
    segmentId: 'seg-1',
    segmentKind: 'watch',
    sourceContext: 'feed',
    trialId: null,
  };

  // Columns: name, override, expected duration, expected basis. A duration counts only at the end
  // of a segment, where its kind picks the basis: 900 ms of watching is playback progress, 40 ms
  // of buffering is system wait. A start drops the 5 ms it was given, and the basis with it.
  it.each([
    ['a watch end with a duration', { durationMs: 900 }, 900, 'active_playback_progression'],
    ['a buffer end with a duration', { segmentKind: 'buffer' as const, durationMs: 40 }, 40, 'system_wait'],
    ['an end without a duration', {}, undefined, undefined],
    ['a start given a duration', { phase: 'start' as const, durationMs: 5 }, undefined, undefined],
  ])('%s', (_name, change, duration, basis) => {
    trackPaWatchSegment({ ...base, ...change });
    const e = last('pa_watch_segment');
    expect([e.duration_ms, e.duration_basis]).toEqual([duration, basis]);
  });

  it('fills the payload with the segment and a default playback rate', () => {
    // No rate is passed, so the 1.0 below is the recorder's own default.
    trackPaWatchSegment({ ...base, positionEndMs: 800, endReason: 'pause' });
    expect(last('pa_watch_segment').payload).toEqual({
      segment_id: 'seg-1',
      segment_kind: 'watch',
      position_start_ms: 100,
      position_end_ms: 800,
      playback_rate: 1.0,
      end_reason: 'pause',
    });
  });
});

describe('other recorders', () => {
  it('a trial end lists its segments and leaves out an absent limit', () => {
    trackPaTrialEnd({
      contentSnapshotId: 'cs',
      currentEpisodeIdx: 1,
      dramaId: 2,
      endReason: 'limit',
      playbackId: 'pb',
      positionMs: 30_000,
      scene: 'drama_player',
      accessObservationId: 'ao',
      sourceContext: 'detail',
      trialId: 'tr',
      trialLimitMs: null,
      watchSegmentIds: ['s1', 's2'],
      watchSegmentsComplete: true,
    });
    // The limit was passed as null. toEqual would reject a key holding null, so the field has to
    // be missing or undefined.
    expect(last('pa_trial_end').payload).toEqual({
      end_reason: 'limit',
      position_ms: 30_000,
      watch_segments_complete: true,
      watch_segment_ids: ['s1', 's2'],
    });
  });

  it('a playback milestone always says is_preload false and takes its snapshot id from the snapshot', () => {
    trackPaPlaybackLifecycle({
      currentEpisodeIdx: 1,
      dramaId: 2,
      initiator: 'user',
      pageInstanceId: 'page-1',
      phase: 'first_frame',
      playbackId: 'pb',
      scene: 'feed_player',
      sourceContext: 'feed',
      contentSnapshot: { content_snapshot_id: 77 },
    });
    const e = last('pa_playback_lifecycle');
    // The snapshot's numeric id 77 must arrive as a string.
    expect(e.content_snapshot_id).toBe('77');
    // The call says nothing about preloading, so the recorder adds this flag by itself.
    expect(e.payload).toEqual({ is_preload: false });
    expect(e).not.toHaveProperty('duration_ms');
  });

  it('a benefit eligibility always allows display', () => {
    trackBenefitEligibility({
      benefitType: 'checkin',
      eligible: false,
      evaluationSource: 'server_checkin_status',
      opportunityId: 'op-1',
      pageInstanceId: null,
      reasonCode: 'already_claimed',
      rewardAmount: 5,
    });
    // The user is not eligible here, yet display_allowed is true: the flag does not follow
    // eligible.
    expect(last('pa_benefit_eligibility')).toEqual({
      reason_code: 'already_claimed',
      payload: {
        opportunity_id: 'op-1',
        benefit_type: 'checkin',
        eligible: false,
        evaluation_source: 'server_checkin_status',
        reward_amount: 5,
        display_allowed: true,
      },
    });
  });
});
