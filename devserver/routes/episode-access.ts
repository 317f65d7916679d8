// The one access model of the devserver: whether an account may watch an episode, and on what terms. It
// reads the drama's pay type (as the client reads it: `payType`, else `isVipOnly`), its free episodes and
// coin price, the account's membership, coins and unlocks, and the entries of data/play-info.json that put a
// trial window or a wall on an episode (tests push their own). The access check, the play authorisation,
// the unlock routes and the drama detail all answer from here, so they never disagree.
import { stateSlot, type DevState } from '../dev-state';
import { accountCoins, isAccountVip, isCoinFreeMember } from './account-routes';

export interface DramaRow {
  id: number;
  payType?: string;
  isVipOnly?: boolean;
  freeEpisodes?: number;
  coinPrice?: number;
  totalEpisodes?: number;
  contentType?: string;
  kind?: string;
  stream?: string;
}

export type PayType = 'free' | 'vip' | 'coin';
export type WallKind = 'vip' | 'coin';

/** An entry of data/play-info.json, as far as access goes. */
export interface AccessOverride {
  dramaId: number;
  episodeIdx?: number;
  trialSec?: number;
  /** A refusal of the play authorisation: 3001 and 3002 are walls (the data's `access` the wall's answer). */
  locked?: { errorCode: number; error?: string; data?: Record<string, unknown> };
  /** Set by `lockEpisodeBehind`: the named wall shape. */
  wall?: string;
}

const EPISODE_MS = 60_000;
/** Unlocking all remaining episodes costs this share of their single prices. */
const UNLOCK_ALL_RATIO = 0.8;

/** Per account: unlocked episodes as "drama:episode", and a revision that moves every quote reference. */
const GRANTS = stateSlot('access-grants', () => ({ unlocked: new Map<number, Set<string>>(), revision: 1 }));
/** Coin prices a test changed, by drama. */
const PRICES = stateSlot('coin-prices', () => new Map<number, number>());

export function dramaRow(state: DevState, dramaId: number): DramaRow | null {
  return state.data<{ dramas: DramaRow[] }>('dramas').dramas.find((d) => d.id === dramaId) ?? null;
}

/** The drama's pay type as the client reads it: a known `payType`, else VIP unless `isVipOnly` is false. */
export function payTypeOf(drama: DramaRow): PayType {
  const p = drama.payType;
  if (p === 'free' || p === 'vip' || p === 'coin') return p;
  return drama.isVipOnly === false ? 'free' : 'vip';
}

export const episodeCount = (drama: DramaRow): number => Math.max(1, Math.trunc(drama.totalEpisodes ?? 1));

export function isEpisodeInRange(drama: DramaRow, episodeIdx: number): boolean {
  return Number.isInteger(episodeIdx) && episodeIdx >= 1 && episodeIdx <= episodeCount(drama);
}

export function isFreeEpisode(drama: DramaRow, episodeIdx: number): boolean {
  return payTypeOf(drama) === 'free' || episodeIdx <= (drama.freeEpisodes ?? 0);
}

export function grantEpisode(state: DevState, accountId: number, dramaId: number, episodeIdx: number, on = true) {
  const grants = state.slot(GRANTS);
  let set = grants.unlocked.get(accountId);
  if (!set) grants.unlocked.set(accountId, (set = new Set()));
  if (on) set.add(`${dramaId}:${episodeIdx}`);
  else set.delete(`${dramaId}:${episodeIdx}`);
  grants.revision += 1;
}

export function isEpisodeUnlocked(state: DevState, accountId: number | null, dramaId: number, episodeIdx: number) {
  if (accountId === null) return false;
  return state.slot(GRANTS).unlocked.get(accountId)?.has(`${dramaId}:${episodeIdx}`) === true;
}

export function setCoinPrice(state: DevState, dramaId: number, coinPrice: number): void {
  state.slot(PRICES).set(dramaId, coinPrice);
}

export function coinPriceOf(state: DevState, drama: DramaRow): number {
  return state.slot(PRICES).get(drama.id) ?? drama.coinPrice ?? 0;
}

/** The coin episodes of the drama the account has not unlocked yet. */
export function lockedCoinEpisodes(state: DevState, accountId: number | null, drama: DramaRow): number[] {
  return Array.from({ length: drama.totalEpisodes ?? 1 }, (_, i) => i + 1).filter(
    (e) => e > (drama.freeEpisodes ?? 0) && !isEpisodeUnlocked(state, accountId, drama.id, e),
  );
}

export function unlockAllPriceOf(state: DevState, drama: DramaRow, remaining: number): number {
  return Math.trunc(coinPriceOf(state, drama) * remaining * UNLOCK_ALL_RATIO);
}

/** The first play-info entry of the episode (or of its whole drama): the one every answer follows. */
export function overrideOf(state: DevState, dramaId: number, episodeIdx: number): AccessOverride | undefined {
  return state
    .data<{ overrides: AccessOverride[] }>('play-info')
    .overrides.find((o) => o.dramaId === dramaId && (o.episodeIdx === undefined || o.episodeIdx === episodeIdx));
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What keeps an episode from an account that has no right to it; null for a free episode. */
export interface Restriction {
  wall: WallKind;
  /** The wall's own access answer, when an entry's lock names one. */
  shape: Record<string, unknown> | null;
  /** The entry's own refusal: the play authorisation answers it as written. */
  lock: AccessOverride | null;
  /** Seconds of the episode a trial may show (0: none). */
  trialSec: number;
  /** Coins that unlock this episode alone. */
  coinPrice: number;
}

function lockWall(locked: NonNullable<AccessOverride['locked']>): WallKind {
  const access = isMap(locked.data?.access) ? locked.data.access : null;
  const named = access?.paywall ?? locked.data?.payType;
  if (named === 'coin' || named === 'vip') return named;
  return locked.errorCode === 3002 ? 'coin' : 'vip';
}

export function restrictionOf(state: DevState, drama: DramaRow, episodeIdx: number): Restriction | null {
  const o = overrideOf(state, drama.id, episodeIdx);
  const price = coinPriceOf(state, drama);
  if (o?.locked) {
    const shape = isMap(o.locked.data?.access) ? o.locked.data.access : null;
    const named = shape?.coinPrice ?? o.locked.data?.coinPrice;
    return {
      wall: lockWall(o.locked),
      shape,
      lock: o,
      trialSec: 0,
      coinPrice: typeof named === 'number' ? named : price,
    };
  }
  const payType = payTypeOf(drama);
  const trialSec = Math.max(0, Math.trunc(o?.trialSec ?? 0));
  // A trial window is a restriction of its own, even on an episode the drama gives away.
  if (isFreeEpisode(drama, episodeIdx) && trialSec === 0) return null;
  return { wall: payType === 'coin' ? 'coin' : 'vip', shape: null, lock: null, trialSec, coinPrice: price };
}

/** Why the account may watch a restricted episode, or null when it may not. */
function rightTo(state: DevState, accountId: number | null, drama: DramaRow, episodeIdx: number, r: Restriction) {
  if (accountId === null) return null;
  if (r.wall === 'vip' && isAccountVip(state, accountId)) return 'vip';
  if (r.wall === 'coin' && isCoinFreeMember(state, accountId)) return 'coin_free';
  // Only a membership opens a VIP drama's own wall.
  if (r.wall === 'vip' && payTypeOf(drama) === 'vip') return null;
  return isEpisodeUnlocked(state, accountId, drama.id, episodeIdx) ? 'unlocked' : null;
}

export function accountMayWatch(state: DevState, accountId: number | null, dramaId: number, episodeIdx: number) {
  const drama = dramaRow(state, dramaId);
  if (!drama) return false;
  const r = restrictionOf(state, drama, episodeIdx);
  return r === null || rightTo(state, accountId, drama, episodeIdx, r) !== null;
}

export interface AccessAsk {
  /** The caller asks for a trial window (every play authorisation does). */
  trial: boolean;
  /** Where the caller wants the trial to start; answered when it lies inside the window, else 0. */
  trialStartSec?: number;
}

export interface EpisodeDecision {
  /** The access answer. */
  access: Record<string, unknown>;
  /** full: the episode plays; trial: it plays within its trial window; locked: its authorisation is refused. */
  play: 'full' | 'trial' | 'locked';
  restriction: Restriction | null;
  /** The refusal of a locked episode's play authorisation: the wall's code and facts. */
  refusal: { errorCode: number; error: string; data: Record<string, unknown> } | null;
}

export function decideEpisode(
  state: DevState,
  accountId: number | null,
  drama: DramaRow,
  episodeIdx: number,
  ask: AccessAsk,
): EpisodeDecision {
  const payType = payTypeOf(drama);
  const revision = state.slot(GRANTS).revision;
  const balance = accountCoins(state, accountId);
  const common = {
    payType,
    contentType: drama.contentType === 'long' ? 'long' : 'drama',
    kind: drama.kind ?? 'normal',
    resourceVersion: `rv-${drama.id}-${episodeIdx}-1`,
  };
  const r = restrictionOf(state, drama, episodeIdx);
  const price = coinPriceOf(state, drama);
  const remaining = payType === 'coin' ? lockedCoinEpisodes(state, accountId, drama).length : 0;
  // What is left to buy of a coin drama: also told on its playable episodes, for the unlock-remaining quote.
  const unlockAll = {
    unlockAllAvailable: remaining > 1,
    unlockAllRemainingEpisodes: remaining,
    unlockAllBasePrice: price * remaining,
    unlockAllPrice: unlockAllPriceOf(state, drama, remaining),
    unlockAllQuoteRef: `q-all-${drama.id}-r${revision}`,
    unlockAllCoveredTargetRef: `cover-${drama.id}-from-${episodeIdx}`,
  };
  const left = payType === 'coin' && !isCoinFreeMember(state, accountId) && remaining > 0 ? unlockAll : {};
  const open = (reason: string, extra: Record<string, unknown> = {}): EpisodeDecision => ({
    access: { ...common, canPlay: true, reason, ...extra },
    play: 'full',
    restriction: r,
    refusal: null,
  });
  if (r === null) return open('free_episode', left);
  const right = rightTo(state, accountId, drama, episodeIdx, r);
  if (right !== null) return open(right, right === 'unlocked' ? left : {});

  if (r.shape) {
    // A wall named by its entry: its own terms, with the account's balance where it names none.
    const access = { ...common, restrictedRange: { startMs: 0, endMs: EPISODE_MS }, balance, ...r.shape };
    return { access, play: 'locked', restriction: r, refusal: null };
  }
  const terms: Record<string, unknown> =
    r.wall === 'vip'
      ? { vipOffer: true }
      : {
          coinPrice: r.coinPrice,
          balance,
          unlockUnits: ['episode', 'drama'],
          ...(payType === 'coin' ? unlockAll : {}),
          unlockQuoteRef: `q-ep-${drama.id}-${episodeIdx}-r${revision}`,
          vipOffer: false,
        };
  const trialSec = ask.trial ? r.trialSec : 0;
  const asked = Math.trunc(ask.trialStartSec ?? 0);
  const trial = trialSec > 0 ? { trialSec, trialStartSec: asked >= 0 && asked < trialSec ? asked : 0 } : {};
  const access = {
    ...common,
    canPlay: false,
    reason: trialSec > 0 ? 'trial' : r.wall === 'vip' ? 'vip_locked' : 'coin_locked',
    paywall: r.wall,
    ...terms,
    ...trial,
    restrictedRange: { startMs: trialSec * 1000, endMs: EPISODE_MS },
  };
  if (trialSec > 0) return { access, play: 'trial', restriction: r, refusal: null };
  const coin = r.wall === 'coin';
  return {
    access,
    play: 'locked',
    restriction: r,
    refusal: r.lock
      ? null
      : {
          errorCode: coin ? 3002 : 3001,
          error: coin ? '金币不足' : '开通会员后观看',
          data: {
            access,
            payType: coin ? 'coin' : 'vip',
            ...(coin ? { coinPrice: r.coinPrice } : {}),
            balance,
            ...(coin && payType === 'coin'
              ? { unlockAllPrice: unlockAll.unlockAllPrice, unlockAllAvailable: unlockAll.unlockAllAvailable }
              : {}),
            resourceVersion: common.resourceVersion,
          },
        },
  };
}

/** A coin drama's unlock state for the account, as the drama detail tells it. */
export function detailUnlockState(state: DevState, accountId: number | null, dramaId: number): Record<string, unknown> {
  const drama = dramaRow(state, dramaId);
  if (!drama || payTypeOf(drama) !== 'coin') return {};
  const remaining = lockedCoinEpisodes(state, accountId, drama).length;
  return {
    coinPrice: coinPriceOf(state, drama),
    unlockedEpisodes: Array.from({ length: episodeCount(drama) }, (_, i) => i + 1).filter((e) =>
      isEpisodeUnlocked(state, accountId, drama.id, e),
    ),
    unlockedAll: remaining === 0,
    unlockAllAvailable: remaining > 1,
    unlockAllRemainingEpisodes: remaining,
    unlockAllPrice: unlockAllPriceOf(state, drama, remaining),
  };
}
