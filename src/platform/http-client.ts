// The HTTP client every subsystem uses: one implementation over the platform's fetcher, the same in the page
// and under Node. Timeouts follow one model for every fetcher (http-exchange-guard.ts); redirects are
// followed by fetch itself, which tells the final URL and whether it was redirected, never the history.
import { ignoreFailure } from '../base/ignore-failure';
import {
  StateError,
  TransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpFetcher,
  type HttpResponse,
  type HttpTransport,
  type Interceptor,
  type RequestBody,
  type RequestInit2,
  type RequestOptions,
} from './http';
import { decodeAnswer, encodeBody, readGuardedBody } from './http-bodies';
import { cancelError, classifyFetchFailure } from './http-errors';
import { ExchangeGuard, guardBody } from './http-exchange-guard';
import { createHttpHeaders, mergeHeaders } from './http-headers';
import { runInterceptors } from './http-interceptors';

export { createCancelToken, cancelTokenView, type CancelTokenSource } from './http-cancel';
export type { CancelTokenSource as HttpCancelSource } from './http-cancel';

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

const defaultValidateStatus = (status: number) => status >= 200 && status <= 299;

/** The fetcher-backed transport every client starts with; the fetcher is shared, so closing keeps it open. */
function createFetcherTransport(fetcher: HttpFetcher): HttpTransport {
  let closed = false;
  return {
    fetch: (request) => {
      if (closed) return Promise.reject(new StateError('HTTP client is closed'));
      return fetcher.fetch(request);
    },
    close: () => {
      closed = true;
    },
  };
}

class FetchHttpClient implements HttpClient {
  readonly interceptors: Interceptor[] = [];
  transport: HttpTransport;
  private readonly guards = new Set<ExchangeGuard>();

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

  /** With `force`, exchanges in flight fail as cancelled; requests still in the chain meet the closed transport. */
  close(force = false): void {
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
      extras: init.extras ?? {},
      cancelToken: init.cancelToken,
      validateStatus: init.validateStatus ?? o.validateStatus,
      onSendProgress: init.onSendProgress,
      keepalive: init.keepalive,
    };
  }

  request<T = unknown>(path: string, init?: RequestInit2): Promise<HttpResponse<T>> {
    const options = this.buildOptions(path, init);
    return runInterceptors([...this.interceptors], options, (o) => this.dispatch(o)) as Promise<
      HttpResponse<T>
    >;
  }

  /** Sends the request and reads the answer. */
  private async dispatch(options: RequestOptions): Promise<HttpResponse> {
    const token = options.cancelToken;
    if (token?.isCancelled) throw cancelError(options, token.reason);
    const url = resolveRequestUrl(options);
    try {
      new URL(url);
    } catch (err) {
      throw new TransportError({
        kind: 'unknown',
        request: options,
        cause: err,
        message: 'request URL does not parse',
      });
    }
    const headers = { ...options.headers };
    const encoded = encodeBody(options.body, headers);
    const guard = new ExchangeGuard(options, this.fetcher, url, (g) => this.guards.delete(g));
    this.guards.add(guard);
    const hasBody = encoded.body !== null;
    guard.startWait(hasBody);

    let result;
    try {
      const pending = this.transport.fetch(
        {
          method: options.method.toUpperCase(),
          url,
          headers,
          body: encoded.body,
          redirect: options.followRedirects ? 'follow' : 'manual',
          signal: guard.signal,
          ...(options.keepalive ? { keepalive: true } : {}),
        },
        options,
      );
      // A cancel or timeout settles the exchange at once, even if the fetcher is slow to notice the abort.
      result = await Promise.race([pending, new Promise<never>((_, reject) => guard.onFail(reject))]);
      if (guard.failure) {
        result.body?.cancel().catch(ignoreFailure('failed exchange body not cancelled; nothing reads it'));
        throw guard.failure;
      }
    } catch (err) {
      guard.dispose();
      if (err instanceof StateError) throw err;
      throw guard.failure ?? classifyFetchFailure(err, options, true);
    }
    guard.headersArrived();
    // fetch shows no upload progress; once the answer is here the upload is complete.
    if (hasBody && encoded.total >= 0) options.onSendProgress?.(encoded.total, encoded.total);

    const response: HttpResponse = {
      status: result.status,
      statusText: result.statusText,
      headers: createHttpHeaders(result.headers),
      data: null,
      request: options,
      finalUrl: result.url || url,
      isRedirect: result.redirected || result.opaqueRedirect === true,
    };
    const classify = (err: unknown) => classifyFetchFailure(err, options, false);
    const accepted = (options.validateStatus ?? defaultValidateStatus)(result.status);
    if (options.responseType === 'stream') {
      response.data = guardBody(result.body, guard, options.receiveTimeoutMs, classify);
    } else {
      // Read in one pass from the fetcher's stream, not through a guarded copy of it.
      let bytes: Uint8Array;
      try {
        bytes = await readGuardedBody(result.body, guard, options.receiveTimeoutMs, classify);
      } catch (err) {
        throw err instanceof TransportError ? err : classify(err);
      }
      response.data = decodeAnswer(bytes, response, accepted);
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

/** A client with no interceptors over the fetcher; set `transport` to put another exchange under it. */
export function createHttpClient(options: HttpClientOptions, fetcher: HttpFetcher): HttpClient {
  return new FetchHttpClient({ ...options }, fetcher);
}
