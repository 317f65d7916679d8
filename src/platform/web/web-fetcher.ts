// The page's fetcher over window.fetch. It sees neither the connection opening nor the upload, joins repeated
// headers into one, and cannot read a redirect it was told not to follow (it comes back opaque, status 0);
// the client's timing model is built for exactly this (see http-exchange-guard.ts).
import { ignoreFailure } from '../../base/ignore-failure';
import type { FetchRequest, FetchResult, HttpFetcher } from '../http';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const REDIRECT_BODY_LEFT = ignoreFailure('redirect body not cancelled; nothing reads it');

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export function createWebFetcher(fetchImpl?: FetchFn): HttpFetcher {
  const doFetch: FetchFn = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async fetch(req: FetchRequest): Promise<FetchResult> {
      const init: RequestInit & { duplex?: 'half' } = {
        method: req.method,
        headers: req.headers,
        body: req.body ?? null,
        redirect: req.redirect,
        signal: req.signal,
      };
      if (req.mode) init.mode = req.mode;
      if (req.credentials) init.credentials = req.credentials;
      if (req.cache) init.cache = req.cache;
      if (req.keepalive) init.keepalive = true;
      if (req.body instanceof ReadableStream) init.duplex = 'half';
      const res = await doFetch(req.url, init);
      const headers: Array<[string, string]> = [];
      res.headers.forEach((value, name) => {
        if (name !== 'set-cookie') headers.push([name, value]);
      });
      const cookies = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
      for (const c of cookies) headers.push(['set-cookie', c]);
      // Outside the page (Node's fetch) a 'manual' redirect arrives readable; it is handed back opaque all the same.
      const opaque =
        res.type === 'opaqueredirect' ||
        (req.redirect === 'manual' && REDIRECT_STATUSES.has(res.status) && res.headers.has('location'));
      if (opaque && res.body) res.body.cancel().catch(REDIRECT_BODY_LEFT);
      return {
        status: opaque ? 0 : res.status,
        statusText: opaque ? '' : res.statusText,
        headers: opaque ? [] : headers,
        url: opaque ? req.url : res.url || req.url,
        redirected: res.redirected,
        opaqueRedirect: opaque,
        body: opaque ? null : res.body,
      };
    },
    async close() {},
  };
}
