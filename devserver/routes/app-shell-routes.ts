// What the boot and the home shell ask for: zones, the "app active" report, the entry push banner and
// the chasing list.
import { ok, readJsonBody } from '../envelope';
import { stateSlot } from '../dev-state';
import type { RouteHost } from '../route-host';

/** Sessions (by their Authorization header) that already got the entry push. */
const ENTRY_PUSH_SERVED = stateSlot('entry-push-served', () => new Set<string>());

interface Drama {
  id: number;
  title: string;
  cover: string;
  totalEpisodes: number;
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

  // One banner per device session: the first ask gets the configured notice, later ones "none".
  api.post('/api/user/entryPush', (c) => {
    const seen = ctx.state.slot(ENTRY_PUSH_SERVED);
    const who = c.req.header('authorization') ?? 'anonymous';
    const push = ctx.state.data<Record<string, unknown>>('entry-push');
    if (seen.has(who) || push.kind === 'none') return ok(c, { kind: 'none', dramaId: null });
    seen.add(who);
    const drama = dramas().find((d) => d.id === push.dramaId) ?? dramas()[0];
    return ok(c, { ...push, dramaId: drama?.id ?? null, cover: push.cover ?? drama?.cover ?? null });
  });

  api.post('/api/user/chasingList', (c) =>
    ok(
      c,
      dramas()
        .slice(0, 3)
        .map((d, i) => ({
          dramaId: d.id,
          title: d.title,
          cover: d.cover,
          totalEpisodes: d.totalEpisodes,
          watchedEpisode: Math.min(d.totalEpisodes, 3 + i * 4),
          updatedAt: Date.now() - i * 3_600_000,
        })),
    ),
  );
}
