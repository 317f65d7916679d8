// Named paywall answers: the terms of every kind of wall the client's unlock sheets draw. A test (or a
// flow through `server.state`) locks an episode behind one with `lockEpisodeBehind`; the episode's play
// authorisation is then refused as the service refuses a locked episode (3001 for a VIP wall, 3002 for a
// coin wall, the wall as the error data's `access`), and the access check answers the wall, until the
// account may watch the episode.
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

/** The refusal of a locked episode's play authorisation: the code the client reads the wall's kind from. */
export function wallRefusal(
  shape: WallShape,
  terms: WallTerms = {},
): { errorCode: number; data: Record<string, unknown> } {
  const access = wallAccess(shape, terms);
  const vip = access.paywall === 'vip';
  return {
    errorCode: vip ? 3001 : 3002,
    data: {
      access,
      payType: vip ? 'vip' : 'coin',
      ...(vip ? {} : { coinPrice: access.coinPrice }),
      // The page reads the unlock-all offer from the refusal itself.
      ...('unlockAllAvailable' in access
        ? { unlockAllPrice: access.unlockAllPrice, unlockAllAvailable: access.unlockAllAvailable }
        : {}),
      ...(terms.balance !== undefined ? { balance: terms.balance } : {}),
    },
  };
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
    locked: wallRefusal(shape, terms),
  });
}

/** A wall refusal's data with the account's balance where the wall named none. */
export function refusalWithBalance(data: Record<string, unknown>, balance: number): Record<string, unknown> {
  const access = (data.access ?? {}) as Record<string, unknown>;
  return {
    ...data,
    balance: data.balance ?? balance,
    access: { ...access, balance: access.balance ?? balance },
  };
}
