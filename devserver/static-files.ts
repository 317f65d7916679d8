// Files from a directory with single byte ranges and HEAD, as a CDN serves them. Paths never leave the root.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

/**
 * Keys are lower case with the leading dot, the form `contentTypeOf` looks up. Here `.ts` means an
 * MPEG transport stream, not TypeScript.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m2ts': 'video/mp2t',
  '.bin': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Absolute path of `rel` inside `root`, or null when it would escape the root. */
export function safeJoin(root: string, rel: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the path checks, so that `%2e%2e%2f` is judged as `../`. A malformed
    // escape such as `%zz` throws and ends as null.
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, '.' + sep + decoded.replace(/^\/+/, ''));
  // The separator is part of the comparison because a bare prefix would let `/srv/public/x` pass
  // for the root `/srv/pub`.
  return full === base || full.startsWith(base + sep) ? full : null;
}

/**
 * Takes the null of `safeJoin` as it comes. A directory, a missing file and a failed read all give
 * null too, so callers cannot tell them apart.
 */
export async function readIfFile(path: string | null): Promise<Buffer | null> {
  if (!path) return null;
  try {
    const st = await stat(path);
    if (!st.isFile()) return null;
    return await readFile(path);
  } catch {
    return null;
  }
}

/** Builds the answer for a GET or HEAD of `bytes`, honouring one `Range: bytes=a-b`. */
export function bytesResponse(
  req: Request,
  bytes: Uint8Array,
  type: string,
  extraHeaders: Record<string, string> = {},
): Response {
  const headers = new Headers({ 'Content-Type': type, 'Accept-Ranges': 'bytes', ...extraHeaders });
  const head = req.method === 'HEAD';
  const range = req.headers.get('range');
  let status = 200;
  let body = bytes;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    const size = bytes.length;
    let start = -1;
    let end = -1;
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        // A suffix range counts from the end: `bytes=-500` of 2000 bytes gives 1500 to 1999. A
        // suffix longer than the file gives the whole file, and `-0` puts the start at the size,
        // which is refused below.
        const n = Number(m[2]);
        start = Math.max(0, size - n);
        end = size - 1;
      } else {
        start = Number(m[1]);
        end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
      }
    }
    if (start < 0 || start >= size || end < start) {
      headers.set('Content-Range', `bytes */${size}`);
      return new Response(null, { status: 416, headers });
    }
    status = 206;
    // The range's end is inclusive while `subarray` excludes its end, hence the + 1.
    body = bytes.subarray(start, end + 1);
    headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  }
  // Taken from the body before HEAD drops it, so HEAD reports the length GET would send.
  headers.set('Content-Length', String(body.length));
  return new Response(head ? null : (body as Uint8Array<ArrayBuffer>), { status, headers });
}
