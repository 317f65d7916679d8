// One upstream request on a lease's client and what is done with its body: drained when unwanted, streamed
// with the trace's byte counts, or read whole within a bound.
import { ignoreFailure } from '../../../base/ignore-failure';
import { concatBytes } from '../../../platform/crypto';
import { TransportError, type HttpCancelToken, type HttpResponse } from '../../../platform/http';
import type { HlsLocalProxy } from './hls-local-proxy';
import { ProxyCapacityExceeded } from './proxy-errors';
import type { ProxyLease } from './proxy-lease';
import type { ProxyRequest } from './proxy-request';

export type UpstreamResponse = HttpResponse<ReadableStream<Uint8Array>>;

/** A body that broke off (anything but our own cancel) counts as a transport failure too. */
function isBodyTransportError(error: unknown): boolean {
  return error instanceof TransportError && error.kind !== 'cancel';
}

// Made once: they run on every upstream answer that is not read to its end.
const unwantedBodyLeft = ignoreFailure('unwanted upstream body not cancelled: it goes with its connection');
const unreadBodyLeft = ignoreFailure(
  'upstream body not cancelled after the reader stopped: it goes with its connection',
);

export function drain(response: UpstreamResponse): void {
  response.data?.cancel().catch(unwantedBodyLeft);
}

export function knownContentLength(response: UpstreamResponse): number | null {
  if (response.headers.has('content-encoding')) return null;
  const raw = response.headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

/** One request on the lease's client: bounded opening and headers; a player that leaves cancels it. */
export async function sendHttpRequest(
  proxy: HlsLocalProxy,
  lease: ProxyLease,
  method: string,
  url: string,
  kind: 'hlsUpstream' | 'hlsLinePlaylist',
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<UpstreamResponse> {
  const cancel = signal ? cancelTokenOf(signal) : undefined;
  const row = proxy.net[kind];
  return (await lease.httpClient.request<ReadableStream<Uint8Array>>(url, {
    method,
    headers,
    connectTimeoutMs: row.connectTimeoutMs,
    receiveTimeoutMs: row.receiveTimeoutMs,
    cancelToken: cancel,
  })) as UpstreamResponse;
}

function cancelTokenOf(signal: AbortSignal): HttpCancelToken {
  return {
    get isCancelled() {
      return signal.aborted;
    },
    get reason() {
      return signal.reason;
    },
    signal,
  };
}

/** The body's chunks, with the trace's byte counts and the transport-failure flag kept. */
export async function* traceUpstreamStream(
  response: UpstreamResponse,
  request: ProxyRequest | null,
): AsyncGenerator<Uint8Array> {
  const reader = response.data.getReader();
  const trace = request?.trace ?? null;
  let done = false;
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        if (request && isBodyTransportError(error)) request.transportFailure = true;
        throw error;
      }
      if (step.done) {
        done = true;
        if (trace) trace.bodyComplete = true;
        return;
      }
      if (trace) {
        if (trace.ttfbMs === null) trace.ttfbMs = trace.elapsedMs();
        trace.bytesReceived += step.value.byteLength;
      }
      yield step.value;
    }
  } finally {
    if (!done) reader.cancel().catch(unreadBodyLeft);
    reader.releaseLock();
  }
}

export async function readBodyBounded(
  response: UpstreamResponse,
  limit: number,
  request: ProxyRequest | null,
): Promise<Uint8Array> {
  if (request?.trace) request.trace.resourceLimitBytes = limit;
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of traceUpstreamStream(response, request)) {
    if (size + chunk.byteLength > limit) throw new ProxyCapacityExceeded(size, limit);
    chunks.push(chunk);
    size += chunk.byteLength;
  }
  return concatBytes(...chunks);
}
