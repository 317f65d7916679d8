// The AI service's asset viewer side: deleting an asset and its profile flag, download eligibility and
// authorisation (encrypted and plain files on CDN line 0, one authorisation consumed once), and protected
// playback (media access, then a playback key). Every AI route wants a session's bearer token and answers sealed.
// Switches: POST /__ai-assets, or `aiAssetSwitches(state)` from Node tests.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPicture } from '../png-picture';
import { stateSlot, type DevState } from '../dev-state';
import { readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { aiAnswers, ecb } from './ai-service-answers';
import { removeAccountAsset, setAccountAssetProfiled } from './ai-library';

export const ASSET_FILES_PATH = '/__asset-files';
export const VIEWER_CLIP_PATH = '/clips/viewer-clip.mp4';

/** What the eligibility check says of an asset, and the file an authorisation hands out. */
interface DownloadRow {
  eligible: boolean;
  reason?: string;
  requiresPurchase?: boolean;
  encrypted?: boolean;
  fileName?: string;
  /** Name under ASSET_FILES_PATH. */
  file?: string;
}

/** Asset ids of data/ai/assets.json, and ids that exist only to give each refusal. */
const DOWNLOADS: Record<string, DownloadRow> = {
  'as-101': { eligible: true, encrypted: true, fileName: '春夜/灯火:第1版?.png', file: 'as-101.bin' },
  'as-120': { eligible: true, encrypted: false, fileName: 'viewer-clip.mp4', file: 'viewer-clip.mp4' },
  'as-121': { eligible: true, encrypted: true, fileName: '', file: 'as-121.bin' },
  'as-102': { eligible: false, reason: 'DOWNLOAD_FILE_UNAVAILABLE' },
  'dl-empty': { eligible: true, encrypted: true, fileName: 'empty.png', file: 'empty.bin' },
  'dl-expired': { eligible: false, reason: 'DOWNLOAD_AUTH_EXPIRED' },
  'dl-used': { eligible: false, reason: 'DOWNLOAD_AUTH_USED' },
  'dl-auth-missing': { eligible: false, reason: 'DOWNLOAD_AUTH_NOT_FOUND' },
  'dl-asset-missing': { eligible: false, reason: 'DOWNLOAD_ASSET_NOT_FOUND' },
  'dl-undeliverable': { eligible: false, reason: 'DOWNLOAD_ASSET_NOT_DELIVERABLE' },
  'dl-purchase': { eligible: false, reason: 'DOWNLOAD_PURCHASE_REQUIRED', requiresPurchase: true },
  'dl-denied': { eligible: false },
  'dl-other': { eligible: false, reason: 'DOWNLOAD_QUOTA' },
};

type MediaAnswer = 'pending' | 'manifest' | 'inline';
/** How the media access of a DRM-ready asset answers. */
const MEDIA: Record<string, MediaAnswer> = {
  'as-105': 'manifest',
  'as-121': 'manifest',
  'as-122': 'pending',
  'as-123': 'inline',
};

export interface AiAssetSwitches {
  /** The authorisation's `url` becomes a script address instead of http. */
  badDownloadUrl: boolean;
  /** The authorisation answers without `url`. */
  authWithoutUrl: boolean;
  /** The profile and delete requests answer 500. */
  refuseProfile: boolean;
  refuseDelete: boolean;
  /** Each media access answer waits this long. */
  accessDelayMs: number;
}

interface AiAssetState {
  switches: AiAssetSwitches;
  /** authId → the asset and whether it was consumed. */
  auths: Map<string, { assetId: string; used: boolean }>;
  /** authIds consumed, in order. */
  consumed: string[];
  /** Sessions issued by media access: session id → key id. */
  playbackSessions: Map<string, string>;
  keyRequests: Array<{ assetId: string; sessionId: string; keyId: string }>;
  deleted: string[];
}

const defaults = (): AiAssetSwitches => ({
  badDownloadUrl: false,
  authWithoutUrl: false,
  refuseProfile: false,
  refuseDelete: false,
  accessDelayMs: 0,
});

const AI_ASSETS = stateSlot<AiAssetState>('ai-assets', () => ({
  switches: defaults(),
  auths: new Map(),
  consumed: [],
  playbackSessions: new Map(),
  keyRequests: [],
  deleted: [],
}));

export function aiAssetState(state: DevState): AiAssetState {
  return state.slot(AI_ASSETS);
}

export function aiAssetSwitches(state: DevState): AiAssetSwitches {
  return aiAssetState(state).switches;
}

/** The plain bytes of a download file (what the client must end up saving). */
export function assetFilePlain(file: string, dataDir = DEFAULT_DATA_DIR): Buffer | null {
  if (file === 'viewer-clip.mp4') return readFileSync(join(dataDir, 'ai', 'clips', 'viewer-clip.mp4'));
  if (file === 'empty.bin') return Buffer.alloc(0);
  const m = /^(as-[0-9]+)\.bin$/.exec(file);
  if (!m) return null;
  const seed = [...m[1]].reduce((a, ch) => a + ch.charCodeAt(0), 0);
  return drawPicture(240, 320, seed);
}

// Resolved from the module's own path (a DOM test environment rewrites `new URL(…, import.meta.url)`).
const DEFAULT_DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../data');

const encryptedFiles = new Set(['as-101.bin', 'as-121.bin']);

/** What every asset route works with: the host, the sealed answers, this state and a plain refusal. */
interface AssetRouteKit extends ReturnType<typeof aiAnswers> {
  readonly host: RouteHost;
  readonly st: () => AiAssetState;
  readonly refused: (c: DevContext, code: string, message: string, status: 400 | 404 | 409 | 500) => Response;
}

export default function registerAiAssetRoutes(host: RouteHost): void {
  const { ctx } = host;
  const kit: AssetRouteKit = {
    ...aiAnswers(ctx),
    host,
    st: () => aiAssetState(ctx.state),
    refused: (c, code, message, status) => c.json({ code, message }, status),
  };
  libraryRoutes(kit);
  downloadRoutes(kit);
  playbackRoutes(kit);
  switchRoutes(kit);
}

/** Deleting an asset and setting its profile flag. */
function libraryRoutes({
  host: { ai, ctx },
  st,
  refused,
  sealed,
  opened,
  authorized,
  unauthorized,
  accountOf,
}: AssetRouteKit): void {
  ai.delete('/assets/:id', (c) => {
    if (!authorized(c)) return unauthorized(c);
    if (st().switches.refuseDelete) return refused(c, 'INTERNAL', '', 500);
    const id = c.req.param('id');
    if (!removeAccountAsset(ctx.state, accountOf(c), id))
      return refused(c, 'ASSET_NOT_FOUND', '作品不存在', 404);
    st().deleted.push(id);
    return sealed(c, { deleted: true });
  });

  ai.post('/assets/:id/profile', async (c) => {
    if (!authorized(c)) return unauthorized(c);
    if (st().switches.refuseProfile) return refused(c, 'INTERNAL', '', 500);
    const { on } = await opened(c);
    if (typeof on !== 'boolean') return refused(c, 'BAD_REQUEST', 'on must be a boolean', 400);
    if (!setAccountAssetProfiled(ctx.state, accountOf(c), c.req.param('id'), on))
      return refused(c, 'ASSET_NOT_FOUND', '作品不存在', 404);
    return sealed(c, { profiled: on });
  });
}

/** Download eligibility, the authorisation and its one consumption, and the files it hands out. */
function downloadRoutes({
  host: { ai, cdn, ctx },
  st,
  refused,
  keys,
  sealed,
  opened,
  authorized,
  unauthorized,
}: AssetRouteKit): void {
  ai.get('/role-asset-packs/download-eligibility', (c) => {
    if (!authorized(c)) return unauthorized(c);
    const row = DOWNLOADS[c.req.query('assetId') ?? ''] ?? {
      eligible: false,
      reason: 'DOWNLOAD_ASSET_NOT_FOUND',
    };
    return sealed(c, {
      eligible: row.eligible,
      ...(row.reason ? { reason: row.reason } : {}),
      requiresPurchase: row.requiresPurchase === true,
    });
  });

  ai.post('/role-asset-packs/download-auth', async (c) => {
    if (!authorized(c)) return unauthorized(c);
    const { assetId } = await opened(c);
    const row = typeof assetId === 'string' ? DOWNLOADS[assetId] : undefined;
    if (!row?.eligible || !row.file) return refused(c, 'DOWNLOAD_ASSET_NOT_FOUND', '资产已失效', 404);
    const authId = `da-${randomBytes(6).toString('hex')}`;
    st().auths.set(authId, { assetId: assetId as string, used: false });
    const sw = st().switches;
    const url = sw.badDownloadUrl
      ? 'javascript:alert(document.domain)'
      : `${ctx.origins.cdn[0]}${ASSET_FILES_PATH}/${authId}/${row.file}`;
    return sealed(c, {
      authId,
      ...(sw.authWithoutUrl ? {} : { url }),
      encrypted: row.encrypted === true,
      fileName: row.fileName ?? '',
    });
  });

  ai.post('/role-asset-packs/download-auth/:authId/consume', (c) => {
    if (!authorized(c)) return unauthorized(c);
    const authId = c.req.param('authId');
    const auth = st().auths.get(authId);
    if (!auth) return refused(c, 'DOWNLOAD_AUTH_NOT_FOUND', '下载授权不存在', 404);
    if (auth.used) return refused(c, 'DOWNLOAD_AUTH_USED', '下载授权已使用', 409);
    auth.used = true;
    st().consumed.push(authId);
    return sealed(c, { consumed: true });
  });

  // The download host: a file for a known authorisation, encrypted under the media key where the row says so.
  cdn.get(`${ASSET_FILES_PATH}/:authId/:file`, (c) => {
    if (!st().auths.has(c.req.param('authId'))) return c.text('not found', 404);
    const file = c.req.param('file');
    const plain = assetFilePlain(file, ctx.dataDir);
    if (!plain) return c.text('not found', 404);
    const body = encryptedFiles.has(file)
      ? ecb(Buffer.from(keys().mediaKey.slice(0, 32), 'hex'), plain, true)
      : plain;
    const type = file.endsWith('.mp4') ? 'video/mp4' : 'application/octet-stream';
    return c.body(new Uint8Array(body), 200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  });
}

/** Protected playback: the plain clip, media access, then a playback key. */
function playbackRoutes({
  host: { ai, cdn, ctx },
  st,
  refused,
  sealed,
  opened,
  authorized,
  unauthorized,
}: AssetRouteKit): void {
  // The plain test clip an mp4 asset plays from.
  cdn.get(VIEWER_CLIP_PATH, (c) => {
    const bytes = readFileSync(join(ctx.dataDir, 'ai', 'clips', 'viewer-clip.mp4'));
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'none' });
  });

  ai.post('/media/:id/access', async (c) => {
    if (!authorized(c)) return unauthorized(c);
    const delay = st().switches.accessDelayMs;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const id = c.req.param('id');
    const answer = MEDIA[id];
    if (!answer) return refused(c, 'MEDIA_NOT_FOUND', '媒体不存在', 404);
    if (answer === 'pending') return sealed(c, { playback_mode: 'pending' });
    const sessionId = `ps-${randomBytes(6).toString('hex')}`;
    const keyId = `k-${id}`;
    st().playbackSessions.set(sessionId, keyId);
    if (answer === 'inline')
      return sealed(c, {
        playback_mode: 'hls',
        playback_session_id: sessionId,
        key_id: keyId,
        manifest_inline: '#EXTM3U\n#EXT-X-ENDLIST\n',
      });
    return sealed(c, {
      playback_mode: 'hls',
      manifest_url: `${ctx.origins.cdn[0]}/hls/plain/index.m3u8`,
      playback_session_id: sessionId,
      key_id: keyId,
    });
  });

  ai.post('/media/:id/playback-key', async (c) => {
    if (!authorized(c)) return unauthorized(c);
    const b = await opened(c);
    const sessionId = typeof b.playback_session_id === 'string' ? b.playback_session_id : '';
    const keyId = typeof b.key_id === 'string' ? b.key_id : '';
    if (st().playbackSessions.get(sessionId) !== keyId)
      return refused(c, 'PLAYBACK_SESSION_INVALID', '播放会话无效', 400);
    st().keyRequests.push({ assetId: c.req.param('id'), sessionId, keyId });
    return sealed(c, { key: randomBytes(16).toString('base64') });
  });
}

function switchRoutes({ host: { api }, st }: AssetRouteKit): void {
  api.post('/__ai-assets', async (c) => {
    const b = await readJsonBody(c);
    const sw = st().switches;
    if (b.reset === true) {
      Object.assign(sw, defaults());
      st().auths.clear();
      st().consumed.length = 0;
      st().keyRequests.length = 0;
    }
    for (const flag of ['badDownloadUrl', 'authWithoutUrl', 'refuseProfile', 'refuseDelete'] as const)
      if (b[flag] !== undefined) sw[flag] = b[flag] === true;
    if (b.accessDelayMs !== undefined) {
      if (!(Number.isInteger(b.accessDelayMs) && (b.accessDelayMs as number) >= 0))
        return c.json({ ok: false, error: 'accessDelayMs must be a whole number of ms' }, 400);
      sw.accessDelayMs = b.accessDelayMs as number;
    }
    return c.json({
      ok: true,
      switches: sw,
      consumed: st().consumed,
      keyRequests: st().keyRequests,
      deleted: st().deleted,
    });
  });
}
