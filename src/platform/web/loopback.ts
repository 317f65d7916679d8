// In-page stand-in for a loopback HTTP server. A page cannot listen on a socket, so "listening" reserves a port
// number and the video host hands requests for http://127.0.0.1:<port>/… to the handler in-process.
import { tryParse } from '../../base/try-parse';
import { ignoreFailure } from '../../base/ignore-failure';
import type { LoopbackHandler, LoopbackResponse, LoopbackServer, LoopbackServerFactory } from '../loopback';

// Above Linux's ephemeral range (32768–60999), so a virtual port rarely shadows a real local server the page talks to.
const FIRST_PORT = 61000;
const LAST_PORT = 65535;

interface VirtualServer {
  handler: LoopbackHandler;
  closed: AbortController;
}

export function createVirtualLoopback(): LoopbackServerFactory {
  const servers = new Map<number, VirtualServer>();
  let next = FIRST_PORT + Math.floor(Math.random() * (LAST_PORT - FIRST_PORT));

  const allocate = (): number => {
    for (let i = 0; i <= LAST_PORT - FIRST_PORT; i++) {
      const port = next;
      next = next >= LAST_PORT ? FIRST_PORT : next + 1;
      if (!servers.has(port)) return port;
    }
    throw new Error('no free virtual loopback port');
  };

  return {
    async listen(handler: LoopbackHandler): Promise<LoopbackServer> {
      const port = allocate();
      const entry: VirtualServer = { handler, closed: new AbortController() };
      servers.set(port, entry);
      return {
        port,
        origin: `http://127.0.0.1:${port}`,
        async close() {
          if (servers.get(port) !== entry) return;
          servers.delete(port);
          // Like closing a real server's sockets: requests still running see their signal abort.
          entry.closed.abort(new DOMException('loopback server closed', 'AbortError'));
        },
      };
    },

    async dispatch(url, init): Promise<LoopbackResponse | null> {
      const parsed = tryParse((): URL => new URL(url), null);
      if (parsed === null) return null;
      if (parsed.protocol !== 'http:' || parsed.hostname !== '127.0.0.1' || !parsed.port) return null;
      const entry = servers.get(Number(parsed.port));
      if (!entry) return null;
      const signal = AbortSignal.any([init.signal, entry.closed.signal]);
      signal.throwIfAborted();
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(init.headers)) headers[k.toLowerCase()] = v;
      const method = init.method.toUpperCase();
      const response = await raceAbort(
        entry.handler({ method, url: parsed.pathname + parsed.search, headers, signal }),
        signal,
      );
      const outHeaders: Record<string, string> = {};
      for (const [k, v] of Object.entries(response.headers)) outHeaders[k.toLowerCase()] = v;
      if (method === 'HEAD' && response.body instanceof ReadableStream)
        void response.body.cancel().catch(ignoreFailure('HEAD answer body not cancelled; nothing reads it'));
      return { status: response.status, headers: outHeaders, body: method === 'HEAD' ? null : response.body };
    },
  };
}

/** A handler that ignores its signal must still not keep an aborted caller waiting. */
function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}
