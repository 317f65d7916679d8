// A failed upstream attempt, as the lease's event sink hears of it and as the short tag kept on the lease for
// the next request's failover.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { networkErrorText } from '../../../telemetry';
import type { HlsLocalProxy } from './hls-local-proxy';
import { ROLE_CODES, type ProxyLease, type ProxyResource } from './proxy-lease';
import type { ProxyRequest } from './proxy-request';
import { failureEvent, upstreamFailureTag } from './proxy-request-trace';

export function safeSend(
  sink: ((e: Record<string, unknown>) => void) | null,
  event: () => Record<string, unknown>,
) {
  if (!sink) return;
  try {
    sink(event());
  } catch (e) {
    noteIgnoredFailure('a broken event sink must not break a request', e);
  }
}

/** The failure event of the request's current attempt, if the lease still reports one. */
export function reportUpstreamFailure(
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
  status: number | null,
  error: unknown,
): void {
  const trace = request.trace;
  if (lease.closed || !lease.eventSink || !trace || trace.reported) return;
  if (!lease.captureActive && lease.failureEventsSent >= 8) return;
  trace.reported = true;
  lease.failureEventsSent += 1;
  safeSend(lease.eventSink, () =>
    failureEvent(lease, resource, trace, request.finalUpstreamUrl, status, error ?? null),
  );
}

/** Reports the failure and keeps its short tag on the lease. */
export function recordFailure(
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
  status: number | null,
  error: unknown,
): void {
  reportUpstreamFailure(request, lease, resource, status, error);
  if (lease.closed || lease.preload) return;
  const text = error === null || error === undefined ? null : networkErrorText(error);
  lease.lastUpstreamFailure = {
    tag: upstreamFailureTag(text, ROLE_CODES[resource.role], request.line, status),
    at: proxy.now(),
  };
}
