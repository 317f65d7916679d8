// Image and stream lines, and the HLS API of the API lines: signed playlists (master, VOD, live, oversize and a
// stream whose segments live on the CDN lines, one playlist per line), segments and keys.
import { accountCoins, accountDirectory } from './account-routes';
import { decideEpisode, dramaRow, isEpisodeInRange, overrideOf } from './episode-access';
import { fail, failWithData, ok, readJsonBody } from '../envelope';
import { bytesResponse, readIfFile, safeJoin } from '../static-files';
import { lineOf, type DevContext, type RouteHost } from '../route-host';
import { stateSlot } from '../dev-state';
import { refusalWithBalance } from './wall-shapes';

/** While set, every stream token reads as expired (POST /__stream-tokens {expired}). */
const tokensExpired = stateSlot('stream-tokens-expired', () => ({ on: false }));

interface LineKindConfig {
  probePath: string;
  /** Path appended to each CDN origin. */
  path: string;
  /** The first this-many CDN lines are primary; the rest are listed as backups. */
  primaryLines: number;
  /** Display names by line (a null or missing entry: the line is listed without a name). */
  names?: Array<string | null>;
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
  /** Generated segments of `/api/hls/seg/gen/<name>` (see GENERATED). */
  generated?: string[];
  /** A master listing its one variant this many times (each copy its own address). */
  copies?: number;
  /** The key line names the key by a relative address. */
  relativeKey?: boolean;
}

/** A playInfo answer changed for one drama (and episode, when given): `data/play-info.json`. */
interface PlayInfoOverride {
  dramaId: number;
  episodeIdx?: number;
  stream?: string;
  trialSec?: number;
  quotaRetry?: boolean;
  /** The stream token expires this many seconds from now (the answer's own expiry stays 6 h). */
  tokenExpiresInSec?: number;
  /** The answer's `playExpireAt` this many seconds from now (default 6 h). */
  playExpiresInSec?: number;
  /** Laid over the access answer: free, VIP, coin, trial or quota-retry decisions with their prices. */
  access?: Record<string, unknown>;
  /** The answer's line keys. */
  line?: number;
  lineCount?: number;
  lineKind?: string;
  /** The episode is refused outright: a failure envelope with this code and message ("该集暂未上架"). */
  refused?: { errorCode: number; error: string };
  /** The episode is locked: a failure envelope with this code (3001 VIP, 3002 coins) and its `data`. */
  locked?: { errorCode: number; error?: string; data?: Record<string, unknown> };
  /** Set by `lockEpisodeBehind`: the refusal carries the account's balance where the wall named none. */
  wall?: string;
  /** The drama was opened from a share link: the answer carries this token to settle after the first frame. */
  sharePlayToken?: string;
}

const EPISODE_MS = 60_000;

/** The answer's line keys: the entry's, else the default line. */
const lineKeys = (o: PlayInfoOverride | undefined) => ({
  line: o?.line ?? 0,
  lineCount: o?.lineCount ?? 1,
  lineKind: o?.lineKind ?? 'api',
});
const resourceVersionOf = (dramaId: number, episodeIdx: number) => `rv-${dramaId}-${episodeIdx}-1`;

/** A lock's data as the wall needs it: the access restricted from `restrictedRange.startMs`, its resource version. */
function lockedData(
  data: Record<string, unknown>,
  dramaId: number,
  episodeIdx: number,
): Record<string, unknown> {
  const version = resourceVersionOf(dramaId, episodeIdx);
  const given = data.access;
  if (typeof given !== 'object' || given === null || Array.isArray(given))
    return { resourceVersion: version, ...data };
  const access = {
    restrictedRange: { startMs: 0, endMs: EPISODE_MS },
    resourceVersion: version,
    ...(given as Record<string, unknown>),
  };
  return { resourceVersion: version, ...data, access };
}

/** CDN trace headers, as an edge answers them; `via` names two hops (edge and shield), as fetch joins them. */
const TRACE_HEADERS: Record<string, string> = {
  'X-Cache': 'HIT from devcdn',
  Via: '1.1 devcdn-edge, 1.1 devcdn-shield',
  Server: 'tivu-devcdn',
  'X-Amz-Cf-Pop': 'DEV1-P1',
};

const MiB = 1024 * 1024;
/** Bytes of a generated segment: fixed, so a test can compare what it got. */
const generated = new Map<number, Uint8Array>();
export function generatedBytes(size: number): Uint8Array {
  let bytes = generated.get(size);
  if (!bytes) {
    bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7 + 3) & 0xff);
    generated.set(size, bytes);
  }
  return bytes;
}
/** Generated segments: size, and how they are answered. */
const GENERATED: Record<
  string,
  { size: number; chunked?: boolean; noStore?: boolean; partial?: boolean; html?: boolean }
> = {
  'plain-2m.ts': { size: 2 * MiB },
  'chunked-1m.ts': { size: MiB, chunked: true },
  'big-9m.ts': { size: 9 * MiB },
  'nostore-2m.ts': { size: 2 * MiB, noStore: true },
  'partial.ts': { size: 64 * 1024, partial: true },
  'page.ts': { size: 0, html: true },
  'empty.ts': { size: 0, chunked: true },
};

const TOKEN = /^\d{10}-0-0-[a-fA-F0-9]{32}$/;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

type StreamFinder = (id: string | undefined) => StreamEntry | undefined;

export default function registerHlsRoutes(host: RouteHost): void {
  const { ctx } = host;
  const streams = () => ctx.state.data<{ streams: StreamEntry[] }>('streams').streams;
  const find = (id: string | undefined) => streams().find((s) => s.id === id);

  registerLineAndKeyRoutes(host, find);
  registerSegmentRoutes(host);
  registerPlayInfoRoute(host, find);
  registerStreamTokenRoutes(host);
  registerPlaylistRoute(host, find);
}

/** The line list of a stream kind and the stream keys. */
function registerLineAndKeyRoutes({ api, ctx }: RouteHost, find: StreamFinder): void {
  api.post('/api/hls/lines', async (c) => {
    const { kind } = await readJsonBody(c);
    const table = ctx.state.data<Record<string, LineKindConfig>>('hls-lines');
    const cfg = typeof kind === 'string' && Object.hasOwn(table, kind) ? table[kind] : null;
    if (!cfg) return ok(c, { lines: [], probePath: '' });
    const lines = ctx.origins.cdn.map((origin, i) => ({
      ...(cfg.names?.[i] ? { name: cfg.names[i] } : {}),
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
}

/** Generated segments for the tests, then the data folder's own. */
function registerSegmentRoutes({ api, ctx }: RouteHost): void {
  api.get('/api/hls/seg/gen/*', (c) => {
    const name = c.req.path.slice('/api/hls/seg/gen/'.length);
    // bench-<n>.ts: plain 2 MiB segments, as many as a benchmark asks for.
    const spec = Object.hasOwn(GENERATED, name)
      ? GENERATED[name]
      : /^bench-\d{1,3}\.ts$/.test(name)
        ? { size: 2 * MiB }
        : null;
    if (!spec) return c.text('not found', 404);
    if (spec.html) return c.html('<!doctype html><html><body>服务维护中</body></html>', 200, TRACE_HEADERS);
    const bytes = generatedBytes(spec.size);
    const headers: Record<string, string> = { 'Content-Type': 'video/mp2t', ...TRACE_HEADERS };
    if (spec.noStore) headers['Cache-Control'] = 'no-store';
    if (spec.partial) return c.body(bytes as Uint8Array<ArrayBuffer>, 206, headers);
    if (spec.chunked) {
      const body = new ReadableStream<Uint8Array>({
        start(ctl) {
          for (let at = 0; at < bytes.length; at += 64 * 1024)
            ctl.enqueue(bytes.subarray(at, at + 64 * 1024));
          ctl.close();
        },
      });
      return c.body(body, 200, headers);
    }
    return bytesResponse(c.req.raw, bytes, 'video/mp2t', headers);
  });

  api.get('/api/hls/seg/*', async (c) => {
    const file = safeJoin(`${ctx.dataDir}/hls`, c.req.path.slice('/api/hls/seg/'.length));
    const bytes = await readIfFile(file);
    if (!bytes) return c.text('not found', 404);
    return bytesResponse(c.req.raw, bytes, 'video/mp2t', {
      'Cache-Control': 'public, max-age=60',
      ...TRACE_HEADERS,
    });
  });
}

function registerPlayInfoRoute({ api, ctx }: RouteHost, find: StreamFinder): void {
  // The play authorisation: the access model decides (episode-access.ts); a locked episode is refused with
  // its wall (3001 VIP, 3002 coins) until the account may watch it, a trial episode plays its window.
  api.post('/api/drama/playInfo', async (c) => {
    const body = await readJsonBody(c);
    const dramaId = Number(body.dramaId);
    const episodeIdx = Number(body.episodeIdx ?? 1);
    const drama = dramaRow(ctx.state, dramaId);
    if (!drama) return fail(c, 404, '剧集不存在');
    if (!isEpisodeInRange(drama, episodeIdx)) return fail(c, 400, '集数不存在');
    const override = overrideOf(ctx.state, dramaId, episodeIdx) as PlayInfoOverride | undefined;
    if (override?.refused) return fail(c, override.refused.errorCode, override.refused.error);
    const accountId = accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? null;
    // Every play authorisation asks for the trial window unless it says otherwise.
    const decision = decideEpisode(ctx.state, accountId, drama, episodeIdx, {
      trial: body.trial !== false,
      trialStartSec: typeof body.trialStartSec === 'number' ? body.trialStartSec : 0,
    });
    if (decision.play === 'locked') {
      if (decision.refusal) {
        const { errorCode, error, data } = decision.refusal;
        // The line keys only where the episode's entry names a line kind of its own.
        return failWithData(c, errorCode, error, { ...data, ...(override?.lineKind ? lineKeys(override) : {}) });
      }
      // An entry's own lock, answered as written (a named wall with the account's balance where it names none).
      const { errorCode, error, data = {} } = override!.locked!;
      const sent = override!.wall ? refusalWithBalance(data, accountCoins(ctx.state, accountId)) : data;
      const message = error ?? (errorCode === 3002 ? '金币不足' : '开通会员后观看');
      return failWithData(c, errorCode, message, lockedData(sent, dramaId, episodeIdx));
    }
    const now = Math.floor(Date.now() / 1000);
    const playExpireAt = now + (override?.playExpiresInSec ?? 6 * 3600);
    const tokenExpiry =
      override?.tokenExpiresInSec !== undefined ? now + override.tokenExpiresInSec : playExpireAt;
    const token = `${tokenExpiry}-0-0-${[...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
    const stream = override?.stream ?? drama.stream ?? 'demo-plain';
    // A stream spread over the CDN lines answers the playlist of the line asked (clamped onto its lines).
    const spread = find(stream)?.cdnLines;
    const askedLine = Number.isInteger(body.line)
      ? Math.min(Math.max(Number(body.line), 0), (spread ?? 1) - 1)
      : 0;
    const lineQuery = spread ? `&line=${askedLine}` : '';
    const hlsUrl = `${lineOf(c).origin}/api/hls/vod.m3u8?id=${encodeURIComponent(stream)}&ep=${episodeIdx}&t=${token}${lineQuery}`;
    const access: Record<string, unknown> = {
      ...decision.access,
      quotaRetry: override?.quotaRetry === true,
      ...override?.access,
    };
    return ok(c, {
      episode: {
        dramaId,
        idx: episodeIdx,
        hlsUrl,
        id: dramaId * 1000 + episodeIdx,
        displayIdx: episodeIdx,
        displayName: `第${episodeIdx}集`,
        durationSec: 60,
      },
      playExpireAt,
      ...lineKeys(override),
      line: override?.line ?? (spread ? askedLine : 0),
      access,
      resourceVersion: resourceVersionOf(dramaId, episodeIdx),
      ...(override?.sharePlayToken ? { sharePlayToken: override.sharePlayToken } : {}),
    });
  });
}

/** Stream token expiry for the tests, and share-play tokens. */
function registerStreamTokenRoutes({ api, ctx }: RouteHost): void {
  // {expired: true} makes every stream token expired until {expired: false} or a reset.
  api.post('/__stream-tokens', async (c) => {
    const { expired } = await readJsonBody(c);
    ctx.state.slot(tokensExpired).on = expired === true;
    return c.json({ ok: true });
  });

  // A share-play token is settled once; any non-empty token is accepted.
  api.post('/api/share/play', async (c) => {
    const { token } = await readJsonBody(c);
    if (typeof token !== 'string' || !token) return fail(c, 400, '分享口令无效');
    return ok(c, { settled: true });
  });
}

/** The playlist of a stream: a master over its variants, a generated list, or the data folder's own, rewritten onto the line asked. */
function registerPlaylistRoute({ api, ctx }: RouteHost, find: StreamFinder): void {
  api.get('/api/hls/vod.m3u8', async (c) => {
    const t = c.req.query('t') ?? '';
    if (!TOKEN.test(t)) return c.text('bad token', 403);
    if (ctx.state.slot(tokensExpired).on || Number(t.slice(0, 10)) * 1000 <= Date.now())
      return c.text('token expired', 403);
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
      const listed = stream.copies
        ? Array.from({ length: stream.copies }, (_, i) => `${playlistUrl(stream.variants![0])}&copy=${i}`)
        : stream.variants.map(playlistUrl);
      listed.forEach((url, i) => {
        lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${(i + 1) * 400000},RESOLUTION=360x640`, url);
      });
      return c.body(lines.join('\n') + '\n', 200, {
        'Content-Type': PLAYLIST_TYPE,
        'Cache-Control': 'no-store',
      });
    }
    if (stream.generated) {
      const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD'];
      for (const name of stream.generated)
        lines.push('#EXTINF:2.000000,', `${origin}/api/hls/seg/gen/${name}?${q}`);
      lines.push('#EXT-X-ENDLIST');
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
    const keyId = stream.keyFile ? stream.id : files.id;
    const keyUrl = stream.relativeKey
      ? `vodkey?id=${encodeURIComponent(keyId)}&${q}`
      : `${origin}/api/hls/vodkey?id=${encodeURIComponent(keyId)}&${q}`;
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
