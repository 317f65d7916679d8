// HTTP client facility: a small client of our own over fetch. The same code serves the page and Node;
// the platform only supplies the connection-level fetcher (Node can bound connection opening, the page can't).

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';

export type RequestBody = unknown | FormData | Uint8Array | string | null | undefined;

export interface HttpCancelToken {
  readonly isCancelled: boolean;
  readonly reason: unknown;
  /** Registers a listener; returns an unsubscribe function. Fires at once when already cancelled. */
  onCancel(listener: (reason: unknown) => void): () => void;
}

export interface RequestOptions {
  method: string;
  /** Base URL the path is resolved against, e.g. "https://a.example.com". */
  baseUrl: string;
  /** A path ("/api/ping") or an absolute URL, which ignores baseUrl. */
  path: string;
  query: Record<string, string | number | boolean | null | undefined>;
  headers: Record<string, string>;
  body?: RequestBody;
  responseType: ResponseType;
  /** Milliseconds; 0 or undefined means unbounded. */
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  followRedirects: boolean;
  maxRedirects: number;
  /** Per-request values that interceptors and the transport read and write. */
  extras: Record<string, unknown>;
  cancelToken?: HttpCancelToken;
  /** Statuses accepted as success; defaults to 200..299. */
  validateStatus?: (status: number) => boolean;
  /** Upload progress for multipart bodies (bytes sent, total or -1). */
  onSendProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Header names lower-cased; repeated headers keep every value. */
  headers: HttpHeaders;
  data: T;
  request: RequestOptions;
  /** The URL that finally answered (after redirects when they were followed). */
  finalUrl: string;
  /**
   * True when the answer came after at least one redirect, or is itself a redirect handed back unfollowed.
   */
  isRedirect: boolean;
  /**
   * Redirects followed, in order. In the page the browser follows redirects itself and tells only the final
   * URL, so this stays empty there even when isRedirect is true.
   */
  redirects: Array<{ status: number; location: string }>;
}

export interface HttpHeaders {
  /** Every value of the header joined with ", " (as fetch does); null when absent. */
  get(name: string): string | null;
  /**
   * The single value of the header; null when absent; throws when the header came more than once.
   * The page's fetch joins repeated headers before we see them, so there a repeat arrives as one value.
   */
  value(name: string): string | null;
  getAll(name: string): string[];
  has(name: string): boolean;
  entries(): Array<[string, string]>;
}

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly request: RequestOptions;
  readonly response?: HttpResponse;
  /** The underlying error or reason (a guard's text for interceptor rejections). */
  readonly errorCause?: unknown;

  constructor(init: {
    kind: TransportErrorKind;
    request: RequestOptions;
    response?: HttpResponse;
    cause?: unknown;
    message?: string;
  }) {
    super(init.message ?? '');
    this.name = 'TransportError';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.errorCause = init.cause;
  }
}

export function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError;
}

/**
 * Progress of one exchange as the connection level sees it. Fetchers that cannot observe a phase never call
 * its hook; the client then bounds that phase differently (see createHttpClient).
 */
export interface ExchangeHooks {
  /** The connection is open and the request is about to be written. */
  connected?(): void;
  /** Body bytes written so far. */
  bodySent?(sent: number): void;
  /** The whole request, body included, has been written. */
  requestSent?(): void;
}

/** What the client hands the connection level: everything already resolved. */
export interface FetchRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: BodyInit | null;
  /** Follow redirects at the connection level ('manual' hands 3xx back). */
  redirect: 'follow' | 'manual';
  signal: AbortSignal;
  /** Bound on opening the connection only; fetchers that can't observe that phase ignore it. */
  connectTimeoutMs?: number;
  /** Transports must pass the client's hooks on, or the client cannot time the send and receive phases. */
  hooks?: ExchangeHooks;
}

export interface FetchResult {
  status: number;
  statusText: string;
  headers: Array<[string, string]>;
  url: string;
  redirected: boolean;
  /** The page's answer to a 'manual' fetch that hit a redirect: status 0, nothing readable. */
  opaqueRedirect?: boolean;
  body: ReadableStream<Uint8Array> | null;
}

/** Connection-level fetcher a platform supplies. */
export interface HttpFetcher {
  /** Whether connectTimeoutMs really bounds connection opening (true on Node, false in the page). */
  readonly observesConnect: boolean;
  /**
   * Whether a 'manual' fetch hands back the real 3xx with its Location (Node). In the page it is opaque
   * (status 0), so the client lets the browser follow redirects there.
   */
  readonly manualRedirects?: boolean;
  fetch(request: FetchRequest): Promise<FetchResult>;
  close(): Promise<void>;
}

export interface InterceptorHandler<T> {
  next(value: T): void;
  reject(error: TransportError): void;
  resolve(response: HttpResponse): void;
}

/**
 * Interceptors run in the order of `HttpClient.interceptors`: every request step before the exchange, then every
 * response step (accepted answers) or every error step (transport errors of the exchange, bad statuses included).
 * Each step calls exactly one handler method (or returns without calling one, which passes the value on):
 * - request step: next(options) goes on; resolve(response) answers at once (no response steps run);
 *   reject(error) fails the request at once (no error steps run).
 * - response step: next(response) goes on; resolve(response) answers with it; reject(error) fails the request.
 * - error step: next(error) goes on; resolve(response) recovers with that answer; reject(error) fails at once.
 * A step that throws a TransportError rejects; any other thrown error reaches the caller as it is.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions, handler: InterceptorHandler<RequestOptions>): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: InterceptorHandler<HttpResponse>): void | Promise<void>;
  onError?(error: TransportError, handler: InterceptorHandler<TransportError>): void | Promise<void>;
}

/**
 * The exchange under the client; the API client installs its own transport here. A transport fetches
 * `toFetchRequest(options, body, cancelSignal, hooks)` (see http-client.ts): the URL, method, headers,
 * redirect mode and connect timeout all come from `options`; it must pass `hooks` on to the fetcher.
 * The client itself follows redirects where the fetcher allows it, calling the transport once per hop.
 */
export interface HttpTransport {
  fetch(
    options: RequestOptions,
    body: BodyInit | null,
    cancelSignal: AbortSignal,
    hooks?: ExchangeHooks,
  ): Promise<FetchResult>;
  close(force?: boolean): void;
}

export interface HttpClientOptions {
  baseUrl: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  followRedirects?: boolean;
  maxRedirects?: number;
  responseType?: ResponseType;
  validateStatus?: (status: number) => boolean;
}

export type RequestInit2 = Partial<Omit<RequestOptions, 'path' | 'baseUrl'>> & { baseUrl?: string };

export interface HttpClient {
  options: HttpClientOptions;
  readonly interceptors: Interceptor[];
  transport: HttpTransport;
  request<T = unknown>(path: string, init?: RequestInit2): Promise<HttpResponse<T>>;
  get<T = unknown>(path: string, init?: RequestInit2): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: RequestBody, init?: RequestInit2): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body?: RequestBody, init?: RequestInit2): Promise<HttpResponse<T>>;
  close(force?: boolean): void;
}
