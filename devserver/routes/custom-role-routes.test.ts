import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory, setAccountCoins } from './account-routes';
import { setCustomRoleSwitches } from './custom-role-routes';
import { setMineSwitches } from './mine-routes';

let server: DevServer;
let auth: Record<string, string>;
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
    auth = { authorization: `Bearer ${accountDirectory(server.state).mintToken(id)}` };
    setAccountCoins(server.state, id, 321);
  });
  afterAll(async () => server.close());

  it('answers the configuration by its switch', async () => {
    setMineSwitches(server.state, { makingCount: 2 });
    const full = (await post('/api/customRole/config')).data;
    expect(full).toMatchObject({ coins: 321, makingCount: 2, vipPermanent: false, epFreeLeft: 0, workdays: 3, leadPriceCoins: 199 });
    expect(full.rolePrices).toHaveLength(3);
    expect(full.cats.length).toBeGreaterThan(0);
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
    setCustomRoleSwitches(server.state, { config: 'full' });
  });

  it('pages the dramas by keyword and tag', async () => {
    const page1 = (await post('/api/customRole/dramaList', { page: 1, pageSize: 30 })).data;
    const page2 = (await post('/api/customRole/dramaList', { page: 2, pageSize: 30 })).data;
    expect(page1.list).toHaveLength(30);
    expect(page1.total).toBe(page1.list.length + page2.list.length);
    expect(page2.page).toBe(2);
    const tag = (await post('/api/customRole/config')).data.cats[0];
    const tagged = (await post('/api/customRole/dramaList', { tagId: tag.id, page: 1, pageSize: 30 })).data;
    expect(tagged.list.length).toBeGreaterThan(0);
    expect(tagged.list.every((d: any) => d.tags.some((t: any) => t.id === tag.id))).toBe(true);
    const found = (await post('/api/customRole/dramaList', { keyword: ' 夜雨 ', page: 1, pageSize: 30 })).data;
    expect(found.list.map((d: any) => d.title)).toEqual(['夜雨归人']);
  });
});
