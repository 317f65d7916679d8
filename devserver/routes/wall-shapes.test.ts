/*
 * Drives the wall fixtures through a running dev server. An episode is locked behind a named shape
 * directly in `server.state`, its play authorisation is requested over the API, and the refused
 * access is turned into a paywall context, from which the client picks its sheet body. The last
 * test follows one wall through the access check, the refusal and a grant for a logged-in account.
 * The tests share one server, whose control is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { coinSheetBody } from '../../src/commerce/offers/coin-unlock-sheet';
import { paywallContextOf } from '../../src/testing/paywall-context-fixture';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { DEMO_COIN_LOGINS } from './account-routes';
import { grantEpisode } from './drama-access-routes';
import { lockEpisodeBehind, type WallShape } from './wall-shapes';

let server: DevServer;
/**
 * The poster gets a function and not the server itself, because `server` is still unassigned when
 * this line runs.
 */
const post = apiPoster(() => server);

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(() => server.control.reset());

describe('wall shapes', () => {
  it.each([
    // shape, long-form page, wall kind, VIP offered, sheet body the client picks
    ['vip', false, 'vip', true, 'episode'],
    ['coin', false, 'coin', false, 'episode'],
    ['coin-vip-offer', false, 'coin', true, 'episode'],
    ['drama-only', false, 'coin', true, 'unlock-all'],
    ['drama-only-closed', false, 'coin', true, 'episode'],
    ['long-coin', true, 'coin', true, 'long-video'],
    ['long-vip', true, 'vip', true, 'long-video'],
  ] as const)('%s wall, long-form page %s', async (shape: WallShape, long, kind, vipOffer, body) => {
    // The balance is one of the wall's terms here, so `wallRefusal` writes 59 into the access and
    // no account's coins are involved.
    lockEpisodeBehind(server.state, 1003, 2, shape, { balance: 59 });
    const refused = await post('/api/drama/playInfo', { dramaId: 1003, episodeIdx: 2 });
    // Episode 1 is asked for after the lock, to show that a lock with an `episodeIdx` leaves its
    // neighbours playable.
    const open = (await post('/api/drama/playInfo', { dramaId: 1003, episodeIdx: 1 })).data.access;
    expect(open.canPlay).toBe(true);
    expect([refused.status, refused.errorCode]).toEqual(['n', kind === 'vip' ? 3001 : 3002]);
    const locked = refused.data.access;
    expect(locked).toMatchObject({ canPlay: false, balance: 59 });
    // The layout comes from the test's table, not from the wall: `coin-vip-offer` and `long-coin`
    // have the same kind, price and units, and this flag makes the difference between the
    // `episode` and `long-video` bodies.
    const context = paywallContextOf(locked, { longVideoLayout: long });
    expect([context.paywallKind, context.vipOffer, coinSheetBody(context)]).toEqual([kind, vipOffer, body]);
  });

  it('has demo logins one coin short of a 60-coin episode and with plenty', async () => {
    const coins = [];
    for (const login of Object.values(DEMO_COIN_LOGINS)) {
      const session = (await post('/api/user/login', { username: login.username, password: login.password }))
        .data;
      coins.push((await post('/api/user/info', {}, session.token)).data.coins);
    }
    expect(coins).toEqual([59, 50_000]);
  });

  it('is what the access check answers too, with the account balance, until the episode is granted', async () => {
    const login = DEMO_COIN_LOGINS.few;
    const session = (await post('/api/user/login', { username: login.username, password: login.password }))
      .data;
    // No balance is given in these terms, so the 59 expected below has to come from the logged-in
    // account.
    lockEpisodeBehind(server.state, 1001, 4, 'coin', { coinPrice: 60 });
    const ask = { dramaId: 1001, episodeIdx: 4 };
    const access = async () => (await post('/api/drama/access', ask, session.token)).data;
    expect(await access()).toMatchObject({
      canPlay: false,
      paywall: 'coin',
      coinPrice: 60,
      balance: 59,
      unlockUnits: ['episode'],
    });
    const refused = await post('/api/drama/playInfo', ask, session.token);
    // The balance is checked both beside the access and inside it, the two places
    // `refusalWithBalance` fills.
    expect([
      refused.errorCode,
      refused.data.coinPrice,
      refused.data.balance,
      refused.data.access.balance,
    ]).toEqual([3002, 60, 59, 59]);
    grantEpisode(server.state, session.user?.id ?? session.userId, 1001, 4, true);
    expect(await access()).toMatchObject({ canPlay: true });
    // Once granted, the authorisation plays in full: nothing of the wall is laid over it.
    expect((await post('/api/drama/playInfo', ask, session.token)).data.access).toMatchObject({
      canPlay: true,
    });
  });
});
