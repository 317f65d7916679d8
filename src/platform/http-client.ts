// The HTTP client every subsystem uses: one implementation over a platform fetcher, the same in the page and
// under Node.
//
// Timeouts, and how each is approximated:
// - connect: bounds opening the connection only. Node's fetcher enforces it for real (undici's connect timeout,
//   TCP and TLS). The page cannot see the connection phase at all, so there the client sets no connect timer:
//   a slow answer is never cut short as a "connection timeout", and only real network failures count as
//   connection errors (they are what line failover reacts to).
// - receive: the wait for the answer's headers once the request has been written, then the idle time between
//   body chunks while the reader waits for one (a reader that stops reading is not timed). In the page the
//   moment the request has been written is unknown, so the wait for headers is timed from dispatch there.
// - send: the upload stalling (no body bytes written for that long). Node's fetcher reports body progress; the
//   page's fetch reports none, so there the send timeout is added to the wait for headers of a request with a
//   body (the bound is never shorter than either phase would have had).
import type {
  ExchangeHooks,
  FetchRequest,
  FetchResult,
  HttpCancelToken,
  HttpClient,
  HttpClientOptions,
  HttpFetcher,
  HttpHeaders,
  HttpResponse,
  HttpTransport,
  Interceptor,
  InterceptorHandler,
  RequestBody,
  RequestInit2,
  RequestOptions,
  TransportErrorKind,
} from './http';
import { TransportError } from './http';

// ---------------------------------------------------------------------------------------------------------
// Headers

class HeaderList implements HttpHeaders {
  private readonly pairs: Array<[string, string]>;

  constructor(pairs: Iterable<[string, string]>) {
    this.pairs = [];
    for (const [k, v] of pairs) this.pairs.push([k.toLowerCase(), v]);
  }

  getAll(name: string): string[] {
    const n = name.toLowerCase();
    return this.pairs.filter(([k]) => k === n).map(([, v]) => v);
  }

  get(name: string): string | null {
    const all = this.getAll(name);
    return all.length === 0 ? null : all.join(', ');
  }

  value(name: string): string | null {
    const all = this.getAll(name);
    if (all.length > 1) throw new Error(`"${name.toLowerCase()}" header has more than one value`);
    return all.length === 0 ? null : all[0];
  }

  has(name: string): boolean {
    return this.getAll(name).length > 0;
  }

  entries(): Array<[string, string]> {
    return this.pairs.map(([k, v]) => [k, v]);
  }
}

/** Header view over raw pairs: names lower-cased, repeated headers kept as separate values. */
function createHttpHeaders(pairs: Iterable<[string, string]>): HttpHeaders {
  return new HeaderList(pairs);
}

// ---------------------------------------------------------------------------------------------------------
// Cancel tokens

export interface HttpCancelSource {
  readonly token: HttpCancelToken;
  cancel(reason?: unknown): void;
}

/** A cancel token and its trigger. Cancelling twice keeps the first reason. */
export function createCancelToken(): HttpCancelSource {
  let cancelled = false;
  let reason: unknown = undefined;
  const listeners = new Set<(r: unknown) => void>();
  const token: HttpCancelToken = {
    get isCancelled() {
      return cancelled;
    },
    get reason() {
      return reason;
    },
    onCancel(listener) {
      if (cancelled) {
        listener(reason);
        return () => {};
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    token,
    cancel(r?: unknown) {
      if (cancelled) return;
      cancelled = true;
      reason = r ?? 'cancelled';
      const all = [...listeners];
      listeners.clear();
      for (const l of all) l(reason);
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// URLs and fetch requests

/** The absolute URL a request goes to: the base URL joined with the path (absolute paths win), plus the query. */
export function resolveRequestUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'query'>): string {
  let url = options.path;
  if (!/^https?:/i.test(url)) {
    const base = options.baseUrl ?? '';
    if (base.endsWith('/') && url.startsWith('/')) url = base + url.slice(1);
    else if (base && !base.endsWith('/') && url && !url.startsWith('/')) url = `${base}/${url}`;
    else url = base + url;
  }
  const parts: string[] = [];
  for (const [k, v] of Object.entries(options.query ?? {})) {
    if (v === null || v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  if (parts.length === 0) return url;
  const hash = url.indexOf('#');
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const head = hash >= 0 ? url.slice(0, hash) : url;
  return head + (head.includes('?') ? '&' : '?') + parts.join('&') + fragment;
}

/** What a transport hands its fetcher for one exchange; see HttpTransport. */
export function toFetchRequest(
  options: RequestOptions,
  body: BodyInit | null,
  signal: AbortSignal,
  hooks?: ExchangeHooks,
): FetchRequest {
  return {
    method: options.method.toUpperCase(),
    url: resolveRequestUrl(options),
    headers: { ...options.headers },
    body,
    redirect: options.followRedirects ? 'follow' : 'manual',
    signal,
    connectTimeoutMs: options.connectTimeoutMs,
    hooks,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Error classification

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EAI_FAIL',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

function errorCodes(err: unknown): string[] {
  const codes: string[] = [];
  let e: unknown = err;
  for (let depth = 0; e && typeof e === 'object' && depth < 6; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    e = (e as { cause?: unknown }).cause;
  }
  return codes;
}

/**
 * Maps a failure of the connection level to a transport error. `beforeAnswer`: no headers had arrived yet.
 * The page's fetch says only "TypeError" for every network failure (refused, DNS, TLS, CORS); before an answer
 * that can only be the connection, after it the kind is unknown.
 */
function classifyFetchFailure(
  err: unknown,
  request: RequestOptions,
  beforeAnswer: boolean,
): TransportError {
  if (err instanceof TransportError) return err;
  const codes = errorCodes(err);
  let kind: TransportErrorKind = 'unknown';
  if (codes.some((c) => CERTIFICATE_CODES.has(c) || c.startsWith('ERR_TLS_CERT'))) kind = 'badCertificate';
  else if (codes.some((c) => CONNECT_TIMEOUT_CODES.has(c))) kind = 'connectionTimeout';
  else if (codes.some((c) => CONNECTION_CODES.has(c))) kind = 'connectionError';
  else if (codes.length === 0 && beforeAnswer && err instanceof TypeError) kind = 'connectionError';
  const message = err instanceof Error ? err.message : String(err);
  return new TransportError({ kind, request, cause: err, message });
}

// ---------------------------------------------------------------------------------------------------------
// Bodies

interface EncodedBody {
  body: BodyInit | null;
  /** Bytes to send, -1 when unknown. */
  total: number;
  /** Whether the body can be sent again (a 307/308 redirect). */
  replayable: boolean;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const n = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === n);
}

function deleteHeader(headers: Record<string, string>, name: string): void {
  const n = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === n) delete headers[k];
}

function encodeBody(body: RequestBody, headers: Record<string, string>): EncodedBody {
  if (body === null || body === undefined) return { body: null, total: 0, replayable: true };
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // fetch writes the multipart boundary into the content type itself.
    deleteHeader(headers, 'content-type');
    return { body, total: -1, replayable: true };
  }
  if (body instanceof Uint8Array)
    return { body: body as unknown as BodyInit, total: body.byteLength, replayable: true };
  if (body instanceof ArrayBuffer) return { body, total: body.byteLength, replayable: true };
  if (typeof Blob !== 'undefined' && body instanceof Blob)
    return { body, total: body.size, replayable: true };
  if (body instanceof URLSearchParams) return { body, total: -1, replayable: true };
  if (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) {
    return { body, total: -1, replayable: false };
  }
  if (typeof body === 'string') {
    return { body, total: new TextEncoder().encode(body).byteLength, replayable: true };
  }
  const text = JSON.stringify(body);
  if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json; charset=utf-8';
  return { body: text, total: new TextEncoder().encode(text).byteLength, replayable: true };
}

function isJsonContentType(type: string | null): boolean {
  if (!type) return false;
  const t = type.split(';')[0].trim().toLowerCase();
  return t === 'application/json' || t === 'text/json' || t.endsWith('+json');
}

async function readAll(stream: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!stream) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// One exchange's guard: the abort controller, the phase timer, the cancel token subscription.

class ExchangeGuard {
  readonly controller = new AbortController();
  failure: TransportError | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private failListeners: Array<(e: TransportError) => void> = [];
  private disposed = false;

  constructor(
    readonly request: RequestOptions,
    private readonly onDispose: (g: ExchangeGuard) => void,
  ) {
    const token = request.cancelToken;
    if (token) {
      this.unsubscribe = token.onCancel((reason) =>
        this.fail(
          new TransportError({ kind: 'cancel', request, cause: reason, message: 'request cancelled' }),
        ),
      );
    }
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  onFail(listener: (e: TransportError) => void): void {
    if (this.failure) listener(this.failure);
    else this.failListeners.push(listener);
  }

  fail(error: TransportError): void {
    if (this.failure || this.disposed) return;
    this.failure = error;
    this.disarm();
    this.controller.abort(error);
    for (const l of this.failListeners.splice(0)) l(error);
  }

  arm(kind: 'sendTimeout' | 'receiveTimeout', ms: number | undefined): void {
    this.disarm();
    if (!ms || ms <= 0 || this.failure || this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const what = kind === 'sendTimeout' ? 'send' : 'receive';
      this.fail(
        new TransportError({
          kind,
          request: this.request,
          cause: { timeoutMs: ms },
          message: `${what} timeout after ${ms} ms`,
        }),
      );
    }, ms);
  }

  disarm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disarm();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.failListeners = [];
    this.onDispose(this);
  }
}

/**
 * Wraps an answer's body so that a pending read waits at most `idleMs` for the next chunk, and a failure of the
 * exchange (cancel, close) errors the stream. The guard is disposed once the body ends, fails or is cancelled.
 */
function guardBody(
  source: ReadableStream<Uint8Array> | null,
  guard: ExchangeGuard,
  idleMs: number | undefined,
  request: RequestOptions,
): ReadableStream<Uint8Array> {
  if (!source) {
    guard.dispose();
    return new ReadableStream<Uint8Array>({ start: (c) => c.close() });
  }
  const reader = source.getReader();
  let finished = false;
  let ctrl: ReadableStreamDefaultController<Uint8Array> | null = null;
  const finish = () => {
    finished = true;
    guard.dispose();
  };
  guard.onFail((e) => {
    if (finished) return;
    finished = true;
    ctrl?.error(e);
    reader.cancel(e).catch(() => {});
    guard.dispose();
  });
  return new ReadableStream<Uint8Array>(
    {
      start(c) {
        ctrl = c;
      },
      async pull(c) {
        if (finished) return;
        guard.arm('receiveTimeout', idleMs);
        try {
          const { done, value } = await reader.read();
          if (finished) return;
          guard.disarm();
          if (done) {
            c.close();
            finish();
          } else {
            c.enqueue(value);
          }
        } catch (err) {
          if (finished) return;
          c.error(guard.failure ?? classifyFetchFailure(err, request, false));
          finish();
        }
      },
      cancel(reason) {
        if (finished) return;
        finish();
        return reader.cancel(reason).catch(() => {});
      },
    },
    { highWaterMark: 0 },
  );
}

// ---------------------------------------------------------------------------------------------------------
// Interceptor chain

type Step<T> = (value: T, handler: InterceptorHandler<T>) => void | Promise<void>;

type Outcome<T> =
  | { type: 'next'; value: T }
  | { type: 'resolve'; response: HttpResponse }
  | { type: 'reject'; error: TransportError }
  | { type: 'throw'; error: unknown };

/**
 * Runs one interceptor step. The step settles by calling exactly one handler method; a step that returns (or
 * whose promise settles) without calling any passes its value on unchanged. Throwing a TransportError counts as
 * reject; any other thrown error (an ApiException of a response step, say) goes straight to the caller.
 */
function runStep<T>(step: Step<T>, value: T): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (o: Outcome<T>) => {
      if (settled) return;
      settled = true;
      resolve(o);
    };
    const handler: InterceptorHandler<T> = {
      next: (v) => settle({ type: 'next', value: v }),
      reject: (e) => settle({ type: 'reject', error: e }),
      resolve: (r) => settle({ type: 'resolve', response: r }),
    };
    const thrown = (e: unknown) =>
      settle(e instanceof TransportError ? { type: 'reject', error: e } : { type: 'throw', error: e });
    try {
      Promise.resolve(step(value, handler)).then(() => settle({ type: 'next', value }), thrown);
    } catch (e) {
      thrown(e);
    }
  });
}

/**
 * One kind of step of every interceptor, in order. Ends early with the answer of a step that resolves; a step
 * that rejects or throws fails the whole chain with its error.
 */
async function runChain<T>(
  interceptors: Interceptor[],
  stepOf: (ic: Interceptor) => Step<T> | undefined,
  value: T,
): Promise<{ value: T } | { answer: HttpResponse }> {
  for (const ic of interceptors) {
    const step = stepOf(ic);
    if (!step) continue;
    const o = await runStep(step.bind(ic), value);
    if (o.type === 'next') value = o.value;
    else if (o.type === 'resolve') return { answer: o.response };
    else throw o.error;
  }
  return { value };
}

// ---------------------------------------------------------------------------------------------------------
// The client

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const defaultValidateStatus = (status: number) => status >= 200 && status <= 299;

function mergeHeaders(...sets: Array<Record<string, string> | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const set of sets) {
    if (!set) continue;
    for (const [k, v] of Object.entries(set)) {
      deleteHeader(out, k);
      out[k] = v;
    }
  }
  return out;
}

/** The fetcher-backed transport every client starts with. */
function createFetcherTransport(fetcher: HttpFetcher): HttpTransport {
  return {
    fetch: (options, body, signal, hooks) => fetcher.fetch(toFetchRequest(options, body, signal, hooks)),
    // The fetcher is the platform's and shared; a client's close never closes it.
    close: () => {},
  };
}

class FetchHttpClient implements HttpClient {
  readonly interceptors: Interceptor[] = [];
  transport: HttpTransport;
  private readonly guards = new Set<ExchangeGuard>();
  private closed = false;

  constructor(
    public options: HttpClientOptions,
    private readonly fetcher: HttpFetcher,
  ) {
    this.transport = createFetcherTransport(fetcher);
  }

  get<T = unknown>(path: string, init?: RequestInit2): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'GET' });
  }

  post<T = unknown>(path: string, body?: RequestBody, init?: RequestInit2): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'POST', body });
  }

  put<T = unknown>(path: string, body?: RequestBody, init?: RequestInit2): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...init, method: 'PUT', body });
  }

  close(force = false): void {
    this.closed = true;
    if (force) {
      for (const g of [...this.guards]) {
        g.fail(new TransportError({ kind: 'cancel', request: g.request, message: 'HTTP client closed' }));
      }
    }
    this.transport.close(force);
  }

  private buildOptions(path: string, init: RequestInit2 = {}): RequestOptions {
    const o = this.options;
    return {
      method: (init.method ?? 'GET').toUpperCase(),
      baseUrl: init.baseUrl ?? o.baseUrl,
      path,
      query: { ...(init.query ?? {}) },
      headers: mergeHeaders(o.headers, init.headers),
      body: init.body,
      responseType: init.responseType ?? o.responseType ?? 'json',
      connectTimeoutMs: 'connectTimeoutMs' in init ? init.connectTimeoutMs : o.connectTimeoutMs,
      sendTimeoutMs: 'sendTimeoutMs' in init ? init.sendTimeoutMs : o.sendTimeoutMs,
      receiveTimeoutMs: 'receiveTimeoutMs' in init ? init.receiveTimeoutMs : o.receiveTimeoutMs,
      followRedirects: init.followRedirects ?? o.followRedirects ?? true,
      maxRedirects: init.maxRedirects ?? o.maxRedirects ?? 5,
      extras: init.extras ?? {},
      cancelToken: init.cancelToken,
      validateStatus: init.validateStatus ?? o.validateStatus,
      onSendProgress: init.onSendProgress,
    };
  }

  async request<T = unknown>(path: string, init?: RequestInit2): Promise<HttpResponse<T>> {
    const interceptors = [...this.interceptors];
    const sent = await runChain(interceptors, (ic) => ic.onRequest, this.buildOptions(path, init));
    if ('answer' in sent) return sent.answer as HttpResponse<T>;

    let response: HttpResponse;
    try {
      response = await this.dispatch(sent.value);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      const failed = await runChain(interceptors, (ic) => ic.onError, e);
      if ('answer' in failed) return failed.answer as HttpResponse<T>;
      throw failed.value;
    }

    const answered = await runChain(interceptors, (ic) => ic.onResponse, response);
    return ('answer' in answered ? answered.answer : answered.value) as HttpResponse<T>;
  }

  /** Sends the request, follows redirects where the fetcher lets us, and reads the answer. */
  private async dispatch(options: RequestOptions): Promise<HttpResponse> {
    if (this.closed) {
      throw new TransportError({ kind: 'unknown', request: options, message: 'HTTP client is closed' });
    }
    const token = options.cancelToken;
    if (token?.isCancelled) {
      throw new TransportError({
        kind: 'cancel',
        request: options,
        cause: token.reason,
        message: 'request cancelled',
      });
    }

    const selfRedirects = options.followRedirects && this.fetcher.manualRedirects === true;
    const redirects: Array<{ status: number; location: string }> = [];
    let hop: RequestOptions = {
      ...options,
      headers: { ...options.headers },
      path: resolveRequestUrl(options),
      query: {},
      followRedirects: options.followRedirects && !selfRedirects,
    };
    let encoded = encodeBody(hop.body, hop.headers);

    for (;;) {
      const { result, guard } = await this.exchange(options, hop, encoded);
      const status = result.status;
      const location = result.headers.find(([k]) => k.toLowerCase() === 'location')?.[1];
      if (selfRedirects && REDIRECT_STATUSES.has(status) && location !== undefined) {
        result.body?.cancel().catch(() => {});
        guard.dispose();
        const next = new URL(location, hop.path).toString();
        redirects.push({ status, location: next });
        if (redirects.length > options.maxRedirects) {
          throw new TransportError({
            kind: 'unknown',
            request: options,
            message: `more than ${options.maxRedirects} redirects`,
          });
        }
        const sameOrigin = new URL(next).origin === new URL(hop.path).origin;
        const headers = { ...hop.headers };
        if (!sameOrigin) {
          // Credentials never follow a redirect to another origin.
          deleteHeader(headers, 'authorization');
          deleteHeader(headers, 'cookie');
        }
        let method = hop.method;
        let body = hop.body;
        if (status === 303 ? method !== 'HEAD' : (status === 301 || status === 302) && method === 'POST') {
          method = 'GET';
          body = undefined;
          deleteHeader(headers, 'content-type');
          deleteHeader(headers, 'content-length');
        } else if (!encoded.replayable) {
          throw new TransportError({
            kind: 'unknown',
            request: options,
            message: `cannot resend a streamed body after a ${status} redirect`,
          });
        }
        const bodyKept = body === hop.body;
        hop = { ...hop, method, headers, body, path: next };
        if (!bodyKept) encoded = encodeBody(body, headers);
        continue;
      }
      return this.finish(options, result, guard, redirects);
    }
  }

  /** One request/answer exchange up to the answer's headers, with the connect, send and wait timers. */
  private async exchange(
    options: RequestOptions,
    hop: RequestOptions,
    encoded: EncodedBody,
  ): Promise<{ result: FetchResult; guard: ExchangeGuard }> {
    const guard = new ExchangeGuard(options, (g) => this.guards.delete(g));
    this.guards.add(guard);
    const hasBody = encoded.body !== null;
    const observes = this.fetcher.observesConnect;
    let progressed = false;

    const hooks: ExchangeHooks = {
      connected: () => {
        if (hasBody) guard.arm('sendTimeout', options.sendTimeoutMs);
      },
      bodySent: (sent) => {
        progressed = true;
        guard.arm('sendTimeout', options.sendTimeoutMs);
        options.onSendProgress?.(sent, encoded.total);
      },
      requestSent: () => {
        guard.arm('receiveTimeout', options.receiveTimeoutMs);
      },
    };
    if (!observes) {
      // See the header comment: no phase is visible, so one timer bounds everything up to the answer.
      const receive = options.receiveTimeoutMs ?? 0;
      const send = hasBody ? (options.sendTimeoutMs ?? 0) : 0;
      if (receive > 0) guard.arm('receiveTimeout', receive + send);
      else if (send > 0) guard.arm('sendTimeout', send);
    }

    let result: FetchResult;
    try {
      const pending = this.transport.fetch(hop, encoded.body, guard.signal, hooks);
      // A cancel or timeout settles the exchange at once, even if the fetcher is slow to notice the abort.
      result = await Promise.race([pending, new Promise<never>((_, reject) => guard.onFail(reject))]);
      if (guard.failure) {
        result.body?.cancel().catch(() => {});
        throw guard.failure;
      }
    } catch (err) {
      const error = guard.failure ?? classifyFetchFailure(err, options, true);
      guard.dispose();
      throw error;
    }
    guard.disarm();
    // The page reports no upload progress; once the answer is here the upload is complete.
    if (hasBody && !progressed && encoded.total >= 0) options.onSendProgress?.(encoded.total, encoded.total);
    return { result, guard };
  }

  private async finish(
    options: RequestOptions,
    result: FetchResult,
    guard: ExchangeGuard,
    redirects: Array<{ status: number; location: string }>,
  ): Promise<HttpResponse> {
    const headers = createHttpHeaders(result.headers);
    const body = guardBody(result.body, guard, options.receiveTimeoutMs, options);
    const isRedirect =
      redirects.length > 0 ||
      result.redirected ||
      result.opaqueRedirect === true ||
      (REDIRECT_STATUSES.has(result.status) && headers.has('location'));
    const response: HttpResponse = {
      status: result.status,
      statusText: result.statusText,
      headers,
      data: null,
      request: options,
      finalUrl: result.url || resolveRequestUrl(options),
      isRedirect,
      redirects,
    };

    const validate = options.validateStatus ?? defaultValidateStatus;
    const accepted = validate(result.status);
    if (options.responseType === 'stream') {
      response.data = body;
    } else {
      let bytes: Uint8Array;
      try {
        bytes = await readAll(body);
      } catch (err) {
        throw err instanceof TransportError ? err : classifyFetchFailure(err, options, false);
      }
      if (options.responseType === 'bytes') {
        response.data = bytes;
      } else {
        const text = new TextDecoder().decode(bytes);
        if (options.responseType === 'text') response.data = text;
        else if (text.trim() === '') response.data = null;
        else if (isJsonContentType(headers.get('content-type'))) {
          try {
            response.data = JSON.parse(text);
          } catch (err) {
            // A refused answer keeps its text; an accepted one that is not the JSON it claims is a failure.
            if (!accepted) response.data = text;
            else {
              throw new TransportError({
                kind: 'unknown',
                request: options,
                response,
                cause: err,
                message: 'answer is not valid JSON',
              });
            }
          }
        } else response.data = text;
      }
    }

    if (!accepted) {
      throw new TransportError({
        kind: 'badResponse',
        request: options,
        response,
        message: `HTTP status ${result.status}`,
      });
    }
    return response;
  }
}

/** A client with no interceptors over the fetcher's transport; set `transport` to put another exchange under it. */
export function createHttpClient(options: HttpClientOptions, fetcher: HttpFetcher): HttpClient {
  return new FetchHttpClient({ ...options }, fetcher);
}
