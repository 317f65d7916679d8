// The app update check. No update by default; flows put an offer into `state.data('update-version')`.
import { ok } from '../envelope';
import type { RouteHost } from '../route-host';

export default function registerUpdateRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/system/version', (c) => ok(c, ctx.state.data('update-version')));
}
