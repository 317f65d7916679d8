// Line probing, the server's list of API lines and the configuration the boot applies.
import { ok } from '../envelope';
import { expandTemplate } from '../dev-state';
import { lineOf, type RouteHost } from '../route-host';

export default function registerSystemRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/ping', (c) => ok(c, ctx.state.data('ping')));

  api.post('/api/system/lines', (c) => {
    const me = lineOf(c).origin;
    const others = ctx.origins.api.filter((o) => o !== me);
    return ok(c, expandTemplate(ctx.state.data('system-lines'), { otherApiLines: others }));
  });

  api.post('/api/system/info', (c) => ok(c, ctx.state.data('system-info')));
}
