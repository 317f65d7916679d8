// Image and stream lines, and the HLS API of the API lines: signed playlists (master, VOD, live, oversize and a
// stream whose segments live on the CDN lines, one playlist per line), segments and keys.
import { ok, readJsonBody } from '../envelope';
import { bytesResponse, readIfFile, safeJoin } from '../static-files';
import { lineOf, type DevContext, type RouteHost } from '../route-host';

interface LineKindConfig {
  probePath: string;
  /** Path appended to each CDN origin. */
  path: string;
  /** The first this-many CDN lines are primary; the rest are listed as backups. */
  primaryLines: number;
}

interface StreamEntry {
  id: string;
  /** CDN path of the stream's files (streams with files of their own). */
  playlist?: string;
  keyFile?: string;
  /** A master playlist over these streams, with an audio rendition. */
  variants?: string[];
  audio?: string;
  /** Another stream's files, served differently. */
  source?: string;
  live?: boolean;
  /** Comment lines appended until the playlist has this many bytes. */
  padToBytes?: number;
  /** Segments on CDN line `line` of this many lines. */
  cdnLines?: number;
}

const TOKEN = /^\d{10}-0-0-[a-fA-F0-9]{32}$/;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

export default function registerHlsRoutes({ api, ctx }: RouteHost): void {
  const streams = () => ctx.state.data<{ streams: StreamEntry[] }>('streams').streams;
  const find = (id: string | undefined) => streams().find((s) => s.id === id);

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
    const stream = find(c.req.query('id'));
    const bytes = stream?.keyFile ? await readIfFile(safeJoin(ctx.dataDir, stream.keyFile)) : null;
    if (!bytes) return c.text('no such key', 404);
    return bytesResponse(c.req.raw, bytes, 'application/octet-stream', { 'Cache-Control': 'no-store' });
  };
  api.get('/api/hls/vodkey', key);
  api.post('/api/hls/vodkey', key);

  api.get('/api/hls/seg/*', async (c) => {
    const file = safeJoin(`${ctx.dataDir}/hls`, c.req.path.slice('/api/hls/seg/'.length));
    const bytes = await readIfFile(file);
    if (!bytes) return c.text('not found', 404);
    return bytesResponse(c.req.raw, bytes, 'video/mp2t', { 'Cache-Control': 'no-store' });
  });

  api.get('/api/hls/vod.m3u8', async (c) => {
    const t = c.req.query('t') ?? '';
    if (!TOKEN.test(t)) return c.text('bad token', 403);
    const stream = find(c.req.query('id'));
    if (!stream) return c.text('no such stream', 404);
    const origin = lineOf(c).origin;
    const q = `t=${encodeURIComponent(t)}`;
    const playlistUrl = (id: string) => `${origin}/api/hls/vod.m3u8?id=${encodeURIComponent(id)}&${q}`;
    if (stream.variants) {
      const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
      if (stream.audio)
        lines.push(
          `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="default",DEFAULT=YES,URI="${playlistUrl(stream.audio)}"`,
        );
      stream.variants.forEach((id, i) => {
        lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${(i + 1) * 400000},RESOLUTION=360x640`, playlistUrl(id));
      });
      return c.body(lines.join('\n') + '\n', 200, {
        'Content-Type': PLAYLIST_TYPE,
        'Cache-Control': 'no-store',
      });
    }
    const files = stream.source ? find(stream.source) : stream;
    if (!files?.playlist) return c.text('no such stream', 404);
    const text = await readIfFile(safeJoin(ctx.dataDir, files.playlist));
    if (!text) return c.text('no such stream', 404);
    const dir = files.playlist.replace(/^\/hls\//, '').replace(/\/[^/]*$/, '');
    let segmentBase = `${origin}/api/hls/seg/${dir}/`;
    let segmentQuery = `?${q}`;
    if (stream.cdnLines) {
      const line = Number(c.req.query('line') ?? '0');
      const cdn = ctx.origins.cdn;
      if (!Number.isInteger(line) || line < 0 || line >= Math.min(stream.cdnLines, cdn.length))
        return c.text('no such line', 404);
      segmentBase = `${cdn[line]}/hls/${dir}/`;
      segmentQuery = '';
    }
    const keyUrl = `${origin}/api/hls/vodkey?id=${encodeURIComponent(files.id)}&${q}`;
    const out: string[] = [];
    for (const raw of text.toString('utf8').split('\n')) {
      const l = raw.trim();
      if (stream.live && (l === '#EXT-X-ENDLIST' || l.startsWith('#EXT-X-PLAYLIST-TYPE'))) continue;
      if (l.startsWith('#EXT-X-KEY:')) out.push(l.replace(/URI="[^"]*"/, `URI="${keyUrl}"`));
      else if (l && !l.startsWith('#')) out.push(segmentBase + l + segmentQuery);
      else out.push(l);
    }
    let body = out.join('\n');
    if (stream.padToBytes) {
      const filler = `\n# ${'x'.repeat(1000)}`;
      const size = Buffer.byteLength(body);
      body += filler.repeat(Math.max(0, Math.ceil((stream.padToBytes - size) / filler.length)));
    }
    return c.body(body, 200, { 'Content-Type': PLAYLIST_TYPE, 'Cache-Control': 'no-store' });
  });
}
