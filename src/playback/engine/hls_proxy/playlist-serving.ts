// Playlist answers: from the lease's short-lived cache of rewrites, a warm-up's body, or upstream; rewritten so
// that every URI points back at the proxy, with the AES-128 keys it names fetched ahead.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { HlsLocalProxy } from './hls-local-proxy';
import { PLAYLIST_LIMIT_BYTES, TOTAL_LEASE_MEMORY_BYTES } from './hls-proxy-policy';
import { HlsFormatError, ProxyCapacityExceeded } from './proxy-errors';
import type { ProxyLease, ProxyResource } from './proxy-lease';
import type { ProxyRequest } from './proxy-request';
import { recordFailure } from './proxy-failure-report';
import { rewriteMediaPlaylist, storeWarmPlaylist } from './playlist-rewrite';
import { drain, readBodyBounded, sendHttpRequest } from './upstream-body';
import { fetchUpstream } from './upstream-fetch';
import { mediaCacheKey } from './serve-resource';

export const PLAYLIST_CONTENT_TYPE = 'application/vnd.apple.mpegurl';
const MAX_REWRITTEN = 8;
const MAX_KEYS = 32;
const PREFETCHED_KEYS = 4;
/** Playlists whose first segments are remembered for opening ahead. */
const MAX_FIRST_SEGMENTS = 64;
/** How many of a playlist's first segments are opened ahead: hls.js asks for the second right after the first. */
const SEGMENTS_AHEAD = 2;

async function answer(request: ProxyRequest, bytes: Uint8Array): Promise<void> {
  request.response.status = 200;
  request.response.headers['content-type'] = PLAYLIST_CONTENT_TYPE;
  request.response.headers['content-length'] = String(bytes.byteLength);
  await request.response.write(bytes);
}

export async function servePlaylist(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
  resourceId: string,
): Promise<void> {
  const now = proxy.now();
  const warmOk = lease.warmDeadline === null || now < lease.warmDeadline;
  const cached = lease.rewrittenPlaylists.get(resourceId);
  if (cached && now - cached.madeAt < lease.playlistFreshnessMs && warmOk)
    return answer(request, cached.bytes);

  // A playlist rewritten before names the same first segment again, unless it changed: its record is opened
  // while the playlist is fetched.
  const seen = lease.preload ? undefined : proxy.firstSegmentKeys.get(playlistKey(lease, resource));
  for (const key of seen ?? []) proxy.cache.openAhead(proxy, key, proxy.policy.openAheadHoldMs);

  let body: Uint8Array;
  let baseUrl: string;
  const warm = lease.warmPlaylistBodies.get(resource.url);
  if (warm && lease.warmDeadline !== null && now < lease.warmDeadline) {
    body = warm.bytes;
    baseUrl = warm.baseUrl;
  } else {
    const { response, url } = await fetchUpstream(proxy, request, lease, resource, false);
    if (response.status !== 200) {
      recordFailure(proxy, request, lease, resource, response.status, null);
      request.response.status = response.status;
      drain(response);
      return;
    }
    let limit = PLAYLIST_LIMIT_BYTES;
    if (lease.preload) {
      limit = Math.min(
        limit,
        TOTAL_LEASE_MEMORY_BYTES - proxy.totalLeaseMemoryBytes(),
        PLAYLIST_LIMIT_BYTES - proxy.leaseMemoryBytes(lease),
      );
      if (limit < 1) {
        drain(response);
        throw new ProxyCapacityExceeded();
      }
    }
    if (request.trace) request.trace.stage = 'manifest_read';
    body = await readBodyBounded(response, limit, request);
    baseUrl = response.finalUrl || url;
  }

  if (request.trace) request.trace.stage = 'manifest_parse';
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  if (!text.trimStart().startsWith('#EXTM3U')) throw new HlsFormatError('Invalid HLS playlist');

  if (lease.preload) {
    storeWarmPlaylist(proxy, lease, resource, body, baseUrl, text);
    return answer(request, body);
  }
  lease.warmPlaylistBodies.delete(resource.url);
  if (request.trace) request.trace.stage = 'manifest_rewrite';
  const keys: string[] = [];
  const rewrittenText = rewriteMediaPlaylist(proxy, lease, resource, resourceId, baseUrl, text, keys);
  const rewritten = new TextEncoder().encode(rewrittenText);
  if (text.includes('#EXT-X-ENDLIST')) {
    if (lease.rewrittenPlaylists.size > MAX_REWRITTEN - 1) {
      lease.rewrittenPlaylists.delete(lease.rewrittenPlaylists.keys().next().value!);
    }
    lease.rewrittenPlaylists.delete(resourceId);
    lease.rewrittenPlaylists.set(resourceId, { bytes: rewritten, madeAt: proxy.now() });
  }
  // Keys are fetched, and the first segments opened from the cache, while the playlist is being written.
  const written = answer(request, rewritten);
  prefetchKeys(proxy, lease, keys);
  openFirstSegmentAhead(proxy, lease, resource, rewrittenText);
  await written;
}

const playlistKey = (lease: ProxyLease, playlist: ProxyResource) => `${lease.rootUrl}\n${playlist.url}`;

/** The first segments of a rewritten media playlist, when they are cached: opened before the player asks for
 * them, and remembered for the next time the playlist is asked for. */
function openFirstSegmentAhead(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  playlist: ProxyResource,
  rewritten: string,
): void {
  const keys: string[] = [];
  for (const uri of firstUriLines(rewritten, SEGMENTS_AHEAD)) {
    const resource = lease.resources.get(uri.slice(uri.lastIndexOf('/') + 1));
    if (!resource || resource.role !== 'media' || !resource.cacheable) break;
    keys.push(mediaCacheKey(proxy, lease, resource, ''));
  }
  if (keys.length === 0) return;
  const remembered = proxy.firstSegmentKeys;
  const name = playlistKey(lease, playlist);
  remembered.delete(name);
  remembered.set(name, keys);
  if (remembered.size > MAX_FIRST_SEGMENTS) remembered.delete(remembered.keys().next().value!);
  for (const key of keys) proxy.cache.openAhead(proxy, key, proxy.policy.openAheadHoldMs);
}

/** The first `n` lines that are neither tags nor blank. */
function firstUriLines(text: string, n: number): string[] {
  const found: string[] = [];
  for (let at = 0; at < text.length && found.length < n;) {
    let end = text.indexOf('\n', at);
    if (end < 0) end = text.length;
    const line = text.slice(at, end).trim();
    if (line !== '' && !line.startsWith('#')) found.push(line);
    at = end + 1;
  }
  return found;
}

export function prefetchKeys(proxy: HlsLocalProxy, lease: ProxyLease, keyUrls: readonly string[]): void {
  for (const url of keyUrls.slice(0, PREFETCHED_KEYS)) {
    if (lease.closed || lease.keyBytes.has(url) || lease.keyPrefetches.has(url)) continue;
    if (lease.keyBytes.size >= MAX_KEYS) continue;
    const job = prefetchKey(proxy, lease, url).finally(() => {
      if (lease.keyPrefetches.get(url) === job) lease.keyPrefetches.delete(url);
    });
    lease.keyPrefetches.set(url, job);
  }
}

export async function prefetchKey(proxy: HlsLocalProxy, lease: ProxyLease, url: string): Promise<void> {
  try {
    const headers = { 'accept-encoding': 'identity', ...lease.requestHeaders };
    const target = proxy.lineOriginUrl(lease, url);
    const response = await sendHttpRequest(proxy, lease, 'GET', target, 'hlsUpstream', headers);
    if (response.status !== 200) {
      drain(response);
      return;
    }
    const bytes = await readBodyBounded(response, 4096, null);
    if (!lease.closed && bytes.byteLength === 16 && lease.keyBytes.size < MAX_KEYS)
      lease.keyBytes.set(url, bytes);
  } catch (e) {
    noteIgnoredFailure("key not fetched ahead: the player's own key request goes upstream instead", e);
  }
}
