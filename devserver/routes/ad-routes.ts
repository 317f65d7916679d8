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

  cdn.get('/ads/*', async (c: DevContext) => {
    const file = safeJoin(`${ctx.dataDir}/ads`, c.req.path.slice('/ads/'.length));
    const bytes = await readIfFile(file);
    if (!bytes || !file) return c.text('not found', 404);
    return bytesResponse(c.req.raw, bytes, contentTypeOf(file), { 'Cache-Control': 'public, max-age=60' });
  });
}
