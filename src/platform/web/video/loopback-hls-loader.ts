// hls.js loader that reaches the in-page loopback server: requests for http://127.0.0.1:<port>/… go to the virtual
// server listening on that port; everything else (and loopback ports nobody listens on) goes through fetch.
// Timeouts, retries and stats follow hls.js's own fetch loader, which this replaces for every request type.
import { BaseLoader, type HlsConfig, type Loader, type LoaderContext, type RetryConfig } from 'hls.js';
import type { LoopbackResponse, LoopbackServerFactory } from '../../loopback';
import { streamRequestHeaders, type StreamHeaderRule } from './stream-request-headers';

/**
 * Without a loopback, or with one that has no dispatch, every request goes through fetch.
 */
export interface LoaderRoutes {
  loopback?: LoopbackServerFactory | null;
  fetch?: typeof fetch;
  /** The stream's own headers, set on the requests to its origin only. */
  streamHeaders?: StreamHeaderRule | null;
}

export type HlsLoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * Carries the status from the response step to the catch in loadInternal, where any other error
 * counts as code 0.
 */
class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(text);
  }
}

/**
 * The Response constructor throws when given a body with one of these statuses, so toResponse
 * drops the body for them.
 */
const NULL_BODY_STATUS = new Set([101, 204, 205, 304]);

/**
 * Matches only the literal address over http with an explicit port and a slash after it;
 * localhost, for one, goes to fetch.
 */
function isLoopbackUrl(url: string): boolean {
  return /^http:\/\/127\.0\.0\.1:\d+\//.test(url);
}

/** A loopback answer as a fetch Response, so both routes share one code path. */
function toResponse(r: LoopbackResponse): Response {
  // The Response constructor throws outside 200 to 599. An answer with status 0 becomes 502, which
  // the retry rule treats like any other server error.
  const status = r.status >= 200 && r.status <= 599 ? r.status : 502;
  const body = NULL_BODY_STATUS.has(status) ? null : (r.body as BodyInit | null);
  return new Response(body, { status, headers: r.headers });
}

function contentLength(headers: Headers): number | undefined {
  const range = /(\d+)-(\d+)\/(\d+)/.exec(headers.get('content-range') ?? '');
  if (range) return Number(range[2]) - Number(range[1]) + 1;
  const len = headers.get('content-length');
  return len ? Number(len) || undefined : undefined;
}

/** Same rule as hls.js: retry 5xx (and 3xx), never 4xx; a failed connection (code 0) only when offline. */
function shouldRetryStatus(cfg: RetryConfig | null, count: number, code: number): boolean {
  if (!cfg) return false;
  const offline = code === 0 && typeof navigator !== 'undefined' && navigator.onLine === false;
  // count is the number of retries already made: with maxNumRetry 2, counts 0 and 1 may retry and
  // 2 may not.
  const retry = count < cfg.maxNumRetry && (offline || (code > 0 && (code < 400 || code > 499)));
  // A policy with its own shouldRetry has the last word and gets the built-in decision as its
  // final argument.
  return cfg.shouldRetry ? cfg.shouldRetry(cfg, count, false, { url: '', code }, retry) : retry;
}

export function createLoopbackHlsLoader(routes: LoaderRoutes): HlsLoaderClass {
  // The arrow looks up the global fetch at each call, so one replaced after the loader was created
  // is still used.
  const doFetch = routes.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  // Being async, it turns a throw from the header rule into a rejection, which loadInternal's
  // catch handles. The stream's headers are spread last and win over a request header spelled the
  // same.
  async function open(url: string, given: Record<string, string>, signal: AbortSignal): Promise<Response> {
    // Throws for a refused scheme: the load fails like a connection that never opened.
    const headers = { ...given, ...streamRequestHeaders(url, routes.streamHeaders ?? null) };
    const lb = routes.loopback;
    if (lb?.dispatch && isLoopbackUrl(url)) {
      const answer = await lb.dispatch(url, { method: 'GET', headers, signal });
      // No answer means nobody listens on that port, and the request falls through to fetch.
      if (answer) return toResponse(answer);
    }
    return doFetch(url, { method: 'GET', headers, signal, mode: 'cors', credentials: 'same-origin' });
  }

  // Loaders from one call share the routes and fetch function; the controller, response and
  // attempt counter belong to each instance.
  return class LoopbackHlsLoader extends BaseLoader {
    private controller: AbortController | null = null;
    private response: Response | null = null;
    private attempt = 0;

    constructor(_config: HlsConfig) {
      super();
    }

    /**
     * The controller is let go only after the base class has finished, since abortInternal needs
     * it to cancel a running request.
     */
    override destroy(): void {
      super.destroy();
      this.response = null;
      this.controller = null;
    }

    protected abortInternal(): void {
      self.clearTimeout(this.retryTimeout);
      self.clearTimeout(this.requestTimeout);
      // loading.end is set once the body has been read, so a finished load is not marked aborted,
      // while one still reading its body is cancelled. The aborted flag keeps the catch in
      // loadInternal from reporting the cancellation as an error.
      if (this.controller && !this.stats.loading.end) {
        this.stats.aborted = true;
        this.controller.abort();
      }
    }

    protected getNetworkDetails(): Response | null {
      return this.response;
    }

    protected resetInternalLoader(): void {
      this.response = null;
    }

    /**
     * Null before a response or without the header. An age of "0" is a non-empty string and is
     * returned as 0.
     */
    getCacheAge(): number | null {
      const age = this.response?.headers.get('age');
      return age ? parseFloat(age) : null;
    }

    getResponseHeader(name: string): string | null {
      return this.response?.headers.get(name) ?? null;
    }

    /**
     * Runs one attempt, the first or a retry. The per-attempt stats are reset, but loading.start
     * and stats.retry are left alone, as the time budget and the retry limit are worked out from
     * them.
     */
    protected loadInternal(): void {
      const { config, context, stats } = this;
      if (!config || !context) return;
      stats.loading.first = 0;
      stats.loaded = 0;
      stats.aborted = false;
      const attempt = ++this.attempt;
      const controller = (this.controller = new AbortController());
      // Copied so that the Range header added below does not end up in the caller's context.
      const headers: Record<string, string> = { ...(context.headers ?? {}) };
      // rangeEnd is exclusive, hence the minus one. A missing or zero rangeEnd sends no Range
      // header, and the whole resource is asked for.
      if (context.rangeEnd) headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      self.clearTimeout(this.requestTimeout);
      // Until the headers arrive the first-byte limit applies; when it is zero or infinite, the
      // limit for the whole load stands in.
      config.timeout =
        maxTimeToFirstByteMs && Number.isFinite(maxTimeToFirstByteMs) ? maxTimeToFirstByteMs : maxLoadTimeMs;
      this.requestTimeout = self.setTimeout(() => this.loadtimeout(), config.timeout);

      // A retry or an abort starts a new attempt; results of an older one are dropped.
      const current = () => attempt === this.attempt && this.callbacks !== null;

      open(context.url, headers, controller.signal)
        .then(async (response) => {
          if (!current()) return;
          this.response = response;
          const first = Math.max(self.performance.now(), stats.loading.start);
          self.clearTimeout(this.requestTimeout);
          config.timeout = maxLoadTimeMs;
          // The second timer covers what is left of the whole load: with a 5000 ms limit and
          // headers after 1200 ms, the body has 3800 ms.
          this.requestTimeout = self.setTimeout(
            () => this.loadtimeout(),
            maxLoadTimeMs - (first - stats.loading.start),
          );
          // Loopback answers are built without a status text, so their failures carry the fallback
          // message.
          if (!response.ok)
            throw new HttpStatusError(response.status, response.statusText || 'bad network response');
          stats.loading.first = first;
          stats.total = contentLength(response.headers) || stats.total;

          let data: ArrayBuffer | string | object;
          let progress: ArrayBuffer | string | null;
          let length: number;
          if (context.responseType === 'arraybuffer') {
            const buf = await response.arrayBuffer();
            data = progress = buf;
            length = buf.byteLength;
          } else {
            const text = await response.text();
            length = text.length;
            // Malformed JSON throws here and is handled by the catch as code 0.
            data = context.responseType === 'json' ? JSON.parse(text) : text;
            progress = typeof data === 'string' ? data : null;
          }
          // Asked again because the load may have been aborted or restarted while the body was
          // being read.
          if (!current()) return;
          self.clearTimeout(this.requestTimeout);
          stats.loading.end = Math.max(self.performance.now(), stats.loading.first);
          // An empty body leaves loaded at 0 and keeps the total taken from the headers.
          if (length) stats.loaded = stats.total = length;
          stats.chunkCount += 1;
          // Kept in a local because onProgress may abort or destroy this loader, which can clear
          // this.callbacks before onSuccess is called.
          const callbacks = this.callbacks!;
          // Fragment data reaches the transmuxer through onProgress; onSuccess only completes the load.
          if (callbacks.onProgress && progress !== null)
            callbacks.onProgress(stats, context, progress, response);
          callbacks.onSuccess(
            { url: response.url || context.url, data, code: response.status },
            stats,
            context,
            response,
          );
        })
        .catch((error: unknown) => {
          if (!current()) return;
          self.clearTimeout(this.requestTimeout);
          if (stats.aborted) return;
          const code = error instanceof HttpStatusError ? error.status : 0;
          const text = error instanceof Error ? error.message : String(error);
          const retryConfig = this.config?.loadPolicy.errorRetry ?? null;
          // A null policy makes the check return false, so retryConfig is present whenever retry
          // is called. A 503 with retries left goes round again without a callback; a 404 goes
          // straight to onError.
          if (shouldRetryStatus(retryConfig, stats.retry, code)) this.retry(retryConfig!);
          else this.callbacks!.onError({ code, text }, context, this.response, stats);
        });
    }
  };
}
