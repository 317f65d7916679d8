// The large catalogue: 1,200 more dramas made from the demo ones (their covers, tags and streams), for paging
// the explore feed and the lists far past the demo's sixty. Each is a plain free, VIP or coin drama whose
// first episodes are free, so the access model answers them like any other. Off by default: the server
// option `catalogue: 'large'` (kept over resets), or POST /__catalogue {size: "large" | "demo"}.
import type { DevState } from '../dev-state';
import { readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';

type Drama = Record<string, unknown>;

export const LARGE_CATALOGUE_SIZE = 1200;
/** Ids of the made dramas: LARGE_FIRST_ID, LARGE_FIRST_ID + 1 … */
export const LARGE_FIRST_ID = 20001;

const PAY_TYPES = ['free', 'vip', 'coin'] as const;
const DAY_MS = 86_400_000;
/** Published before every demo date, so the newest lists keep their heads. */
const OLDEST = Date.parse('2024-12-31T10:00:00+08:00');

/** The made dramas, from the demo's short dramas with their own covers. */
export function largeCatalogueDramas(demo: readonly Drama[]): Drama[] {
  const bases = demo.filter((d) => d.contentType === 'drama' && typeof d.cover === 'string' && typeof d.title === 'string');
  if (bases.length === 0) return [];
  return Array.from({ length: LARGE_CATALOGUE_SIZE }, (_, i) => {
    const base = bases[i % bases.length];
    const payType = PAY_TYPES[i % PAY_TYPES.length];
    const totalEpisodes = 20 + (i % 5) * 10;
    return {
      id: LARGE_FIRST_ID + i,
      title: `${String(base.title)}·${Math.floor(i / bases.length) + 2}`,
      cover: base.cover,
      contentType: 'drama',
      kind: 'normal',
      payType,
      freeEpisodes: payType === 'free' ? totalEpisodes : 3 + (i % 4),
      coinPrice: payType === 'coin' ? 20 + (i % 3) * 10 : 0,
      totalEpisodes,
      finished: i % 2 === 0,
      tags: base.tags ?? [],
      views: i % 997,
      rating: 7 + (i % 30) / 10,
      categoryId: base.categoryId,
      categoryName: base.categoryName,
      publishedAt: new Date(OLDEST - i * DAY_MS).toISOString(),
      likeCount: (i * 37) % 5000,
      favoriteCount: (i * 53) % 3000,
      commentCount: (i * 11) % 400,
      stream: base.stream,
    };
  });
}

/** Puts the made dramas into (or takes them out of) the live catalogue. */
export function setLargeCatalogue(state: DevState, on: boolean): void {
  const table = state.data<{ dramas: Drama[] }>('dramas');
  addLargeCatalogue(table, on);
}

/** The seed of the server option: the catalogue file as read, with the made dramas after the demo ones. */
export function addLargeCatalogue(table: { dramas: Drama[] }, on = true): void {
  const demo = table.dramas.filter((d) => Number(d.id) < LARGE_FIRST_ID);
  table.dramas.splice(0, table.dramas.length, ...demo, ...(on ? largeCatalogueDramas(demo) : []));
}

export default function registerLargeCatalogueRoutes({ api, ctx }: RouteHost): void {
  api.post('/__catalogue', async (c) => {
    const { size } = await readJsonBody(c);
    if (size !== 'large' && size !== 'demo') return c.json({ ok: false, error: 'size must be "large" or "demo"' }, 400);
    setLargeCatalogue(ctx.state, size === 'large');
    return c.json({ ok: true, dramas: ctx.state.data<{ dramas: Drama[] }>('dramas').dramas.length });
  });
}
