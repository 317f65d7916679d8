// The typed recorders of the product-analytics vocabulary: each fixes its event name, turns its
// arguments into the common fields and the payload, and records nothing without a visit.
import { makeEventId } from '../../base/event-id';
import { paEventQueue } from './pa-event-queue';
import { trackPaEvent, type PaEventFields } from './pa-event';
import type { JsonObject } from './pa-queue-item';
import { ensurePaVisit } from './pa-visit';

/** Copies the given (not null or undefined) values into a payload, in the order listed. */
function payloadOf(entries: Array<[string, unknown]>): JsonObject {
  const out: JsonObject = {};
  // Only null and undefined are left out, so false, 0 and an empty string still reach the payload:
  // a position of 0 ms is reported, not lost.
  for (const [key, value] of entries) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/**
 * trackUiAction copies by this list at run time, so a name added to UiActionFields alone
 * type-checks but never reaches the event. initiator is absent because it gets its default
 * separately. The order has no effect on the event, since trackPaEvent walks its own field list.
 */
const UI_ACTION_FIELDS = [
  'target_episode_idx',
  'target_scope',
  'stage',
  'navigation_id',
  'client_request_id',
  'purchase_intent',
  'wall_id',
  'trigger_id',
  'confirmation_id',
  'page_instance_id',
  'snapshot_id',
  'drama_id',
  'content_snapshot_id',
  'playback_id',
  'source_context',
  'scene',
  'wall_type',
  'current_episode_idx',
  'payload',
] as const;

export type UiActionFields = Pick<
  PaEventFields,
  | 'target_episode_idx'
  | 'target_scope'
  | 'stage'
  | 'navigation_id'
  | 'client_request_id'
  | 'purchase_intent'
  | 'wall_id'
  | 'trigger_id'
  | 'confirmation_id'
  | 'page_instance_id'
  | 'snapshot_id'
  | 'drama_id'
  | 'content_snapshot_id'
  | 'playback_id'
  | 'source_context'
  | 'scene'
  | 'wall_type'
  | 'current_episode_idx'
  | 'payload'
  | 'initiator'
>;

/** Records "pa_ui_action"; returns the action id whether or not anything was recorded. */
export function trackUiAction(action: string, controlId: string, fields: UiActionFields = {}): string {
  // The event builder reads pathId from this same holder, so a path made here is already on the
  // purchase event itself. While a path is set, ??= keeps it, and further purchases share it.
  const q = paEventQueue();
  // A purchase starts the purchase path even when no visit exists.
  if (action === 'purchase') q.pathId ??= makeEventId('path');
  const actionId = makeEventId('act');
  const visitId = ensurePaVisit();
  if (visitId === '') return actionId;
  // Only the listed fields travel (never entry_id or position_id).
  const named: PaEventFields = {};
  // Absent fields are copied as undefined, which the event builder skips just like null. An object
  // may carry extra properties at run time; copying by name leaves them behind, where spreading
  // fields would pass them on.
  for (const key of UI_ACTION_FIELDS) (named as Record<string, unknown>)[key] = fields[key];
  trackPaEvent('pa_ui_action', visitId, {
    ...named,
    action,
    control_id: controlId,
    action_id: actionId,
    initiator: fields.initiator ?? 'user',
  });
  // trackPaEvent catches its own errors, so a failed recording still reaches this return.
  return actionId;
}

export interface WatchSegment {
  contentSnapshotId: string | null;
  currentEpisodeIdx: number | null;
  dramaId: number | null;
  phase: 'start' | 'end';
  playbackId: string | null;
  positionStartMs: number;
  segmentId: string;
  segmentKind: 'watch' | 'trial' | 'buffer';
  sourceContext: string | null;
  trialId: string | null;
  durationMs?: number | null;
  endReason?: string | null;
  playbackRate?: number | null;
  positionEndMs?: number | null;
}

export function trackPaWatchSegment(s: WatchSegment): void {
  const visitId = ensurePaVisit();
  // An empty id means there is no visit. Leaving before trackPaEvent also means no sequence number
  // is used up, so the skipped event makes no gap in the numbering.
  if (visitId === '') return;
  // A duration and its basis are sent together, and only at an end that has one: 0 ms counts, null
  // or undefined does not. A buffer ending with 800 gives duration_ms 800 and system_wait; a watch
  // or trial segment gives active_playback_progression. A start that carries 800 sends neither.
  const ending = s.phase === 'end' && s.durationMs != null;
  trackPaEvent('pa_watch_segment', visitId, {
    phase: s.phase,
    content_snapshot_id: s.contentSnapshotId,
    current_episode_idx: s.currentEpisodeIdx,
    drama_id: s.dramaId,
    playback_id: s.playbackId,
    source_context: s.sourceContext,
    trial_id: s.trialId,
    duration_ms: ending ? s.durationMs : null,
    duration_basis: ending
      ? s.segmentKind === 'buffer'
        ? 'system_wait'
        : 'active_playback_progression'
      : null,
    payload: payloadOf([
      ['segment_id', s.segmentId],
      ['segment_kind', s.segmentKind],
      ['position_start_ms', s.positionStartMs],
      ['position_end_ms', s.positionEndMs],
      ['playback_rate', s.playbackRate ?? 1.0],
      ['end_reason', s.endReason],
    ]),
  });
}

export interface TrialEnd {
  contentSnapshotId: string | null;
  currentEpisodeIdx: number | null;
  dramaId: number | null;
  endReason: string;
  playbackId: string | null;
  positionMs: number;
  scene: string | null;
  accessObservationId: string | null;
  sourceContext: string | null;
  trialId: string | null;
  trialLimitMs: number | null;
  watchSegmentIds: readonly string[];
  watchSegmentsComplete: boolean;
}

export function trackPaTrialEnd(t: TrialEnd): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  // The segment ids are spread into a new array, so later changes to the caller's array can't
  // reach the payload. An empty list and a false watch_segments_complete are both sent, while a
  // null trialLimitMs leaves trial_limit_ms out.
  trackPaEvent('pa_trial_end', visitId, {
    content_snapshot_id: t.contentSnapshotId,
    current_episode_idx: t.currentEpisodeIdx,
    drama_id: t.dramaId,
    playback_id: t.playbackId,
    scene: t.scene,
    access_observation_id: t.accessObservationId,
    source_context: t.sourceContext,
    trial_id: t.trialId,
    payload: payloadOf([
      ['end_reason', t.endReason],
      ['trial_limit_ms', t.trialLimitMs],
      ['position_ms', t.positionMs],
      ['watch_segments_complete', t.watchSegmentsComplete],
      ['watch_segment_ids', [...t.watchSegmentIds]],
    ]),
  });
}

export interface PlaybackLifecycle {
  currentEpisodeIdx: number | null;
  dramaId: number | null;
  /** "resume" for the frame that resumes a paid episode. */
  initiator: 'user' | 'system' | 'resume';
  pageInstanceId: string | null;
  phase: string;
  playbackId: string | null;
  scene: 'feed_player' | 'drama_player';
  sourceContext: string | null;
  contentSnapshotId?: string | null;
  contentSnapshot?: JsonObject | null;
  accessObservationId?: string | null;
  frameEvidence?: string | null;
  trialId?: string | null;
  orderId?: string | null;
  frameRole?: string | null;
  framePositionMs?: number | null;
  continuationId?: string | null;
  originalTarget?: unknown;
  actualTarget?: unknown;
  contextMatch?: unknown;
  errorStage?: string | null;
  errorCode?: string | number | null;
}

export function trackPaPlaybackLifecycle(p: PlaybackLifecycle): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  // The id inside the snapshot is the fallback for a null or missing contentSnapshotId. The event
  // field is a string, hence the String call below: 42 goes out as "42". With neither id the value
  // is null and the event has no content_snapshot_id.
  const snapshotId = p.contentSnapshot?.content_snapshot_id;
  // is_preload is fixed to false and so is present in each payload sent from here; the other
  // payload entries appear only when given.
  trackPaEvent('pa_playback_lifecycle', visitId, {
    phase: p.phase,
    scene: p.scene,
    source_context: p.sourceContext,
    playback_id: p.playbackId,
    initiator: p.initiator,
    page_instance_id: p.pageInstanceId,
    drama_id: p.dramaId,
    current_episode_idx: p.currentEpisodeIdx,
    content_snapshot_id: p.contentSnapshotId ?? (snapshotId != null ? String(snapshotId) : null),
    content_snapshot: p.contentSnapshot,
    access_observation_id: p.accessObservationId,
    frame_evidence: p.frameEvidence,
    trial_id: p.trialId,
    order_id: p.orderId,
    payload: payloadOf([
      ['is_preload', false],
      ['frame_role', p.frameRole],
      ['frame_position_ms', p.framePositionMs],
      ['continuation_id', p.continuationId],
      ['original_target', p.originalTarget],
      ['actual_target', p.actualTarget],
      ['context_match', p.contextMatch],
      ['error_stage', p.errorStage],
      ['error_code', p.errorCode],
    ]),
  });
}

export interface BenefitEligibility {
  benefitType: string;
  eligible: boolean;
  evaluationSource: string;
  opportunityId: string;
  pageInstanceId: string | null;
  reasonCode: string | null;
  benefitId?: string | null;
  rewardAmount?: number | null;
  rewardType?: string | null;
}

export function trackBenefitEligibility(b: BenefitEligibility): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  // display_allowed is fixed to true whatever eligible says, so an ineligible result carries
  // eligible false beside it. A rewardAmount of 0 is sent, a null one is not.
  trackPaEvent('pa_benefit_eligibility', visitId, {
    page_instance_id: b.pageInstanceId,
    reason_code: b.reasonCode,
    payload: payloadOf([
      ['opportunity_id', b.opportunityId],
      ['benefit_type', b.benefitType],
      ['benefit_id', b.benefitId],
      ['eligible', b.eligible],
      ['evaluation_source', b.evaluationSource],
      ['reward_type', b.rewardType],
      ['reward_amount', b.rewardAmount],
      ['display_allowed', true],
    ]),
  });
}
