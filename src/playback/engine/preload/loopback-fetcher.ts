// A fetcher that reaches the proxy's own loopback address. The page's fetch cannot reach the in-page virtual
// server, so there requests go through the loopback factory's dispatch; Node fetches over the real socket.
import type { FetchRequest, FetchResult, HttpFetcher } from '../../../platform/http';
import type { LoopbackServerFactory } from '../../../platform/loopback';

export function loopbackFetcher(loopback: LoopbackServerFactory, network: HttpFetcher): HttpFetcher {
  const dispatch = loopback.dispatch?.bind(loopback);
  if (!dispatch) return network;
  return {
    async fetch(req: FetchRequest): Promise<FetchResult> {
      const answer = await dispatch(req.url, {
        method: req.method,
        headers: req.headers,
        signal: req.signal,
      });
      if (!answer) throw new TypeError('Failed to fetch');
      const body = answer.body instanceof Uint8Array ? bytesStream(answer.body) : answer.body;
      return {
        status: answer.status,
        statusText: '',
        headers: Object.entries(answer.headers),
        url: req.url,
        redirected: false,
        body,
      };
    },
    async close() {},
  };
}

function bytesStream(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      if (bytes.byteLength > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}
