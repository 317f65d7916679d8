/*
 * Drives the mine page's endpoints over HTTP against one dev server shared by the whole suite,
 * signed in as a single new account. Requests read the shared `auth` headers when they are sent,
 * while in-process setters change the same server state the routes answer from. Nothing is reset
 * between cases, so what one sets is still there for the next, and the last case leaves the
 * malformed switch on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';
import { setMineAccountFacts } from './mine-account-facts';
import { setMineSwitches } from './mine-routes';

let server: DevServer;
let auth: Record<string, string>;
let accountId: number;
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any };
};

describe('mine routes', () => {
  beforeAll(async () => {
    server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    accountId = accountDirectory(server.state).createAccount().id;
    auth = { authorization: `Bearer ${accountDirectory(server.state).mintToken(accountId)}` };
  });
  afterAll(async () => server.close());

  it('lists what the favourite and like actions set, and nothing for another account', async () => {
    expect((await post('/api/user/favoriteList')).data).toEqual([]);
    await post('/api/user/favorite', { dramaId: 1003, action: 'add' });
    await post('/api/user/like', { dramaId: 1001, action: 'add' });
    await post('/api/user/like', { dramaId: 1002, action: 'add' });
    await post('/api/user/like', { dramaId: 1002, action: 'remove' });
    expect((await post('/api/user/favoriteList')).data.map((d: { id: number }) => d.id)).toEqual([1003]);
    // 1002 was added and then removed, so 1001 alone is left; the exact array would fail if the
    // removal had not taken effect.
    expect((await post('/api/user/likeList')).data).toEqual([expect.objectContaining({ id: 1001, dramaId: 1001, title: expect.any(String) })]);
    const other = auth;
    // Without the header the request no longer speaks for the account that liked 1001, so its
    // likes must not show. The headers are put back for the cases that follow.
    auth = {};
    expect((await post('/api/user/likeList')).data).toEqual([]);
    auth = other;
  });

  it('the user info carries the contacts, the number and an ended membership', async () => {
    let info = (await post('/api/user/info')).data;
    expect(info).toMatchObject({ phoneBound: false, emailBound: false, isVip: false, vipExpireAt: null });
    // The default number is 100000 plus the account id, as a string: account 7 would have
    // "100007".
    expect(info.user).toMatchObject({ accountSetAt: null, tivuNo: String(100_000 + accountId) });
    // A null number drops the key from `user` altogether, and a past expiry is still reported
    // while `isVip` stays false.
    setMineAccountFacts(server.state, accountId, { phoneBound: true, tivuNo: null, expiredAt: '2025-01-02T10:00:00' });
    info = (await post('/api/user/info')).data;
    expect(info).toMatchObject({ phoneBound: true, isVip: false, vipExpireAt: '2025-01-02T10:00:00' });
    expect(info.user).not.toHaveProperty('tivuNo');
    setMineAccountFacts(server.state, accountId, { nickname: '小满', avatar: '/img/a.png' });
    expect((await post('/api/user/profile')).data).toMatchObject({ id: accountId, nickname: '小满', bio: '', avatar: '/img/a.png' });
  });

  it('the counters follow their switches, and the malformed switch answers the wrong shape', async () => {
    setMineSwitches(server.state, { topicUpdates: 2, makingCount: 3 });
    // Exact equality keeps the making count out of the badges; it is read from the custom-role
    // configuration instead.
    expect((await post('/api/user/menuBadges')).data).toEqual({ topicUpdates: 2 });
    expect((await post('/api/customRole/config')).data).toMatchObject({ makingCount: 3 });
    // The switches are merged, so the counts 2 and 3 stay set. From here the badges map is wrapped
    // as a one-item array and the favourites array as `{ list: [...] }`.
    setMineSwitches(server.state, { malformed: true });
    expect(Array.isArray((await post('/api/user/menuBadges')).data)).toBe(true);
    expect(Array.isArray((await post('/api/user/favoriteList')).data)).toBe(false);
  });
});
