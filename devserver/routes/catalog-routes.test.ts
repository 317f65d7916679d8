/*
 * Runs the catalogue list route over HTTP against a real dev server and checks paging, sorting,
 * filtering and tags. Each describe block starts its own server into the shared variable and
 * closes it afterwards, so the helpers read that variable at call time. The zone tests rely on
 * fixed sizes and ids in the data files, while the tag test builds its expectations from the
 * server's loaded catalogue and compares them with what the pages return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';

let server: DevServer;
/**
 * Answers the parsed envelope without checking the HTTP status, so a refusal reaches the test as
 * missing data or an errorCode.
 */
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any; errorCode?: number };
};
/**
 * The route has no special case for "recommend", so the zone's own order is kept; extra is spread
 * last and can replace the sort.
 */
const page = async (zone: string, p: number, extra: Record<string, unknown> = {}) =>
  (await post('/api/drama/list', { zone, sort: 'recommend', page: p, pageSize: 18, ...extra })).data as { list: Array<{ id: number }>; total: number };

describe('drama list by zone', () => {
  beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
  afterAll(async () => server.close());

  it('pages a zone of 40 in 18, 18 and 4 without repeats, and holds 17 and empty zones', async () => {
    const pages = [await page('grid-40', 1), await page('grid-40', 2), await page('grid-40', 3)];
    // Page 3 starts at offset 36, which leaves 4 of the 40.
    expect(pages.map((p) => p.list.length)).toEqual([18, 18, 4]);
    expect(pages.every((p) => p.total === 40)).toBe(true);
    expect(new Set(pages.flatMap((p) => p.list.map((d) => d.id))).size).toBe(40);
    expect(await page('grid-17', 1)).toMatchObject({ total: 17 });
    // The ids must run from 1041 to 1057 in catalogue order, not merely be 17 in number.
    expect((await page('grid-17', 1)).list.map((d) => d.id)).toEqual(Array.from({ length: 17 }, (_, i) => 1041 + i));
    expect(await page('grid-empty', 1)).toEqual({ list: [], total: 0 });
  });

  it('sorts and filters inside a test zone', async () => {
    const hot = (await page('grid-40', 1, { sort: 'hot' })).list.map((d) => d.id);
    const all = (await page('grid-40', 1)).list.map((d) => d.id);
    expect(hot).not.toEqual(all);
    const category = await page('grid-40', 1, { categoryId: 2 });
    // The two bounds together show that the category matched something and that the filter really
    // narrowed the zone.
    expect(category.total).toBeGreaterThan(0);
    expect(category.total).toBeLessThan(40);
  });
});

describe('tags', () => {
  beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
  afterAll(async () => server.close());

  it('carry ids and their own names on every demo drama, and each tag page holds the dramas tagged with it', async () => {
    const dramas = server.state.data<{ dramas: Array<{ id: number; tags: unknown[] }> }>('dramas').dramas;
    // The expected members of each tag, gathered from the raw records. A catalogue tag should not
    // use ids 1 to 3, because the route answers fixed slices for those.
    const byTag = new Map<number, Set<number>>();
    for (const d of dramas)
      for (const t of d.tags) {
        expect(t, `a tag of ${d.id}`).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
        const id = (t as { id: number }).id;
        if (!byTag.has(id)) byTag.set(id, new Set());
        byTag.get(id)!.add(d.id);
      }
    // The search filter shows categories and tags side by side: a tag never repeats a category's name.
    const categories = new Set(server.state.data<{ categories: Array<{ name: string }> }>('search').categories.map((c) => c.name));
    const names = dramas.flatMap((d) => d.tags.map((t) => (t as { name: string }).name));
    expect(names.filter((n) => categories.has(n))).toEqual([]);
    for (const [tagId, tagged] of byTag) {
      const listed = new Set<number>();
      // Tag pages after the first repeat three dramas, hence a set and a loop on its size. The
      // limit of nine pages stops a failing run and still reaches 18 + 8 * 15 = 138 dramas.
      for (let p = 1; listed.size < tagged.size && p < 10; p++)
        for (const d of (await post('/api/drama/list', { tagId, sort: 'hot', page: p, pageSize: 18 })).data.list) listed.add(d.id);
      // Set equality also catches a drama listed under a tag it does not carry, which the size
      // check in the loop would miss.
      expect(listed, `tag ${tagId}`).toEqual(tagged);
    }
  });
});
