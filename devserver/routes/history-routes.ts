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

export default function registerHistoryRoutes({ api, ctx }: RouteHost): void {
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
