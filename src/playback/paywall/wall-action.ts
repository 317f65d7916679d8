// A purchase action on a wall (unlock, VIP, recharge): the ui action, the restricted target it aims at, and
// the purchase continuation that lets the page resume the blocked episode after checkout.
import { makeEventId } from '../../base/event-id';
import { isJsonMap } from '../../base/json-map';
import { PurchaseContinuation } from '../../commerce';
import { setActivePurchaseContinuation } from '../../commerce';
import { paywallControlId } from '../access/wall-analytics';
import type { PaywallOverlayState } from './paywall-overlay-state';
import { wallPriceOf, type UnlockUnit } from './paywall-wall';

/**
 * The ids of a recorded action that leads to another page: the control pressed and the navigation
 * it started.
 */
export interface WallNavigation {
  controlId: string;
  navigationId: string;
}

export interface WallActionEnv {
  setActiveContinuation(c: PurchaseContinuation): void;
  nowMs(): number;
  /** What checkout is handed back as the wall's evidence. */
  returnEvidence(input: {
    snapshot: Readonly<Record<string, unknown>> | null;
    controlId: string;
    scene: string;
    wallType: string;
  }): Record<string, unknown>;
}

/** The least checkout needs to recognise the wall it came from; the unlock outcomes add the full context. */
export function wallReturnEvidence(input: {
  snapshot: Readonly<Record<string, unknown>> | null;
  controlId: string;
  scene: string;
  wallType: string;
}): Record<string, unknown> {
  const s = input.snapshot;
  const out: Record<string, unknown> = {
    control_id: input.controlId,
    scene: input.scene,
    wall_type: input.wallType,
  };
  // Copies only values that are present. The loose comparison skips null and undefined but keeps
  // 0, so an episode index of 0 is not lost. With no snapshot the evidence has just the three
  // fields above.
  for (const key of [
    'content_snapshot_id',
    'drama_id',
    'episode_idx',
    'unlock_quote_ref',
    'resource_version',
  ])
    if (s?.[key] != null) out[key] = s[key];
  return out;
}

const defaultEnv: WallActionEnv = {
  setActiveContinuation: (c) => void setActivePurchaseContinuation(c),
  nowMs: () => Date.now(),
  returnEvidence: wallReturnEvidence,
};

/**
 * Reads a number from an untyped map: 1500.7 gives 1500, while "1500", NaN and Infinity give null.
 */
function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/**
 * Records the tap, then the restricted target if there is one, then sets the purchase
 * continuation, and for a recharge may add a blocked unlock decision. The steps share their ids,
 * so the order matters: the action id must exist before the continuation that stores it.
 */
export function recordWallAction(
  wall: PaywallOverlayState,
  action: 'unlock' | 'vip' | 'recharge',
  unit: UnlockUnit,
  controlKey: string | undefined,
  envIn: Partial<WallActionEnv> = {},
): WallNavigation | null {
  const env = { ...defaultEnv, ...envIn };
  const c = wall.context;
  // A VIP action has the scope "vip" whatever the unit, because it does not buy an episode or the
  // remaining ones.
  const scope = action === 'vip' ? 'vip' : unit === 'drama' ? 'all_remaining' : 'episode';
  const controlId = paywallControlId(controlKey ?? action, unit);
  // An unlock opens no other page, so it has no navigation id, and the method returns null for it.
  const navigationId = action === 'unlock' ? null : makeEventId('nav');
  const clientRequestId = makeEventId('creq');
  // Undefined when no visible, enabled instance of the control was reported on this wall; the
  // payload is then null.
  const instanceId = wall.controlInstanceIds.get(controlId);
  const actionId = wall.sink.uiAction('purchase', controlId, {
    stage: 'wall',
    purchase_intent: action,
    target_scope: scope,
    client_request_id: clientRequestId,
    navigation_id: navigationId,
    wall_id: wall.wallId,
    trigger_id: wall.triggerId,
    content_snapshot_id: wall.contentSnapshotId,
    wall_type: wall.wallType,
    drama_id: c.dramaId,
    target_episode_idx: c.episodeIndex,
    scene: c.surface,
    source_context: c.entrySource,
    payload: instanceId !== undefined ? { element_instance_id: instanceId } : null,
  });

  const range = isJsonMap(c.paywall.restrictedRange) ? c.paywall.restrictedRange : null;
  const rangeStart = intOf(range?.startMs);
  // Made ahead of the continuation because the access evaluation and the unlock decision refer to
  // it too.
  const continuationId = makeEventId('cont');
  // The range's own start wins. Without one, an exhausted trial gives the trial window here, while
  // the continuation below takes the playback position instead. With neither, there is no
  // restricted target and no access evaluation is sent.
  const restrictedStart = rangeStart ?? (c.trialExhausted ? c.trialWindowMs : null);
  if (restrictedStart !== null && wall.contentSnapshotId !== null)
    wall.sink.accessEvaluation({
      accessObservationId: makeEventId('acc'),
      accessReason: c.trialExhausted ? 'trial_end' : 'locked',
      canPlay: false,
      dramaId: c.dramaId,
      purpose: 'play',
      source: 'drama/playInfo',
      targetEpisodeIdx: c.episodeIndex,
      trialAllowed: c.trialExhausted,
      restrictedTarget: true,
      restrictedStartMs: restrictedStart,
      restrictedEndMs: intOf(range?.endMs),
      continuationId,
      contentSnapshotId: wall.contentSnapshotId,
      sourceContext: c.entrySource,
    });

  // Follows the unit of this action, not of the wall. Unlocking all from a coin wall that sells
  // single episodes gives "coin_remaining" in the evidence, while the ui action above carries the
  // wall's "coin_episode".
  const actionWallType = wallTypeOfUnit(c.paywallKind, unit);
  // Null if the action comes before the first show, in which case the continuation has no snapshot
  // id or range either.
  const snapshot = wall.contentSnapshot;
  // Set before this method returns, and so before the page callback that may start checkout. The
  // quote is the one kept at the wall's first show.
  env.setActiveContinuation(
    new PurchaseContinuation({
      continuationId,
      dramaId: c.dramaId,
      targetEpisodeIdx: c.episodeIndex,
      targetScope: scope,
      resourceVersion: c.resourceVersion,
      contentSnapshotId: wall.contentSnapshotId,
      restrictedRangeJson:
        typeof snapshot?.restricted_range_json === 'string' ? snapshot.restricted_range_json : null,
      returnEvidence: env.returnEvidence({ snapshot, controlId, scene: c.surface, wallType: actionWallType }),
      restrictedStartMs: rangeStart ?? (c.trialExhausted ? c.positionMs : null),
      orderFulfilled: false,
      unlockQuoteRef: wall.quoteRef,
      clientRequestId,
      triggerId: wall.triggerId,
      wallId: wall.wallId,
      actionId,
      purchaseIntent: action,
      createdAtMs: env.nowMs(),
      terminated: false,
      resumedFrameObserved: false,
    }),
  );

  if (action === 'recharge') {
    const price = wallPriceOf(c, unit);
    const balance = c.paywall.balance;
    // With a price of 30, a balance of 12 is recorded as blocked and a balance of 30 is not. When
    // the map has no usable price or balance, no decision is recorded.
    if (price !== null && typeof balance === 'number' && balance < price)
      wall.sink.unlockDecision({
        decision: 'blocked',
        reasonCode: 'insufficient_balance',
        clientRequestId,
        dramaId: c.dramaId,
        continuationId,
        targetEpisodeIdx: c.episodeIndex,
        unit,
      });
  }
  return navigationId === null ? null : { controlId, navigationId };
}

/** The wall type an action reports: "vip" on a VIP wall, else by the unit it sells. */
function wallTypeOfUnit(kind: string, unit: UnlockUnit): string {
  // The same names as wallTypeOfContext gives, but for a unit passed in, since one sheet can offer
  // both units.
  if (kind === 'vip') return 'vip';
  return unit === 'drama' ? 'coin_remaining' : 'coin_episode';
}
