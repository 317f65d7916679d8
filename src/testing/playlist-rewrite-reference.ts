// The rewrite done the plain way: every URI through the URL parser at each step, every id hashed on its own, the
// lines joined without a final break. Tests hold the fast rewrite to its output and the bench measures against it.
import { sha256HexSync } from '../platform/crypto';
import type { HlsLocalProxy } from '../playback/engine/hls_proxy/hls-local-proxy';
import { canonicalResourceUrl, requireHlsHttpUrl } from '../playback/engine/hls_proxy/hls-urls';
import { HlsFormatError } from '../playback/engine/hls_proxy/proxy-errors';
import { roleText, type ProxyLease, type ProxyResource, type ProxyResourceRole } from '../playback/engine/hls_proxy/proxy-lease';
import { joinPlaylistLines, splitPlaylistLines } from '../playback/engine/hls_proxy/playlist-rewrite';

/**
 * The g flag lets `replace` rewrite every URI attribute in a line, not just the first.
 */
const URI_ATTRIBUTE = /URI="([^"]*)"/g;
/**
 * Bounded on both sides so that METHOD=AES-128 matches and METHOD=AES-128-CTR doesn't.
 */
const AES_128 = /(?:^|[:,])\s*METHOD=AES-128(?:,|$)/;
const IDENTITY_FORMAT = /(?:^|[:,])\s*KEYFORMAT="identity"(?:,|$)/;

function tagRole(t: string): ProxyResourceRole {
  if (t.startsWith('#EXT-X-KEY:') || t.startsWith('#EXT-X-SESSION-KEY:')) return 'key';
  if (t.startsWith('#EXT-X-MEDIA:') || t.startsWith('#EXT-X-I-FRAME-STREAM-INF:')) return 'playlist';
  return 'media';
}

/**
 * A key tag without KEYFORMAT counts as identity, the HLS default. Session keys never pass, since
 * their tag has another prefix.
 */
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

/**
 * Leaves out the query, so `/a.m3u8?x=1` still ends in `.m3u8` for the role choice.
 */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

export function referenceRewrite(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  playlist: ProxyResource,
  resourceId: string,
  baseUrl: string,
  text: string,
  keyList: string[],
): string {
  const ended = text.includes('#EXT-X-ENDLIST');
  const lines = splitPlaylistLines(text);
  // This first pass only feeds the digest; the output is built from the untouched `lines` below.
  const normalised = lines.map((line) => {
    const t = line.trim();
    if (t.startsWith('#'))
      return line.replace(URI_ATTRIBUTE, (_m, v: string) => `URI="${canonicalResourceUrl(resolve(v, baseUrl))}"`);
    if (t === '') return '';
    return canonicalResourceUrl(resolve(t, baseUrl));
  });
  // Must be ready before the first `register`, because every label, and so every id, contains it.
  const digest = sha256HexSync(joinPlaylistLines(normalised));
  const parent = playlist.label ?? 'null';
  // `n` numbers every registered URI and `m` only the media ones: a key followed by two segments
  // gets n 0, 1, 2 and m null, 0, 1.
  let n = 0;
  let m = 0;
  let variantPending = false;
  // Counters advance only after `addResource` returns, so calls must follow playlist order or ids
  // and media indexes shift.
  const register = (u: string, role: ProxyResourceRole, labelUrl: string): string => {
    const label = `${parent}:${digest}:${n}:${canonicalResourceUrl(labelUrl)}`;
    const media = role === 'media';
    requireHlsHttpUrl(u);
    const moved = proxy.lineOriginUrl(lease, u);
    const id = sha256HexSync(`${roleText(role)}:${moved}:${label}`);
    const url = proxy.addResource(
      lease,
      moved,
      id,
      role,
      ended,
      label,
      role === 'playlist' ? null : resourceId,
      media ? m : null,
    );
    n += 1;
    if (media) m += 1;
    return url;
  };
  const out = lines.map((line) => {
    const t = line.trim();
    // Stays set across blank lines and other tags until the next URI line, which is then a
    // playlist whatever its path.
    if (t.startsWith('#EXT-X-STREAM-INF:')) variantPending = true;
    if (t.startsWith('#')) {
      const role = tagRole(t);
      const prefetch = isPrefetchedKey(t);
      return line.replace(URI_ATTRIBUTE, (_m, v: string) => {
        const u = proxy.lineOriginUrl(lease, resolve(v, baseUrl));
        // Collects the origin address, not the proxy one, in playlist order and with repeats kept.
        if (prefetch) keyList.push(u);
        return `URI="${register(u, role, u)}"`;
      });
    }
    if (t === '') return line;
    const u = resolve(t, baseUrl);
    const role: ProxyResourceRole = variantPending || pathOf(u).endsWith('.m3u8') ? 'playlist' : 'media';
    variantPending = false;
    // The label is built from the address before `lineOriginUrl`, whereas a tag's URI is labelled
    // with the address after it.
    return register(u, role, u);
  });
  return joinPlaylistLines(out);
}
