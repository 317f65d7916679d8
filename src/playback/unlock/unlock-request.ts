// The two unlock requests: the body each sends, and which wall action (if any) an unlock continues.
import { makeEventId } from '../../base/event-id';
import { paProducerId } from '../../telemetry';
import type { PurchaseContinuation } from '../../commerce';

export const UNLOCK_PATH = '/api/drama/unlock';
export const UNLOCK_ALL_PATH = '/api/drama/unlockAll';
/** The price the client showed is no longer the price. */
export const PRICE_CHANGED = 3005;
/** The balance does not cover the price. */
export const COINS_SHORT = 3002;

export type UnlockScope = 'episode' | 'all_remaining';

/** The continuation an unlock of `episode` in `scope` carries on, none when it is another purchase's. */
export function matchingContinuation(
  active: PurchaseContinuation | null,
  dramaId: number,
  episode: number,
  scope: UnlockScope,
): PurchaseContinuation | null {
  if (!active) return null;
  const intent = active.purchaseIntent;
  return active.dramaId === dramaId &&
    active.targetEpisodeIdx === episode &&
    active.targetScope === scope &&
    (intent === 'unlock' || intent === 'recharge')
    ? active
    : null;
}

/** The wall's own id when its "unlock" action just made one; a fresh id otherwise. */
export function unlockClientRequestId(matching: PurchaseContinuation | null): string {
  const id = matching?.purchaseIntent === 'unlock' ? matching.fields.clientRequestId : null;
  return id || makeEventId('creq');
}

export function unlockAnalyticsContext(
  matching: PurchaseContinuation | null,
  clientRequestId: string,
  targetEpisode: number,
): Record<string, unknown> {
  return {
    producerId: paProducerId(),
    ...(matching
      ? {
          wallId: matching.fields.wallId ?? null,
          contentSnapshotId: matching.fields.contentSnapshotId ?? null,
          actionId: matching.fields.actionId ?? null,
          unlockQuoteRef: matching.fields.unlockQuoteRef ?? null,
        }
      : {}),
    clientRequestId,
    targetEpisodeIdx: targetEpisode,
  };
}
