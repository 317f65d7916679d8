// Image and stream lines (all on the CDN lines) and the HLS key endpoint of the API lines.
import { ok, readJsonBody } from '../envelope';
import { bytesResponse, readIfFile, safeJoin } from '../static-files';
import type { DevContext, RouteHost } from '../route-host';

interface LineKindConfig {
  probePath: string;
  /** Path appended to each CDN origin. */
  path: string;
  /** The first this-many CDN lines are primary; the rest are listed as backups. */
  primaryLines: number;
}

interface StreamEntry {
  id: string;
  playlist: string;
  keyFile?: string;
}

export default function registerHlsRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/hls/lines', async (c) => {
    const { kind } = await readJsonBody(c);
    const table = ctx.state.data<Record<string, LineKindConfig>>('hls-lines');
    const cfg = typeof kind === 'string' && Object.hasOwn(table, kind) ? table[kind] : null;
    if (!cfg) return ok(c, { lines: [], probePath: '' });
    const lines = ctx.origins.cdn.map((origin, i) => ({
      cdn: origin + cfg.path,
      backup: i >= cfg.primaryLines,
    }));
    return ok(c, { lines, probePath: cfg.probePath });
  });

  const key = async (c: DevContext) => {
    const id = c.req.query('id') ?? '';
    const stream = ctx.state.data<{ streams: StreamEntry[] }>('streams').streams.find((s) => s.id === id);
    const bytes = stream?.keyFile ? await readIfFile(safeJoin(ctx.dataDir, stream.keyFile)) : null;
    if (!bytes) return c.text('no such key', 404);
    return bytesResponse(c.req.raw, bytes, 'application/octet-stream', { 'Cache-Control': 'no-store' });
  };
  api.get('/api/hls/vodkey', key);
  api.post('/api/hls/vodkey', key);
}
