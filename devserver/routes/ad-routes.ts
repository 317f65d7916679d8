// Ads and launch activity: the ad slot list (data/ad-list.json, a list of slots; tests add splash and popup
// slots through state.data('ad-list')), the activity events the popups send, and the ad creatives on the
// CDN lines.
import { ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { DevContext, RouteHost } from '../route-host';
import { bytesResponse, contentTypeOf, readIfFile, safeJoin } from '../static-files';

export interface ActivityEvent {
  code: unknown;
  position: unknown;
  kind: unknown;
}

export const SLOW_AD_MS = 2500;

const ACTIVITY_EVENTS = stateSlot('activity-events', () => [] as ActivityEvent[]);

/** Activity events received, oldest first. */
export function activityEvents(state: DevState): ActivityEvent[] {
  return state.slot(ACTIVITY_EVENTS);
}

export default function registerAdRoutes({ api, cdn, ctx }: RouteHost): void {
  api.post('/api/ad/list', (c) => ok(c, ctx.state.data('ad-list')));

  api.post('/api/activity/event', async (c) => {
    const body = await readJsonBody(c);
    activityEvents(ctx.state).push({ code: body.code, position: body.position, kind: body.kind });
    return ok(c, {});
  });

  // "/ads/slow/<name>" is "/ads/<name>" answered late: a creative that arrives while the app waits.
  cdn.get('/ads/slow/*', async (c: DevContext) => {
    await new Promise((r) => setTimeout(r, SLOW_AD_MS));
    return creative(c, c.req.path.slice('/ads/slow/'.length));
  });

  cdn.get('/ads/*', (c: DevContext) => creative(c, c.req.path.slice('/ads/'.length)));

  async function creative(c: DevContext, name: string): Promise<Response> {
    const file = safeJoin(`${ctx.dataDir}/ads`, name);
    const bytes = await readIfFile(file);
    if (!bytes || !file) return c.text('not found', 404);
    return bytesResponse(c.req.raw, bytes, contentTypeOf(file), { 'Cache-Control': 'public, max-age=60' });
  }
}
