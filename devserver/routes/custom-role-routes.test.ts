/*
 * Exercises the custom-role endpoints over HTTP against one dev server that the whole suite
 * shares, and reads the server's state directly where an answer alone would not show the effect.
 * One account is created up front, and `post` sends its bearer with each call. Balances, orders,
 * switches and the stream log outlive the test that changed them, so the order of the tests
 * matters: a configuration or premiere switch left on would alter what later ones read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountCoins, accountDirectory, setAccountCoins } from './account-routes';
import { SEEDED_ORDER_IDS, setCustomRoleSubmitAnswer } from './custom-role-orders';
import {
  CUSTOM_ROLE_DELIVERED_ORDER,
  CUSTOM_ROLE_MAKING_ORDER,
  CUSTOM_ROLE_NOTICE_KEY,
  CUSTOM_ROLE_RESULT_DRAMA,
  customRoleStreamLog,
  setCustomRoleSwitches,
} from './custom-role-routes';
import { setMineSwitches } from './mine-routes';

let server: DevServer;
let auth: Record<string, string>;
let accountId: number;
/**
 * Returns the parsed body and drops the HTTP status, so refusals are checked through `errorCode`.
 * `server` and `auth` are read at call time, which is why it can be defined before `beforeAll`
 * fills them.
 */
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; errorCode?: number; data: any };
};

describe('custom-role routes', () => {
  beforeAll(async () => {
    server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    const id = accountDirectory(server.state).createAccount().id;
    accountId = id;
    auth = { authorization: `Bearer ${accountDirectory(server.state).mintToken(id)}` };
    // The configuration test expects this balance back, so it has to run before the order test
    // sets another.
    setAccountCoins(server.state, id, 321);
  });
  afterAll(async () => server.close());

  it('answers the configuration by its switch', async () => {
    setMineSwitches(server.state, { makingCount: 2 });
    const full = (await post('/api/customRole/config')).data;
    // `epFreeLeft` is 0 although its switch starts at 1: the route passes the switch on only for a
    // permanent membership, which this new account lacks.
    expect(full).toMatchObject({ coins: 321, makingCount: 2, vipPermanent: false, epFreeLeft: 0, workdays: 3, leadPriceCoins: 199 });
    expect(full.rolePrices).toHaveLength(3);
    expect(full.cats.length).toBeGreaterThan(0);
    // Each row holds the switch value, how to read the answer and what to expect. The route checks
    // the switch before it looks up the account, so `login` yields 2001 even with a valid bearer.
    const answers: Array<[string, (r: Awaited<ReturnType<typeof post>>) => unknown, unknown]> = [
      ['empty', (r) => r.data, {}],
      ['notObject', (r) => Array.isArray(r.data), true],
      ['login', (r) => r.errorCode, 2001],
      ['error', (r) => r.errorCode, 5000],
    ];
    for (const [config, read, expected] of answers) {
      setCustomRoleSwitches(server.state, { config: config as never });
      expect(read(await post('/api/customRole/config'))).toEqual(expected);
    }
    // Back to the full answer, because the paging and premiere tests read `cats` and `premiere`
    // from this endpoint.
    setCustomRoleSwitches(server.state, { config: 'full' });
  });

  it('pages the dramas by keyword and tag', async () => {
    const page1 = (await post('/api/customRole/dramaList', { page: 1, pageSize: 30 })).data;
    const page2 = (await post('/api/customRole/dramaList', { page: 2, pageSize: 30 })).data;
    expect(page1.list).toHaveLength(30);
    // `total` counts the matches before slicing, so this holds only while the catalogue offers 30
    // to 60 eligible dramas; a 61st would land on a third page.
    expect(page1.total).toBe(page1.list.length + page2.list.length);
    expect(page2.page).toBe(2);
    const tag = (await post('/api/customRole/config')).data.cats[0];
    const tagged = (await post('/api/customRole/dramaList', { tagId: tag.id, page: 1, pageSize: 30 })).data;
    expect(tagged.list.length).toBeGreaterThan(0);
    expect(tagged.list.every((d: any) => d.tags.some((t: any) => t.id === tag.id))).toBe(true);
    // The spaces check that the route trims the keyword; untrimmed, it would not match this title.
    const found = (await post('/api/customRole/dramaList', { keyword: ' 夜雨 ', page: 1, pageSize: 30 })).data;
    expect(found.list.map((d: any) => d.title)).toEqual(['夜雨归人']);
  });

  it('makes one order per request id, charges once and lists it first; refusals by switch', async () => {
    setAccountCoins(server.state, accountId, 500);
    const body = { dramaId: 1001, photos: ['p'], customMode: 'episode', expectedPay: 99, agree: true, requestId: 'cr-a' };
    const first = await post('/api/customRole/submit', body);
    const again = await post('/api/customRole/submit', body);
    expect(first.data.orderId).toBeGreaterThan(0);
    expect(again.data).toEqual(first.data);
    // 500 - 99 = 401. A second charge would leave 302, but the repeated id is answered from the
    // stored result before any coins are touched.
    expect(accountCoins(server.state, accountId)).toBe(401);
    const list = (await post('/api/customRole/myList', { page: 1, pageSize: 50 })).data.list;
    expect(list[0]).toMatchObject({ id: first.data.orderId, status: 'pending', dramaTitle: '夜雨归人' });
    // The first submission seeded the account's history before putting its own order in front, so
    // the seeded ids are all still listed behind it.
    expect(list.map((o: any) => o.id)).toEqual(expect.arrayContaining(Object.values(SEEDED_ORDER_IDS)));
    // The listed delivered order is the one the detail answers.
    expect([SEEDED_ORDER_IDS.ready, SEEDED_ORDER_IDS.making]).toEqual([CUSTOM_ROLE_DELIVERED_ORDER, CUSTOM_ROLE_MAKING_ORDER]);

    const refusals: Array<[Parameters<typeof setCustomRoleSubmitAnswer>[1], (r: any) => unknown, unknown]> = [
      ['unsupported', (r) => [r.errorCode, r.error], [2003, '该剧暂不支持定制']],
      ['refused', (r) => r.errorCode, 5001],
      ['notObject', (r) => Array.isArray(r.data), true],
    ];
    for (const [answer, read, expected] of refusals) {
      // With a count of 1 the switch returns to `ok` after one answer. The ids must be fresh,
      // since an id that already made an order is answered before the switch is consulted.
      setCustomRoleSubmitAnswer(server.state, answer, 1);
      expect(read(await post('/api/customRole/submit', { ...body, requestId: `cr-${answer}` }))).toEqual(expected);
    }
    // The switch lasted one answer: the same id now makes its order.
    expect((await post('/api/customRole/submit', { ...body, requestId: 'cr-refused' })).data.orderId).toBeGreaterThan(0);
    // By now two orders are paid, leaving 302 coins, so 9999 is refused before an order is made.
    expect((await post('/api/customRole/submit', { ...body, expectedPay: 9999, requestId: 'cr-b' })).errorCode).toBe(4002);

    const rework = await post('/api/customRole/resubmit', { ...body, orderId: SEEDED_ORDER_IDS.rejected, requestId: 'cr-c' });
    expect(rework.data.orderId).toBe(SEEDED_ORDER_IDS.rejected);
    const after = (await post('/api/customRole/myList', { page: 1, pageSize: 50 })).data.list;
    // The reworked order keeps its id but its old record is removed, so exactly one entry remains.
    // A leftover would add `rejected` to this list.
    expect(after.filter((o: any) => o.id === SEEDED_ORDER_IDS.rejected).map((o: any) => o.status)).toEqual(['pending']);
    // The balance is checked before the order is looked up: the 203 coins left cover the 99, so
    // the answer is 1004 and not 4002.
    expect((await post('/api/customRole/resubmit', { ...body, orderId: 1, requestId: 'cr-d' })).errorCode).toBe(1004);
  });

  it('details a delivered order with episodes and a mark, and one still in production', async () => {
    const delivered = (await post('/api/customRole/detail', { id: CUSTOM_ROLE_DELIVERED_ORDER })).data;
    // The detail is a fixed answer, not read from the order list, so its `markEpisode` is 3 while
    // the seeded record has 1.
    expect(delivered).toMatchObject({ watchReady: true, markEpisode: 3, resultDrama: { id: CUSTOM_ROLE_RESULT_DRAMA } });
    expect(delivered.resultDrama.episodes).toHaveLength(12);
    expect((await post('/api/customRole/detail', { id: CUSTOM_ROLE_MAKING_ORDER })).data.watchReady).toBe(false);
    expect((await post('/api/customRole/detail', { id: 1 })).errorCode).toBe(404);
    // Other dramas' playInfo still reaches the catalogue's route.
    expect((await post('/api/drama/playInfo', { dramaId: 1001, episodeIdx: 1 })).data.episode.hlsUrl).toContain('/api/hls/vod.m3u8');
  });

  it('serves the private stream only with the bearer, one segment from a CDN line, and logs the header', async () => {
    const played = (await post('/api/drama/playInfo', { dramaId: CUSTOM_ROLE_RESULT_DRAMA, episodeIdx: 3 })).data;
    expect(played.episode.hlsUrl).toBe('/api/hls/custom-role/3/index.m3u8');
    const playlistUrl = server.apiOrigins[0] + played.episode.hlsUrl;
    expect((await fetch(playlistUrl)).status).toBe(401);
    const playlist = await (await fetch(playlistUrl, { headers: auth })).text();
    const uris = playlist.split('\n').filter((l) => l && !l.startsWith('#'));
    const key = /URI="([^"]+)"/.exec(playlist)![1];
    expect(key.startsWith(server.apiOrigins[0])).toBe(true);
    const cdnSegment = uris.find((u) => u.startsWith(server.cdnOrigins[0]))!;
    expect(cdnSegment).toBeDefined();
    // A relative segment resolves against the playlist's address, giving a path under
    // `/api/hls/custom-role/3/seg/`.
    const own = new URL(uris.find((u) => !u.startsWith('http'))!, playlistUrl).href;
    expect((await fetch(own)).status).toBe(401);
    expect((await fetch(own, { headers: auth })).status).toBe(200);
    expect((await fetch(key, { headers: auth })).status).toBe(200);
    expect((await fetch(cdnSegment)).status).toBe(200);
    const log = customRoleStreamLog(server.state);
    expect(log.filter((r) => r.line === 'cdn')).toEqual([{ line: 'cdn', path: '/custom-role/seg1.m2ts', authorization: false }]);
    // In order: playlist without and with the bearer, segment without and with it, then the key.
    // Requests are logged before the sign-in check, so the two refused ones appear too. An added
    // stream fetch changes this list.
    expect(log.filter((r) => r.line === 'api').map((r) => r.authorization)).toEqual([false, true, false, true, true]);
  });

  it('carries the premiere notice until the caller reads it', async () => {
    setCustomRoleSwitches(server.state, { premiere: 'ready' });
    const notice = (await post('/api/customRole/config')).data.premiere;
    expect(notice).toMatchObject({ noticeKey: CUSTOM_ROLE_NOTICE_KEY, orderId: CUSTOM_ROLE_DELIVERED_ORDER, dramaTitle: '月里长歌' });
    await post('/api/message/readItems', { category: 'system', ids: [CUSTOM_ROLE_NOTICE_KEY] });
    // Reading the notice removes the whole `premiere` key for this account, though the switch is
    // still `ready`.
    expect((await post('/api/customRole/config')).data.premiere).toBeUndefined();
    setCustomRoleSwitches(server.state, { premiere: 'none' });
  });
});
