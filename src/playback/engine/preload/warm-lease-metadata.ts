// Warming a preload lease: the proxy fetches and keeps every playlist and AES-128 key of the lease, driven through
// its own loopback address so the player's path (rewrite, storage of warm bodies, key fetch) is the one exercised.
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import type { HttpClient, HttpFetcher, HttpResponse } from '../../../platform/http';
import { readBodyWithin } from '../../../platform/http-bodies';
import { createHttpClient } from '../../../platform/http-client';
import { platform } from '../../../platform/platform';
import type { HlsLocalProxy } from '../hls_proxy/hls-local-proxy';
import { PLAYLIST_LIMIT_BYTES, TOTAL_LEASE_MEMORY_BYTES } from '../hls_proxy/hls-proxy-policy';
import { ACCESS_TOKEN_PATTERN } from '../hls_proxy/hls-urls';
import { HlsFormatError, ProxyStateError } from '../hls_proxy/proxy-errors';
import type { ProxyLease } from '../hls_proxy/proxy-lease';
import { loopbackFetcher } from './loopback-fetcher';
import { DEFAULT_WARM_UP_POLICY, type WarmUpPolicy } from './warm-up-policy';

/**
 * Body cancellations are not awaited, so their rejections need this handler or they would surface
 * as unhandled.
 */
const bodyLeft = ignoreFailure('unwanted metadata body not cancelled: it goes with its connection');

const MAX_PLAYLISTS = 8;
const MAX_KEYS = 32;
const KEY_BYTES = 16;
/**
 * Well above the 16 bytes of a key, so a body of 17 to 4096 bytes is read whole and refused for
 * its length, while a longer one comes back as null. Both end the warm-up.
 */
const KEY_READ_LIMIT = 4096;

export interface WarmLeaseOptions {
  policy?: Partial<WarmUpPolicy>;
  /** Reaches the loopback address; by default the platform's loopback dispatch, else its network fetcher. */
  fetcher?: HttpFetcher;
}

/** The earliest expiry among the lease's own and the tokens of its upstream addresses (ms since the epoch). */
export function leaseWarmDeadline(lease: ProxyLease): number {
  // Starting from a deadline already set means that calling this again can lower it but not raise
  // it.
  let deadline = lease.warmDeadline ?? lease.expiresAt;
  for (const resource of lease.resources.values()) {
    let url: URL;
    try {
      url = new URL(resource.url);
    } catch {
      // An address that does not parse carries no readable token and leaves the deadline as it
      // was.
      continue;
    }
    for (const [name, value] of url.searchParams) {
      let taken: string | null = null;
      // Only the first ten characters of a matching token are read as seconds: `1700000120-0-0-…`
      // gives 1700000120, hence 1700000120000 ms. An `expires` parameter is taken whole.
      if (ACCESS_TOKEN_PATTERN.test(value)) taken = value.slice(0, 10);
      else if (name === 'expires') taken = value;
      // Text with anything but digits becomes NaN, and zero or a number beyond the integer range
      // fails the next check, so neither moves the deadline.
      const seconds = taken !== null && /^\d+$/.test(taken) ? Number(taken) : NaN;
      if (Number.isSafeInteger(seconds) && seconds >= 1) deadline = Math.min(deadline, seconds * 1000);
    }
  }
  return deadline;
}

/**
 * Both comparisons are strict: a lease or a total exactly at its limit still passes.
 */
function overMemory(proxy: HlsLocalProxy, lease: ProxyLease): boolean {
  return (
    proxy.leaseMemoryBytes(lease) > PLAYLIST_LIMIT_BYTES ||
    proxy.totalLeaseMemoryBytes() > TOTAL_LEASE_MEMORY_BYTES
  );
}

/** True when the lease is warmed; a lease this call could not warm is closed. */
export async function warmLeaseMetadata(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  localBaseUrl: string,
  options: WarmLeaseOptions = {},
): Promise<boolean> {
  const now = proxy.now();
  // The returns from here to the `warmUpRunning` check come before the `try`, so they leave the
  // lease as it is. The closing in `finally` covers only what follows.
  if (lease.closed || now >= lease.expiresAt) return false;
  if (lease.warmed) return lease.warmDeadline !== null && now < lease.warmDeadline;
  // One warm-up runs at a time per proxy. No await lies between this check and the line that sets
  // the flag, so two callers cannot both get through.
  if (proxy.warmUpRunning) return false;
  // Leases past their warm deadline give up what they hold before new bodies arrive: preload
  // leases are closed, others lose only their kept playlists. The list is copied because closing
  // may change the map.
  for (const other of [...proxy.leases.values()]) {
    if (other === lease || other.warmDeadline === null || now < other.warmDeadline) continue;
    if (other.preload) proxy.closeLease(other);
    else other.warmPlaylistBodies.clear();
  }
  proxy.warmUpRunning = true;
  lease.preload = true;
  if (lease.setActive(false)) proxy.activity.fire();
  lease.playlistFreshnessMs = lease.expiresAt - now;
  const policy = { ...DEFAULT_WARM_UP_POLICY, ...options.policy };
  const fetcher = options.fetcher ?? loopbackFetcher(platform().loopback, platform().fetcher);
  const client = createHttpClient(
    {
      baseUrl: '',
      connectTimeoutMs: policy.leaseOpenMs,
      receiveTimeoutMs: policy.leaseResponseMs,
      responseType: 'stream',
      followRedirects: false,
      // Every status is accepted here so that `loopbackGet` can judge it and cancel the unwanted
      // body itself.
      validateStatus: () => true,
    },
    fetcher,
  );
  // Closing the lease at any point also closes the client, so that requests do not outlive it.
  void lease.closedSignal.promise.then(() => client.close(true));
  const base = localBaseUrl.replace(/\/+$/, '');
  try {
    const requested = new Set<string>();
    for (;;) {
      // Listed afresh on each pass, because serving one playlist can add further playlists to the
      // lease. The loop ends when none is left unrequested.
      const pending = [...lease.resources].filter(([id, r]) => r.role === 'playlist' && !requested.has(id));
      if (pending.length === 0) break;
      // Pending playlists count before they are fetched: one requested and eight newly found make
      // nine, which ends the warm-up without fetching those eight.
      if (requested.size + pending.length > MAX_PLAYLISTS) return false;
      const [id, resource] = pending[0];
      requested.add(id);
      const upstream = resource.url;
      await loopbackGet(client, lease, `${base}/${lease.id}/${id}.m3u8`, 0, policy.leaseResponseMs);
      // The drained answer is discarded here. What counts is that the proxy kept the body under
      // its upstream address, and a playlist it did not keep cannot be warmed.
      if (!lease.warmPlaylistBodies.has(upstream)) return false;
      if (overMemory(proxy, lease)) return false;
    }
    // Keys are gathered after the last playlist, so those that any of the playlists added are
    // included.
    const keys = [...lease.resources].filter(([, r]) => r.role === 'key');
    if (keys.length > MAX_KEYS) return false;
    for (const [id, resource] of keys) {
      const upstream = resource.url;
      // Two key resources with the same upstream address need one fetch.
      if (lease.keyBytes.has(upstream)) continue;
      const bytes = await loopbackGet(
        client,
        lease,
        `${base}/${lease.id}/${id}`,
        KEY_READ_LIMIT,
        policy.leaseResponseMs,
      );
      if (bytes === null || bytes.byteLength !== KEY_BYTES) return false;
      if (lease.closed) return false;
      lease.keyBytes.set(upstream, bytes);
    }
    if (lease.closed || proxy.now() >= lease.expiresAt) return false;
    // Computed once all playlists and keys are in, since resources found on the way may carry
    // tokens that expire sooner. One may even have run out during the warm-up, hence the check
    // that follows.
    lease.warmDeadline = leaseWarmDeadline(lease);
    if (proxy.now() >= lease.warmDeadline) return false;
    if (overMemory(proxy, lease)) return false;
    // Set last, because `finally` reads it: any earlier return or exception leaves it false and so
    // closes the lease.
    lease.warmed = true;
    return true;
  } catch (e) {
    noteIgnoredFailure('lease warm-up failed; the lease stays cold', e);
    return false;
  } finally {
    client.close(true);
    proxy.warmUpRunning = false;
    if (!lease.warmed) proxy.closeLease(lease);
  }
}

/**
 * GET of a loopback address: with `limit` 0 the body is drained, else read up to `limit` bytes (null past it).
 * Fails when the lease closes or the answer is not 200.
 */
async function loopbackGet(
  client: HttpClient,
  lease: ProxyLease,
  url: string,
  limit: number,
  bodyMs: number,
): Promise<Uint8Array | null> {
  // The lease is checked before the request, after the answer and after the body, since it can
  // close during either wait.
  if (lease.closed) throw new ProxyStateError('Metadata canceled');
  const response = (await client.get(url)) as HttpResponse<ReadableStream<Uint8Array> | null>;
  if (lease.closed) {
    void response.data?.cancel().catch(bodyLeft);
    throw new ProxyStateError('Metadata canceled');
  }
  if (response.status !== 200) {
    void response.data?.cancel().catch(bodyLeft);
    throw new HlsFormatError('Metadata unavailable');
  }
  const read = readBodyWithin(response.data, limit > 0 ? limit : Number.POSITIVE_INFINITY);
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The timer starts once the answer is accepted, so the body gets the full `bodyMs` for itself,
  // 10 s by default, however long the answer took.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void response.data?.cancel().catch(bodyLeft);
      reject(new ProxyStateError('Metadata canceled'));
    }, bodyMs);
  });
  try {
    const bytes = await Promise.race([read, late]);
    if (lease.closed) throw new ProxyStateError('Metadata canceled');
    // A drained body gives an empty array, so null keeps its one meaning of a body past the limit.
    return limit > 0 ? bytes : new Uint8Array(0);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
