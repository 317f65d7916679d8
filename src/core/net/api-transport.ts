// The exchange under the API client's HTTP client. One shared connection client serves every API request;
// each request opens as a cancellable ConnectionAttempt, and the playback authorization request records in
// its extras how far the exchange got.
//
// The connect bound itself is the HTTP client's (a liveness probe of the origin inside the connect timeout
// decides a wait without answer headers; see src/platform/http-exchange-guard.ts): fetch cannot see a connection
// open, so `diag_stage` stays "connection_open" until the answer's headers arrive.
import { ignoreFailure } from '../../base/ignore-failure';
import {
  StateError,
  TransportError,
  type FetchRequest,
  type FetchResult,
  type HttpFetcher,
  type HttpTransport,
  type RequestOptions,
} from '../../platform/http';

export interface ConnectionClient {
  fetcher: HttpFetcher;
  /** Whether closing the transport closes the fetcher (false for the platform's shared one). */
  owned: boolean;
}

export const TRANSPORT_CLOSED_MESSAGE = 'API transport is closed';

function wantsDiagnostics(options: RequestOptions): boolean {
  return 'diagnostic_task' in options.extras;
}

/** One request's opening: aborted by the request's own signal, or by `cancel`. */
class ConnectionAttempt {
  private readonly controller = new AbortController();
  private fail: ((e: unknown) => void) | null = null;
  private settled = false;

  constructor(private readonly client: ConnectionClient) {}

  open(request: FetchRequest): Promise<FetchResult> {
    const outer = request.signal;
    const abortFromOuter = () => this.controller.abort(outer.reason);
    if (outer.aborted) abortFromOuter();
    else outer.addEventListener('abort', abortFromOuter, { once: true });
    return new Promise<FetchResult>((resolve, reject) => {
      this.fail = (e) => {
        if (this.settled) return;
        this.settled = true;
        reject(e);
      };
      this.client.fetcher.fetch({ ...request, signal: this.controller.signal }).then((result) => {
        if (this.settled) {
          result.body?.cancel().catch(ignoreFailure('late answer body not cancelled; nothing reads it'));
          return;
        }
        this.settled = true;
        resolve(result);
      }, this.fail);
    });
  }

  /** Aborts the opening; with an error, the attempt fails with it unless it already settled. */
  cancel(error?: unknown): void {
    if (error !== undefined) this.fail?.(error);
    if (!this.settled || error !== undefined) this.controller.abort(error);
  }
}

/** Counts body bytes into the extras and marks the end of the body. */
function meterBody(
  body: ReadableStream<Uint8Array> | null,
  extras: Record<string, unknown>,
): ReadableStream<Uint8Array> | null {
  if (!body) {
    extras.diag_body_complete = true;
    return null;
  }
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(c) {
        const { done, value } = await reader.read();
        if (done) {
          extras.diag_body_complete = true;
          c.close();
          return;
        }
        extras.diag_bytes = ((extras.diag_bytes as number) ?? 0) + value.byteLength;
        c.enqueue(value);
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

export class ApiTransport implements HttpTransport {
  private client: ConnectionClient | null = null;
  private closed = false;

  constructor(private readonly createConnectionClient: () => ConnectionClient) {}

  async fetch(request: FetchRequest, options: RequestOptions): Promise<FetchResult> {
    if (this.closed) throw new StateError(TRANSPORT_CLOSED_MESSAGE);
    this.client ??= this.createConnectionClient();
    const diag = wantsDiagnostics(options);
    if (diag) options.extras.diag_stage = 'connection_open';
    const attempt = new ConnectionAttempt(this.client);
    // Held weakly: a long-lived token must not keep finished attempts alive.
    const ref = new WeakRef(attempt);
    const cancelSignal = options.cancelToken?.signal;
    const onAbort = () =>
      ref.deref()?.cancel(
        new TransportError({ kind: 'cancel', request: options, cause: 'request cancelled while opening connection' }),
      );
    if (cancelSignal?.aborted) onAbort();
    else cancelSignal?.addEventListener('abort', onAbort, { once: true });
    try {
      const result = await attempt.open(request);
      if (!diag) return result;
      Object.assign(options.extras, {
        diag_stage: 'body',
        diag_status: result.status,
        diag_headers: true,
        diag_bytes: 0,
        diag_body_complete: false,
      });
      return { ...result, body: meterBody(result.body, options.extras) };
    } catch (e) {
      attempt.cancel();
      throw e;
    } finally {
      cancelSignal?.removeEventListener('abort', onAbort);
    }
  }

  close(_force?: boolean): void {
    this.closed = true;
    const client = this.client;
    this.client = null;
    if (client?.owned) void client.fetcher.close().catch(ignoreFailure('closed connection client did not shut down cleanly'));
  }
}
