// Upstream requests of the proxy: admission against the other leases, one traced attempt after another through
// the lease's own client, and retries on another API line or stream line.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { TransportError } from '../../../platform/http';
import type { HlsLocalProxy } from './hls-local-proxy';
import { isUpstreamHlsUrl, originText } from './hls-urls';
import { LEASE_CLOSED, LEASE_CLOSED_OR_EXPIRED, ProxyStateError } from './proxy-errors';
import type { ProxyLease, ProxyResource } from './proxy-lease';
import type { ProxyRequest } from './proxy-request';
import { reportUpstreamFailure } from './proxy-failure-report';
import { ProxyRequestTrace, startEvent } from './proxy-request-trace';
import { failoverLine, failoverOrigin } from './upstream-failover';
import { drain, knownContentLength, sendHttpRequest, type UpstreamResponse } from './upstream-body';

/**
 * Any other status, such as 404, goes to the caller from the first attempt, without a failover.
 */
const RETRIED_STATUSES = new Set([500, 502, 503, 504]);
const RETRIED_KINDS = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'badCertificate',
]);
const TRACE_HEADERS = ['x-tivu-playback-trace', 'x-request-id', 'x-amz-cf-id'];
const TRACE_VALUE = /^[a-zA-Z0-9_-]{8,96}$/;

/** Time-outs, socket, protocol and TLS failures: worth another server. */
export function isRetriedTransportError(error: unknown): boolean {
  return error instanceof TransportError && RETRIED_KINDS.has(error.kind);
}

/**
 * Each round works out the address afresh, because a successful failover changes lease.lineOrigin
 * or resource.url rather than returning an address. The caller receives the response with its body
 * still unread, together with the address that was asked.
 */
export async function fetchUpstream(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
  forwardRanges = true,
): Promise<{ response: UpstreamResponse; url: string }> {
  await admitRequest(proxy, request, lease);
  const originsTried = new Set<string>();
  const linesTried = new Set<number>();
  while (!lease.closed && !lease.isExpired(proxy.now())) {
    const url = proxy.lineOriginUrl(lease, resource.url);
    // Decides which kind of failover applies: media on a content host changes the stream line,
    // everything else, HLS API media included, changes the API origin.
    const contentMedia = resource.role === 'media' && !isUpstreamHlsUrl(url);
    const line = resource.line ?? lease.currentLine;
    if (contentMedia) {
      linesTried.add(line);
      request.line = line;
    }
    const origin = originText(url);
    if (origin) originsTried.add(origin);
    // True only when the failover names a place this request has not tried. An answer that was
    // already tried counts as none, and the failure in hand is final.
    const failover = async (): Promise<boolean> => {
      if (contentMedia) {
        const next = await failoverLine(proxy, lease, resource, url, line);
        return next !== null && !linesTried.has(next);
      }
      const next = await failoverOrigin(proxy, lease, url);
      return next !== null && !originsTried.has(next.origin);
    };
    let response: UpstreamResponse;
    try {
      response = await sendUpstream(proxy, request, lease, resource, url, forwardRanges);
    } catch (error) {
      if (!isRetriedTransportError(error)) throw error;
      if (!(await failover())) throw error;
      // Reported only once another attempt is certain. A final failure leaves through the throw
      // above and is not reported here.
      reportUpstreamFailure(request, lease, resource, null, error);
      continue;
    }
    if (RETRIED_STATUSES.has(response.status)) {
      // With nowhere else to go, the failed response itself is passed on, so its body must not
      // have been drained yet.
      if (!(await failover())) return { response, url };
      reportUpstreamFailure(request, lease, resource, response.status, null);
      drain(response);
      continue;
    }
    return { response, url };
  }
  throw new ProxyStateError(LEASE_CLOSED_OR_EXPIRED);
}

/** Playback pre-empts warm-ups; an inactive current lease waits for the active one's requests. */
export async function admitRequest(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
): Promise<void> {
  if (!lease.preload) {
    // Walks a copy, so closeLease may change the map meanwhile. Only warm-ups with a request under
    // way are closed; idle ones stay.
    for (const other of [...proxy.leases.values()]) {
      if (other !== lease && other.preload && !other.closed && hasActiveRequest(proxy, other))
        proxy.closeLease(other);
    }
  }
  if (!lease.preload && lease.current) {
    let busy: ProxyLease[];
    for (;;) {
      // Checked again after every wake-up, since closing the lease is one of the things that ends
      // the wait below.
      if (lease.closed) throw new ProxyStateError(LEASE_CLOSED);
      busy = leasesWithRequests(proxy, lease);
      if (lease.active) break;
      if (!busy.some((l) => !l.closed)) {
        proxy.activeRequests.set(request, lease);
        return;
      }
      await Promise.race([proxy.activity.next, lease.closedSignal.promise]);
    }
    // Reached only by an active lease. It closes other current leases that have requests but are
    // no longer active; its own active flag keeps it out of this.
    for (const other of busy) if (other.current && !other.active && !other.closed) proxy.closeLease(other);
  }
  // From here on hasActiveRequest counts this request for its lease.
  proxy.activeRequests.set(request, lease);
}

function hasActiveRequest(proxy: HlsLocalProxy, lease: ProxyLease): boolean {
  for (const l of proxy.activeRequests.values()) if (l === lease) return true;
  return false;
}

function leasesWithRequests(proxy: HlsLocalProxy, self: ProxyLease): ProxyLease[] {
  const set = new Set<ProxyLease>(proxy.activeRequests.values());
  set.add(self);
  return [...set];
}

/**
 * Sends one attempt and leaves its traces on the request, which outlives the attempt: a retry
 * reads the previous trace from there and overwrites the addresses.
 */
export async function sendUpstream(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
  url: string,
  forwardRanges: boolean,
): Promise<UpstreamResponse> {
  let trace: ProxyRequestTrace | null = null;
  if (lease.eventSink) {
    const previous = request.trace;
    // The first attempt has number 1 and no predecessor; a retry has number 2 and carries the
    // first one's sequence, which links the two.
    trace = new ProxyRequestTrace(
      ++proxy.requestCounter,
      previous ? previous.attempt + 1 : 1,
      previous ? previous.sequence : null,
    );
    request.trace = trace;
    // The trace is kept whenever there is a sink, but the start event is sent only while
    // capturing.
    if (lease.captureActive) {
      const sink = lease.eventSink;
      try {
        sink(startEvent(lease, resource, trace, url));
      } catch (e) {
        noteIgnoredFailure('a broken event sink must not break a request', e);
      }
    }
  }
  // Both are set before sending, so a request that fails without a response still names its
  // address. After a redirect the final one is replaced below.
  request.lastUpstreamUrl = url;
  request.finalUpstreamUrl = url;
  // The lease's headers come second and win over the default encoding if they carry the same name.
  const headers: Record<string, string> = { 'accept-encoding': 'identity', ...lease.requestHeaders };
  if (forwardRanges) {
    for (const name of ['range', 'if-range'])
      if (request.headers[name]) headers[name] = request.headers[name];
  }
  const response = await sendHttpRequest(
    proxy,
    lease,
    request.method,
    url,
    'hlsUpstream',
    headers,
    request.signal,
  );
  if (trace) trace.stage = 'response_headers';
  for (const name of TRACE_HEADERS) {
    // Removes what an earlier attempt may have left, so the player never sees the trace id of a
    // response that was dropped.
    delete request.response.headers[name];
    const values = response.headers.getAll(name);
    // A header sent twice or with an unexpected form is left out. If several pass, all are
    // forwarded, but the trace keeps the last in list order.
    if (values.length === 1 && TRACE_VALUE.test(values[0])) {
      request.response.headers[name] = values[0];
      if (trace) {
        trace.traceId = values[0];
        trace.traceSource = name;
      }
    }
  }
  if (trace) {
    const length = knownContentLength(response);
    if (length !== null) trace.bytesExpected = length;
    trace.upstreamStatus = response.status;
    // An error status stays at the header stage, as its body is not the content asked for.
    trace.stage = response.status < 400 ? 'body' : 'response_headers';
  }
  request.finalUpstreamUrl = response.finalUrl || url;
  return response;
}

/** Content length when the body's size is known; a compressed body's is not. */
