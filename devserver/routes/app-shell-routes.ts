// What the boot and the home shell ask for: zones, the "app active" report, the entry push banner and
// the chasing list.
import { ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { RouteHost } from '../route-host';
import { holdsDemoHistory } from './account-history-routes';
import { accountDirectory } from './account-routes';

/** The dramas each account follows (by account id, "anonymous" without a session): none, or the first three for the demo history, until changed. */
const CHASING = stateSlot('chasing-lists', () => new Map<string, number[]>());

type Account = number | 'anonymous';

function chasingIds(state: DevState, account: Account): number[] {
  const all = state.slot(CHASING);
  let ids = all.get(String(account));
  if (!ids) {
    const dramas = (state.data<{ dramas: Drama[] }>('dramas').dramas ?? []) as Drama[];
    all.set(String(account), (ids = holdsDemoHistory(state, account) ? dramas.slice(0, 3).map((d) => d.id) : []));
  }
  return ids;
}

/** Replaces the account's followed dramas (`[]`: an empty chasing list). */
export function setChasingList(state: DevState, account: Account, dramaIds: readonly number[]): void {
  state.slot(CHASING).set(String(account), [...dramaIds]);
}

/** A chase added or removed (the remind action): the newest first. */
export function noteChasing(state: DevState, account: Account, dramaId: number, on: boolean): void {
  const ids = chasingIds(state, account).filter((id) => id !== dramaId);
  setChasingList(state, account, on ? [dramaId, ...ids] : ids);
}

/** Sessions (by their Authorization header) that already got the entry push. */
const ENTRY_PUSH_SERVED = stateSlot('entry-push-served', () => new Set<string>());

interface Drama {
  id: number;
  title: string;
  cover: string;
  totalEpisodes: number;
  finished?: boolean;
  contentType?: string;
  payType?: string;
}

function recordOf(d: Drama): Record<string, unknown> {
  const { id, title, cover, totalEpisodes, finished, contentType, payType } = d;
  return { id, title, cover, totalEpisodes, finished: finished === true, contentType, payType };
}

/** Every session may get the entry push again (a flow reloading the app to see another push). */
export function forgetEntryPushes(state: DevState): void {
  state.slot(ENTRY_PUSH_SERVED).clear();
}

export default function registerAppShellRoutes({ api, ctx }: RouteHost): void {
  const dramas = () => (ctx.state.data<{ dramas: Drama[] }>('dramas').dramas ?? []) as Drama[];

  api.post('/api/zone/list', (c) => ok(c, ctx.state.data('zones')));

  api.post('/api/user/doActive', async (c) => {
    const body = await readJsonBody(c);
    const info = ctx.state.data<Record<string, unknown>>('system-info');
    const active = ctx.state.data<Record<string, unknown>>('user-active');
    return ok(c, {
      ...active,
      flutterPaymentTrackingEnabled: body.wantPaTracking === true ? active.flutterPaymentTrackingEnabled === true : undefined,
      adConfig:
        body.wantAdConfig === true
          ? {
              vipAdFree: info.vipAdFree === true,
              feedAdForceWatch: info.feedAdForceWatch !== false,
              feedAdForceSeconds: info.feedAdForceSeconds,
            }
          : undefined,
    });
  });

  // One banner per device session: the first ask gets the configured notice, later ones "none". An update
  // is news only to an account that follows the drama.
  api.post('/api/user/entryPush', (c) => {
    const seen = ctx.state.slot(ENTRY_PUSH_SERVED);
    const who = c.req.header('authorization') ?? 'anonymous';
    const push = ctx.state.data<Record<string, unknown>>('entry-push');
    const account = accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? 'anonymous';
    const unfollowed = push.kind === 'update' && typeof push.dramaId === 'number' && !chasingIds(ctx.state, account).includes(push.dramaId);
    if (seen.has(who) || push.kind === 'none' || unfollowed) return ok(c, { kind: 'none', dramaId: null });
    seen.add(who);
    // A push without a drama id is answered as it is: the shell must show nothing for it.
    if (typeof push.dramaId !== 'number') return ok(c, { ...push });
    const drama = dramas().find((d) => d.id === push.dramaId) ?? dramas()[0];
    return ok(c, { ...push, dramaId: drama?.id ?? null, cover: push.cover ?? drama?.cover ?? null });
  });

  // Drama records of the followed dramas, in the order they were followed (newest first).
  api.post('/api/user/chasingList', (c) => {
    const account = accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? 'anonymous';
    const byId = new Map(dramas().map((d) => [d.id, d]));
    return ok(
      c,
      chasingIds(ctx.state, account).flatMap((id, i) => {
        const d = byId.get(id);
        return d ? [{ ...recordOf(d), updatedAt: Date.now() - i * 3_600_000 }] : [];
      }),
    );
  });
}
