// Named paywall answers: the terms of every kind of wall the client's unlock sheets draw. A test (or a
// flow through `server.state`) locks an episode behind one with `lockEpisodeBehind`; the episode's play
// authorisation then answers the wall as its `access` map.
import type { DevState } from '../dev-state';

export type WallShape =
  /** VIP drama: only a membership opens it. */
  | 'vip'
  /** Coin episode, VIP not offered beside it. */
  | 'coin'
  /** Coin episode; the wall may also sell a coin-free VIP plan. */
  | 'coin-vip-offer'
  /** Only the whole drama can be unlocked, and unlocking all is open (VIP offered when a plan is coin-free). */
  | 'drama-only'
  /** Only the whole drama, but unlocking all is closed. */
  | 'drama-only-closed'
  /** Long video sold for coins (with a VIP offer). */
  | 'long-coin'
  /** Long video for members only. */
  | 'long-vip';

export interface WallTerms {
  coinPrice?: number;
  balance?: number;
  unlockAllPrice?: number;
  remainingEpisodes?: number;
}

export const WALL_SHAPES: readonly WallShape[] = [
  'vip',
  'coin',
  'coin-vip-offer',
  'drama-only',
  'drama-only-closed',
  'long-coin',
  'long-vip',
];

/** The access answer of a wall of that shape. Long-form shapes are walls like any other: the page's layout decides. */
export function wallAccess(shape: WallShape, terms: WallTerms = {}): Record<string, unknown> {
  const coinPrice = terms.coinPrice ?? 60;
  const base = {
    canPlay: false,
    reason: 'locked',
    trialSec: 0,
    // Without a balance of its own the access check answers the account's.
    ...(terms.balance !== undefined ? { balance: terms.balance } : {}),
    unlockQuoteRef: `quote-${shape}-${coinPrice}`,
    resourceVersion: 'rv-1',
  };
  const unlockAll = {
    unlockAllPrice: terms.unlockAllPrice ?? coinPrice * (terms.remainingEpisodes ?? 12),
    unlockAllRemainingEpisodes: terms.remainingEpisodes ?? 12,
    unlockAllQuoteRef: `quote-all-${shape}`,
  };
  switch (shape) {
    case 'vip':
    case 'long-vip':
      return { ...base, paywall: 'vip', vipOffer: true, unlockUnits: ['episode'] };
    case 'coin':
      return { ...base, paywall: 'coin', coinPrice, vipOffer: false, unlockUnits: ['episode'] };
    case 'coin-vip-offer':
    case 'long-coin':
      return { ...base, paywall: 'coin', coinPrice, vipOffer: true, unlockUnits: ['episode'] };
    case 'drama-only':
    case 'drama-only-closed': {
      const unlockAllAvailable = shape === 'drama-only';
      return {
        ...base,
        ...unlockAll,
        paywall: 'coin',
        coinPrice,
        vipOffer: true,
        unlockUnits: ['drama'],
        unlockAllAvailable,
      };
    }
  }
}

/** Locks one episode (every episode without `episodeIdx`) of a drama behind a wall of that shape. */
export function lockEpisodeBehind(
  state: DevState,
  dramaId: number,
  episodeIdx: number | undefined,
  shape: WallShape,
  terms: WallTerms = {},
): void {
  const overrides = state.data<{ overrides: Record<string, unknown>[] }>('play-info').overrides;
  overrides.unshift({
    dramaId,
    ...(episodeIdx !== undefined ? { episodeIdx } : {}),
    wall: shape,
    access: wallAccess(shape, terms),
  });
}

/** The wall an episode was locked behind with `lockEpisodeBehind`, as the access check answers it; else null. */
export function lockedWallAccess(
  state: DevState,
  dramaId: number,
  episodeIdx: number,
): Record<string, unknown> | null {
  const override = state
    .data<{
      overrides: { dramaId: number; episodeIdx?: number; wall?: string; access?: Record<string, unknown> }[];
    }>('play-info')
    .overrides.find(
      (o) =>
        o.wall !== undefined &&
        o.dramaId === dramaId &&
        (o.episodeIdx === undefined || o.episodeIdx === episodeIdx),
    );
  return override?.access ?? null;
}
