/*
 * Exercises the zone and category endpoints over HTTP against a dev server started for this suite.
 * The shared server is set in beforeAll and closed in afterAll, and post reads it at call time, so
 * requests belong inside tests. Expectations are tied to the fixture data, so editing that data
 * can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';

let server: DevServer;
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  return (await res.json()) as { status: string; data: any };
};

describe('home zone routes', () => {
  beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
  afterAll(async () => server.close());

  it('fills banner blocks with their dramas and fails unknown zones', async () => {
    const blocks = (await post('/api/drama/navBlock', { zone: 'recommend' })).data;
    const banner = blocks.find((b: { type: string }) => b.type === 'banner');
    expect(banner.dramas.map((d: { id: number }) => d.id)).toEqual([1005, 1006, 1007, 1009]);
    expect(banner.dramas[0].stream).toBeUndefined();
    // An empty banner block still carries a dramas array, because the route adds one whenever
    // dramaIds is an array.
    expect((await post('/api/drama/navBlock', { zone: 'finished' })).data).toEqual([{ type: 'banner', dramas: [] }]);
    expect((await post('/api/drama/navList', { zone: 'nowhere' })).status).toBe('n');
  });

  it('pages a zone and category list, a level-two id taking half of its parent', async () => {
    const page = async (body: Record<string, unknown>) => (await post('/api/drama/list', body)).data;
    const first = await page({ zone: 'recommend', page: 1, pageSize: 18 });
    const second = await page({ zone: 'recommend', page: 2, pageSize: 18 });
    // The total counts the whole zone, not the page.
    expect([first.list.length, first.total]).toEqual([18, 60]);
    expect(second.list[0].id).not.toBe(first.list[0].id);
    const parent = await page({ categoryId: 1, pageSize: 50 });
    // Both ids truncate to parent 1; 101 takes its odd drama ids and 102 the even ones, so the
    // halves add up without overlap.
    const subs = await Promise.all([101, 102].map((categoryId) => page({ categoryId, pageSize: 50 })));
    expect(subs[0].total + subs[1].total).toBe(parent.total);
    expect((await page({ zone: 'finished', pageSize: 50 })).list.every((d: { finished: boolean }) => d.finished)).toBe(true);
  });
});
