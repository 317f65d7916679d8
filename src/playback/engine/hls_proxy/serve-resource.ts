// Keys and media for the player: keys from the lease's memory, cacheable media from the caches, everything else
// streamed from upstream chunk by chunk while a bounded copy may be captured for the caches. Identical concurrent
// media requests share one upstream fetch.
import { ignoreFailureWith } from '../../../base/ignore-failure';
import { concatBytes, sha256HexSync } from '../../../platform/crypto';
import { MIN_FREE_BYTES } from './hls-cache-store';
import type { HlsLocalProxy } from './hls-local-proxy';
import { MiB } from './hls-proxy-policy';
import { Completion } from './completion';
import { HlsFormatError, ProxyTransferAborted } from './proxy-errors';
import type { ProxyLease, ProxyResource } from './proxy-lease';
import type { ProxyRequest, ProxyResponse } from './proxy-request';
import { recordFailure } from './proxy-failure-report';
import { drain, knownContentLength, traceUpstreamStream } from './upstream-body';
import { fetchUpstream } from './upstream-fetch';

// Made once: it runs on every cacheable segment.
const freeSpaceUnknown = ignoreFailureWith(
  'free disk space unknown: counted as none, so nothing is captured',
  0,
);

const KEY_CAPTURE_BYTES = 64 * 1024;
const MEDIA_CAPTURE_BYTES = 8 * MiB;
/**
 * Shared by all transfers of the proxy: room for two bodies of unknown length, each counted at the
 * full 8 MiB.
 */
const RESERVED_BYTES = 16 * MiB;
const MAX_CAPTURES = 2;
const MAX_KEYS = 32;

export interface InflightMediaFetch {
  lease: ProxyLease;
  /**
   * Completed on failure as well as success, so it tells waiters only to look again, not that a
   * record exists.
   */
  done: Completion;
}

/**
 * The lease enters only through its root address, so two leases of one playlist share records. The
 * range is used as sent: `bytes=0-99` and an empty range are separate records even for the same
 * segment.
 */
export function mediaCacheKey(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  resource: ProxyResource,
  range: string,
): string {
  return sha256HexSync(
    `${proxy.scope}\n${lease.rootUrl}:${resource.url}:${resource.label ?? 'null'}\n${range}`,
  );
}

const sleep = (ms: number) => new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), ms));

/**
 * The first request for a key registers itself and streams; requests from other leases wait for
 * it, then loop. Whoever resumes first finds the entry gone and registers in turn, and its
 * `streamResource` call normally ends at the cache. No await separates the lookup from the
 * registration, so two requests cannot both become the owner.
 */
export async function serveResource(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
): Promise<void> {
  const range = request.headers.range ?? '';
  const dedupe =
    request.method === 'GET' &&
    resource.role === 'media' &&
    resource.cacheable &&
    !request.headers['if-range'];
  if (!dedupe) return streamResource(proxy, request, lease, resource, null);
  const key = mediaCacheKey(proxy, lease, resource, range);
  for (;;) {
    const inflight = proxy.inflightMedia.get(key);
    if (!inflight) {
      const entry: InflightMediaFetch = { lease, done: new Completion() };
      proxy.inflightMedia.set(key, entry);
      const end = () => {
        // `end` runs twice on success, from `streamResource` and from the finally block. By the
        // second call another request may have registered under this key, and its entry must stay.
        if (proxy.inflightMedia.get(key) === entry) proxy.inflightMedia.delete(key);
        entry.done.complete();
      };
      try {
        // The await keeps the finally block from running until the transfer has ended; a bare
        // return would release the waiters at once.
        return await streamResource(proxy, request, lease, resource, end);
      } finally {
        end();
      }
    }
    // A lease never waits for its own fetch; it leaves the loop and streams separately, without
    // registering.
    if (inflight.lease === lease) break;
    // When both leases are current but only the asking one is active, the idle holder is closed.
    // Its stream then stops at its next chunk and frees the key.
    if (lease.current && inflight.lease.current && lease.active && !inflight.lease.active)
      proxy.closeLease(inflight.lease);
    const waited = await Promise.race([
      inflight.done.promise.then(() => 'done' as const),
      lease.closedSignal.promise.then(() => 'closed' as const),
      sleep(proxy.policy.inflightWaitMs),
    ]);
    if (lease.closed) return;
    // Waiting is bounded: after `inflightWaitMs` this request fetches for itself beside the slow
    // one.
    if (waited === 'timeout') break;
  }
  return streamResource(proxy, request, lease, resource, null);
}

export function setMediaResponseHeaders(
  response: ProxyResponse,
  status: number,
  contentType: string,
  contentRange: string | null,
): void {
  response.status = status;
  response.headers['content-type'] = contentType;
  response.headers['accept-ranges'] = 'bytes';
  if (contentRange) response.headers['content-range'] = contentRange;
}

/** Answers `bytes` for one `bytes=a-b` range (or the whole); false when the header is not one it serves. */
export async function serveBytesWithRange(
  response: ProxyResponse,
  bytes: Uint8Array,
  range: string,
): Promise<boolean> {
  const size = bytes.byteLength;
  let first = 0;
  let last = size - 1;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (!m || (m[1] === '' && m[2] === '')) return false;
    // With 16 bytes, `bytes=-100` gives 0-15, `bytes=10-` gives 10-15 and `bytes=4-99` gives 4-15.
    // `bytes=-0` gives a start of 16, which the check below answers with 416.
    if (m[1] === '') first = size - Math.min(size, Number(m[2]));
    else {
      first = Number(m[1]);
      last = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
    }
    // Rejects a start too large to be an exact integer; an oversized end has already been cut to
    // the last byte.
    if (!Number.isSafeInteger(first) || !Number.isSafeInteger(last)) return false;
    if (first >= size || last < first) {
      response.status = 416;
      response.headers['content-range'] = `bytes */${size}`;
      response.headers['content-length'] = '0';
      return true;
    }
    response.status = 206;
    response.headers['content-range'] = `bytes ${first}-${last}/${size}`;
  } else response.status = 200;
  response.headers['content-type'] = 'application/octet-stream';
  response.headers['accept-ranges'] = 'bytes';
  response.headers['content-length'] = String(last - first + 1);
  await response.write(bytes.subarray(first, last + 1));
  return true;
}

/**
 * Collects a copy of a body while it is streamed. An instance occupies one of the proxy's capture
 * slots from construction until `drop`, and dropping it does not disturb the transfer to the
 * player.
 */
class Capture {
  private chunks: Uint8Array[] = [];
  size = 0;
  active = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly proxy: HlsLocalProxy,
    readonly cap: number,
  ) {
    proxy.activeCaptures += 1;
    this.arm();
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    // Restarted by every accepted chunk, so a transfer that stalls for `captureIdleMs` gives up
    // its slot and memory.
    this.timer = setTimeout(() => this.drop(), this.proxy.policy.captureIdleMs);
  }

  add(chunk: Uint8Array): void {
    if (!this.active) return;
    // Going over the limit discards everything collected, because a shortened body must not be
    // stored as a whole one.
    if (this.size + chunk.byteLength > this.cap) return this.drop();
    this.chunks.push(chunk);
    this.size += chunk.byteLength;
    this.arm();
  }

  bytes(): Uint8Array {
    return concatBytes(...this.chunks);
  }

  drop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // `drop` can come from the timer, from `add`, after the bytes are taken and from the final
    // cleanup; this guard lowers the counter just once.
    if (!this.active) return;
    this.active = false;
    this.chunks = [];
    this.proxy.activeCaptures -= 1;
  }
}

type ProxyResponseOf = ProxyRequest['response'];

/**
 * A key fetched ahead (waited for a while) or already held is answered from memory. True when answered: with
 * the bytes, or 403 once the lease ended during the wait.
 */
async function answeredFromHeldKey(
  proxy: HlsLocalProxy,
  response: ProxyResponseOf,
  lease: ProxyLease,
  resource: ProxyResource,
  range: string,
): Promise<boolean> {
  const prefetch = lease.keyPrefetches.get(resource.url);
  if (prefetch && !lease.keyBytes.has(resource.url)) {
    await Promise.race([prefetch, lease.closedSignal.promise, sleep(proxy.policy.keyPrefetchWaitMs)]);
    if (lease.closed || lease.isExpired(proxy.now())) {
      response.status = 403;
      return true;
    }
  }
  // Looked up again after the wait. If the prefetch timed out or left no bytes, or the range is in
  // a form not served here, the result is false and the caller goes upstream.
  const held = lease.keyBytes.get(resource.url);
  return Boolean(held && (await serveBytesWithRange(response, held, range)));
}

/** A cached media answer, replayed; true when there was one. */
async function answeredFromCache(proxy: HlsLocalProxy, response: ProxyResponseOf, key: string): Promise<boolean> {
  const hit = await proxy.cache.open(proxy, key);
  if (!hit) return false;
  setMediaResponseHeaders(response, hit.status, hit.contentType, hit.contentRange);
  response.headers['content-length'] = String(hit.bodyLength);
  for await (const part of hit.parts()) await response.write(part);
  return true;
}

/**
 * Tries held keys, then the caches, then upstream. Early exits and errors skip `whenDone`; the
 * finally block in `serveResource` covers those.
 */
export async function streamResource(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
  whenDone: (() => void) | null,
): Promise<void> {
  const response = request.response;
  const range = request.headers.range ?? '';
  const get = request.method === 'GET';
  const ifRange = Boolean(request.headers['if-range']);
  const cacheableMedia = get && resource.role === 'media' && resource.cacheable && !ifRange;
  const key = mediaCacheKey(proxy, lease, resource, range);

  if (get && resource.role === 'key' && !ifRange && (await answeredFromHeldKey(proxy, response, lease, resource, range))) return;
  if (cacheableMedia && (await answeredFromCache(proxy, response, key))) return;

  const { response: upstream } = await fetchUpstream(proxy, request, lease, resource, true);
  const status = upstream.status;
  if (status > 399) recordFailure(proxy, request, lease, resource, status, null);
  const contentType = upstream.headers.get('content-type') ?? 'application/octet-stream';
  const contentRange = upstream.headers.get('content-range');
  const length = knownContentLength(upstream);
  setMediaResponseHeaders(response, status, contentType, contentRange);
  if (length !== null) response.headers['content-length'] = String(length);
  if (!get) {
    drain(upstream);
    return;
  }

  // The status must match the request: a 200 sent in reply to a range would otherwise be filed
  // under that range's key, and a 206 without `content-range` does not say which bytes it holds.
  const storable = (status === 200 && !range) || (status === 206 && Boolean(range) && contentRange !== null);
  const lowerType = contentType.toLowerCase();
  const doNotStore =
    (upstream.headers.get('cache-control') ?? '').toLowerCase().includes('no-store') ||
    lowerType.includes('text/html') ||
    lowerType.includes('application/json');
  const cap = resource.role === 'key' ? KEY_CAPTURE_BYTES : MEDIA_CAPTURE_BYTES;
  let space = true;
  if (cacheableMedia) {
    const free = await proxy.queryDiskFreeBytes().catch(freeSpaceUnknown);
    // Counts the captures already running plus this one, so with one active there must be room for
    // two beyond the minimum.
    space = free >= MIN_FREE_BYTES + (proxy.activeCaptures + 1) * (8 * MiB + 4096);
  }
  // An unknown length is counted at the full limit. From here to the `Capture` constructor there
  // is no await, so concurrent transfers cannot pass the same checks before either is counted.
  let reserve = length ?? cap;
  const fits = reserve <= cap && proxy.reservedCaptureBytes + reserve <= RESERVED_BYTES;
  const wantCapture =
    storable &&
    space &&
    !doNotStore &&
    proxy.activeCaptures < MAX_CAPTURES &&
    fits &&
    (cacheableMedia || (resource.role === 'key' && !range));
  const readAhead = fits && storable && length !== null;
  // Read-ahead keeps its reservation even when nothing is captured, as with a 2 MiB no-store body.
  // Otherwise it becomes 0, so the finally block subtracts exactly what was added.
  if (!readAhead && !wantCapture) reserve = 0;
  proxy.reservedCaptureBytes += reserve;
  const capture = wantCapture ? new Capture(proxy, cap) : null;
  try {
    let received = 0;
    for await (const chunk of traceUpstreamStream(upstream, request)) {
      if (lease.closed) return;
      if (response.isAborted) throw new ProxyTransferAborted();
      received += chunk.byteLength;
      if (readAhead && received > length!) throw new HlsFormatError('Oversized HLS response');
      // Done as soon as the last announced byte is in, before the write that may wait for the
      // player.
      if (length !== null && received >= length && request.openEntry)
        lease.openResponses.delete(request.openEntry);
      await response.write(chunk, !readAhead);
      capture?.add(chunk);
    }
    // Must precede storing: it keeps a truncated body out of the caches.
    if (length !== null && received !== length) throw new HlsFormatError('Incomplete HLS response');
    if (proxy.activeRequests.delete(request)) proxy.activity.fire();
    if (lease.closed) return;
    // `size` survives a drop, so `active` has to be checked too; an empty body is not stored.
    if (capture?.active && capture.size > 0 && received > 0) {
      const bytes = capture.bytes();
      // Frees the slot before the store begins, while the reservation stays until the end because
      // the joined bytes are still in memory.
      capture.drop();
      if (resource.role === 'key') {
        // With 32 keys held, further ones are still relayed but not remembered here.
        if (lease.keyBytes.size < MAX_KEYS) lease.keyBytes.set(resource.url, bytes);
      } else {
        // Awaited before `whenDone`, so waiting requests find the record when they look again.
        await proxy.cache.store(proxy, key, {
          status,
          contentType,
          contentRange,
          body: bytes,
          storedAt: null,
        });
      }
    }
  } finally {
    capture?.drop();
    proxy.reservedCaptureBytes -= reserve;
  }
  whenDone?.();
}
