// The app update check, and an update package on the CDN lines. No update by default; flows put an offer into
// `state.data('update-version')`, pointing at `/updates/tivu-update.apk` with the digest of its `.sha256`.
import { createHash } from 'node:crypto';
import { ok } from '../envelope';
import { bytesResponse } from '../static-files';
import type { RouteHost } from '../route-host';

/** 256 KiB of fixed bytes standing in for a package; only its digest matters to the client. */
export const UPDATE_PACKAGE = Uint8Array.from({ length: 256 * 1024 }, (_, i) => (i * 131 + (i >> 9)) & 0xff);
export const UPDATE_PACKAGE_SHA256 = createHash('sha256').update(UPDATE_PACKAGE).digest('hex');
export const UPDATE_PACKAGE_PATH = '/updates/tivu-update.apk';

export default function registerUpdateRoutes({ api, cdn, ctx }: RouteHost): void {
  api.post('/api/system/version', (c) => ok(c, ctx.state.data('update-version')));
  cdn.get(UPDATE_PACKAGE_PATH, (c) =>
    bytesResponse(c.req.raw, UPDATE_PACKAGE, 'application/vnd.android.package-archive', { 'Cache-Control': 'no-store' }),
  );
  cdn.get(`${UPDATE_PACKAGE_PATH}.sha256`, (c) => c.text(UPDATE_PACKAGE_SHA256));
}
