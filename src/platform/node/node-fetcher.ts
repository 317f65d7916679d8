// Node's fetcher: plain fetch over an undici agent, with the page's semantics so tests run what the page
// runs. fetch follows redirects (final URL and `redirected`, no history), joins repeated headers, and an
// unfollowed redirect comes back opaque (status 0) as in the page. The agent closes idle keep-alive
// connections after 3 s; its own timeouts are off, the client bounds every phase itself.
import { ignoreFailure } from '../../base/ignore-failure';
import { Agent } from 'undici';
import type { FetchRequest, FetchResult, HttpFetcher } from '../http';
import { createWebFetcher } from '../web/web-fetcher';

export interface NodeFetcherOptions {
  /** Idle keep-alive connections are closed after this long. */
  keepAliveMs?: number;
  /** Extra TLS options (tests pass a private CA here). */
  tls?: { ca?: string | Buffer; rejectUnauthorized?: boolean };
}

export function createNodeFetcher(opts: NodeFetcherOptions = {}): HttpFetcher {
  const keepAlive = opts.keepAliveMs ?? 3000;
  const agent = new Agent({
    keepAliveTimeout: keepAlive,
    keepAliveMaxTimeout: keepAlive,
    headersTimeout: 0,
    bodyTimeout: 0,
    connect: { timeout: 0, ...(opts.tls ?? {}) },
  });
  let closed = false;
  // The page's fetcher over Node's fetch, on our agent; the browser-only switches mean nothing here.
  const inner = createWebFetcher((input, init) => {
    const { mode: _mode, credentials: _credentials, cache: _cache, ...rest } = init;
    return globalThis.fetch(input, { ...rest, dispatcher: agent } as RequestInit);
  });
  return {
    async fetch(req: FetchRequest): Promise<FetchResult> {
      if (closed) throw new Error('fetcher closed');
      return inner.fetch(req);
    },
    async close() {
      closed = true;
      await agent.destroy().catch(ignoreFailure('closed fetcher agent did not shut down cleanly'));
    },
  };
}
