/*
 * Checks that a write repeated under one Idempotency-Key acts once and gets its first answer
 * again, while different keys act separately. The same two tests run over the paths in
 * KEYED_WRITE_PATHS; a table supplies, for each path, the bodies to send and a probe that reads
 * back what the writes changed. Each test makes its own accounts after a state reset, so replay
 * counts start at zero.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPoster } from './api-poster';
import { startDevServer, type DevServer } from './index';
import { KEYED_WRITE_PATHS, keyedReplays } from './keyed-writes';
import { accountDirectory, setAccountCoins } from './routes/account-routes';
import { paymentFeedback } from './routes/order-create-routes';
import { INVITER_CODES } from './routes/share-routes';

let server: DevServer;
const post = apiPoster(() => server);

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(() => server.state.reset());

const DRAMA = 1001;

/** A keyed route: the body of its n-th write, and what the account's state shows of its writes. */
interface KeyedRoute {
  /**
   * `n` makes the first and second write differ, so a replay can be told from a second action;
   * `token` is for a body that must first look something up.
   */
  body(n: number, token: string): Promise<Record<string, unknown>>;
  probe(token: string): Promise<unknown>;
}

const data = async (path: string, body: unknown, token: string) => (await post(path, body, token)).data;
/** The drama's first comment, made (unkeyed) when it has none yet: the replies' parent. */
async function firstComment(token: string): Promise<number> {
  // Read again after creating, because the id is given by the server. The comment is sent without
  // a key and so adds no replay.
  const page = async () => (await data('/api/drama/commentList', { dramaId: DRAMA, page: 1, pageSize: 20 }, token)).list;
  if ((await page()).length === 0) await post('/api/drama/commentCreate', { dramaId: DRAMA, content: '一条可回复的评论' }, token);
  return (await page())[0].id;
}

/**
 * Typed by the path list itself: a path added there needs an entry here, or its tests have nothing
 * to send or probe.
 */
const ROUTES: Record<(typeof KEYED_WRITE_PATHS)[number], KeyedRoute> = {
  '/api/board/voteFree': {
    body: async () => ({ dramaId: DRAMA }),
    probe: (t) => data('/api/board/home', {}, t),
  },
  '/api/board/voteCoin': {
    // 11 votes for the first write and 12 for the second, so the coins spent tell them apart.
    body: async (n) => ({ dramaId: DRAMA, votes: 10 + n }),
    probe: (t) => data('/api/board/home', {}, t),
  },
  '/api/checkin/do': {
    body: async (n) => ({ auto: n === 1 }),
    probe: (t) => data('/api/checkin/status', {}, t),
  },
  '/api/drama/commentCreate': {
    body: async (n) => ({ dramaId: DRAMA, content: `第${n}条评论内容` }),
    probe: async (t) => (await data('/api/drama/commentList', { dramaId: DRAMA, page: 1, pageSize: 20 }, t)).list.map((c: { content: string }) => c.content),
  },
  '/api/comment/add': {
    body: async (n, t) => ({ parentId: await firstComment(t), content: `第${n}条回复内容` }),
    probe: async (t) => (await data('/api/comment/replies', { commentId: await firstComment(t), page: 1, pageSize: 20 }, t)).list.map((c: { content: string }) => c.content),
  },
  '/api/user/feedback': {
    body: async (n) => ({ kind: 'other', content: `第${n}条反馈内容` }),
    probe: async (t) => (await data('/api/user/feedbackList', {}, t)).map((r: { content: string }) => r.content),
  },
  '/api/user/paymentFeedback': {
    body: async (n) => ({ windowId: 'w1', content: `第${n}条支付反馈` }),
    // Read straight from the server's state and not by account; the reset before each test keeps
    // other tests' entries out.
    probe: async () => paymentFeedback(server.state).map((r) => r.content),
  },
  '/api/share/bindInviteCode': {
    // The remainder keeps the index inside the list however large `n` is.
    body: async (n) => ({ inviteCode: INVITER_CODES[n % INVITER_CODES.length] }),
    probe: (t) => data('/api/share/overview', {}, t),
  },
  '/api/user/profileSave': {
    body: async (n) => ({ nickname: `名字${n}` }),
    probe: async (t) => (await data('/api/user/profile', {}, t)).nickname,
  },
};

/**
 * A new account with 500 coins, enough for the coin votes in these tests: the two keyed ones cost
 * 11 + 12 = 23.
 */
function account(): string {
  const dir = accountDirectory(server.state);
  const { id } = dir.createAccount();
  setAccountCoins(server.state, id, 500);
  return dir.mintToken(id);
}

const write = async (path: string, n: number, token: string, key: string) =>
  post(path, await ROUTES[path as keyof typeof ROUTES].body(n, token), token, { 'Idempotency-Key': key });

describe('keyed writes', () => {
  it.each(KEYED_WRITE_PATHS)('%s: the same key twice acts once and answers the first answer again', async (path) => {
    const token = account();
    const { probe } = ROUTES[path];
    // For replies this probe also creates the parent comment, so the writes that follow find it in
    // place.
    const before = await probe(token);
    const key = randomUUID();
    const first = await write(path, 1, token, key);
    const once = await probe(token);
    // A changed body under the same key is still the first write.
    const again = await write(path, 2, token, key);
    expect(first.status).toBe('y');
    // The whole answer must match, not just its status, though the second body was different.
    expect(again).toEqual(first);
    expect(await probe(token)).toEqual(once);
    // Without this check a route that changed nothing would pass the comparison above.
    expect(once).not.toEqual(before);
    expect(keyedReplays(server.state, path)).toBe(1);
  });

  it.each(KEYED_WRITE_PATHS)('%s: two keys act twice', async (path) => {
    const token = account();
    const { probe } = ROUTES[path];
    const first = await write(path, 1, token, randomUUID());
    const once = await probe(token);
    const second = await write(path, 2, token, randomUUID());
    // The second write acted: the account shows it, or the route answered it on its own terms (a daily claim,
    // a binding that exists).
    expect(first.status).toBe('y');
    // Answer and state are compared as a pair, so a difference in either one is enough.
    expect([second, await probe(token)]).not.toEqual([first, once]);
    expect(keyedReplays(server.state, path)).toBe(0);
  });

  it('keeps keys apart per account, and a request without a key acts as before', async () => {
    const [a, b] = [account(), account()];
    const key = randomUUID();
    await write('/api/board/voteCoin', 1, a, key);
    await write('/api/board/voteCoin', 1, b, key);
    // Same body twice and no key: both must act, costing 5 + 5 coins.
    await post('/api/board/voteCoin', { dramaId: DRAMA, votes: 5 }, a);
    await post('/api/board/voteCoin', { dramaId: DRAMA, votes: 5 }, a);
    const coins = async (t: string) => (await data('/api/board/home', {}, t)).coins;
    // Account a ends at 500 - 11 - 10 = 479 and b at 500 - 11 = 489. Had b's write been taken for
    // a replay of a's, b would still hold 500.
    expect(await coins(b)).toBe((await coins(a)) + 10);
    expect(keyedReplays(server.state, '/api/board/voteCoin')).toBe(0);
  });
});
