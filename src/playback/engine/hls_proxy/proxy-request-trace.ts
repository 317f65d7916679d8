// Per-attempt record of an upstream request, and the event maps the proxy sends to a lease's sink: the start of
// an attempt, its failure, and the report of a locally refused request.
import { tryParse } from '../../../base/try-parse';
import { classifyNetworkError, networkErrorText } from '../../../telemetry';
import { ProxyCapacityExceeded } from './proxy-errors';
import { ROLE_CODES, type ProxyLease, type ProxyResource } from './proxy-lease';

export type NetworkStage =
  'connection' | 'response_headers' | 'body' | 'manifest_read' | 'manifest_parse' | 'manifest_rewrite';

/**
 * Mutable state of a single attempt, filled in while it runs and read by `failureEvent` when it
 * fails, so `stage` must be current at the moment of the failure. `reported` lets one attempt send
 * at most one failure event.
 */
export class ProxyRequestTrace {
  /**
   * `performance.now()` is monotonic, so changes to the system clock do not distort the elapsed
   * time.
   */
  private readonly startedAt = performance.now();
  stage: NetworkStage = 'connection';
  bytesReceived = 0;
  resourceLimitBytes: number | null = null;
  upstreamStatus: number | null = null;
  ttfbMs: number | null = null;
  bytesExpected: number | null = null;
  traceId: string | null = null;
  traceSource: string | null = null;
  bodyComplete = false;
  reported = false;

  constructor(
    readonly sequence: number,
    readonly attempt: number,
    readonly parentSequence: number | null,
  ) {}

  elapsedMs(): number {
    return Math.round(performance.now() - this.startedAt);
  }
}

/**
 * Yields the host alone, keeping path and query out of the events; a missing or unparsable address
 * gives an empty string.
 */
function hostOf(url: string | null): string {
  if (!url) return '';
  return tryParse(() => new URL(url).hostname, '');
}

/**
 * Sequence numbers are joined to the lease id: sequence 7 on lease "a" becomes "a.7", and a parent
 * sequence of 3 adds "a.3" as its parent.
 */
function ids(lease: ProxyLease, trace: ProxyRequestTrace): Record<string, unknown> {
  const out: Record<string, unknown> = {
    request_id: `${lease.id}.${trace.sequence}`,
    proxy_lease_id: lease.id,
  };
  if (trace.parentSequence !== null) out.parent_request_id = `${lease.id}.${trace.parentSequence}`;
  return out;
}

export function startEvent(
  lease: ProxyLease,
  resource: ProxyResource,
  trace: ProxyRequestTrace,
  url: string,
): Record<string, unknown> {
  return {
    point: 'media_request_start',
    ...ids(lease, trace),
    resource_role: ROLE_CODES[resource.role],
    api_host: hostOf(url),
    network_stage: 'dispatch',
    stage_precision: 'coarse',
    status_source: 'not_received',
    end_reason: 'pending',
  };
}

export function failureEvent(
  lease: ProxyLease,
  resource: ProxyResource,
  trace: ProxyRequestTrace,
  finalUrl: string | null,
  status: number | null,
  error: unknown,
): Record<string, unknown> {
  const stage = trace.stage;
  // Reading a manifest counts as body transfer here, but the status fields further down test for
  // `body` alone.
  const inBody = stage === 'body' || stage === 'manifest_read';
  const hasError = error !== null && error !== undefined;
  // The first match wins: an upstream status outranks any error, then an exceeded byte budget,
  // then a body cut before it was complete. Only what remains goes to the network classifier.
  let endReason: string;
  if (status !== null) endReason = 'http_reject';
  else if (error instanceof ProxyCapacityExceeded) endReason = 'capacity_exceeded';
  else if (inBody && !trace.bodyComplete) endReason = 'body_interrupted';
  else endReason = classifyNetworkError(error);
  const code = ROLE_CODES[resource.role];
  const out: Record<string, unknown> = {
    ...ids(lease, trace),
    resource_role: code,
    api_host: hostOf(finalUrl ?? resource.url),
    network_stage: stage,
    stage_precision: inBody ? 'exact' : 'coarse',
    end_reason: endReason,
    bytes_received: trace.bytesReceived,
  };
  if (trace.bytesExpected !== null) out.bytes_expected = trace.bytesExpected;
  out.response_headers_received = trace.upstreamStatus !== null;
  if (trace.traceId !== null) {
    out.response_trace_id = trace.traceId;
    out.response_trace_source = trace.traceSource;
  }
  if (resource.sequence !== null) out.fragment_sequence = resource.sequence;
  // Names the rule `reportUpstreamFailure` applies: with capture active there is no cap, otherwise
  // a lease stops after 8 failure events. The two must change together.
  out.sampling_policy = lease.captureActive ? 'fault_v2' : 'lease_first8_failures_v1';
  out.request_kind = code;
  out.failure_stage = stage;
  out.resource_bytes = trace.bytesReceived;
  out.body_complete = trace.bodyComplete;
  out.load_ms = trace.elapsedMs();
  if (trace.ttfbMs !== null) out.ttfb_ms = trace.ttfbMs;
  if (trace.upstreamStatus !== null) out.upstream_http_status = trace.upstreamStatus;
  // Without an upstream status, the 502 stands for the proxy's own answer and is left out in the
  // `body` stage. A manifest read that breaks off with a null status gives `body_interrupted`,
  // `http_status` 502 and `local_proxy`; the same break in `body` gives no `http_status` and
  // `stream_interrupted`.
  if (status !== null) out.http_status = status;
  else if (stage !== 'body') out.http_status = 502;
  out.status_source = status !== null ? 'upstream' : stage === 'body' ? 'stream_interrupted' : 'local_proxy';
  // Attempts count from 1, so the first attempt has retry index 0.
  out.retry_index = trace.attempt - 1;
  if (trace.resourceLimitBytes !== null) out.resource_limit_bytes = trace.resourceLimitBytes;
  // `reached` is optional on the error, so the size is sent only when the thrower supplied it.
  if (error instanceof ProxyCapacityExceeded && stage === 'manifest_rewrite' && error.reached !== undefined)
    out.expanded_bytes = error.reached;
  if (hasError) out.error_category = classifyNetworkError(networkErrorText(error));
  return out;
}

export type LocalRejectReason = 'closed_lease' | 'unknown_resource' | 'expired_lease';

/**
 * The "local-" prefix keeps the proxy-wide refusal counter apart from the "lease.sequence" ids of
 * upstream attempts.
 */
export function refusalReport(
  leaseId: string,
  requestNumber: number,
  resource: ProxyResource | null,
  reason: LocalRejectReason,
): Record<string, unknown> {
  return {
    proxy_lease_id: leaseId,
    request_id: `local-${requestNumber}`,
    resource_role: resource ? ROLE_CODES[resource.role] : 'unknown',
    http_status: 403,
    status_source: 'local_proxy',
    network_stage: 'local_validation',
    stage_precision: 'exact',
    end_reason: 'local_reject',
    local_reject_reason: reason,
  };
}

/** Short tag of a lease's last failure, e.g. "uk=seg uh=l1 us=504". */
export function upstreamFailureTag(
  errorText: string | null,
  roleCode: string,
  line: number | null,
  status: number | null,
): string {
  const role = roleCode === 'pl' || roleCode === 'key' || roleCode === 'seg' ? roleCode : 'other';
  const host = line !== null && Number.isInteger(line) && line >= 0 && line <= 9 ? `l${line}` : 'api';
  // A status outside 100 to 599 is treated like none, and the tag then carries the classified
  // error as `ue=` instead.
  const tail =
    status !== null && status >= 100 && status <= 599
      ? `us=${status}`
      : `ue=${classifyNetworkError(errorText ?? '')}`;
  return `uk=${role} uh=${host} ${tail}`;
}
