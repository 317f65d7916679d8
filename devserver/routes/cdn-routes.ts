// What a CDN line serves: HLS playlists and segments, covers, and the ranged probe file.
import { bytesResponse, contentTypeOf, readIfFile, safeJoin } from '../static-files';
import type { DevContext, RouteHost } from '../route-host';

const MOUNTS: Record<string, string> = { '/hls/': 'hls', '/covers/': 'covers' };

// 4 KiB of fixed bytes: enough for the 1 KiB ranged line probe.
const PROBE = Uint8Array.from({ length: 4096 }, (_, i) => (i * 31 + 7) & 0xff);

export default function registerCdnRoutes({ cdn, ctx }: RouteHost): void {
  for (const [prefix, dir] of Object.entries(MOUNTS)) {
    cdn.get(`${prefix}*`, async (c: DevContext) => {
      const rel = c.req.path.slice(prefix.length);
      const file = safeJoin(`${ctx.dataDir}/${dir}`, rel);
      const bytes = await readIfFile(file);
      if (!bytes || !file) return c.text('not found', 404);
      return bytesResponse(c.req.raw, bytes, contentTypeOf(file), { 'Cache-Control': 'public, max-age=60' });
    });
  }
  cdn.get('/probe.bin', (c) =>
    bytesResponse(c.req.raw, PROBE, 'application/octet-stream', { 'Cache-Control': 'no-store' }),
  );
}
