/*
 * Checks the paged favourites, likes and follows, their batch deletion and the test switches,
 * through HTTP requests to one shared dev server. Each test begins with a reset and with history
 * seeding turned on for all accounts, because the lists add their archive only for accounts
 * holding the demo history. What a test sets itself comes ahead of that archive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { setHistorySeeding } from './account-history-routes';
import { mineListSwitches } from './mine-list-routes';

let server: DevServer;
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any; errorCode?: number };
};
/**
 * Follow rows have the type 'publisher', so the default 'drama' filter would drop them all.
 * `extra` can replace the type but not the page or size, and 100 is the largest size the route
 * grants.
 */
const page = async (kind: string, n: number, extra: Record<string, unknown> = {}) =>
  (await post('/api/user/mineList', { kind, type: kind === 'follow' ? 'all' : 'drama', ...extra, page: n, pageSize: 100 })).data;

describe('mine list routes', () => {
  beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
  afterAll(async () => server.close());
  beforeEach(async () => {
    await server.control.reset();
    // The seeded archive belongs to the demo history.
    setHistorySeeding(server.state, { all: true });
  });

  it('pages a few hundred favourites with long videos and topics, the account own first', async () => {
    await post('/api/user/favorite', { dramaId: 1004, action: 'add' });
    const first = await page('favorite', 1, { type: 'all' });
    expect(first.total).toBeGreaterThan(200);
    expect(first.items[0]).toMatchObject({ id: 1004, type: 'drama' });
    // Three pages hold up to 300 rows, enough for the 240 archive entries and the account's own.
    const all = [first, await page('favorite', 2, { type: 'all' }), await page('favorite', 3, { type: 'all' })].flatMap((p) => p.items);
    expect(all).toHaveLength(first.total);
    expect(all.some((r: any) => r.type === 'topic' && typeof r.dramaCount === 'number')).toBe(true);
    // The type stays 'drama' here, so topics are filtered out as well.
    const long = await page('favorite', 1, { contentType: 'long' });
    expect(long.items.every((r: any) => r.contentType === 'long')).toBe(true);
    expect(long.total).toBeLessThan(first.total);
    const follows = await page('follow', 1);
    expect(follows.items[0]).toMatchObject({ type: 'publisher' });
  });

  it('deletes a batch: the request log holds it, the list no longer has it, like and follow flags go too', async () => {
    await post('/api/user/like', { dramaId: 1002, action: 'add' });
    const before = await page('like', 1);
    const items = before.items.slice(0, 3).map((r: any) => ({ type: r.type, id: r.id }));
    expect(items[0]).toEqual({ type: 'drama', id: 1002 });
    // Drama 1 is not in the list, so it is skipped without an error: four items are sent and three
    // counted.
    const answer = await post('/api/user/mineBatch', { kind: 'like', type: 'drama', items: [...items, { type: 'drama', id: 1 }] });
    expect(answer.data).toEqual({ removed: 3 });
    expect(server.state.seen('/api/user/mineBatch')).toHaveLength(1);
    const after = await page('like', 1);
    expect(after.total).toBe(before.total - 3);
    expect(after.items.map((r: any) => r.id)).not.toContain(1002);
    // Deleting an own like also clears the flag that the detail answer reads.
    expect((await post('/api/drama/detail', { id: 1002 })).data.liked).toBe(false);
  });

  it('switches: the n-th request fails, no total, an empty page early, no seeded archive', async () => {
    // The count falls with each request: the first lowers 2 to 1, the second fails and removes the
    // switch, and the third passes again.
    await post('/__mine', { failPath: '/api/user/mineList', failNth: 2 });
    expect((await post('/api/user/mineList', { kind: 'like', page: 1 })).status).toBe('y');
    expect((await post('/api/user/mineList', { kind: 'like', page: 1 })).status).toBe('n');
    expect((await post('/api/user/mineList', { kind: 'like', page: 1 })).status).toBe('y');
    await post('/__mine', { noTotal: true, emptyFromPage: 2 });
    expect(mineListSwitches(server.state)).toMatchObject({ noTotal: true, emptyFromPage: 2 });
    const p1 = await page('favorite', 1);
    expect(p1.total).toBeUndefined();
    // Page 1 lies before the empty page 2, so it is still full.
    expect(p1.items.length).toBe(100);
    expect((await page('favorite', 2)).items).toEqual([]);
    await post('/__mine', { seeded: false });
    // The earlier switches stay on, but page 1 is below 2, so it is empty only because the account
    // follows nobody itself.
    expect((await page('follow', 1)).items).toEqual([]);
  });
});
