// Playlist text in, playlist text out: every URI becomes a loopback address of a resource registered in the lease.
// Labels carry a digest of the token-free text and each URI's position, so the same playlist gives the same
// addresses again while a URI listed twice gets two.
import { tryParse } from '../../../base/try-parse';
import { createSha256, utf8ToBytes } from '../../../platform/crypto';
import type { HlsLocalProxy } from './hls-local-proxy';
import { PLAYLIST_LIMIT_BYTES, TOTAL_LEASE_MEMORY_BYTES } from './hls-proxy-policy';
import { ACCESS_TOKEN_PATTERN, requireHlsHttpUrl } from './hls-urls';
import { HlsFormatError, ProxyCapacityExceeded } from './proxy-errors';
import { PlaylistUrls, type ResolvedUri } from './playlist-urls';
import { resourceIdsOf, resourceIdText } from './resource-ids';
import type { ProxyLease, ProxyResource, ProxyResourceRole } from './proxy-lease';

const URI_ATTRIBUTE = /URI="([^"]*)"/g;
const AES_128 = /(?:^|[:,])\s*METHOD=AES-128(?:,|$)/;
const IDENTITY_FORMAT = /(?:^|[:,])\s*KEYFORMAT="identity"(?:,|$)/;

export function splitPlaylistLines(text: string): string[] {
  // A string separator splits faster than the pattern, and most playlists break lines with LF alone.
  const lines = text.includes('\r') ? text.split(/\r\n|\r|\n/) : text.split('\n');
  if (lines.length > 0 && lines[lines.length - 1] === '' && /[\r\n]$/.test(text)) lines.pop();
  return lines;
}

/** Lines joined by LF, failing once the text would pass 8 MiB. */
export function joinPlaylistLines(lines: readonly string[]): string {
  // No UTF-16 unit takes more than 3 bytes: a text that short can't pass the limit, whatever it holds.
  let units = lines.length - 1;
  for (let i = 0; i < lines.length; i++) units += lines[i].length;
  if (units * 3 <= PLAYLIST_LIMIT_BYTES) return lines.join('\n');
  const encoder = new TextEncoder();
  let size = 0;
  for (let i = 0; i < lines.length; i++) {
    size += (i > 0 ? 1 : 0) + utf8Length(lines[i], encoder);
    if (size > PLAYLIST_LIMIT_BYTES) throw new ProxyCapacityExceeded(size, PLAYLIST_LIMIT_BYTES);
  }
  return lines.join('\n');
}

function utf8Length(text: string, encoder: TextEncoder): number {
  // ASCII is the common case and needs no encoding.
  // eslint-disable-next-line no-control-regex
  return /^[\x00-\x7f]*$/.test(text) ? text.length : encoder.encode(text).byteLength;
}

/** Lines hashed into the digest at a time, joined: one string of a long playlist would be a large object. */
const DIGEST_LINES_AT_ONCE = 256;

/** The hex SHA-256 of the lines joined by LF; fails once the text would pass 8 MiB, as the join does. */
function digestOfLines(lines: readonly string[]): string {
  const hasher = createSha256();
  let size = 0;
  for (let i = 0; i < lines.length; i += DIGEST_LINES_AT_ONCE) {
    const piece = utf8ToBytes(`${i > 0 ? '\n' : ''}${lines.slice(i, i + DIGEST_LINES_AT_ONCE).join('\n')}`);
    size += piece.byteLength;
    if (size > PLAYLIST_LIMIT_BYTES) throw new ProxyCapacityExceeded(size, PLAYLIST_LIMIT_BYTES);
    hasher.update(piece);
  }
  return hasher.hexDigest();
}

function tagRole(t: string): ProxyResourceRole {
  if (t.startsWith('#EXT-X-KEY:') || t.startsWith('#EXT-X-SESSION-KEY:')) return 'key';
  if (t.startsWith('#EXT-X-MEDIA:') || t.startsWith('#EXT-X-I-FRAME-STREAM-INF:')) return 'playlist';
  return 'media';
}

function isPrefetchedKey(t: string): boolean {
  if (!t.startsWith('#EXT-X-KEY:') || !AES_128.test(t)) return false;
  return !t.includes('KEYFORMAT=') || IDENTITY_FORMAT.test(t);
}

function resolve(value: string, base: string): string {
  try {
    return new URL(value, base).toString();
  } catch {
    throw new HlsFormatError('Unsupported HLS resource');
  }
}

function pathOf(url: string): string {
  return tryParse(() => new URL(url).pathname, '');
}

/**
 * The playlist with every URI replaced by its loopback address. Lines are joined by LF; a final line break of the
 * input is kept, since without it a playlist ending on "#EXTINF" reads as one more segment.
 */
export function rewriteMediaPlaylist(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  playlist: ProxyResource,
  resourceId: string,
  baseUrl: string,
  text: string,
  keyList: string[],
): string {
  // The tag closes a playlist: looking from the end finds it at once.
  const ended = text.lastIndexOf('#EXT-X-ENDLIST') >= 0;
  const lines = splitPlaylistLines(text);
  const count = lines.length;
  const urls = new PlaylistUrls(proxy, lease, baseUrl);
  // Each URI is resolved once: the digest's pass keeps what the rewriting pass needs.
  const resolved: (ResolvedUri | ResolvedUri[] | null)[] = new Array(count);
  const normalised: string[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const line = lines[i];
    const t = line.trim();
    if (t.charCodeAt(0) === 35 /* # */) {
      if (!line.includes('URI="')) {
        resolved[i] = null;
        normalised[i] = line;
        continue;
      }
      const found: ResolvedUri[] = [];
      resolved[i] = found;
      normalised[i] = line.replace(URI_ATTRIBUTE, (_m, v: string) => {
        const r = urls.resolve(v);
        found.push(r);
        return `URI="${urls.canonical(r)}"`;
      });
    } else if (t === '') {
      resolved[i] = null;
      normalised[i] = '';
    } else {
      const r = urls.resolve(t);
      resolved[i] = r;
      normalised[i] = urls.canonical(r);
    }
  }
  const digest = digestOfLines(normalised);
  // One flat string: every id's message is flattened with it, and a chain of pieces would be walked each time.
  const labelPrefix = [playlist.label ?? 'null', ':', digest, ':'].join('');
  // The resources in the order they are registered, and the texts of their ids: the ids are hashed together,
  // several at once, before the resources are registered in this order.
  const moves: string[] = [];
  const roles: ProxyResourceRole[] = [];
  const labels: string[] = [];
  const texts: string[] = [];
  // A tag line's text around its URIs, by line.
  const around = new Map<number, string[]>();
  const note = (moved: ResolvedUri, role: ProxyResourceRole, labelUrl: string) => {
    const label = `${labelPrefix}${moves.length}:${labelUrl}`;
    moves.push(moved.url);
    roles.push(role);
    labels.push(label);
    texts.push(resourceIdText(role, moved.url, label));
  };
  let variantPending = false;
  for (let i = 0; i < count; i++) {
    const line = lines[i];
    const found = resolved[i];
    if (found === null) {
      if (line.includes('#EXT-X-STREAM-INF:') && line.trim().startsWith('#EXT-X-STREAM-INF:'))
        variantPending = true;
    } else if (Array.isArray(found)) {
      const t = line.trim();
      if (t.startsWith('#EXT-X-STREAM-INF:')) variantPending = true;
      const role = tagRole(t);
      const prefetch = isPrefetchedKey(t);
      const pieces: string[] = [];
      let k = 0;
      let from = 0;
      for (const match of line.matchAll(URI_ATTRIBUTE)) {
        // The address moved to the lease's line is also what the label names.
        const u = urls.checkedAndMoved(found[k++]);
        if (prefetch) keyList.push(u.url);
        note(urls.checkedAndMoved(u), role, urls.canonical(u));
        pieces.push(line.slice(from, match.index));
        from = match.index + match[0].length;
      }
      pieces.push(line.slice(from));
      around.set(i, pieces);
    } else {
      const role: ProxyResourceRole = variantPending || urls.isPlaylistPath(found) ? 'playlist' : 'media';
      variantPending = false;
      note(urls.checkedAndMoved(found), role, normalised[i]);
    }
  }
  const ids = resourceIdsOf(texts);
  let n = 0;
  let m = 0;
  const register = (): string => {
    const role = roles[n];
    const media = role === 'media';
    const url = proxy.addResource(
      lease,
      moves[n],
      ids[n],
      role,
      ended,
      labels[n],
      role === 'playlist' ? null : resourceId,
      media ? m : null,
    );
    n += 1;
    if (media) m += 1;
    return url;
  };
  // Each line is rewritten in its own place: the lines are not needed after their turn.
  const out = lines;
  for (let i = 0; i < count; i++) {
    const found = resolved[i];
    if (found === null) continue;
    if (Array.isArray(found)) {
      const pieces = around.get(i) as string[];
      let line = pieces[0];
      for (let k = 1; k < pieces.length; k++) line += `URI="${register()}"${pieces[k]}`;
      out[i] = line;
    } else out[i] = register();
  }
  if (/[\r\n]$/.test(text)) out.push('');
  return joinPlaylistLines(out);
}

/** Preload leases keep the body as it came and note what it references, within tight memory limits. */
export function storeWarmPlaylist(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  resource: ProxyResource,
  bytes: Uint8Array,
  baseUrl: string,
  text: string,
): void {
  if (!text.includes('#EXT-X-STREAM-INF:') && !text.includes('#EXT-X-ENDLIST'))
    throw new HlsFormatError('Metadata requires VOD');
  noteWarmResource(proxy, lease, baseUrl, 'media');
  noteWarmResource(proxy, lease, resource.url, 'media');
  let variant = false;
  for (const line of splitPlaylistLines(text)) {
    const t = line.trim();
    if (t.startsWith('#EXT-X-STREAM-INF:')) variant = true;
    if (t.startsWith('#')) {
      for (const match of t.matchAll(URI_ATTRIBUTE))
        noteWarmResource(proxy, lease, resolve(match[1], baseUrl), tagRole(t));
      continue;
    }
    if (t === '') continue;
    const u = resolve(t, baseUrl);
    noteWarmResource(proxy, lease, u, variant || pathOf(u).endsWith('.m3u8') ? 'playlist' : 'media');
    variant = false;
  }
  lease.warmPlaylistBodies.set(resource.url, { bytes, baseUrl });
  if (
    proxy.leaseMemoryBytes(lease) > PLAYLIST_LIMIT_BYTES ||
    proxy.totalLeaseMemoryBytes() > TOTAL_LEASE_MEMORY_BYTES
  )
    throw new ProxyCapacityExceeded();
}

export function noteWarmResource(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  url: string,
  role: ProxyResourceRole,
): void {
  const moved = proxy.lineOriginUrl(lease, url);
  const parsed = requireHlsHttpUrl(moved);
  let deadline = lease.warmDeadline ?? lease.expiresAt;
  for (const [name, value] of parsed.searchParams) {
    let seconds = NaN;
    if (ACCESS_TOKEN_PATTERN.test(value)) seconds = Number(value.slice(0, 10));
    else if (name === 'expires' && /^\d+$/.test(value)) seconds = Number(value);
    if (Number.isFinite(seconds) && seconds >= 1) deadline = Math.min(deadline, seconds * 1000);
  }
  lease.warmDeadline = deadline;
  if (role === 'media') return;
  proxy.registerResource(lease, moved, role);
  let playlists = 0;
  let keys = 0;
  for (const r of lease.resources.values()) {
    if (r.role === 'playlist') playlists += 1;
    else if (r.role === 'key') keys += 1;
  }
  if (playlists > 8 || keys > 32) throw new ProxyCapacityExceeded();
}
