// Pictures users attach go to storage, not to the API server: checked on the device, PUT to a presigned,
// content-addressed address, then processed by the server into the app's protected image form.
import { isTransportError } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import { sha256Hex } from '../../platform/crypto';
import { isJsonMap } from '../../base/json-map';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { isBncUrl } from './image-urls';

/**
 * 5 × 1024 × 1024. A picture of exactly this size is still accepted.
 */
export const UPLOAD_MAX_BYTES = 5_242_880;
export const PRESIGN_PATH = '/api/upload/original/presign';
export const UPLOAD_DONE_PATH = '/api/upload/original/done';
export const UPLOAD_STATUS_PATH = '/api/upload/original/status';

/**
 * The texts of the ApiExceptions thrown here. A presign answer that lacks its address, proof or
 * headers throws a TypeError instead and has no text in this table.
 */
export const UPLOAD_MESSAGES = {
  tooLarge: '图片不能超过 5MB',
  unsupported: '只支持有效的 jpg/png/webp/gif 图片',
  badGrant: '图片上传凭证无效，请重试',
  mismatch: '图片内容不一致，请重试',
  failed: '图片处理失败，请重试',
  badState: '图片处理状态无效，请重试',
  timedOut: '图片处理超时，请重试',
  badResult: '图片处理结果无效，请重试',
  transport: '图片上传失败，请重试',
} as const;

/**
 * Looked up with a lower-cased extension; one that is not listed gives undefined, and the upload
 * is refused.
 */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * For each type a list of alternatives, each a list of parts that must all match. GIF has two
 * alternatives; WEBP has one with two parts, because bytes 4 to 7 between them hold a size that
 * differs from file to file.
 */
const SIGNATURES: Record<string, Array<Array<{ at: number; bytes: number[] }>>> = {
  'image/png': [[{ at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }]],
  'image/jpeg': [[{ at: 0, bytes: [0xff, 0xd8, 0xff] }]],
  'image/gif': [[{ at: 0, bytes: ascii('GIF87a') }], [{ at: 0, bytes: ascii('GIF89a') }]],
  'image/webp': [[{ at: 0, bytes: ascii('RIFF') }, { at: 8, bytes: ascii('WEBP') }]],
};

/** Whether the bytes start as a picture of the content type says (every part of one of its signatures). */
export function matchesImageSignature(bytes: Uint8Array, contentType: string): boolean {
  // An unlisted type has no alternatives and gives false. Bytes too short for a part fail on
  // length first: "WEBP" at 8 needs at least 12.
  return (SIGNATURES[contentType] ?? []).some((parts) =>
    parts.every(({ at, bytes: sig }) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b)),
  );
}

/** The lower-cased part after the last "." (a name without one is its own extension). */
export function imageExtension(fileName: string): string {
  const name = fileName.toLowerCase();
  const dot = name.lastIndexOf('.');
  // "a.b.PNG" gives "png", "photo." gives an empty string, and a file named just "png" gives
  // "png".
  return dot >= 0 ? name.slice(dot + 1) : name;
}

export interface UploadDeps {
  /** The wait between status requests; tests pass a recording one. */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Every failure raised through here carries code -1, so only the message tells them apart.
 */
const fail = (message: string) => new ApiException(-1, message);

/**
 * Reads one field of the presign answer; a missing value and one of the wrong type fail alike.
 */
function field<T>(data: Record<string, unknown>, name: string, check: (v: unknown) => v is T): T {
  const v = data[name];
  if (!check(v)) throw new TypeError(`presign answer lacks ${name}`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';

/** Uploads the picture and returns the address of its processed, protected form. */
export async function uploadOriginalImage(
  client: ApiClient,
  bytes: Uint8Array,
  fileName: string,
  deps: UploadDeps = {},
): Promise<string> {
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  // Size and signature are checked before the hash and the first request, so a refused picture
  // costs neither.
  if (bytes.length > UPLOAD_MAX_BYTES) throw fail(UPLOAD_MESSAGES.tooLarge);
  const ext = imageExtension(fileName);
  const contentType = CONTENT_TYPES[ext];
  if (!contentType || !matchesImageSignature(bytes, contentType)) throw fail(UPLOAD_MESSAGES.unsupported);
  // 32 hex digits are the first 128 bits of the digest. The same bytes ask for the same key each
  // time, which is how a repeated upload can meet its own stored object.
  const hash = (await sha256Hex(bytes)).slice(0, 32);
  // Both spellings of the extension share one key, so the same JPEG is not stored under two names.
  const stored = ext === 'jpeg' ? 'jpg' : ext;

  const grant = await client.postJson(PRESIGN_PATH, {
    key: `web/img/duanju-cover/${hash}.${stored}`,
    size: bytes.length,
    contentType,
  });
  if (!isJsonMap(grant)) throw new TypeError('presign answer is not an object');
  const key = grant.key;
  // The granted key must be the requested one with an underscore and 32 hex digits put before the
  // extension. Hash and extension hold only letters and digits here, so they need no escaping in
  // the pattern.
  const pattern = new RegExp(`^web/img/duanju-cover/${hash}_[0-9a-f]{32}\\.${stored}$`);
  if (typeof key !== 'string' || !pattern.test(key)) throw fail(UPLOAD_MESSAGES.badGrant);
  const url = field(grant, 'url', isText);
  const readUrl = field(grant, 'readUrl', isText);
  const proof = field(grant, 'proof', isText);
  const given = field(grant, 'headers', isJsonMap);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    if (typeof value !== 'string') throw new TypeError(`presign header ${name} is not text`);
    // Compared in lower case, so no other spelling of the content type stays beside the one set on
    // the PUT.
    if (name.toLowerCase() !== 'content-type') headers[name] = value;
  }

  const row = client.policies.upload;
  // The base address is empty because the grant gives whole addresses; the timeouts are those of
  // the upload policy, on the API client's own fetcher.
  const upload = createHttpClient(
    { baseUrl: '', connectTimeoutMs: row.connectTimeoutMs, sendTimeoutMs: row.sendTimeoutMs, receiveTimeoutMs: row.receiveTimeoutMs },
    client.fetcher,
  );
  try {
    // One body: browsers refuse a streamed request body over HTTP/1.1, and one chunk is all it would be.
    const put = await upload.put(url, bytes, {
      headers: { ...headers, 'Content-Type': contentType },
      responseType: 'bytes',
      // 412 is let through as an answer because it means the object already exists, which the next
      // step examines. Other statuses outside 2xx fail the PUT.
      validateStatus: (s) => (s >= 200 && s <= 299) || s === 412,
    });
    if (put.status === 412) {
      const back = await upload.get<Uint8Array>(readUrl, { responseType: 'bytes' });
      const body = back.data;
      // An existing object is accepted only if its bytes hash to the same 32 digits; an empty or
      // unreadable body counts as a mismatch.
      if (!(body instanceof Uint8Array) || body.length === 0 || (await sha256Hex(body)).slice(0, 32) !== hash) {
        throw fail(UPLOAD_MESSAGES.mismatch);
      }
    }
    const proofBody = { key, keyProof: proof };
    const status = client.policies.uploadStatus;
    let answer = await client.postJson(UPLOAD_DONE_PATH, proofBody);
    // Counts answers, the one to the done request included. With maxAttempts at 3 there are at
    // most two waits and two status requests, and a third pending answer times out without another
    // wait.
    for (let examined = 1; ; examined++) {
      const state = isJsonMap(answer) ? answer.state : undefined;
      if (state === 'ready') break;
      if (state === 'failed') throw fail(UPLOAD_MESSAGES.failed);
      if (state !== 'pending') throw fail(UPLOAD_MESSAGES.badState);
      if (examined >= status.maxAttempts) throw fail(UPLOAD_MESSAGES.timedOut);
      await sleep(status.retryWaitMs);
      answer = await client.request(UPLOAD_STATUS_PATH, proofBody);
    }
    // The cast holds because the loop is left only when state was read from a JSON map.
    const ready = answer as Record<string, unknown>;
    // Both addresses must be present, though only the protected one is returned.
    if (typeof ready.url !== 'string' || !isBncUrl(ready.url) || typeof ready.originalUrl !== 'string' || !ready.originalUrl) {
      throw fail(UPLOAD_MESSAGES.badResult);
    }
    return ready.url;
  } catch (e) {
    // Covers transport errors of the done and status requests as well as of storage. ApiExceptions
    // thrown above keep their own message.
    if (isTransportError(e)) throw fail(UPLOAD_MESSAGES.transport);
    throw e;
  } finally {
    upload.close(true);
  }
}
