// Connection-level fetcher for the page over window.fetch. The page sees neither the connection opening nor the
// upload, joins repeated headers into one, and cannot read a redirect it was told not to follow (it comes back
// opaque, status 0); the client adapts to each (see http-client.ts).
import type { FetchRequest, FetchResult, HttpFetcher } from '../http';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export function createWebFetcher(fetchImpl?: FetchFn): HttpFetcher {
  const doFetch: FetchFn = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  return {
    observesConnect: false,
    manualRedirects: false,
    async fetch(req: FetchRequest): Promise<FetchResult> {
      const init: RequestInit & { duplex?: 'half' } = {
        method: req.method,
        headers: req.headers,
        body: req.body ?? null,
        redirect: req.redirect,
        signal: req.signal,
      };
      if (req.body instanceof ReadableStream) init.duplex = 'half';
      const res = await doFetch(req.url, init);
      const headers: Array<[string, string]> = [];
      res.headers.forEach((value, name) => {
        if (name !== 'set-cookie') headers.push([name, value]);
      });
      const cookies = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
      for (const c of cookies) headers.push(['set-cookie', c]);
      const opaque = res.type === 'opaqueredirect';
      return {
        status: res.status,
        statusText: res.statusText,
        headers,
        url: opaque ? req.url : res.url || req.url,
        redirected: res.redirected,
        opaqueRedirect: opaque,
        body: opaque ? null : res.body,
      };
    },
    async close() {},
  };
}
