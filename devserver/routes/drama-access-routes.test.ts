// The access check answered from the account's state, and the switch that grants an episode or VIP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory, setAccountCoins, setAccountVip } from './account-routes';

/**
 * The server and its one account are shared by all tests here and nothing resets them in between,
 * so a test that changes membership or overrides has to undo it itself.
 */
let server: DevServer;
let uid: number;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 0 });
  uid = accountDirectory(server.state).createAccount().id;
  token = accountDirectory(server.state).mintToken(uid);
  // Five coins are less than the price of 30, and the coin wall must report them as `balance: 5`.
  setAccountCoins(server.state, uid, 5);
});
afterAll(async () => {
  await server.close();
});

async function post(path: string, body: unknown, auth = true): Promise<Record<string, unknown>> {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * Unwraps the envelope's `data`. Tests that expect a refusal call `post` instead, since they check
 * `status` and `errorCode` on the envelope itself.
 */
const access = async (dramaId: number, episodeIdx: number, extra: Record<string, unknown> = {}) =>
  (await post('/api/drama/access', { dramaId, episodeIdx, ...extra })).data as Record<string, unknown>;

describe('/api/drama/access', () => {
  // The coin row needs an account with no unlocks yet: 35 remaining episodes at 30 coins come to
  // 1050, and the expected unlock-all price of 840 is 80% of that. It therefore has to run before
  // the tests that grant episodes.
  it.each([
    // drama, episode, the answer's decisive keys
    ['a free drama', 1001, 3, { canPlay: true, reason: 'free_episode', payType: 'free' }],
    ['a free episode of a coin drama', 1003, 5, { canPlay: true, reason: 'free_episode' }],
    ['a VIP episode', 1002, 7, { canPlay: false, paywall: 'vip', reason: 'vip_locked', vipOffer: true }],
    [
      'a coin episode',
      1003,
      7,
      {
        canPlay: false,
        paywall: 'coin',
        coinPrice: 30,
        balance: 5,
        unlockUnits: ['episode', 'drama'],
        unlockAllAvailable: true,
        unlockAllRemainingEpisodes: 35,
        unlockAllPrice: 840,
        restrictedRange: { startMs: 0, endMs: 60000 },
      },
    ],
  ])('answers %s', async (_n, dramaId, episode, expected) => {
    expect(await access(dramaId, episode)).toMatchObject(expected);
  });

  it('opens an episode granted through the switch, with new quote references for the others', async () => {
    // Taken before the grant so the quote reference can be compared afterwards. Unlocking episode
    // 7 lowers the remaining count from 35 to 34, and the quote for episode 8 must change with it.
    const before = await access(1003, 8);
    expect(await post('/__access', { userId: uid, dramaId: 1003, episodeIdx: 7 })).toEqual({ ok: true });
    expect(await access(1003, 7)).toMatchObject({ canPlay: true, reason: 'unlocked' });
    const after = await access(1003, 8);
    expect(after.unlockQuoteRef).not.toBe(before.unlockQuoteRef);
    expect(after.unlockAllRemainingEpisodes).toBe(34);
    // Only an explicit `grant: false` revokes; leaving the key out grants, as in the call above.
    await post('/__access', { userId: uid, dramaId: 1003, episodeIdx: 7, grant: false });
    expect(await access(1003, 7)).toMatchObject({ canPlay: false });
  });

  it('opens VIP and coin episodes for a member', async () => {
    await post('/__access', { userId: uid, vip: true });
    try {
      expect(await access(1002, 7)).toMatchObject({ canPlay: true, reason: 'vip' });
      expect(await access(1003, 9)).toMatchObject({ canPlay: true, reason: 'coin_free' });
    } finally {
      // Runs even when an assertion fails, because a membership left on would open the coin
      // episodes that later tests need locked.
      setAccountVip(server.state, uid, false);
    }
  });

  it('gives a trial window only when one is asked for and configured', async () => {
    // This is the list the server itself reads, so a pushed entry takes effect on the next
    // request.
    const overrides = server.state.data<{ overrides: Array<Record<string, unknown>> }>('play-info').overrides;
    overrides.push({ dramaId: 1003, episodeIdx: 10, trialSec: 45 });
    try {
      // The restricted range starts where the trial length ends: 45 seconds give 45000 ms. The
      // start position of 10 is echoed but does not shift it to 55000.
      expect(await access(1003, 10, { trial: true, trialStartSec: 10 })).toMatchObject({
        reason: 'trial',
        trialSec: 45,
        trialStartSec: 10,
        restrictedRange: { startMs: 45000 },
      });
      expect(await access(1003, 10)).not.toHaveProperty('trialSec');
    } finally {
      // Emptying the array in place clears the server's list too; a fresh array would leave the
      // entry active there.
      overrides.length = 0;
    }
  });

  it('lets a locked playInfo override give way once the account may watch', async () => {
    const overrides = server.state.data<{ overrides: Array<Record<string, unknown>> }>('play-info').overrides;
    overrides.push({ dramaId: 1003, episodeIdx: 11, locked: { errorCode: 3002 } });
    try {
      expect(await post('/api/drama/playInfo', { dramaId: 1003, episodeIdx: 11 })).toMatchObject({
        errorCode: 3002,
      });
      // The override stays in the list, so the change from 3002 to `y` comes from the grant alone.
      // Episode 11 remains unlocked after this test.
      await post('/__access', { userId: uid, dramaId: 1003, episodeIdx: 11 });
      expect(await post('/api/drama/playInfo', { dramaId: 1003, episodeIdx: 11 })).toMatchObject({
        status: 'y',
      });
    } finally {
      overrides.length = 0;
    }
  });

  // The drama is looked up before the episode range is checked, so an unknown drama gives 404
  // whatever the episode.
  it.each([
    ['an unknown drama', { dramaId: 9, episodeIdx: 1 }, 404],
    ['an episode out of range', { dramaId: 1003, episodeIdx: 41 }, 400],
  ])('refuses %s', async (_n, body, code) => {
    expect(await post('/api/drama/access', body)).toMatchObject({ status: 'n', errorCode: code });
  });

  it('refuses a switch for an unknown user', async () => {
    // Uses fetch directly because `post` returns just the body, and this case is about the HTTP
    // status.
    const res = await fetch(server.apiOrigins[0] + '/__access', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 1, vip: true }),
    });
    expect(res.status).toBe(400);
  });
});
