// A connection-level fetcher for unit tests: each request is answered by a script; it behaves like the
// Node fetcher (observes connection opening, hands redirects back untouched).
import type { FetchRequest, FetchResult, HttpFetcher } from '../../../platform/http';

export type Script = (req: FetchRequest) => FetchResult | Promise<FetchResult>;

export interface ScriptedFetcher extends HttpFetcher {
  readonly requests: FetchRequest[];
  /** Parsed JSON bodies of the requests, in order. */
  bodies(): unknown[];
  script: Script;
}

export function scriptedFetcher(script: Script): ScriptedFetcher {
  const requests: FetchRequest[] = [];
  const f: ScriptedFetcher = {
    observesConnect: true,
    manualRedirects: true,
    requests,
    script,
    bodies: () => requests.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body)),
    async fetch(req) {
      requests.push(req);
      if (req.signal.aborted) throw req.signal.reason;
      const answer = Promise.resolve(f.script(req));
      return new Promise<FetchResult>((resolve, reject) => {
        req.signal.addEventListener('abort', () => reject(req.signal.reason), { once: true });
        req.hooks?.connected?.();
        req.hooks?.requestSent?.();
        answer.then(resolve, reject);
      });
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
