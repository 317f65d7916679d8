// The home tab's zone content: per zone its level-one categories (navList), level-two categories with their
// parent (navFilter) and its blocks (navBlock, a banner block's dramas filled in from data/dramas.json).
// data/zone-content.json holds each zone's lists; a zone's `delayMs` there makes its answers slow.
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { dramaViews, served } from './served-drama';

type Drama = Record<string, unknown>;

interface ZoneContent {
  navList?: unknown[];
  navFilter?: unknown[];
  navBlock?: Array<Record<string, unknown>>;
  delayMs?: number;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The dramas a zone's grid lists, before its category filter. */
export function zoneDramas(zone: unknown, all: Drama[]): Drama[] {
  switch (zone) {
    case 'hot':
      return [...all].sort((a, b) => dramaViews(b) - dramaViews(a)).slice(0, 36);
    case 'new':
      return all.filter((d) => typeof d.publishedDaysAgo === 'number' || d.finished !== true);
    case 'finished':
      return all.filter((d) => d.finished === true);
    default:
      return all;
  }
}

/** Whether a drama belongs to a category: a level-one id is the drama's own, a level-two id (parent × 100 + n) half of it. */
export function inCategory(d: Drama, categoryId: number): boolean {
  if (categoryId <= 0) return true;
  if (categoryId < 100) return d.categoryId === categoryId;
  const parent = Math.trunc(categoryId / 100);
  return d.categoryId === parent && num(d.id) % 2 === categoryId % 2;
}

export default function registerHomeZoneRoutes({ api, ctx }: RouteHost): void {
  const dramas = () => ctx.state.data<{ dramas: Drama[] }>('dramas').dramas ?? [];
  const content = async (zone: unknown): Promise<ZoneContent | null> => {
    const z = typeof zone === 'string' ? ctx.state.data<Record<string, ZoneContent>>('zone-content')[zone] : undefined;
    if (!z) return null;
    if (z.delayMs) await new Promise((r) => setTimeout(r, z.delayMs));
    return z;
  };

  api.post('/api/drama/navList', async (c) => {
    const { zone } = await readJsonBody(c);
    // Without a zone: every category, as the search filter lists them.
    if (zone === undefined) return ok(c, ctx.state.data<{ categories: unknown[] }>('search').categories);
    const z = await content(zone);
    return z ? ok(c, z.navList ?? []) : fail(c, 1001, 'unknown zone');
  });

  api.post('/api/drama/navFilter', async (c) => {
    const z = await content((await readJsonBody(c)).zone);
    return z ? ok(c, z.navFilter ?? []) : fail(c, 1001, 'unknown zone');
  });

  api.post('/api/drama/navBlock', async (c) => {
    const z = await content((await readJsonBody(c)).zone);
    if (!z) return fail(c, 1001, 'unknown zone');
    const now = Date.now();
    const byId = new Map(dramas().map((d) => [d.id, d]));
    const blocks = (z.navBlock ?? []).map(({ dramaIds, ...block }) =>
      Array.isArray(dramaIds) ? { ...block, dramas: dramaIds.flatMap((id) => (byId.has(id) ? [served(byId.get(id)!, now)] : [])) } : block,
    );
    return ok(c, blocks);
  });
}
