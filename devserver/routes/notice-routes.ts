// The home notice bar's sources: the marquee (with the server clock) and the announcement list. Flows edit
// `state.data('notice-marquee')` / `state.data('notice-announcements')`; the marquee's 404 is a fault switch.
import { ok } from '../envelope';
import type { RouteHost } from '../route-host';

export default function registerNoticeRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/system/marquee', (c) => {
    const data = ctx.state.data('notice-marquee') as Record<string, unknown>;
    return ok(c, { serverNow: new Date().toISOString(), ...data });
  });

  api.post('/api/system/announcements', (c) => ok(c, ctx.state.data('notice-announcements')));
}
