// Business images: managed covers under /web/img/duanju-cover/ on the CDN lines (plain, .ceb and .bnc,
// encrypted at start with the app's cipher keys), one plain banner elsewhere, and the variant endpoints.
import { createCipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { imageCipherKeys } from '../app-settings';
import { ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { bytesResponse } from '../static-files';
import { uploadedCover } from './upload-routes';

export const COVER_DIR = '/web/img/duanju-cover/';

interface CoverEntry {
  name: string;
  source: string;
  /**
   * Set on an encrypted entry: the name of the plain cover it was made from. managedVariant
   * follows this link in both directions.
   */
  original?: string;
}

interface BannerEntry {
  path: string;
  source: string;
  /**
   * File name under COVER_DIR that the public endpoint hands out once the caller's hash matches
   * the banner.
   */
  variant: string;
}

interface ImageFixture {
  covers: CoverEntry[];
  banners: BannerEntry[];
  benchPrefix: string;
}

/**
 * An extension missing here makes coverFile return null, which the cover route answers with 404.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  ceb: 'application/octet-stream',
  bnc: 'application/octet-stream',
};

/**
 * The key length picks the cipher: 16 bytes give aes-128-ecb, 32 give aes-256-ecb. ECB takes no
 * IV, hence the null, and the same input always gives the same output. Default padding rounds up
 * to the next multiple of 16, so a 32-byte input becomes 48 bytes.
 */
function ecb(key: Buffer, plain: Buffer): Buffer {
  const c = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.concat([c.update(plain), c.final()]);
}

/** The file as the CDN stores it: the source image as is, or in one of the two encrypted forms. */
export function encodeCover(ext: string, source: Buffer): Buffer {
  const keys = imageCipherKeys();
  // This form encrypts the text of a data URL, so decrypting yields a string, while the bnc form
  // below yields the raw image bytes.
  if (ext === 'ceb') return ecb(keys.cover, Buffer.from(`data:image/png;base64,${source.toString('base64')}`, 'utf8'));
  if (ext === 'bnc') return ecb(keys.variant, source);
  return source;
}

/**
 * Without a dot lastIndexOf gives -1, so the whole name comes back in lower case.
 */
function extOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * Works on the pathname, so a query or hash does not affect the name; text that does not parse as
 * an absolute URL gives null.
 */
function lastSegment(url: string): { url: URL; name: string } | null {
  try {
    const u = new URL(url);
    return { url: u, name: u.pathname.slice(u.pathname.lastIndexOf('/') + 1) };
  } catch {
    return null;
  }
}

/**
 * Swaps the last path segment and drops query and hash: /a/b.png?v=1 with c.bnc becomes /a/c.bnc
 * on the same origin.
 */
function withName(u: URL, name: string): string {
  return `${u.origin}${u.pathname.slice(0, u.pathname.lastIndexOf('/') + 1)}${name}`;
}

export default function registerImageRoutes({ api, cdn, ctx }: RouteHost): void {
  const fixture = (): ImageFixture => ctx.state.data<ImageFixture>('image-covers');
  const sources = new Map<string, Buffer>();
  const source = (file: string): Buffer => {
    let bytes = sources.get(file);
    if (!bytes) {
      // Other characters are removed rather than rejected, so a/b.png reads ab.png. A missing file
      // throws, and nothing is cached then.
      bytes = readFileSync(join(ctx.dataDir, 'covers', file.replace(/[^A-Za-z0-9._-]/g, '')));
      sources.set(file, bytes);
    }
    return bytes;
  };
  // Keyed by full name, so the plain and encrypted forms of one cover are separate entries. A hit
  // returns before the upload and fixture lookups, so later changes to either do not reach a name
  // already served; misses are not remembered.
  const encoded = new Map<string, Buffer>();
  const coverFile = (name: string): Buffer | null => {
    const known = encoded.get(name);
    if (known) return known;
    const ext = extOf(name);
    if (!(ext in TYPES)) return null;
    // Uploaded pictures: the stored original as it is, its variant encrypted like a managed cover's.
    const uploaded = uploadedCover(ctx.state, name);
    if (uploaded) {
      const bytes = name === uploaded.variant ? encodeCover('bnc', uploaded.bytes) : uploaded.bytes;
      encoded.set(name, bytes);
      return bytes;
    }
    const f = fixture();
    const entry = f.covers.find((c) => c.name === name);
    let src: string | null = entry?.source ?? null;
    // Bench covers: any 32-hex name with the bench prefix, drawn from the demo covers in turn.
    if (!src && new RegExp(`^${f.benchPrefix}[a-f0-9]{${32 - f.benchPrefix.length}}\\.`).test(name)) {
      // The last two hex digits choose among d1001 to d1004: 07 is 7, 7 % 4 is 3, so d1004.png.
      src = `d${1001 + (parseInt(name.slice(30, 32), 16) % 4)}.png`;
    }
    if (!src) return null;
    const bytes = encodeCover(ext, source(src));
    encoded.set(name, bytes);
    return bytes;
  };
  // Encrypted at start, so the first request costs what the others do.
  try {
    // Must come after both caches and coverFile are set up. The first failure ends the loop with a
    // warning, the remaining routes still register, and covers not reached are encoded on their
    // first request.
    for (const c of fixture().covers) coverFile(c.name);
  } catch (e) {
    console.warn('[devserver] image covers unavailable', e);
  }

  cdn.get(`${COVER_DIR}*`, (c: DevContext) => {
    const name = c.req.path.slice(COVER_DIR.length);
    // The wildcard also matches deeper paths, but cover names are flat, so a further slash means
    // 404.
    const bytes = name.includes('/') ? null : coverFile(name);
    if (!bytes) return c.text('not found', 404);
    return bytesResponse(c.req.raw, bytes, TYPES[extOf(name)], { 'Cache-Control': 'no-store' });
  });
  cdn.get('/banners/*', (c: DevContext) => {
    const banner = fixture().banners.find((b) => b.path === c.req.path);
    if (!banner) return c.text('not found', 404);
    return bytesResponse(c.req.raw, source(banner.source), 'image/png', { 'Cache-Control': 'no-store' });
  });

  // Read on every call, so a changed state value applies to the next request.
  const enabled = () => ctx.state.data<{ enabled: unknown }>('image-variant-status').enabled;
  api.get('/api/image/variant-status', (c) => ok(c, { enabled: enabled() }));

  /** Managed covers: a plain name that has a .bnc names it; a .bnc names its source. */
  const managedVariant = (url: string): { variant?: string; original?: string } => {
    const at = lastSegment(url);
    if (!at) return {};
    const uploaded = uploadedCover(ctx.state, at.name);
    // Uploads are checked before the fixture, and the result holds either the original or the
    // variant, not both.
    if (uploaded) return at.name === uploaded.variant ? { original: withName(at.url, uploaded.original) } : { variant: withName(at.url, uploaded.variant) };
    const covers = fixture().covers;
    const entry = covers.find((x) => x.name === at.name);
    if (entry?.original) return { original: withName(at.url, entry.original) };
    // Reverse lookup for a plain name; one that no entry points to gives an empty object.
    const bnc = covers.find((x) => x.original === at.name);
    return bnc ? { variant: withName(at.url, bnc.name) } : {};
  };

  api.post('/api/image/variants', async (c) => {
    const body = await readJsonBody(c);
    const urls = Array.isArray(body.urls) ? body.urls.filter((u): u is string => typeof u === 'string') : [];
    const variants: Record<string, string> = {};
    const originals: Record<string, string> = {};
    for (const url of urls) {
      // Results are keyed by the URL exactly as sent, and a URL with no counterpart appears in
      // neither map. This endpoint does not consult the enabled switch.
      const found = managedVariant(url);
      if (found.variant) variants[url] = found.variant;
      if (found.original) originals[url] = found.original;
    }
    return ok(c, { variants, originals, originalOrigins: ctx.origins.cdn });
  });

  api.post('/api/image/variants/public', async (c) => {
    const body = await readJsonBody(c);
    const on = enabled() === true;
    const variants: Record<string, string> = {};
    const externalCandidates: string[] = [];
    const urls = Array.isArray(body.urls) ? body.urls : [];
    for (const url of urls) {
      // Only the plain-to-encrypted direction counts here; a URL that is already a variant is left
      // out.
      const v = typeof url === 'string' ? managedVariant(url).variant : undefined;
      if (on && v) variants[url as string] = v;
    }
    const external = Array.isArray(body.external) ? body.external : [];
    for (const item of external) {
      const url = typeof item?.url === 'string' ? (item.url as string) : null;
      const at = url ? lastSegment(url) : null;
      // Matched on the path alone, whatever the URL's origin or query.
      const banner = at ? fixture().banners.find((b) => b.path === at.url.pathname) : undefined;
      if (!on || !url || !banner) continue;
      const sha = typeof item.sha256 === 'string' ? item.sha256 : null;
      const digest = createHash('sha256').update(source(banner.source)).digest('hex');
      // The digest covers the plain banner bytes in lower-case hex. A match yields the variant on
      // the first CDN origin, an absent hash lists the URL as a candidate, and a differing hash
      // leaves it out of both.
      if (sha === digest) variants[url] = `${ctx.origins.cdn[0]}${COVER_DIR}${banner.variant}`;
      else if (sha === null) externalCandidates.push(url);
    }
    return ok(c, { enabled: on, variants, variantOrigins: ctx.origins.cdn, externalCandidates });
  });
}
