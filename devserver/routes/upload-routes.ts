// Presigned uploads: the API lines grant a content-addressed key and a presigned PUT address on CDN line 0,
// whose storage stand-in keeps the object (412 for one it already has) and serves it back; after "done" the
// processing answers "pending" twice, then "ready" with the managed cover pair the image routes serve: the
// protected variant (<32 hex>.bnc) and the stored original under its granted name.
import { createHash, createHmac } from 'node:crypto';
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';

const STORAGE_PREFIX = '/__storage/';
const ASKED = /^web\/img\/duanju-cover\/([0-9a-f]{32})\.(jpg|png|webp|gif)$/;
const PROOF_SECRET = 'tivu-dev-upload-proof';
/** Answers of "done" and "status" before the picture is ready. */
const PENDING_ANSWERS = 2;

interface UploadState {
  objects: Map<string, Buffer>;
  /** Examinations answered per granted key. */
  examined: Map<string, number>;
}

const UPLOADS = stateSlot<UploadState>('uploads', () => ({ objects: new Map(), examined: new Map() }));

/** The storage stand-in and the processing jobs (tests seed objects here). */
export function uploadState(state: DevState): UploadState {
  return state.slot(UPLOADS);
}

/** The key the stand-in grants for an asked key: the hash, "_" and 32 hex digits derived from it. */
export function grantedKeyFor(asked: string): string | null {
  const m = ASKED.exec(asked);
  if (!m) return null;
  const suffix = createHash('sha256').update(`grant:${m[1]}`).digest('hex').slice(0, 32);
  return `web/img/duanju-cover/${m[1]}_${suffix}.${m[2]}`;
}

const proofOf = (key: string) => createHmac('sha256', PROOF_SECRET).update(key).digest('hex');

/** The processed variant's file name of a granted key: 32 hex digits and ".bnc". */
export function uploadedVariantName(key: string): string {
  return `${createHash('sha256').update(`variant:${key}`).digest('hex').slice(0, 32)}.bnc`;
}

const baseName = (key: string) => key.slice(key.lastIndexOf('/') + 1);

/** A stored upload by the managed cover name it is served under: its original's or its variant's. */
export function uploadedCover(state: DevState, name: string): { bytes: Buffer; original: string; variant: string } | null {
  for (const [key, bytes] of uploadState(state).objects) {
    const original = baseName(key);
    const variant = uploadedVariantName(key);
    if (name === original || name === variant) return { bytes, original, variant };
  }
  return null;
}

export default function registerUploadRoutes({ api, cdn, ctx }: RouteHost): void {
  const uploads = () => uploadState(ctx.state);
  const storageUrl = (key: string) => `${ctx.origins.cdn[0]}${STORAGE_PREFIX}${key}`;
  // Granted keys are cover paths already: the processed pair sits beside the stored original.
  const coverUrl = (key: string, name: string) => `${ctx.origins.cdn[0]}/${key.slice(0, key.lastIndexOf('/') + 1)}${name}`;

  api.post('/api/upload/original/presign', async (c) => {
    const b = await readJsonBody(c);
    const granted = typeof b.key === 'string' ? grantedKeyFor(b.key) : null;
    if (!granted || typeof b.size !== 'number' || typeof b.contentType !== 'string') {
      return fail(c, 4001, '上传参数无效');
    }
    const hash = ASKED.exec(b.key as string)![1];
    return ok(c, {
      key: granted,
      url: storageUrl(granted),
      readUrl: storageUrl(granted),
      // The client sends its own Content-Type; the stand-in's is there to be dropped.
      headers: { 'X-Upload-Sha256': hash, 'content-type': 'application/octet-stream' },
      proof: proofOf(granted),
    });
  });

  const examine = async (c: DevContext) => {
    const b = await readJsonBody(c);
    const key = typeof b.key === 'string' ? b.key : '';
    if (!key || b.keyProof !== proofOf(key)) return fail(c, 4003, '上传凭证无效');
    if (!uploads().objects.has(key)) return ok(c, { state: 'failed' });
    const n = (uploads().examined.get(key) ?? 0) + 1;
    uploads().examined.set(key, n);
    if (n <= PENDING_ANSWERS) return ok(c, { state: 'pending' });
    return ok(c, {
      state: 'ready',
      url: coverUrl(key, uploadedVariantName(key)),
      originalUrl: coverUrl(key, baseName(key)),
    });
  };
  api.post('/api/upload/original/done', examine);
  api.post('/api/upload/original/status', examine);

  cdn.put(`${STORAGE_PREFIX}*`, async (c) => {
    const key = c.req.path.slice(STORAGE_PREFIX.length);
    if (uploads().objects.has(key)) return c.text('object exists', 412);
    uploads().objects.set(key, Buffer.from(await c.req.arrayBuffer()));
    return c.body(null, 200);
  });

  cdn.get(`${STORAGE_PREFIX}*`, (c) => {
    const bytes = uploads().objects.get(c.req.path.slice(STORAGE_PREFIX.length));
    if (!bytes) return c.text('no such object', 404);
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': 'application/octet-stream' });
  });
}
