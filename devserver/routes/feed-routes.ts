// The explore feed's list: the dramas of `data/feed.json` first, each the catalogue record with the episode the
// feed starts it at (`startIdx`), then the rest of the catalogue, ten at a time behind an opaque cursor.
// `POST /__feed {mode}` bends the paging for tests: "repeat" sends a given cursor back, "stall" answers empty
// batches under ever new cursors, "empty" has no dramas at all; "normal" (or a reset) restores it.
import { fail, ok, readJsonBody } from '../envelope';
import { stateSlot } from '../dev-state';
import type { RouteHost } from '../route-host';
import { served } from './served-drama';

type Drama = Record<string, unknown>;

interface FeedEntry {
  id: number;
  startIdx?: number;
}

export type FeedMode = 'normal' | 'repeat' | 'stall' | 'empty';
const MODES: readonly FeedMode[] = ['normal', 'repeat', 'stall', 'empty'];

const MAX_PAGE = 20;

const feedSwitch = stateSlot('feed-mode', () => ({ mode: 'normal' as FeedMode, stalls: 0 }));

export default function registerFeedRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/drama/feed', async (c) => {
    const body = await readJsonBody(c);
    const sw = ctx.state.slot(feedSwitch);
    const given = body.cursor === undefined || body.cursor === null ? null : String(body.cursor);
    if (sw.mode === 'empty') return ok(c, { list: [], nextCursor: null });
    if (sw.mode === 'stall') return ok(c, { list: [], nextCursor: `stall-${++sw.stalls}` });
    const head = ctx.state.data<{ items: FeedEntry[] }>('feed').items;
    const dramas = ctx.state.data<{ dramas: Drama[] }>('dramas').dramas;
    const entries: FeedEntry[] = [
      ...head,
      ...dramas.filter((d) => !head.some((e) => e.id === d.id)).map((d) => ({ id: d.id as number })),
    ];
    const from = given === null ? 0 : Number(given);
    if (!Number.isInteger(from) || from < 0) return fail(c, 400, '参数错误');
    const size = Math.min(MAX_PAGE, Math.max(1, Number(body.pageSize) || 10));
    const now = Date.now();
    const list = entries.slice(from, from + size).flatMap((e) => {
      const d = dramas.find((x) => x.id === e.id);
      return d ? [{ ...served(d, now), startIdx: e.startIdx ?? 1 }] : [];
    });
    const next = from + size < entries.length ? String(from + size) : null;
    return ok(c, { list, nextCursor: sw.mode === 'repeat' && given !== null ? given : next });
  });

  api.post('/__feed', async (c) => {
    const { mode } = await readJsonBody(c);
    if (!MODES.includes(mode as FeedMode))
      return c.json({ ok: false, error: `mode must be one of ${MODES.join(', ')}` }, 400);
    const sw = ctx.state.slot(feedSwitch);
    sw.mode = mode as FeedMode;
    sw.stalls = 0;
    return c.json({ ok: true, mode: sw.mode });
  });
}
