// Spending the account's coins on one episode (at the price its wall names) or on every remaining one. The
// client sends the price it showed: a different current price is refused with 3005, a short balance with
// 3002 (balance and price in the data); success answers an empty map.
import { fail, failWithData, ok, readJsonBody } from '../envelope';
import type { DevState } from '../dev-state';
import type { RouteHost } from '../route-host';
import { accountCoins, accountDirectory, setAccountCoins } from './account-routes';
import {
  accountMayWatch,
  dramaRow,
  grantEpisode,
  isEpisodeInRange,
  lockedCoinEpisodes,
  payTypeOf,
  restrictionOf,
  unlockAllPriceOf,
} from './episode-access';

const PRICE_CHANGED = 3005;
const COINS_SHORT = 3002;

function spend(
  c: Parameters<typeof ok>[0],
  state: DevState,
  accountId: number,
  expected: unknown,
  price: number,
  grant: () => void,
): Response {
  if (expected !== price) return fail(c, PRICE_CHANGED, '价格已更新，请重新确认');
  const balance = accountCoins(state, accountId);
  if (balance < price) return failWithData(c, COINS_SHORT, '金币不足', { balance, coinPrice: price });
  setAccountCoins(state, accountId, balance - price);
  grant();
  return ok(c, {});
}

export default function registerDramaUnlockRoutes({ api, ctx }: RouteHost): void {
  const accountOf = (c: Parameters<typeof ok>[0]) =>
    accountDirectory(ctx.state).accountOf(c.req.header('authorization'));

  api.post('/api/drama/unlock', async (c) => {
    const body = await readJsonBody(c);
    const account = accountOf(c);
    if (!account) return fail(c, 401, '请先登录');
    const drama = dramaRow(ctx.state, Number(body.dramaId));
    if (!drama) return fail(c, 404, '剧集不存在');
    const episodeIdx = Number(body.episodeIdx);
    if (!isEpisodeInRange(drama, episodeIdx)) return fail(c, 400, '集数不存在');
    // Free, unlocked or covered by the membership: nothing to spend.
    if (accountMayWatch(ctx.state, account.id, drama.id, episodeIdx)) return ok(c, {});
    const wall = restrictionOf(ctx.state, drama, episodeIdx)!;
    if (wall.wall === 'vip') return fail(c, 400, '该剧需开通会员观看');
    return spend(c, ctx.state, account.id, body.expectedCoins, wall.coinPrice, () =>
      grantEpisode(ctx.state, account.id, drama.id, episodeIdx),
    );
  });

  api.post('/api/drama/unlockAll', async (c) => {
    const body = await readJsonBody(c);
    const account = accountOf(c);
    if (!account) return fail(c, 401, '请先登录');
    const drama = dramaRow(ctx.state, Number(body.dramaId));
    if (!drama) return fail(c, 404, '剧集不存在');
    if (payTypeOf(drama) !== 'coin') return fail(c, 400, '该剧不支持解锁全集');
    const remaining = lockedCoinEpisodes(ctx.state, account.id, drama);
    if (remaining.length === 0) return ok(c, {});
    return spend(
      c,
      ctx.state,
      account.id,
      body.expectedCoins,
      unlockAllPriceOf(ctx.state, drama, remaining.length),
      () => {
        for (const e of remaining) grantEpisode(ctx.state, account.id, drama.id, e);
      },
    );
  });
}
