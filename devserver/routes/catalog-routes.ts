// The catalogue: drama lists by category and sort, and the dramas an account has finished. Dramas come
// from data/dramas.json; a record's publishedDaysAgo becomes its publishedAt at serving time, so the
// recent ones stay recent.
import { stateSlot, type DevState } from '../dev-state';
import { ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';

type Drama = Record<string, unknown>;

/** Finished drama ids by account id ("anonymous" without a live session). */
const COMPLETED = stateSlot('completed-dramas', () => new Map<string, Set<number>>());

const DAY_MS = 86_400_000;
const MAX_PAGE = 50;

export function completedDramas(state: DevState, account: number | 'anonymous'): Set<number> {
  const all = state.slot(COMPLETED);
  const key = String(account);
  let set = all.get(key);
  if (!set) all.set(key, (set = new Set()));
  return set;
}

export function served(d: Drama, now: number): Drama {
  const { publishedDaysAgo, stream: _stream, ...rest } = d;
  if (typeof publishedDaysAgo === 'number') rest.publishedAt = new Date(now - publishedDaysAgo * DAY_MS - 3_600_000).toISOString();
  return rest;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const publishedMs = (d: Drama, now: number) =>
  typeof d.publishedDaysAgo === 'number' ? now - d.publishedDaysAgo * DAY_MS : Date.parse(String(d.publishedAt ?? '')) || 0;

export default function registerCatalogRoutes({ api, ctx }: RouteHost): void {
  const dramas = () => ctx.state.data<{ dramas: Drama[] }>('dramas').dramas ?? [];
  const accountKey = (authorization: string | undefined) => accountDirectory(ctx.state).accountOf(authorization)?.id ?? 'anonymous';

  api.post('/api/drama/list', async (c) => {
    const body = await readJsonBody(c);
    const now = Date.now();
    const categoryId = num(body.categoryId);
    const pageSize = Math.min(MAX_PAGE, Math.max(1, Math.trunc(num(body.pageSize)) || 20));
    let list = dramas().filter((d) => categoryId <= 0 || d.categoryId === categoryId);
    if (body.sort === 'hot') list = [...list].sort((a, b) => num(b.views) - num(a.views));
    else if (body.sort === 'new') list = [...list].sort((a, b) => publishedMs(b, now) - publishedMs(a, now));
    return ok(c, { list: list.slice(0, pageSize).map((d) => served(d, now)), total: list.length });
  });

  api.post('/api/drama/completed', async (c) => {
    const body = await readJsonBody(c);
    const asked = Array.isArray(body.dramaIds) ? body.dramaIds.filter((v): v is number => typeof v === 'number') : [];
    const done = completedDramas(ctx.state, accountKey(c.req.header('authorization')));
    return ok(c, { completedDramaIds: asked.filter((id) => done.has(id)) });
  });
}
