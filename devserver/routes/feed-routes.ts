// The explore feed's list: the dramas of `data/feed.json` in order, each the catalogue record with the episode
// the feed starts it at (`startIdx`), ten at a time behind an opaque cursor.
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { served } from './catalog-routes';

type Drama = Record<string, unknown>;

interface FeedEntry {
  id: number;
  startIdx?: number;
}

const MAX_PAGE = 20;

export default function registerFeedRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/drama/feed', async (c) => {
    const body = await readJsonBody(c);
    const entries = ctx.state.data<{ items: FeedEntry[] }>('feed').items;
    const dramas = ctx.state.data<{ dramas: Drama[] }>('dramas').dramas;
    const from = body.cursor === undefined || body.cursor === null ? 0 : Number(body.cursor);
    if (!Number.isInteger(from) || from < 0) return fail(c, 400, '参数错误');
    const size = Math.min(MAX_PAGE, Math.max(1, Number(body.pageSize) || 10));
    const now = Date.now();
    const list = entries.slice(from, from + size).flatMap((e) => {
      const d = dramas.find((x) => x.id === e.id);
      return d ? [{ ...served(d, now), startIdx: e.startIdx ?? 1 }] : [];
    });
    const next = from + size;
    return ok(c, { list, nextCursor: next < entries.length ? String(next) : null });
  });
}
