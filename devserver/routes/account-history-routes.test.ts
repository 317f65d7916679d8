/*
 * Checks against a running dev server that an account's stored records start empty or with the
 * demo history, that accounts don't share library changes, and that studio tasks cost coins.
 * Accounts and switches are set directly on `server.state`, while most results are read back over
 * HTTP, so the routes are tested along with the state. `records` reduces an account to a table of
 * counts that can be compared whole. The server is shared, and its state is reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { setHistorySeeding } from './account-history-routes';
import { DEMO_LOGIN, accountCoins, accountDirectory, setAccountCoins } from './account-routes';
import { aiChatSessions } from './ai-chat-routes';
import { aiServiceState } from './ai-service-answers';

let server: DevServer;
/**
 * Takes a getter because `server` is still unassigned when this line runs; `beforeAll` fills it
 * later.
 */
const post = apiPoster(() => server);

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
// Without the reset, the `all: true` that one test sets would still hold when the next one creates
// its accounts.
beforeEach(() => server.state.reset());

const tokenOf = (id: number) => accountDirectory(server.state).mintToken(id);
/**
 * Looked up by username, so no test depends on the id the directory gave the demo login.
 */
const demoId = () => [...accountDirectory(server.state).accounts.values()].find((a) => a.username === DEMO_LOGIN.username)!.id;

/** How many entries each of the account's records holds, as its lists answer them. */
async function records(id: number): Promise<Record<string, number>> {
  const token = tokenOf(id);
  const data = async (path: string, body: Record<string, unknown> = {}) => (await post(path, body, token)).data as any;
  const mine = (kind: string) => data('/api/user/mineList', { kind, type: 'all', page: 1, pageSize: 100 });
  // The awaits run one after another. List counts are lengths of the first page, `streak` and
  // `messages` are numbers the server reports, and `chats` is read from state instead of through a
  // route.
  return {
    orders: (await data('/api/user/orders', { page: 1, pageSize: 50 })).list.length,
    ledger: (await data('/api/coin/txns', { page: 1, pageSize: 50 })).list.length,
    favourites: (await mine('favorite')).items.length,
    likes: (await mine('like')).items.length,
    follows: (await mine('follow')).items.length,
    chasing: (await data('/api/user/chasingList')).length,
    streak: (await data('/api/checkin/status')).streak,
    messages: (await data('/api/message/unread')).total,
    chats: aiChatSessions(server.state, id).size,
    library: (await aiGet(id, '/assets/me')).assets.length,
    tasks: (await aiGet(id, '/generation/tasks')).tasks.length,
  };
}

/** A plain AI session for the account. */
function aiSession(id: number): string {
  const s = aiServiceState(server.state);
  s.plain = true;
  // Derived from the id, so account 7 gets `studio-7` each time. Repeated calls register the same
  // token again, which lets `aiGet` call this for each request.
  const token = `studio-${id}`;
  s.tokens.add(token);
  s.accounts.set(token, id);
  return token;
}

/**
 * Sends a DELETE too when told to. The answer must have a JSON body even then, or `res.json()`
 * rejects.
 */
async function aiGet(id: number, path: string, method = 'GET'): Promise<any> {
  const res = await fetch(`${server.aiOrigin}${path}`, { method, headers: { authorization: `Bearer ${aiSession(id)}` } });
  return { status: res.status, ...((await res.json()) as object) };
}

describe('account history', () => {
  it('a new account starts empty, the demo login holds a rich history, and the switch gives one to any account', async () => {
    const fresh = accountDirectory(server.state).createAccount().id;
    // `toEqual` compares the whole table, so a count added to `records` needs its zero here as
    // well.
    expect(await records(fresh)).toEqual({ orders: 0, ledger: 0, favourites: 0, likes: 0, follows: 0, chasing: 0, streak: 0, messages: 0, chats: 0, library: 0, tasks: 0 });
    const demo = await records(demoId());
    // The second argument of `expect` names the record in the failure message.
    for (const [what, n] of Object.entries(demo)) expect(n, what).toBeGreaterThan(0);
    const other = accountDirectory(server.state).createAccount().id;
    // Set before the new account's records are first read; its counts must then equal the demo
    // login's exactly.
    setHistorySeeding(server.state, { accountId: other });
    expect(await records(other)).toEqual(demo);
  });

  it("keeps each account's library to itself: a deletion or a profile flag changes no other account's", async () => {
    setHistorySeeding(server.state, { all: true });
    const [a, b] = [accountDirectory(server.state).createAccount().id, accountDirectory(server.state).createAccount().id];
    const first = (await aiGet(a, '/assets/me')).assets[0].id as string;
    expect((await aiGet(a, `/assets/${first}`, 'DELETE')).status).toBe(200);
    // The second deletion finds nothing, which shows that the first one was kept.
    expect((await aiGet(a, `/assets/${first}`, 'DELETE')).status).toBe(404);
    // Uses `fetch` directly because `aiGet` sends no body. `as-103` must not be the first asset,
    // which was just deleted, or the lookup in `ofA` below finds nothing.
    const res = await fetch(`${server.aiOrigin}/assets/as-103/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${aiSession(a)}` },
      body: JSON.stringify({ on: true }),
    });
    expect(res.status).toBe(200);
    const ofA = (await aiGet(a, '/assets/me')).assets as Array<{ id: string; profiled?: boolean }>;
    const ofB = (await aiGet(b, '/assets/me')).assets as Array<{ id: string; profiled?: boolean }>;
    expect(ofA.map((x) => x.id)).not.toContain(first);
    expect(ofA.find((x) => x.id === 'as-103')?.profiled).toBe(true);
    // Both libraries use the same asset ids, so b still listing `first` shows that the deletion
    // was kept per account.
    expect(ofB[0].id).toBe(first);
    // `not.toBe(true)` accepts a missing flag as well as `false`.
    expect(ofB.find((x) => x.id === 'as-103')?.profiled).not.toBe(true);
  });
});

describe('studio tasks are paid', () => {
  const ai = () => server.aiOrigin;
  it('refuses a task the coins do not cover and takes the cost of one they do, once per key', async () => {
    const id = accountDirectory(server.state).createAccount().id;
    // 15 lies between the two costs: 20 is refused, and 10 is taken once, leaving 5, too little
    // for a second charge.
    setAccountCoins(server.state, id, 15);
    const session = aiSession(id);
    const submit = (key: string, cost: number) =>
      fetch(`${ai()}/generation/tasks`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session}` },
        body: JSON.stringify({ idempotencyKey: key, mode: 'image', cost, expectedCost: cost }),
      });
    const refused = await submit('k-1', 20);
    expect(refused.status).toBe(402);
    expect(await refused.json()).toMatchObject({ code: 'INSUFFICIENT_COINS' });
    expect(accountCoins(server.state, id)).toBe(15);
    expect((await submit('k-2', 10)).status).toBe(200);
    // Same key as the line before: the repeat is answered with 200 but takes no coins, so the
    // balance below is 15 - 10 = 5.
    expect((await submit('k-2', 10)).status).toBe(200);
    expect(accountCoins(server.state, id)).toBe(5);
  });
});
