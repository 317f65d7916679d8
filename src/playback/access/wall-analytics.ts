// The wall events every paywall surface shares: why access was evaluated as it was, and why a wall came up.
// Nothing is recorded without a product-analytics visit.
import { isJsonMap } from '../../base/json-map';
import { trackPaEvent } from '../../telemetry';
import type { JsonObject } from '../../telemetry';
import { ensurePaVisit } from '../../telemetry';
import type { PurchaseContinuation } from '../../commerce';

/**
 * Optional fields that are absent or null are left out of the payload, while those sent at the
 * event's top level go out as null.
 */
export interface AccessEvaluation {
  accessObservationId: string;
  accessReason: string;
  canPlay: boolean;
  dramaId: number;
  purpose: string;
  source: string;
  targetEpisodeIdx: number | null;
  trialAllowed: boolean;
  balanceMinor?: number | null;
  gapMinor?: number | null;
  membershipState?: string | null;
  snapshot?: Readonly<Record<string, unknown>> | null;
  contentSnapshotId?: string | null;
  continuation?: PurchaseContinuation | null;
  continuationId?: string | null;
  restrictedTarget?: boolean | null;
  restrictedStartMs?: number | null;
  restrictedEndMs?: number | null;
  trialRange?: JsonObject | null;
  currentEpisodeIdx?: number | null;
  sourceContext?: string | null;
  scene?: string | null;
}

/**
 * Snapshot values are untyped, so anything but a string counts as missing instead of being
 * converted.
 */
function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Drops only undefined and null. Zero, false and empty text are kept, so a balance of 0 is still
 * reported as 0.
 */
function put(out: JsonObject, key: string, value: unknown): void {
  if (value !== undefined && value !== null) out[key] = value;
}

/** The continuation's quote and resource version are the ones the snapshot shows. */
function contextMatches(
  c: PurchaseContinuation,
  snapshot: Readonly<Record<string, unknown>> | null,
): boolean {
  // Both values must be present on the continuation. Without the null checks below, a quote
  // missing on both sides would compare null with null and count as a match.
  const quote = c.fields.unlockQuoteRef ?? null;
  const version = c.fields.resourceVersion ?? null;
  return (
    quote !== null &&
    version !== null &&
    quote === textOf(snapshot?.unlock_quote_ref) &&
    version === textOf(snapshot?.resource_version)
  );
}

/**
 * The order of the statements is the order of the keys, and the wall operations test asserts it;
 * moving a line changes the payload's layout.
 */
export function accessEvaluationPayload(e: AccessEvaluation): JsonObject {
  const out: JsonObject = {
    evaluation_purpose: e.purpose,
    can_play: e.canPlay,
    access_reason: e.accessReason,
    trial_allowed: e.trialAllowed,
  };
  put(out, 'trial_range', e.trialRange);
  put(out, 'balance_minor', e.balanceMinor);
  put(out, 'gap_minor', e.gapMinor);
  put(out, 'membership_state', e.membershipState);
  out.evaluation_source = e.source;
  put(out, 'continuation_id', e.continuationId);
  // The original_* keys come from the continuation object, not from continuationId: an evaluation
  // with only the id reports the id and none of them.
  const c = e.continuation;
  if (c) {
    out.original_target = `${c.dramaId}:${c.targetEpisodeIdx}`;
    put(out, 'original_content_snapshot_id', c.fields.contentSnapshotId);
    put(out, 'original_unlock_quote_ref', c.fields.unlockQuoteRef);
    put(out, 'original_restricted_range_json', c.fields.restrictedRangeJson);
    // Written as false too, for instance when there is no snapshot; the key is absent only when
    // there is no continuation.
    out.context_match = contextMatches(c, e.snapshot ?? null);
  }
  // Separates a known "no" from not knowing: false gives target_known true and
  // has_restricted_target false, while null or undefined gives neither key.
  if (e.restrictedTarget != null) {
    out.target_known = true;
    out.has_restricted_target = e.restrictedTarget;
  }
  // The bounds do not depend on restrictedTarget and are sent whenever they are given.
  put(out, 'restricted_start_ms', e.restrictedStartMs);
  put(out, 'restricted_end_ms', e.restrictedEndMs);
  return out;
}

/** Records "pa_access_evaluation". */
export function trackAccessEvaluation(e: AccessEvaluation): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  const snapshot = e.snapshot ?? null;
  // An explicit contentSnapshotId wins over the one inside the snapshot. The snapshot is copied
  // one level deep, so replacing its top-level fields later does not alter the event.
  trackPaEvent('pa_access_evaluation', visitId, {
    access_observation_id: e.accessObservationId,
    drama_id: e.dramaId,
    target_episode_idx: e.targetEpisodeIdx,
    content_snapshot_id: e.contentSnapshotId ?? textOf(snapshot?.content_snapshot_id),
    content_snapshot: isJsonMap(snapshot) ? { ...snapshot } : null,
    target_scope: textOf(snapshot?.target_scope),
    current_episode_idx: e.currentEpisodeIdx ?? null,
    source_context: e.sourceContext ?? null,
    scene: e.scene ?? null,
    payload: accessEvaluationPayload(e),
  });
}

/**
 * The reason and the expected wall type are each sent twice: at the event's top level as
 * reason_code and wall_type, and in the payload under their own names.
 */
export interface PaywallTrigger {
  accessObservationId: string | null;
  contentSnapshotId: string | null;
  dramaId: number;
  eligibilitySource: string;
  expectedWallType: string;
  scene: string;
  sourceContext: string | null;
  targetEpisodeIdx: number | null;
  triggerId: string;
  /** "locked_episode", "trial_end" or "manual_lock". */
  triggerReason: string;
  /**
   * When absent, these three are sent as null rather than left out, unlike the optional keys of
   * the evaluation payload.
   */
  pageInstanceId?: string | null;
  trialId?: string | null;
  currentEpisodeIdx?: number | null;
}

/** Records "pa_paywall_trigger". */
export function trackPaywallTrigger(t: PaywallTrigger): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  trackPaEvent('pa_paywall_trigger', visitId, {
    access_observation_id: t.accessObservationId,
    content_snapshot_id: t.contentSnapshotId,
    drama_id: t.dramaId,
    target_episode_idx: t.targetEpisodeIdx,
    trigger_id: t.triggerId,
    wall_type: t.expectedWallType,
    reason_code: t.triggerReason,
    scene: t.scene,
    source_context: t.sourceContext,
    page_instance_id: t.pageInstanceId ?? null,
    trial_id: t.trialId ?? null,
    current_episode_idx: t.currentEpisodeIdx ?? null,
    payload: {
      trigger_reason: t.triggerReason,
      expected_wall_type: t.expectedWallType,
      eligibility_source: t.eligibilitySource,
    },
  });
}

/**
 * These ids do not follow the general pattern, which would turn "vip" on an episode wall into
 * "paywall_vip_episode".
 */
const FIXED_CONTROL_IDS: Readonly<Record<string, string>> = {
  vip: 'paywall_open_vip',
  vip_bottom: 'paywall_open_vip_bottom',
  confirm_pay: 'paywall_confirm_pay',
};

/** The control id of a wall's button: fixed ids for the VIP and pay buttons, else key and unit. */
export function paywallControlId(key: string, unit: string): string {
  // The unit matters only for keys without a fixed id: "unlock" with "drama" gives
  // "paywall_unlock_drama", while "vip" gives the same id for every unit.
  return FIXED_CONTROL_IDS[key] ?? `paywall_${key}_${unit}`;
}

/** Coins missing for a price, within 0 .. 2^31-1; none without both numbers. */
export function coinGap(price: unknown, balance: unknown): number | null {
  // Numeric text such as "30" is not converted; it yields null like a missing value.
  if (typeof price !== 'number' || typeof balance !== 'number') return null;
  // NaN has to be stopped here because Math.min and Math.max would pass it through.
  if (!Number.isFinite(price) || !Number.isFinite(balance)) return null;
  // A fraction is cut, not rounded: price 30.9 and balance 5 give 25. A balance above the price
  // gives 0, and a gap of 3e10 is held at 2147483647.
  return Math.min(2147483647, Math.max(0, Math.trunc(price - balance)));
}
