// The watch history sync: every batch the app sends is kept per account, in arrival order. Failures are the
// usual fault switches on the path ({ path: '/api/user/history', errorCode: 5000 }).
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';

export type HistoryItem = Record<string, unknown>;

/** Batches by account id ("anonymous" without a live session). */
const HISTORY = stateSlot('watch-history', () => new Map<string, HistoryItem[][]>());

export function historyBatches(state: DevState, account: number | 'anonymous'): HistoryItem[][] {
  const all = state.slot(HISTORY);
  const key = String(account);
  let batches = all.get(key);
  if (!batches) all.set(key, (batches = []));
  return batches;
}

interface DramaRecord {
  id: number;
  title?: string;
  cover?: string;
  totalEpisodes?: number;
  finished?: boolean;
  contentType?: string;
}

/**
 * The watch history the app reads: one entry per drama, the newest report first, with the drama's record,
 * the latest episode and second, and the highest episode reported (what the mine lists show as watched).
 */
export function historyList(state: DevState, account: number | 'anonymous'): HistoryItem[] {
  const dramas = new Map((state.data<{ dramas: DramaRecord[] }>('dramas').dramas ?? []).map((d) => [d.id, d]));
  const byDrama = new Map<number, HistoryItem>();
  for (const item of historyBatches(state, account).flat()) {
    const id = item.dramaId;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) continue;
    const episodeIdx = typeof item.episodeIdx === 'number' ? item.episodeIdx : 1;
    const before = byDrama.get(id);
    const highest = Math.max(episodeIdx, typeof before?.highestWatchedDisplayEpisodeIdx === 'number' ? before.highestWatchedDisplayEpisodeIdx : 0);
    const d = dramas.get(id);
    byDrama.delete(id);
    byDrama.set(id, {
      id,
      title: d?.title ?? '',
      cover: d?.cover ?? null,
      totalEpisodes: d?.totalEpisodes ?? 0,
      finished: d?.finished === true,
      contentType: d?.contentType ?? 'short',
      episodeIdx,
      progressSec: typeof item.progressSec === 'number' ? item.progressSec : 0,
      highestWatchedDisplayEpisodeIdx: highest,
    });
  }
  return [...byDrama.values()].reverse();
}

export default function registerHistoryRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/user/historyList', (c) => {
    const account = accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? 'anonymous';
    return ok(c, historyList(ctx.state, account));
  });

  api.post('/api/user/history', async (c) => {
    const body = await readJsonBody(c);
    const items = body.items;
    if (!Array.isArray(items) || items.some((i) => !i || typeof i !== 'object' || Array.isArray(i)))
      return fail(c, 1001, 'items must be a list of objects');
    const account = accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? 'anonymous';
    historyBatches(ctx.state, account).push(items as HistoryItem[]);
    return ok(c, null);
  });
}
