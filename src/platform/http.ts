// HTTP client facility: a small client of our own over fetch. The same client code runs in the page and under
// Node; the platform only supplies the fetcher, and both fetchers have the page's semantics (see http-client.ts
// for the timing model).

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

/** A view of a cancellation token: the client watches its signal. */
export interface HttpCancelToken {
  readonly isCancelled: boolean;
  /** What the token was cancelled with; undefined while live. */
  readonly reason: unknown;
  readonly signal: AbortSignal;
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
  /** Per-request values that interceptors and the transport read and write. */
  extras: Record<string, unknown>;
  cancelToken?: HttpCancelToken;
  /** Statuses accepted as success; defaults to 200..299. */
  validateStatus?: (status: number) => boolean;
  /** Upload progress (bytes sent, total or -1); fetch shows none, so it is told once the answer is in. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Let the request outlive the page (the page's fetch keepalive; its bodies are limited to 64 KiB). */
  keepalive?: boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Header names lower-cased. */
  headers: HttpHeaders;
  data: T;
  request: RequestOptions;
  /** The URL that finally answered (after the redirects fetch followed). */
  finalUrl: string;
  /** True when the answer came after a redirect, or is an unfollowed redirect (opaque, status 0). */
  isRedirect: boolean;
}

export interface HttpHeaders {
  /** The header's value (fetch joins repeated headers with ", "); null when absent. */
  get(name: string): string | null;
  /** The single value of the header; null when absent; throws when the header came more than once. */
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

/** A request made on a closed client or transport; passed on as it is, never as a transport error. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** What the client hands the fetcher: everything already resolved. */
export interface FetchRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: BodyInit | null;
  /** 'manual' gives an unfollowed redirect back opaque (status 0), as the page does. */
  redirect: 'follow' | 'manual';
  signal: AbortSignal;
  /** Liveness probes go out 'no-cors', without credentials and past every cache. */
  mode?: 'cors' | 'no-cors';
  credentials?: 'omit' | 'same-origin' | 'include';
  cache?: 'no-store';
  /** The page's fetch keeps the request going after the page is gone; other fetchers ignore it. */
  keepalive?: boolean;
}

export interface FetchResult {
  status: number;
  statusText: string;
  headers: Array<[string, string]>;
  url: string;
  redirected: boolean;
  /** An unfollowed redirect: status 0, nothing readable. */
  opaqueRedirect?: boolean;
  body: ReadableStream<Uint8Array> | null;
}

/** The platform's fetcher: the page's fetch, or Node's with the same semantics. */
export interface HttpFetcher {
  fetch(request: FetchRequest): Promise<FetchResult>;
  close(): Promise<void>;
}

/**
 * One step around the exchange. It calls `next` once, at most, while it runs, and answers with what `next`
 * gave (or changed, or a response of its own); throwing fails the request. Calling `next` a second time, or
 * after the step has settled, fails that call.
 */
export type Interceptor = (
  request: RequestOptions,
  next: (request: RequestOptions) => Promise<HttpResponse>,
) => Promise<HttpResponse>;

/** The exchange under the client, up to the answer's headers; the API client installs its own. */
export interface HttpTransport {
  fetch(request: FetchRequest, options: RequestOptions): Promise<FetchResult>;
  close(force?: boolean): void;
}

export interface HttpClientOptions {
  baseUrl: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  followRedirects?: boolean;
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
