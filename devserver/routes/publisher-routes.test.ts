/*
 * Checks the publisher endpoints through a running dev server: how works are paged and counted,
 * what the demo profiles carry, and how a follow shows in two different detail answers. One server
 * serves the whole block, and its state is reset before each test. The expected figures come from
 * the demo publishers, the catalogue data and the repeated row in the works list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';

let server: DevServer;
const post = apiPoster(() => server);

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(() => server.state.reset());

const page = (publisherId: number, p: number, contentType: string) =>
  post('/api/publisher/dramas', { publisherId, page: p, pageSize: 18, contentType });

describe('publisher routes', () => {
  it('pages the works of both tabs, with a repeat on the second short page and the counts of the detail', async () => {
    const pages = [await page(31, 1, 'drama'), await page(31, 2, 'drama'), await page(31, 3, 'drama')];
    expect(pages.map((p) => [p.data.list.length, p.data.hasMore])).toEqual([
      [18, true],
      [18, true],
      [12, false],
    ]);
    const ids = pages.flatMap((p) => p.data.list.map((d: { id: number }) => d.id));
    // The works of publisher 31 carry their third entry again at index 19, so page 2 (indexes 18
    // to 35) repeats an id of page 1: 48 rows, 47 distinct.
    expect(ids.length - new Set(ids).size).toBe(1);
    const long = [await page(31, 1, 'long'), await page(31, 2, 'long')];
    expect(long.map((p) => [p.data.list.length, p.data.hasMore])).toEqual([
      [18, true],
      [8, false],
    ]);
    const detail = (await post('/api/publisher/detail', { publisherId: 31 })).data.publisher;
    // Counts leave the repeat out: 47 dramas and 25 long works make 72, although the long tab
    // pages through 26 rows.
    expect([detail.dramaCount, detail.longCount, detail.workCount]).toEqual([
      new Set(ids).size,
      25,
      new Set(ids).size + 25,
    ]);
    expect((await page(31, 1, 'video')).errorCode).toBe(1002);
  });

  it('names the official publisher exactly and gives the near one no counts and no works', async () => {
    const [official, near] = [
      (await post('/api/publisher/detail', { publisherId: 32 })).data.publisher,
      (await post('/api/publisher/detail', { publisherId: 33 })).data.publisher,
    ];
    expect([official.name, near.name]).toEqual(['Tivu 剧场', 'Tivu 剧场站']);
    expect(['likeCount', 'workCount', 'dramaCount', 'longCount', 'bio'].filter((k) => k in near)).toEqual([]);
    expect((await page(33, 1, 'drama')).data).toEqual({ list: [], hasMore: false });
  });

  it('a follow shows in the publisher detail and in the drama detail of the same account', async () => {
    expect((await post('/api/publisher/follow', { publisherId: 31, follow: true })).data).toEqual({
      followed: true,
      fanCount: 12_801,
    });
    expect((await post('/api/publisher/detail', { publisherId: 31 })).data.publisher.followed).toBe(true);
    // 1002 mod 3 is 0, which picks the first demo publisher, id 31.
    expect((await post('/api/drama/detail', { id: 1002 })).data.publisher).toMatchObject({
      id: 31,
      followed: true,
    });
    expect((await post('/api/publisher/follow', { publisherId: 31, follow: 'yes' })).errorCode).toBe(1002);
  });
});
