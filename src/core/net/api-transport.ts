// The exchange under the API client's HTTP client. One shared connection client serves every API request;
// each request opens its connection as a cancellable ConnectionAttempt, and the playback authorization
// request records in its extras how far the exchange got.
//
// Connection opening is bounded by the connection client itself: the Node fetcher applies the connect
// timeout to TCP/TLS only, the page's fetch cannot see that phase and gets no connect timer at all (a slow
// answer must reach the receive timeout, and only real connection failures may drive line failover).
import {
  TransportError,
  type ExchangeHooks,
  type FetchResult,
  type HttpFetcher,
  type HttpTransport,
  type RequestOptions,
} from '../../platform/http';
import { toFetchRequest } from '../../platform/http-client';

export interface ConnectionClient {
  fetcher: HttpFetcher;
  /** Whether closing the transport closes the fetcher (false for the platform's shared one). */
  owned: boolean;
}

function wantsDiagnostics(options: RequestOptions): boolean {
  return 'diagnostic_task' in options.extras;
}

class ConnectionAttempt {
  private readonly controller = new AbortController();
  private cancelled = false;
  private settled = false;
  private fail: ((e: unknown) => void) | null = null;

  constructor(
    private readonly client: ConnectionClient,
    private readonly options: RequestOptions,
  ) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Opens the exchange up to the answer's headers. */
  open(body: BodyInit | null, signal: AbortSignal, hooks?: ExchangeHooks): Promise<FetchResult> {
    const diag = wantsDiagnostics(this.options);
    if (diag) this.options.extras.diag_stage = 'connection_open';
    const abortFromOuter = () => this.controller.abort(signal.reason);
    if (signal.aborted) abortFromOuter();
    else signal.addEventListener('abort', abortFromOuter, { once: true });
    const wrapped: ExchangeHooks = {
      ...hooks,
      connected: () => {
        if (diag) this.options.extras.diag_stage = 'request_ready';
        hooks?.connected?.();
      },
    };
    return new Promise<FetchResult>((resolve, reject) => {
      this.fail = (e) => {
        if (this.settled) return;
        this.settled = true;
        reject(e);
      };
      this.client.fetcher
        .fetch(toFetchRequest(this.options, body, this.controller.signal, wrapped))
        .then(
          (result) => {
            // The outer signal stays linked: it also ends the body phase (timeouts, cancel).
            if (this.settled || this.cancelled) {
              result.body?.cancel().catch(() => {});
              return;
            }
            this.settled = true;
            resolve(result);
          },
          (err) => this.fail?.(err),
        );
    });
  }

  /** Aborts the opening; with an error, the attempt fails with it unless it already settled. */
  cancel(error?: unknown): void {
    this.cancelled = true;
    if (error !== undefined) this.fail?.(error);
    if (!this.settled || error !== undefined) this.controller.abort(error);
  }
}

/** Counts body bytes into the extras and marks the end of the body. */
function meterBody(body: ReadableStream<Uint8Array> | null, extras: Record<string, unknown>): ReadableStream<Uint8Array> | null {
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

  async fetch(options: RequestOptions, body: BodyInit | null, cancelSignal: AbortSignal, hooks?: ExchangeHooks): Promise<FetchResult> {
    if (this.closed) throw new Error('API transport is closed');
    this.client ??= this.createConnectionClient();
    const attempt = new ConnectionAttempt(this.client, options);
    // Held weakly: a long-lived signal must not keep finished attempts alive.
    const ref = new WeakRef(attempt);
    const onAbort = () =>
      ref.deref()?.cancel(
        new TransportError({ kind: 'cancel', request: options, cause: 'request cancelled while opening connection' }),
      );
    if (cancelSignal.aborted) onAbort();
    else cancelSignal.addEventListener('abort', onAbort, { once: true });
    try {
      const result = await attempt.open(body, cancelSignal, hooks);
      if (wantsDiagnostics(options)) {
        Object.assign(options.extras, {
          diag_stage: 'body',
          diag_status: result.status,
          diag_headers: true,
          diag_bytes: 0,
          diag_body_complete: false,
        });
        return { ...result, body: meterBody(result.body, options.extras) };
      }
      return result;
    } catch (e) {
      attempt.cancel();
      throw e;
    } finally {
      cancelSignal.removeEventListener('abort', onAbort);
    }
  }

  close(_force?: boolean): void {
    this.closed = true;
    const client = this.client;
    this.client = null;
    if (client?.owned) void client.fetcher.close().catch(() => {});
  }
}
