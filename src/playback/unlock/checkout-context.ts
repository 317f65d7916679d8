// The return context the VIP and coin centre carries through checkout and hands back to the player.
import { isJsonMap } from '../../base/json-map';
import { buildContentSnapshot } from '../access/content-snapshot';
import type { PurchaseContinuation } from '../../commerce';

type JsonMap = Readonly<Record<string, unknown>>;

/** The first keys of a return context, from what the wall showed. */
export function buildCheckoutContext(
  snapshot: JsonMap,
  controlId: string,
  scene: string,
  wallType: string,
): Record<string, unknown> {
  // Missing values are treated in two ways: resourceVersion is left out, while the snapshot id and
  // link status are written as null.
  const out: Record<string, unknown> = {};
  const rv = snapshot.resource_version;
  if (rv !== undefined && rv !== null) out.resourceVersion = rv;
  out.contentSnapshotId = snapshot.content_snapshot_id ?? null;
  // Only the literal 'unknown' drops the key; a missing content type is kept as null, and kind
  // below follows the same rule.
  const contentType = snapshot.content_type ?? null;
  if (contentType !== 'unknown') out.contentType = contentType;
  const kind = snapshot.kind ?? null;
  if (kind !== 'unknown') out.kind = kind;
  out.episodeLinkStatus = snapshot.episode_link_status ?? null;
  Object.assign(out, { wallType, controlId, scene, clientFamily: 'flutter_native', os: 'android' });
  return out;
}

export interface PlayerCheckoutInput {
  access: JsonMap | null;
  dramaId: number;
  episodeId: number | null;
  episodeIdx: number;
  longLayout: boolean;
  positionMs: number;
  resourceVersion: string | null;
  continuation: PurchaseContinuation | null;
  route: '/vip' | '/coin';
  unit: string | null;
}

/**
 * Either reuses the evidence stored in a matching continuation or builds a fresh context, then
 * writes the player's current position over it.
 */
export function buildPlayerCheckoutContext(i: PlayerCheckoutInput): Record<string, unknown> {
  const vip = i.route === '/vip';
  const action = vip ? 'vip' : 'recharge';
  // Any unit other than 'drama', null included, counts as one episode for the scope, wall type and
  // control id.
  const unit = i.unit === 'drama' ? 'drama' : 'episode';
  const scope = vip ? 'vip' : unit === 'drama' ? 'all_remaining' : 'episode';
  const wallType = vip ? 'vip' : unit === 'drama' ? 'coin_remaining' : 'coin_episode';
  const controlId = vip
    ? 'player_open_vip'
    : unit === 'drama'
      ? 'player_recharge_drama'
      : 'player_recharge_episode';
  // The continuation is reused only if intent, drama and episode match and its evidence is a JSON
  // map. The scope must match for coins but is ignored for VIP: a recharge for one episode doesn't
  // reuse an 'all_remaining' continuation.
  const c = i.continuation;
  const stored = c?.fields.returnEvidence;
  const reuse =
    !!c &&
    c.purchaseIntent === action &&
    c.dramaId === i.dramaId &&
    c.targetEpisodeIdx === i.episodeIdx &&
    (vip || c.targetScope === scope) &&
    isJsonMap(stored);
  let out: Record<string, unknown>;
  if (reuse) {
    // Copied, because the assignments below would otherwise change the continuation's own
    // evidence.
    out = { ...(stored as JsonMap) };
    // The continuation's snapshot id wins over the one inside its evidence.
    if (c.fields.contentSnapshotId != null) out.contentSnapshotId = c.fields.contentSnapshotId;
  } else {
    const snapshot = buildContentSnapshot({
      dramaId: i.dramaId,
      episodeIdx: i.episodeIdx >= 1 ? i.episodeIdx : null,
      quote: i.access,
      resourceVersion: i.resourceVersion,
      source: 'player_checkout',
      targetScope: scope,
      contentType: i.longLayout ? 'long' : 'drama',
      episodeId: i.episodeId,
    });
    out = buildCheckoutContext(snapshot, controlId, i.longLayout ? 'long_player' : 'player', wallType);
  }
  // Written last so that these values replace older ones from reused evidence.
  out.source = 'player';
  out.dramaId = i.dramaId;
  out.episodeIdx = i.episodeIdx;
  if (i.episodeId !== null && i.episodeId > 0) out.episodeId = i.episodeId;
  out.positionMs = i.positionMs;
  // Checks the raw input rather than the defaulted unit, so a null unit adds no unlockUnit.
  if (!vip && (i.unit === 'episode' || i.unit === 'drama')) out.unlockUnit = i.unit;
  return out;
}
