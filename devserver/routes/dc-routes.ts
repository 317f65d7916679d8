// Data collection and event tracking: /api/dc/batch takes batches (an app_install event is accepted
// unless a test refuses installs) and /api/track takes tracking events. Tests read what arrived through
// state.seen(); failures and stalls are /__control switches on the paths.
import { ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { RouteHost } from '../route-host';

export interface DcSwitches {
  /** Answer install events with {accepted: 0}. */
  refuseInstall: boolean;
}

const DC_SWITCHES = stateSlot<DcSwitches>('dc-switches', () => ({ refuseInstall: false }));

export function dcSwitches(state: DevState): DcSwitches {
  return state.slot(DC_SWITCHES);
}

const isInstall = (e: unknown) => !!e && typeof e === 'object' && (e as { event?: unknown }).event === 'app_install';

export default function registerDcRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/dc/batch', async (c) => {
    const body = await readJsonBody(c);
    const events = Array.isArray(body.events) ? body.events : [];
    if (!events.some(isInstall)) return ok(c, {});
    return ok(c, { accepted: dcSwitches(ctx.state).refuseInstall ? 0 : 1 });
  });
  api.post('/api/track', async (c) => {
    await readJsonBody(c); // read, so the request log keeps the body
    return ok(c, {});
  });
}
