// A fetcher for unit tests: each request is answered by a script, with the page's semantics. Redirects are
// followed as fetch would (an address that does not parse fails like undici's fetch), an unfollowed one comes
// back opaque, and headers are joined through a Headers object (a value fetch refuses fails the request).
import { ignoreFailure } from '../../../base/ignore-failure';
import type { FetchRequest, FetchResult, HttpFetcher } from '../../../platform/http';

export type Script = (req: FetchRequest) => FetchResult | Promise<FetchResult>;

export interface ScriptedFetcher extends HttpFetcher {
  /** Requests of the script, liveness probes left out. */
  readonly requests: FetchRequest[];
  /** Liveness probes ('no-cors' GETs of an origin), in order. */
  readonly probes: FetchRequest[];
  /** Parsed JSON bodies of the requests, in order. */
  bodies(): unknown[];
  script: Script;
  /** Answers liveness probes; by default the origin is live. `never` makes the whole line silent. */
  probe: Script;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

function networkError(cause: unknown): TypeError {
  return new TypeError('fetch failed', { cause });
}

function normalise(result: FetchResult): FetchResult {
  let headers: Headers;
  try {
    headers = new Headers(result.headers);
  } catch (e) {
    throw networkError(e);
  }
  const pairs: Array<[string, string]> = [];
  headers.forEach((v, k) => pairs.push([k, v]));
  return { ...result, headers: pairs };
}

const liveOrigin: Script = (req) => ({ status: 0, statusText: '', headers: [], url: req.url, redirected: false, body: null });

export function scriptedFetcher(script: Script, probe: Script = liveOrigin): ScriptedFetcher {
  const requests: FetchRequest[] = [];
  const probes: FetchRequest[] = [];
  const answer = async (req: FetchRequest): Promise<FetchResult> => {
    const isProbe = req.mode === 'no-cors';
    (isProbe ? probes : requests).push(req);
    if (req.signal.aborted) throw req.signal.reason;
    return new Promise<FetchResult>((resolve, reject) => {
      req.signal.addEventListener('abort', () => reject(req.signal.reason), { once: true });
      Promise.resolve()
        .then(() => (isProbe ? f.probe(req) : f.script(req)))
        .then((r) => normalise(r))
        .then(resolve, reject);
    });
  };
  const f: ScriptedFetcher = {
    requests,
    probes,
    script,
    probe,
    bodies: () => requests.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body)),
    async fetch(req) {
      let hop = req;
      for (let hops = 0; ; hops++) {
        const result = await answer(hop);
        const location = result.headers.find(([k]) => k === 'location')?.[1];
        if (!REDIRECT_STATUSES.has(result.status) || location === undefined) {
          return hops > 0 ? { ...result, url: hop.url, redirected: true } : result;
        }
        result.body?.cancel().catch(ignoreFailure('redirect answer body not cancelled; nothing reads it'));
        if (req.redirect === 'manual') {
          return { status: 0, statusText: '', headers: [], url: hop.url, redirected: false, opaqueRedirect: true, body: null };
        }
        if (hops >= MAX_REDIRECTS) throw networkError(new Error('redirect count exceeded'));
        let next: string;
        try {
          next = new URL(location, hop.url).toString();
        } catch (e) {
          throw networkError(e);
        }
        const toGet = result.status === 303 || ((result.status === 301 || result.status === 302) && hop.method === 'POST');
        hop = toGet ? { ...hop, url: next, method: 'GET', body: null } : { ...hop, url: next };
      }
    },
    close: async () => {},
  };
  return f;
}

export function bodyStream(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return new ReadableStream({
    start(c) {
      c.enqueue(bytes);
      c.close();
    },
  });
}

export function jsonAnswer(
  body: unknown,
  init: { status?: number; headers?: Array<[string, string]>; url?: string; redirected?: boolean } = {},
): (req: FetchRequest) => FetchResult {
  return (req) => ({
    status: init.status ?? 200,
    statusText: '',
    headers: [['content-type', 'application/json'], ...(init.headers ?? [])],
    url: init.url ?? req.url,
    redirected: init.redirected ?? false,
    body: bodyStream(JSON.stringify(body)),
  });
}

/** Never answers; fails only when aborted. */
export const never: Script = () => new Promise<FetchResult>(() => {});

export function failWith(code: string, message = code): Script {
  return () => {
    const e = new Error(message) as Error & { code: string };
    e.code = code;
    throw e;
  };
}
