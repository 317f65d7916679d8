// The quote's checks in order over a scripted client, and the episode a quote is asked for.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { fetchUnlockAllQuote, refreshQuoteAccess } from './fetch-unlock-all-quote';
import { UnlockAllNotOffered, UnlockAllQuote } from './unlock-all-quote';
import { unlockRemainingTarget } from './unlock-remaining-flow';

type Json = Record<string, unknown>;

/**
 * The balance of 50 differs from the 999 coins of the scripted accounts on purpose: the balance in
 * a result tells which of the two sources was used.
 */
const LOCKED: Json = {
  canPlay: false,
  reason: 'coin_locked',
  paywall: 'coin',
  balance: 50,
  unlockAllAvailable: true,
  unlockAllPrice: 840,
  unlockAllRemainingEpisodes: 35,
  unlockAllQuoteRef: 'q-all-1',
  resourceVersion: 'rv-1',
  vipOffer: false,
};
const COIN_FREE_PLANS = [{ id: 3, isDefault: true, priceCents: 30000, durationDays: 365, vipContent: true, coinFree: true }];
const MEMBER = { isVip: true, vipPermanent: true, coins: 999, privileges: { coinFree: true, vipContent: true } };

/**
 * Records each call as it is made and answers by path; any path other than the two named ones gets
 * the access answer. An Error value becomes a rejection, and a key left out or undefined falls
 * back to its default.
 */
function scripted(answers: { access?: unknown; user?: unknown; plans?: unknown }) {
  const calls: Array<[string, unknown]> = [];
  const answer = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  return {
    calls,
    identityEpoch: 1,
    postJson(path: string, body?: Json | null): Promise<unknown> {
      calls.push([path, body ?? null]);
      if (path === '/api/user/info') return answer(answers.user ?? { isVip: false, coins: 999 });
      if (path === '/api/vip/plans') return answer(answers.plans ?? COIN_FREE_PLANS);
      return answer(answers.access ?? LOCKED);
    },
  };
}

/**
 * Turns a quote or a failure into one plain value, so a single table can expect either. A closed
 * offer becomes "not offered"; other errors are known by their message.
 */
async function outcome(p: Promise<UnlockAllQuote>): Promise<unknown> {
  try {
    const q = await p;
    return {
      balance: q.balanceCoins,
      price: q.price,
      remaining: q.remainingEpisodes,
      vipActive: q.vipActive,
      coinFree: q.coinFreeEntitlement,
      vipOfferAllowed: q.vipOfferAllowed,
      vipOffer: q.access.vipOffer,
    };
  } catch (e) {
    return e instanceof UnlockAllNotOffered ? 'not offered' : (e as Error).message;
  }
}

describe('fetchUnlockAllQuote', () => {
  // The recorded order is the order of sending, not of answering: the first two requests are
  // started without being awaited, then the access request goes out.
  it('asks for the user information and the plan check before the access answer, and sends the feed source', async () => {
    const client = scripted({});
    await fetchUnlockAllQuote(client, () => true, 1003, 7, { fromFeed: true });
    expect(client.calls.map(([p]) => p)).toEqual(['/api/user/info', '/api/vip/plans', '/api/drama/access']);
    expect(client.calls[2][1]).toEqual({ dramaId: 1003, episodeIdx: 7, source: 'feed' });
  });

  // Each row gives the scripted answers, the options and the expected outcome. In the unlocked row
  // the access answer has no balance, so the 999 account coins are used, and being playable forces
  // `vipOffer` to true. In the row without a coin-free plan `vipOffer` stays true while
  // `vipOfferAllowed` is false, since that also needs the plan. A remaining count of 0 is a whole
  // number but is still refused, as there would be nothing to buy.
  it.each<[string, Parameters<typeof scripted>[0], { preferAccountBalance?: boolean }, unknown]>([
    [
      'a locked episode: the access balance, no VIP offer without vipOffer',
      {},
      {},
      { balance: 50, price: 840, remaining: 35, vipActive: false, coinFree: false, vipOfferAllowed: false, vipOffer: false },
    ],
    [
      'a locked episode with none locked locally: the account balance',
      { user: MEMBER, access: { ...LOCKED, vipOffer: true } },
      { preferAccountBalance: true },
      { balance: 999, price: 840, remaining: 35, vipActive: true, coinFree: true, vipOfferAllowed: true, vipOffer: true },
    ],
    [
      'an unlocked episode with an offer: quoted with vipOffer and the account coins',
      { access: { ...LOCKED, canPlay: true, reason: 'unlocked', balance: undefined } },
      {},
      { balance: 999, price: 840, remaining: 35, vipActive: false, coinFree: false, vipOfferAllowed: true, vipOffer: true },
    ],
    [
      'VIP offered but no coin-free plan at the paywall',
      { access: { ...LOCKED, vipOffer: true }, plans: [{ id: 1, isDefault: true, coinFree: false }] },
      {},
      { balance: 50, price: 840, remaining: 35, vipActive: false, coinFree: false, vipOfferAllowed: false, vipOffer: true },
    ],
    ['a playable VIP answer', { access: { ...LOCKED, canPlay: true, reason: 'vip' } }, {}, 'not offered'],
    ['unlock-all closed', { access: { ...LOCKED, unlockAllAvailable: false } }, {}, 'not offered'],
    ['nothing remaining', { access: { ...LOCKED, unlockAllRemainingEpisodes: 0 } }, {}, '报价信息不完整，请重试'],
    ['a fractional remaining count', { access: { ...LOCKED, unlockAllRemainingEpisodes: 2.5 } }, {}, '报价信息不完整，请重试'],
    ['no price', { access: { ...LOCKED, unlockAllPrice: undefined } }, {}, '报价信息不完整，请重试'],
    ['a locked answer without balance', { access: { ...LOCKED, balance: undefined } }, {}, '账户余额暂不可用，请重试'],
    [
      'the account balance asked for and the user information failed',
      { user: new TypeError('offline') },
      { preferAccountBalance: true },
      '账户余额暂不可用，请重试',
    ],
    ['an API error on the access request', { access: new ApiException(5000, '服务繁忙') }, {}, '服务繁忙'],
  ])('%s', async (_name, answers, options, expected) => {
    expect(await outcome(fetchUnlockAllQuote(scripted(answers), () => true, 1003, 7, options))).toEqual(expected);
  });

  it('stamps the quote with the request and the coin wall', async () => {
    // The scripted answer carries no drama or episode, so 1003 and 7 can only come from the
    // arguments.
    const q = await fetchUnlockAllQuote(scripted({}), () => true, 1003, 7);
    expect(q.access).toMatchObject({ dramaId: 1003, episodeIdx: 7, paywall: 'coin', balance: 50, unlockAllQuoteRef: 'q-all-1' });
  });

  it('fails as inactive when the sheet stopped being current during the access request', async () => {
    let current = true;
    const client = scripted({});
    // Bound before the method is replaced, so the wrapper can still reach the recording original
    // without calling itself.
    const post = client.postJson.bind(client);
    client.postJson = (path, body) => {
      // Turned off as the access request goes out, so the check right after its answer is the one
      // that throws, before the reply is even looked at.
      if (path === '/api/drama/access') current = false;
      return post(path, body);
    };
    expect(await outcome(fetchUnlockAllQuote(client, () => current, 1003, 7))).toBe('inactive');
  });
});

describe('refreshQuoteAccess', () => {
  // In the second row the answer's reason "vip" makes the inner quote throw "not offered"; the
  // refresh catches that and returns the answer it carries, which has no price. The last row
  // returns the new 900 straight from the access request.
  it.each<[string, Json, Json, unknown]>([
    ['a playable quote asks for a fresh quote', { canPlay: true, reason: 'unlocked' }, { ...LOCKED, canPlay: true, reason: 'unlocked' }, 840],
    ['a closed offer gives its answer', { canPlay: true, reason: 'unlocked' }, { canPlay: true, reason: 'vip' }, undefined],
    ['a locked quote takes the plain access answer', { canPlay: false }, { ...LOCKED, unlockAllPrice: 900 }, 900],
  ])('%s', async (_name, quoteAccess, answer, price) => {
    const client = scripted({ access: answer });
    const access = await refreshQuoteAccess(client, 1003, 7, () => true, new UnlockAllQuote(quoteAccess));
    expect(access.unlockAllPrice).toBe(price);
    const asked = client.calls.map(([p]) => p);
    // Only the full quote asks for user information, so this call shows which of the two ways the
    // refresh went.
    expect(asked.includes('/api/user/info')).toBe(quoteAccess.canPlay === true);
  });
});

describe('unlockRemainingTarget', () => {
  // Columns are display order, free count, unlocked episodes, then target and `noneLocked`. In the
  // order 3, 4, 1, 2 the target is 4: the last paid episode in display order, not the last entry,
  // which is free.
  it.each<[string, number[], number, number[], [number, boolean]]>([
    ['the first locked episode after the free ones', [1, 2, 3, 4, 5], 2, [3], [4, false]],
    ['every paid episode unlocked: the last paid one', [1, 2, 3, 4, 5], 2, [3, 4, 5], [5, true]],
    ['a display order ending in a free episode', [3, 4, 1, 2], 2, [3, 4], [4, true]],
    ['only free episodes: the last of the order', [1, 2], 2, [], [2, true]],
    ['no episodes', [], 0, [], [0, true]],
  ])('%s', (_name, order, free, unlocked, [target, noneLocked]) => {
    expect(unlockRemainingTarget(order, free, new Set(unlocked))).toEqual({ target, noneLocked });
  });
});
