// Moving a lease to another server: HLS API addresses to another API line (asked of the API client), content
// media to another line of the stream, position by position. Each failed origin and line is tried once per lease.
import { ignoreFailureWith, noteIgnoredFailure } from '../../../base/ignore-failure';
import type { HlsLocalProxy } from './hls-local-proxy';
import { PLAYLIST_LIMIT_BYTES } from './hls-proxy-policy';
import { isUpstreamHlsUrl, originText, plainHttpUrl } from './hls-urls';
import type { LinePlaylistUris, ProxyLease, ProxyResource } from './proxy-lease';
import { drain, readBodyBounded, sendHttpRequest } from './upstream-body';

const noOtherOrigin = ignoreFailureWith(
  'API line failover failed: no other line, the request fails as it is',
  null,
);
const noOtherLine = ignoreFailureWith(
  'stream line switch failed: no other line, the request fails as it is',
  null,
);

/**
 * Lets a caller stop waiting once the lease closes and take null. The work itself is not
 * cancelled; its later result is simply not used by this waiter.
 */
function untilClosed<T>(lease: ProxyLease, work: Promise<T>): Promise<T | null> {
  return Promise.race([work, lease.closedSignal.promise.then(() => null)]);
}

/**
 * Returns the API origin the next attempt should use, or null to let the failure stand. It changes
 * only the lease's state; fetchUpstream then builds the new address through proxy.lineOriginUrl.
 */
export async function failoverOrigin(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  url: string,
): Promise<URL | null> {
  // The count is taken before any waiting, so that `current` can tell afterwards whether the lease
  // is still in the state this request began in.
  const n = lease.activeChanges;
  const current = () => lease.stillCurrent(n, proxy.now());
  const failed = originText(url);
  if (
    !current() ||
    !lease.lineOrigin ||
    !failed ||
    !isUpstreamHlsUrl(url) ||
    !lease.allowedOrigins.has(failed)
  )
    return null;
  lease.failedApiOrigins.add(failed);
  // Another request may have moved the lease already. If two requests fail on A and the first has
  // switched the lease to B, the second gets B here without asking for a further line.
  if (lease.lineOrigin.origin !== failed && !lease.failedApiOrigins.has(lease.lineOrigin.origin))
    return lease.lineOrigin;
  let flight = lease.originFailoverInFlight;
  if (!flight) {
    // Requests failing together share this one question. It gets a copy of the failed origins, so
    // origins added while it runs are not in it; the check after the wait catches those.
    flight = proxy
      .requestLineFailover(failed, new Set(lease.failedApiOrigins), current)
      .then((o) => (o ? plainHttpUrl(o) : null))
      .catch(noOtherOrigin);
    lease.originFailoverInFlight = flight;
  }
  const answer = await untilClosed(lease, flight);
  // Several waiters pass here. Comparing first keeps a late one from clearing a newer question
  // that has started since.
  if (lease.originFailoverInFlight === flight) lease.originFailoverInFlight = null;
  if (!answer || !current()) return null;
  // A request that began on https is never moved to plain http.
  if (new URL(url).protocol === 'https:' && answer.protocol !== 'https:') return null;
  if (lease.failedApiOrigins.has(answer.origin)) return null;
  const origin = new URL(answer.origin);
  lease.lineOrigin = origin;
  // Without this entry a later failure on the new origin would be turned away by the check at the
  // top, and the lease could not move on again.
  lease.allowedOrigins.add(origin.origin);
  return origin;
}

export async function failoverLine(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  resource: ProxyResource,
  url: string,
  line: number | null,
): Promise<number | null> {
  const n = lease.activeChanges;
  const current = () => lease.stillCurrent(n, proxy.now());
  if (resource.role !== 'media' || resource.scopeId === null || resource.sequence === null) return null;
  if (!current() || !lease.lineKind || (lease.lineCount ?? 1) <= 1 || isUpstreamHlsUrl(url)) return null;
  const l = line ?? resource.line ?? lease.currentLine;
  if (l !== lease.currentLine) return lease.currentLine;
  const origin = originText(url);
  if (origin) {
    lease.failedMediaOrigins.add(origin);
    // The cooldown lives on the proxy, so other leases looking for a line also pass over this
    // origin until it ends, whereas failedMediaOrigins holds for this lease alone.
    proxy.mediaOriginCooldowns.set(origin, proxy.now() + proxy.policy.mediaOriginCooldownMs);
  }
  lease.failedLines.add(l);
  let flight = lease.lineSwitchInFlight;
  if (!flight) {
    flight = switchLine(proxy, lease, resource, n).catch(noOtherLine);
    lease.lineSwitchInFlight = flight;
  }
  const answer = await untilClosed(lease, flight);
  if (lease.lineSwitchInFlight === flight) lease.lineSwitchInFlight = null;
  if (!current()) return null;
  return answer;
}

async function switchLine(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  resource: ProxyResource,
  n: number,
): Promise<number | null> {
  const current = () => lease.stillCurrent(n, proxy.now());
  const count = lease.lineCount ?? 1;
  const sequence = resource.sequence!;
  for (let j = 0; j < count; j++) {
    if (j === lease.currentLine || lease.failedLines.has(j)) continue;
    if (!current()) return null;
    const key = `${resource.scopeId}:${j}`;
    let fetch = lease.linePlaylistFetches.get(key);
    if (!fetch) {
      fetch = fetchLinePlaylist(proxy, lease, j);
      lease.linePlaylistFetches.set(key, fetch);
    }
    const uris = await fetch;
    // The stored promise serves later switches too. A null result is removed so that it is not
    // kept as the answer, unless a newer fetch has taken its place.
    if (!uris && lease.linePlaylistFetches.get(key) === fetch) lease.linePlaylistFetches.delete(key);
    if (!current()) return null;
    // Lines are matched by position: sequence 5 needs a sixth media entry in the other playlist. A
    // shorter playlist gives no target, and the line counts as failed.
    const target = uris && sequence < uris.media.length ? originText(uris.media[sequence]) : null;
    const cooling = target !== null && (proxy.mediaOriginCooldowns.get(target) ?? 0) > proxy.now();
    // A line is judged by the host of the very segment wanted, before any media is requested from
    // it.
    if (!uris || !target || lease.failedMediaOrigins.has(target) || cooling) {
      lease.failedLines.add(j);
      continue;
    }
    // There is no wait between the last `current` check and these two changes, so addresses and
    // line number move together.
    repoint(lease, resource.scopeId!, uris, j);
    lease.currentLine = j;
    return j;
  }
  return null;
}

/**
 * Rewrites upstream addresses in place, leaving the resources under the names they have in the
 * lease. Media entries are found by their sequence; keys have none and are paired in the order
 * they stand in the map, so that order must match the playlist's.
 */
function repoint(lease: ProxyLease, scopeId: string, uris: LinePlaylistUris, line: number): void {
  let k = 0;
  for (const r of lease.resources.values()) {
    if (r.scopeId !== scopeId) continue;
    if (r.role === 'media' && r.sequence !== null && r.sequence < uris.media.length) {
      r.url = uris.media[r.sequence];
      r.line = line;
    } else if (r.role === 'key' && k < uris.keys.length) {
      r.url = uris.keys[k++];
    }
  }
}

/** The media and key URIs of one line's media playlist, or null when it is not a usable VOD media playlist. */
export async function fetchLinePlaylist(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  line: number,
): Promise<LinePlaylistUris | null> {
  const url = lineVariantUrl(proxy, lease, line);
  if (!url || lease.closed) return null;
  try {
    const headers = { 'accept-encoding': 'identity', ...lease.requestHeaders };
    const response = await sendHttpRequest(proxy, lease, 'GET', url, 'hlsLinePlaylist', headers);
    if (response.status !== 200) {
      drain(response);
      return null;
    }
    const body = await readBodyBounded(response, PLAYLIST_LIMIT_BYTES, null);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    // Positions can only be compared in a finished playlist, hence the demand for the end tag.
    if (!text.trimStart().startsWith('#EXTM3U') || !text.includes('#EXT-X-ENDLIST')) return null;
    // Relative addresses are resolved against the place a redirect led to.
    return parseLinePlaylist(text, response.finalUrl || url);
  } catch (e) {
    noteIgnoredFailure('line playlist not fetched; the line is passed over', e);
    return null;
  }
}

/**
 * Collects addresses in file order, keeping repeats, because repoint relies on position. Other
 * tags with a URI take a media position as well: a map tag for i.mp4 followed by a.ts gives i.mp4
 * index 0 and a.ts index 1. An address that cannot be parsed throws, which fetchLinePlaylist turns
 * into null.
 */
export function parseLinePlaylist(text: string, base: string): LinePlaylistUris | null {
  const media: string[] = [];
  const keys: string[] = [];
  let variant = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const t = raw.trim();
    if (!t) continue;
    if (t.startsWith('#')) {
      if (t.startsWith('#EXT-X-STREAM-INF:')) variant = true;
      const m = /URI="([^"]*)"/.exec(t);
      if (!m) continue;
      const u = new URL(m[1], base).toString();
      if (t.startsWith('#EXT-X-KEY:') || t.startsWith('#EXT-X-SESSION-KEY:')) keys.push(u);
      else if (!t.startsWith('#EXT-X-MEDIA:') && !t.startsWith('#EXT-X-I-FRAME-STREAM-INF:')) media.push(u);
      continue;
    }
    const u = new URL(t, base);
    // An address after a variant tag, or one ending in .m3u8, shows a master playlist, which has
    // no segments to match.
    if (variant || u.pathname.endsWith('.m3u8')) return null;
    media.push(u.toString());
  }
  return media.length ? { media, keys } : null;
}

export function lineVariantUrl(proxy: HlsLocalProxy, lease: ProxyLease, line: number): string | null {
  const count = lease.lineCount ?? 1;
  if (!lease.lineKind || count <= 1 || line < 0 || line >= count) return null;
  if (!isUpstreamHlsUrl(lease.rootUrl, true)) return null;
  const u = new URL(lease.rootUrl);
  u.searchParams.set('line', String(line));
  return proxy.lineOriginUrl(lease, u.toString());
}
