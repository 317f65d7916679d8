// The access check of an episode, answered from the account's state: the episodes it unlocked, its
// membership and coins, with the wall's prices, unlock-all terms, quote references and restricted range.
// A development endpoint, POST /__access, grants or revokes an episode (or the membership) of a user.
import { fail, ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { RouteHost } from '../route-host';
import {
  accountCoins,
  accountDirectory,
  isAccountVip,
  setAccountCoins,
  setAccountVip,
} from './account-routes';
import { withQuoteFault } from './unlock-all-quote-faults';
import { lockedWallAccess } from './wall-shapes';

export interface DramaRow {
  id: number;
  payType?: string;
  freeEpisodes?: number;
  coinPrice?: number;
  totalEpisodes?: number;
  contentType?: string;
  kind?: string;
}

interface AccessOverride {
  dramaId: number;
  episodeIdx?: number;
  trialSec?: number;
}

/** Per account: unlocked episodes as "drama:episode", and a revision that moves every quote reference. */
const GRANTS = stateSlot('access-grants', () => ({ unlocked: new Map<number, Set<string>>(), revision: 1 }));

const EPISODE_MS = 60_000;
/** Unlocking all remaining episodes costs this share of their single prices. */
const UNLOCK_ALL_RATIO = 0.8;

export function grantEpisode(
  state: DevState,
  accountId: number,
  dramaId: number,
  episodeIdx: number,
  on = true,
) {
  const grants = state.slot(GRANTS);
  let set = grants.unlocked.get(accountId);
  if (!set) grants.unlocked.set(accountId, (set = new Set()));
  if (on) set.add(`${dramaId}:${episodeIdx}`);
  else set.delete(`${dramaId}:${episodeIdx}`);
  grants.revision += 1;
}

export function isEpisodeUnlocked(
  state: DevState,
  accountId: number | null,
  dramaId: number,
  episodeIdx: number,
) {
  if (accountId === null) return false;
  return state.slot(GRANTS).unlocked.get(accountId)?.has(`${dramaId}:${episodeIdx}`) === true;
}

/** Whether the account may watch a locked episode: a VIP drama for members, a coin episode once unlocked. */
export function accountMayWatch(
  state: DevState,
  accountId: number | null,
  dramaId: number,
  episodeIdx: number,
) {
  const drama = dramaRow(state, dramaId);
  if (!drama) return false;
  if (drama.payType === 'vip') return accountId !== null && isAccountVip(state, accountId);
  return (
    (accountId !== null && isAccountVip(state, accountId)) ||
    isEpisodeUnlocked(state, accountId, dramaId, episodeIdx)
  );
}

/** Coin prices a test changed, by drama. */
const PRICES = stateSlot('coin-prices', () => new Map<number, number>());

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

/** A coin drama's unlock state for the account, as the drama detail tells it. */
export function detailUnlockState(state: DevState, accountId: number | null, dramaId: number): Record<string, unknown> {
  const drama = dramaRow(state, dramaId);
  if (!drama || drama.payType !== 'coin') return {};
  const remaining = lockedCoinEpisodes(state, accountId, drama).length;
  const total = drama.totalEpisodes ?? 1;
  return {
    coinPrice: coinPriceOf(state, drama),
    unlockedEpisodes: Array.from({ length: total }, (_, i) => i + 1).filter((e) =>
      isEpisodeUnlocked(state, accountId, drama.id, e),
    ),
    unlockedAll: remaining === 0,
    unlockAllAvailable: remaining > 1,
    unlockAllRemainingEpisodes: remaining,
    unlockAllPrice: unlockAllPriceOf(state, drama, remaining),
  };
}

export function dramaRow(state: DevState, dramaId: number): DramaRow | null {
  return state.data<{ dramas: DramaRow[] }>('dramas').dramas.find((d) => d.id === dramaId) ?? null;
}

function trialOf(state: DevState, dramaId: number, episodeIdx: number): number {
  const o = state
    .data<{ overrides: AccessOverride[] }>('play-info')
    .overrides.find(
      (r) => r.dramaId === dramaId && (r.episodeIdx === undefined || r.episodeIdx === episodeIdx),
    );
  return o?.trialSec ?? 0;
}

export function accessAnswer(
  state: DevState,
  accountId: number | null,
  drama: DramaRow,
  episodeIdx: number,
  trialAsked: boolean,
): Record<string, unknown> {
  const vip = accountId !== null && isAccountVip(state, accountId);
  const payType = drama.payType ?? 'free';
  const revision = state.slot(GRANTS).revision;
  const common = {
    payType,
    contentType: drama.contentType === 'long' ? 'long' : 'drama',
    kind: drama.kind ?? 'normal',
    resourceVersion: `rv-${drama.id}-${episodeIdx}-1`,
  };
  const wall = vip ? null : lockedWallAccess(state, drama.id, episodeIdx);
  if (wall && !isEpisodeUnlocked(state, accountId, drama.id, episodeIdx))
    return {
      ...common,
      restrictedRange: { startMs: 0, endMs: EPISODE_MS },
      balance: accountCoins(state, accountId),
      ...wall,
    };
  const free = payType === 'free' || episodeIdx <= (drama.freeEpisodes ?? 0);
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
  const left = payType === 'coin' && !vip && remaining > 0 ? unlockAll : {};
  if (free) return { ...common, canPlay: true, reason: 'free_episode', ...left };
  if (payType === 'vip')
    return vip
      ? { ...common, canPlay: true, reason: 'vip' }
      : locked(common, 'vip', { vipOffer: true }, state, drama, episodeIdx, trialAsked);
  if (vip) return { ...common, canPlay: true, reason: 'coin_free' };
  if (isEpisodeUnlocked(state, accountId, drama.id, episodeIdx))
    return { ...common, canPlay: true, reason: 'unlocked', ...left };
  return locked(
    common,
    'coin',
    {
      coinPrice: price,
      balance: accountCoins(state, accountId),
      unlockUnits: ['episode', 'drama'],
      ...unlockAll,
      unlockQuoteRef: `q-ep-${drama.id}-${episodeIdx}-r${revision}`,
      vipOffer: false,
    },
    state,
    drama,
    episodeIdx,
    trialAsked,
  );
}

function locked(
  common: Record<string, unknown>,
  paywall: 'vip' | 'coin',
  terms: Record<string, unknown>,
  state: DevState,
  drama: DramaRow,
  episodeIdx: number,
  trialAsked: boolean,
): Record<string, unknown> {
  const trialSec = trialAsked ? trialOf(state, drama.id, episodeIdx) : 0;
  const trial = trialSec > 0 ? { trialSec, trialStartSec: 10 } : {};
  return {
    ...common,
    canPlay: false,
    reason: trialSec > 0 ? 'trial' : paywall === 'vip' ? 'vip_locked' : 'coin_locked',
    paywall,
    ...terms,
    ...trial,
    restrictedRange: { startMs: trialSec > 0 ? trialSec * 1000 : 0, endMs: EPISODE_MS },
  };
}

export default function registerDramaAccessRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/drama/access', async (c) => {
    const body = await readJsonBody(c);
    const drama = dramaRow(ctx.state, Number(body.dramaId));
    if (!drama) return fail(c, 404, '剧集不存在');
    const episodeIdx = Number(body.episodeIdx);
    if (!Number.isInteger(episodeIdx) || episodeIdx < 1 || episodeIdx > (drama.totalEpisodes ?? 1))
      return fail(c, 400, '集数不存在');
    const account = accountDirectory(ctx.state).accountOf(c.req.header('authorization'));
    const id = account?.id ?? null;
    return ok(c, withQuoteFault(ctx.state, id, accessAnswer(ctx.state, id, drama, episodeIdx, body.trial === true)));
  });

  // {userId, dramaId, episodeIdx, grant} unlocks or locks an episode; {userId, vip} sets the membership;
  // {userId, addCoins} tops the balance up; {dramaId, coinPrice} changes a drama's price (no user needed).
  api.post('/__access', async (c) => {
    const body = await readJsonBody(c);
    if (body.userId === undefined && typeof body.coinPrice === 'number') {
      const drama = dramaRow(ctx.state, Number(body.dramaId));
      if (!drama || !Number.isInteger(body.coinPrice) || body.coinPrice < 0)
        return c.json({ error: 'unknown drama or bad price' }, 400);
      ctx.state.slot(PRICES).set(drama.id, body.coinPrice);
      return c.json({ ok: true });
    }
    const userId = Number(body.userId);
    if (!accountDirectory(ctx.state).accounts.has(userId)) return c.json({ error: 'unknown user' }, 400);
    if (typeof body.vip === 'boolean') setAccountVip(ctx.state, userId, body.vip);
    if (typeof body.addCoins === 'number' && Number.isInteger(body.addCoins) && body.addCoins > 0)
      setAccountCoins(ctx.state, userId, accountCoins(ctx.state, userId) + body.addCoins);
    if (body.dramaId !== undefined) {
      const dramaId = Number(body.dramaId);
      const episodeIdx = Number(body.episodeIdx);
      if (!dramaRow(ctx.state, dramaId) || !Number.isInteger(episodeIdx) || episodeIdx < 1)
        return c.json({ error: 'unknown drama or episode' }, 400);
      grantEpisode(ctx.state, userId, dramaId, episodeIdx, body.grant !== false);
    }
    return c.json({ ok: true });
  });
}
