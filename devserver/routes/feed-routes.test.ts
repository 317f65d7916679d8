/*
 * Checks the feed's paging over real HTTP against one dev server that the whole suite shares. The
 * paging mode lives in that server's state, so a test switches it through `/__feed` and then reads
 * pages through the `feed` helper.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';

let server: DevServer;
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any };
};
const feed = async (cursor?: string) => (await post('/api/drama/feed', { pageSize: 10, cursor })).data;

describe('feed route', () => {
  beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
  afterAll(async () => server.close());
  // Also sets the stall counter back to 0, which the exact `stall-1` below relies on.
  beforeEach(async () => void (await post('/__feed', { mode: 'normal' })));

  it('pages over the feed head and then the rest of the catalogue, each drama once', async () => {
    const first = await feed();
    expect(first.list.slice(0, 3).map((d: any) => [d.id, d.startIdx])).toEqual([
      [1001, 1],
      [1003, 3],
      [1013, 11],
    ]);
    const ids: number[] = [];
    let cursor: string | null = null;
    do {
      // A null cursor becomes undefined, which JSON.stringify drops, so the walk starts at entry
      // 0. With 60 entries the cursors run from "10" to "50", and the sixth page answers null.
      const page: any = await feed(cursor ?? undefined);
      ids.push(...page.list.map((d: any) => d.id));
      cursor = page.nextCursor;
    } while (cursor !== null);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(60);
  });

  // In repeat mode the first call sends no cursor and gets the normal "10"; sending "10" then
  // returns "10" instead of "20".
  it.each([
    ['repeat', async () => [(await feed()).nextCursor, (await feed('10')).nextCursor], ['10', '10']],
    ['stall', async () => [(await feed()).nextCursor, (await feed('stall-1')).list.length], ['stall-1', 0]],
    ['empty', async () => [(await feed()).nextCursor, (await feed()).list.length], [null, 0]],
  ])('mode %s', async (mode, run, want) => {
    await post('/__feed', { mode });
    expect(await run()).toEqual(want);
  });

  it('refuses an unknown mode', async () => {
    // Calls fetch directly because `post` returns only the body's data and drops the HTTP status.
    const res = await fetch(server.apiOrigins[0] + '/__feed', {
      method: 'POST',
      body: JSON.stringify({ mode: 'x' }),
    });
    expect(res.status).toBe(400);
  });
});
