// Which upstream addresses the proxy accepts, which belong to the HLS API (and may move to another API line),
// and the token-free form of an address that playlist digests and labels use.
import { tryParse } from '../../../base/try-parse';
import { isJsonMap } from '../../../base/json-map';
import { isPlayInfoFresh } from '../../access/play-info-freshness';
import { HlsFormatError } from './proxy-errors';

const HLS_PLAYLIST_PATHS = new Set(['/api/hls/vod.m3u8', '/api/hls/kelpori.m3u8']);
const HLS_KEY_PATH = '/api/hls/vodkey';
const HLS_SEGMENT_PREFIX = '/api/hls/seg/';

/** Ten digits of expiry (Unix seconds), "-0-0-", 32 hex digits. */
export const ACCESS_TOKEN_PATTERN = /^\d{10}-0-0-[a-fA-F0-9]{32}$/;

export function parseHttpUrl(text: string): URL | null {
  const u = tryParse((): URL => new URL(text), null);
  if (u === null) return null;
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (!u.hostname) return null;
  return u;
}

/** The parser drops an empty "@", so user info is looked for in the text itself. */
function hasUserInfo(text: string): boolean {
  const start = text.indexOf('://');
  if (start < 0) return false;
  const rest = text.slice(start + 3);
  const end = rest.search(/[/?#]/);
  return (end < 0 ? rest : rest.slice(0, end)).includes('@');
}

/** http(s), a host, no user info; the parsed URL, else null. */
export function plainHttpUrl(text: string): URL | null {
  const u = parseHttpUrl(text);
  return u && !hasUserInfo(text) ? u : null;
}

export function requireHlsHttpUrl(text: string): URL {
  const u = plainHttpUrl(text);
  if (!u) throw new HlsFormatError('Unsupported HLS resource');
  return u;
}

export function isUpstreamHlsUrl(text: string, playlistOnly = false): boolean {
  const u = plainHttpUrl(text);
  if (!u) return false;
  const t = u.searchParams.get('t');
  if (t === null || t === '') return false;
  if (HLS_PLAYLIST_PATHS.has(u.pathname)) return true;
  if (playlistOnly) return false;
  return u.pathname === HLS_KEY_PATH || u.pathname.startsWith(HLS_SEGMENT_PREFIX);
}

export function originText(text: string): string | null {
  const u = parseHttpUrl(text);
  return u ? u.origin : null;
}

/**
 * The address without what changes between two fetches of one playlist: "t" on HLS API paths and every
 * parameter carrying an access token.
 */
export function canonicalResourceUrl(text: string): string {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return text;
  }
  if (!u.search) return u.toString();
  const hlsPath = u.pathname.startsWith('/api/hls/');
  const params = new URLSearchParams(u.search);
  const drop = new Set<string>();
  for (const [name, value] of params) {
    if ((hlsPath && name === 't') || ACCESS_TOKEN_PATTERN.test(value)) drop.add(name);
  }
  if (drop.size === 0) return u.toString();
  for (const name of drop) params.delete(name);
  const query = params.toString();
  u.search = query ? `?${query}` : '';
  return u.toString();
}

/** `text` with the scheme, host and port of `origin`; path and query kept. */
export function withOrigin(text: string, origin: URL): string {
  const u = new URL(text);
  u.protocol = origin.protocol;
  u.host = origin.host;
  return u.toString();
}

/** A playInfo answer that can still be played and names an HLS address. */
export function hasPlayableHlsUrl(playInfo: unknown, nowMs: number = Date.now()): boolean {
  if (!isPlayInfoFresh(playInfo, nowMs) || !isJsonMap(playInfo)) return false;
  const episode = playInfo.episode;
  return isJsonMap(episode) && typeof episode.hlsUrl === 'string';
}
