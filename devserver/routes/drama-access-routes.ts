// The access check of an episode, answered from the access model (episode-access.ts): the account's
// unlocks, membership and coins, with the wall's prices, unlock-all terms, quote references and restricted
// range. A development endpoint, POST /__access, grants or revokes an episode (or the membership) of a user.
import { fail, ok, readJsonBody } from '../envelope';
import type { DevState } from '../dev-state';
import type { RouteHost } from '../route-host';
import { accountCoins, accountDirectory, setAccountCoins, setAccountVip } from './account-routes';
import {
  decideEpisode,
  dramaRow,
  grantEpisode,
  isEpisodeInRange,
  setCoinPrice,
  type DramaRow,
} from './episode-access';
import { withQuoteFault } from './unlock-all-quote-faults';

export {
  accountMayWatch,
  coinPriceOf,
  detailUnlockState,
  dramaRow,
  grantEpisode,
  isEpisodeUnlocked,
  lockedCoinEpisodes,
  unlockAllPriceOf,
  type DramaRow,
} from './episode-access';

/** The access answer of an episode for the account (`trialAsked`: the caller asks for a trial window). */
export function accessAnswer(
  state: DevState,
  accountId: number | null,
  drama: DramaRow,
  episodeIdx: number,
  trialAsked: boolean,
  trialStartSec = 0,
): Record<string, unknown> {
  return decideEpisode(state, accountId, drama, episodeIdx, { trial: trialAsked, trialStartSec }).access;
}

export default function registerDramaAccessRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/drama/access', async (c) => {
    const body = await readJsonBody(c);
    const drama = dramaRow(ctx.state, Number(body.dramaId));
    if (!drama) return fail(c, 404, '剧集不存在');
    const episodeIdx = Number(body.episodeIdx);
    if (!isEpisodeInRange(drama, episodeIdx)) return fail(c, 400, '集数不存在');
    const account = accountDirectory(ctx.state).accountOf(c.req.header('authorization'));
    const id = account?.id ?? null;
    const trialStartSec = typeof body.trialStartSec === 'number' ? body.trialStartSec : 0;
    const answer = accessAnswer(ctx.state, id, drama, episodeIdx, body.trial === true, trialStartSec);
    return ok(c, withQuoteFault(ctx.state, id, answer));
  });

  // {userId, dramaId, episodeIdx, grant} unlocks or locks an episode; {userId, vip} sets the membership;
  // {userId, addCoins} tops the balance up; {dramaId, coinPrice} changes a drama's price (no user needed).
  api.post('/__access', async (c) => {
    const body = await readJsonBody(c);
    if (body.userId === undefined && typeof body.coinPrice === 'number') {
      const drama = dramaRow(ctx.state, Number(body.dramaId));
      // A coin wall never asks for 0 coins.
      if (!drama || !Number.isInteger(body.coinPrice) || body.coinPrice < 1)
        return c.json({ error: 'unknown drama or bad price' }, 400);
      setCoinPrice(ctx.state, drama.id, body.coinPrice);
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
