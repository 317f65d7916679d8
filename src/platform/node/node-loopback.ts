// Loopback HTTP server on Node: node:http bound to 127.0.0.1 on a free port. Bodies stream with backpressure;
// when the client goes away before the answer is done, the handler's signal aborts.
import { ignoreFailure } from '../../base/ignore-failure';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LoopbackHandler, LoopbackServer, LoopbackServerFactory } from '../loopback';

// Hot: once per answer whose client went away; one handler for all.
const BODY_NOT_CANCELLED = ignoreFailure('answer body not cancelled after its client went; nothing reads it');

async function writeBody(
  res: http.ServerResponse,
  body: Uint8Array | ReadableStream<Uint8Array> | null,
  signal: AbortSignal,
) {
  if (body === null) return void res.end();
  if (body instanceof Uint8Array) return void res.end(body);
  const reader = body.getReader();
  // A read may wait on the source for long; the client leaving must end it too.
  const onAbort = () => reader.cancel('client gone').catch(BODY_NOT_CANCELLED);
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    for (;;) {
      if (res.destroyed) {
        await reader.cancel('client gone');
        return;
      }
      const { done, value } = await reader.read();
      if (done) break;
      if (!res.write(value)) {
        await new Promise<void>((resolve) => {
          const go = () => {
            res.off('drain', go);
            res.off('close', go);
            resolve();
          };
          res.on('drain', go);
          res.on('close', go);
        });
      }
    }
    res.end();
  } catch (e) {
    reader.cancel(e).catch(BODY_NOT_CANCELLED);
    // The head is out already: all we can do is cut the connection so the client sees a broken body.
    res.destroy(e instanceof Error ? e : new Error(String(e)));
  } finally {
    signal.removeEventListener('abort', onAbort);
    reader.releaseLock();
  }
}

export function createNodeLoopbackFactory(): LoopbackServerFactory {
  return {
    async listen(handler: LoopbackHandler): Promise<LoopbackServer> {
      const server = http.createServer(async (req, res) => {
        const controller = new AbortController();
        res.on('close', () => {
          if (!res.writableFinished) controller.abort(new Error('client closed the connection'));
        });
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers)) {
          if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        try {
          const answer = await handler({
            method: req.method ?? 'GET',
            url: req.url ?? '/',
            headers,
            signal: controller.signal,
          });
          if (res.destroyed) {
            if (answer.body instanceof ReadableStream) {
              answer.body.cancel('client gone').catch(BODY_NOT_CANCELLED);
            }
            return;
          }
          res.writeHead(answer.status, answer.headers);
          await writeBody(res, answer.body, controller.signal);
        } catch (e) {
          if (!res.headersSent && !res.destroyed) {
            res.writeHead(500, { 'content-type': 'text/plain' });
            res.end('loopback handler failed');
          } else res.destroy();
          if (!controller.signal.aborted) console.error('loopback handler failed', e);
        }
      });
      const sockets = new Set<import('node:net').Socket>();
      server.on('connection', (s) => {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      const port = (server.address() as AddressInfo).port;
      return {
        port,
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((resolve) => {
            for (const s of sockets) s.destroy();
            server.close(() => resolve());
          }),
      };
    },
  };
}
