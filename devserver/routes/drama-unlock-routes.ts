// Spending the account's coins on one episode or on every remaining one. The client sends the price it
// showed: a different current price is refused with 3005, a short balance with 3002 (balance and price in
// the data); success answers an empty map.
import { fail, failWithData, ok, readJsonBody } from '../envelope';
import type { DevState } from '../dev-state';
import type { RouteHost } from '../route-host';
import { accountCoins, accountDirectory, isAccountVip, setAccountCoins } from './account-routes';
import {
  coinPriceOf,
  dramaRow,
  grantEpisode,
  isEpisodeUnlocked,
  lockedCoinEpisodes,
  unlockAllPriceOf,
} from './drama-access-routes';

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
    if (!Number.isInteger(episodeIdx) || episodeIdx < 1 || episodeIdx > (drama.totalEpisodes ?? 1))
      return fail(c, 400, '集数不存在');
    const free = (drama.payType ?? 'free') === 'free' || episodeIdx <= (drama.freeEpisodes ?? 0);
    if (free || isEpisodeUnlocked(ctx.state, account.id, drama.id, episodeIdx)) return ok(c, {});
    if (drama.payType === 'vip') return fail(c, 400, '该剧需开通会员观看');
    if (isAccountVip(ctx.state, account.id)) return ok(c, {});
    return spend(c, ctx.state, account.id, body.expectedCoins, coinPriceOf(ctx.state, drama), () =>
      grantEpisode(ctx.state, account.id, drama.id, episodeIdx),
    );
  });

  api.post('/api/drama/unlockAll', async (c) => {
    const body = await readJsonBody(c);
    const account = accountOf(c);
    if (!account) return fail(c, 401, '请先登录');
    const drama = dramaRow(ctx.state, Number(body.dramaId));
    if (!drama) return fail(c, 404, '剧集不存在');
    if (drama.payType !== 'coin') return fail(c, 400, '该剧不支持解锁全集');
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
