// How the proxy answers one player request: refusals, the hand-over to playlist or resource serving, the 502
// after a failure (with the failover that prepares the next request), and the release of everything held.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { HlsLocalProxy } from './hls-local-proxy';
import { isUpstreamHlsUrl, originText } from './hls-urls';
import { ProxyTransferAborted } from './proxy-errors';
import type { OpenResponse, ProxyLease, ProxyResource } from './proxy-lease';
import type { ProxyRequest } from './proxy-request';
import { refusalReport, type LocalRejectReason } from './proxy-request-trace';
import { recordFailure, safeSend } from './proxy-failure-report';
import { servePlaylist } from './playlist-serving';
import { failoverLine, failoverOrigin } from './upstream-failover';

/**
 * Every path sets only `response.status` or writes the body; nothing reaches the player without a
 * write until the `finally` block closes or aborts the answer, so a status set late, such as the
 * 502, still counts if no headers went out.
 */
export async function handleProxyRequest(proxy: HlsLocalProxy, request: ProxyRequest): Promise<void> {
  const response = request.response;
  let lease: ProxyLease | null = null;
  let cut = false;
  const opened: OpenResponse = { abort: () => response.abort() };
  try {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.status = 405;
      return;
    }
    // Only the empty piece before the leading slash is dropped. "/abc/def.m3u8" gives ["abc",
    // "def.m3u8"] and passes, while "/abc/" gives ["abc", ""] and is refused.
    const segments = request.path.split('/').filter((s, i) => i > 0 || s !== '');
    const twoSegments = segments.length === 2 && segments[0] !== '' && segments[1] !== '';
    const found = twoSegments ? (proxy.leases.get(segments[0]) ?? null) : null;
    const resourceId = twoSegments ? segments[1].replace(/\.m3u8$/, '') : '';
    const resource = found ? (found.resources.get(resourceId) ?? null) : null;
    if (!found || !resource || found.closed || found.isExpired(proxy.now())) {
      refuse(proxy, request, twoSegments ? segments[0] : null, found, resource);
      return;
    }
    lease = found;
    response.headers['cache-control'] = 'no-store';
    // Registered before serving starts, so that closing the lease can cut this answer while it
    // waits on upstream; the `finally` block takes the same object out again.
    lease.openResponses.add(opened);
    request.openEntry = opened;
    request.lease = lease;
    try {
      // A HEAD request for a playlist goes to `serveResource` too; `servePlaylist` handles GET
      // alone.
      if (request.method === 'GET' && resource.role === 'playlist')
        await servePlaylist(proxy, request, lease, resource, resourceId);
      else await proxy.serveResource(proxy, request, lease, resource, resourceId);
    } catch (error) {
      // Read before the failure handling, because once headers are out the 502 set there can no
      // longer reach the player and the body has to be aborted.
      cut = response.headersSent;
      await onServeError(proxy, request, lease, resource, error);
    }
  } finally {
    // A body that failed after its headers went out is cut, so the player sees it broken, not short.
    if (cut) response.abort();
    else response.close();
    lease?.openResponses.delete(opened);
    // `delete` returns true only if the request was still registered, so the activity signal fires
    // at most once for it.
    if (proxy.activeRequests.delete(request)) proxy.activity.fire();
  }
}

async function onServeError(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
  error: unknown,
): Promise<void> {
  // An aborted transfer or a closed lease triggers no failover and leaves no failure record.
  if (error instanceof ProxyTransferAborted || lease.closed) return;
  const last = request.lastUpstreamUrl;
  if (last && request.transportFailure) {
    try {
      if (resource.role === 'media' && !isUpstreamHlsUrl(last))
        await failoverLine(proxy, lease, resource, last, request.line);
      else {
        const origin = originText(last);
        // An origin already marked as failed starts no second failover.
        if (origin && !lease.failedApiOrigins.has(origin)) await failoverOrigin(proxy, lease, last);
      }
    } catch (e) {
      noteIgnoredFailure('the failover only prepares the next request; this one answers 502', e);
    }
  }
  // Runs after the awaited failover, during which the lease may have closed; `recordFailure`
  // checks `closed` again for that reason.
  recordFailure(proxy, request, lease, resource, null, error);
  request.response.status = 502;
}

function refuse(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  firstSegment: string | null,
  lease: ProxyLease | null,
  resource: ProxyResource | null,
): void {
  // Expired entries of closed leases are swept only here, on a refusal. One exactly `closedSinkMs`
  // old is still kept.
  const now = proxy.now();
  for (const [id, entry] of proxy.closedLeaseSinks) {
    if (now - entry.closedAt > proxy.policy.closedSinkMs) proxy.closedLeaseSinks.delete(id);
  }
  const remembered = firstSegment !== null ? proxy.closedLeaseSinks.get(firstSegment) : undefined;
  const sink = lease?.eventSink ?? remembered?.sink ?? null;
  const number = ++proxy.requestCounter;
  if (sink) {
    // The order decides the reason: an expired lease asked for an id it does not hold reports
    // `unknown_resource`, and `expired_lease` is left for a known resource.
    const reason: LocalRejectReason =
      !lease || lease.closed ? 'closed_lease' : !resource ? 'unknown_resource' : 'expired_lease';
    // `firstSegment` cannot be null here without a lease, since the sink then came from the
    // remembered entry looked up by that segment.
    safeSend(sink, () => refusalReport(lease?.id ?? firstSegment!, number, resource, reason));
  }
  request.response.status = 403;
}
