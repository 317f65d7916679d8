// The catalogue: drama lists by category or tag and sort, the rank boards, the topics and their
// favourites, and the dramas an account has finished. Dramas come
// from data/dramas.json; a record's publishedDaysAgo becomes its publishedAt at serving time, so the
// recent ones stay recent.
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';
import { inCategory, zoneDramas } from './home-zone-routes';
import { DAY_MS, dramaViews, served } from './served-drama';
import { accountSet, rankBoard, sizedZoneDramas, tagDramas, tagPage, topicDetail, topicFavourites, topicList, type SizedZones, type TopicListTab } from './catalog-collections';

type Drama = Record<string, unknown>;

/** Finished drama ids by account id ("anonymous" without a live session). */
const COMPLETED = stateSlot('completed-dramas', () => new Map<string, Set<number>>());

/**
 * Caps the size of a page, not the number of pages.
 */
const MAX_PAGE = 50;

/**
 * Hands out the live set, made on first use, so a caller that adds to it changes what the
 * completed route answers.
 */
export function completedDramas(state: DevState, account: number | 'anonymous'): Set<number> {
  return accountSet(state, COMPLETED, account);
}

/**
 * Numeric strings are not converted: "5" becomes 0, just like a missing value.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * publishedDaysAgo wins over a stored date. A date that is missing or cannot be parsed becomes 0,
 * which puts the drama last under "new".
 */
const publishedMs = (d: Drama, now: number) =>
  typeof d.publishedDaysAgo === 'number' ? now - d.publishedDaysAgo * DAY_MS : Date.parse(String(d.publishedAt ?? '')) || 0;

export default function registerCatalogRoutes({ api, ctx }: RouteHost): void {
  const dramas = () => ctx.state.data<{ dramas: Drama[] }>('dramas').dramas ?? [];
  // A request whose authorization matches no account shares the "anonymous" key with others like
  // it.
  const accountKey = (authorization: string | undefined) => accountDirectory(ctx.state).accountOf(authorization)?.id ?? 'anonymous';

  api.post('/api/drama/list', async (c) => {
    const body = await readJsonBody(c);
    const now = Date.now();
    // A tagId takes over the whole request: zone, category, contentType and pageSize are not read
    // on this path.
    if (body.tagId !== undefined) {
      // Without a sort the tag is ordered by views; a value other than "hot" or "new" orders it by
      // favourites.
      const list = tagDramas(dramas(), Math.trunc(num(body.tagId)), String(body.sort ?? 'hot'), (d) => publishedMs(d, now));
      if (!list) return fail(c, 1001, 'unknown tag');
      const page = tagPage(list, Math.max(1, Math.trunc(num(body.page)) || 1));
      // The total and favourite counts from tagPage are kept, and just its list is replaced by the
      // served form.
      return ok(c, { ...page, list: page.list.map((d) => served(d, now)) });
    }
    const categoryId = num(body.categoryId);
    // Missing, zero or non-numeric sizes become 20, -5 becomes 1 and 200 becomes 50.
    const pageSize = Math.min(MAX_PAGE, Math.max(1, Math.trunc(num(body.pageSize)) || 20));
    // The sized test zones are tried first. The fallback runs on null, so a test zone with no
    // dramas stays empty instead of turning into another zone.
    const zone = sizedZoneDramas(ctx.state.data<SizedZones>('drama-zones'), dramas(), body.zone) ?? zoneDramas(body.zone, dramas());
    let list = zone.filter((d) => inCategory(d, categoryId));
    if (typeof body.contentType === 'string' && body.contentType) list = list.filter((d) => d.contentType === body.contentType);
    if (body.sort === 'hot') list = [...list].sort((a, b) => dramaViews(b) - dramaViews(a));
    else if (body.sort === 'new') list = [...list].sort((a, b) => publishedMs(b, now) - publishedMs(a, now));
    // Pages count from 1, and 0 or negative pages are read as the first. Page 3 of size 18 starts
    // at 36; a page past the end gives an empty list with the full total.
    const start = (Math.max(1, Math.trunc(num(body.page)) || 1) - 1) * pageSize;
    return ok(c, { list: list.slice(start, start + pageSize).map((d) => served(d, now)), total: list.length });
  });

  api.post('/api/drama/completed', async (c) => {
    const body = await readJsonBody(c);
    const asked = Array.isArray(body.dramaIds) ? body.dramaIds.filter((v): v is number => typeof v === 'number') : [];
    const done = completedDramas(ctx.state, accountKey(c.req.header('authorization')));
    // The answer keeps the order of the ids asked about, including repeats, and leaves out
    // unfinished ones.
    return ok(c, { completedDramaIds: asked.filter((id) => done.has(id)) });
  });

  api.post('/api/drama/rankList', async (c) => {
    const body = await readJsonBody(c);
    const now = Date.now();
    const board = rankBoard(dramas(), String(body.filter ?? ''));
    // Null means an unknown filter. An empty board is an array, so it passes this check and is
    // answered as a success.
    if (!board) return fail(c, 1001, 'unknown filter');
    return ok(c, { list: board.map((d) => served(d, now)) });
  });

  const favourites = (c: DevContext) => topicFavourites(ctx.state, accountKey(c.req.header('authorization')));
  const coverOf = (id: number) => String(dramas().find((d) => d.id === id)?.cover ?? '');

  api.post('/api/drama/topicList', async (c) => {
    const body = await readJsonBody(c);
    // A request without a tab gets the featured topics.
    const tab: TopicListTab | null = body.tab === undefined ? 'featured' : body.tab === 'recent' || body.tab === 'mine' ? body.tab : null;
    if (!tab) return fail(c, 1001, 'unknown tab');
    return ok(c, topicList(tab, Date.now(), favourites(c), coverOf));
  });

  api.post('/api/drama/topicDetail', async (c) => {
    const body = await readJsonBody(c);
    const now = Date.now();
    // An id the catalogue lacks resolves to undefined and is dropped from the topic's dramas,
    // while its dramaCount still counts the seed's ids.
    const topic = topicDetail(Math.trunc(num(body.id)), now, favourites(c), (id) => {
      const d = dramas().find((x) => x.id === id);
      return d && served(d, now);
    });
    return topic ? ok(c, topic) : fail(c, 1001, 'unknown topic');
  });

  api.post('/api/topic/favorite', async (c) => {
    const body = await readJsonBody(c);
    const id = Math.trunc(num(body.id));
    // Used purely as an existence check: a known topic is returned even with no favourites and no
    // dramas found. Both checks come before the account's set is touched.
    if (!topicDetail(id, Date.now(), new Set(), () => undefined)) return fail(c, 1001, 'unknown topic');
    if (typeof body.on !== 'boolean') return fail(c, 1001, 'on must be a boolean');
    const set = favourites(c);
    // Adding or deleting twice has no further effect, so a repeated request is harmless.
    if (body.on) set.add(id);
    else set.delete(id);
    return ok(c, { id, favorited: body.on });
  });
}
