/*
 * Checks the invited-friends records endpoint over real HTTP against a dev server started once for
 * the whole suite. A single account is created directly in the server's state, and its token goes
 * out with each request, because the route refuses callers without an account. The tests compare
 * paging, the filter for one friend and the switched broken shapes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';
import { setInviteRecordSwitches } from './invite-record-seed';

let server: DevServer;
let auth: Record<string, string>;
const post = async (body: unknown) => {
  const res = await fetch(server.apiOrigins[0] + '/api/share/records', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any };
};
type Friend = { userId: number; nickname: string; coins: number; vipDays: number; rewards: Array<Record<string, unknown>> };

describe('/api/share/records', () => {
  beforeAll(async () => {
    server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    const id = accountDirectory(server.state).createAccount().id;
    auth = { authorization: `Bearer ${accountDirectory(server.state).mintToken(id)}` };
  });
  afterAll(async () => server.close());

  it('pages of 20 newest first, each later page repeating the last friend of the one before', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => post({ page, pageSize: 20 })));
    // With 45 friends, page 2 holds 20 new ones plus the repeated one (21), page 3 the repeated
    // one plus the last 5 (6), and page 4 is past the end. That makes 47 rows for 45 distinct ids.
    expect(pages.map((p) => [p.data.total, p.data.items.length])).toEqual([[45, 20], [45, 21], [45, 6], [45, 0]]);
    const ids = pages.flatMap((p) => (p.data.items as Friend[]).map((f) => f.userId));
    expect(new Set(ids).size).toBe(45);
    expect(pages[1].data.items[0].userId).toBe(pages[0].data.items[19].userId);
    const times = pages.flatMap((p) => (p.data.items as Array<{ registeredAt: string }>).map((f) => Date.parse(f.registeredAt)));
    // Equal times must pass, since a repeated friend follows itself across a page border.
    expect(times.every((t, i) => i === 0 || t <= times[i - 1])).toBe(true);

    const friends = pages.flatMap((p) => p.data.items as Friend[]);
    const kinds = new Set(friends.flatMap((f) => f.rewards.map((r) => r.kind)));
    expect(kinds).toEqual(new Set(['invite', 'rebate']));
    expect(friends.some((f) => f.rewards.length === 0)).toBe(true);
    for (const f of friends) expect(f.coins).toBe(f.rewards.reduce((s, r) => s + (r.coins as number), 0));
  });

  it('answers only the friend asked for, and refuses a friend id that is not a number', async () => {
    const first = (await post({ page: 1, pageSize: 20 })).data.items[0] as Friend;
    const { data } = await post({ page: 1, pageSize: 20, inviteeId: first.userId });
    expect([data.total, data.items.map((f: Friend) => f.userId)]).toEqual([1, [first.userId]]);
    expect(first.rewards.length).toBe(2);
    // An unknown numeric id is a successful empty answer; only a non-integer value is refused.
    expect((await post({ page: 1, pageSize: 20, inviteeId: 1 })).data).toEqual({ total: 0, items: [] });
    expect((await post({ page: 1, pageSize: 20, inviteeId: '1 or 1=1' })).status).toBe('n');
  });

  it('answers in the wrong shape on the switch', async () => {
    // This fault wraps the list in an object, so `items` exists but is no array.
    setInviteRecordSwitches(server.state, { fault: 'itemsNotList' });
    expect(Array.isArray((await post({ page: 1, pageSize: 20 })).data.items)).toBe(false);
    setInviteRecordSwitches(server.state, { fault: 'notObject' });
    expect((await post({ page: 1, pageSize: 20 })).data).toBe('records');
    // The switches belong to the shared server, so the fault is cleared for whatever runs next.
    setInviteRecordSwitches(server.state, { fault: 'none' });
  });
});
