// One line of the devserver: a node:http server on 127.0.0.1 whose requests pass the fault switches before they
// reach the Hono app. Refusing closes the listening socket, so connects fail for real.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import type { LineBehaviour } from './dev-control';
import type { LineKind, RecordedRequest } from './dev-state';
import { failEnvelope } from './envelope';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, X-Device-Id, X-Playback-Request-Id, Content-Type, Range, If-Range, X-Lang, X-Product-Surface, X-Upload-Sha256, Idempotency-Key',
  'Access-Control-Expose-Headers':
    'Date, X-Playback-Request-Id, Content-Length, Content-Range, Accept-Ranges, X-Tivu-Playback-Trace, X-Request-Id, X-Amz-Cf-Id, X-Tt-Trace-Tag, Via, X-Via, X-Cache, X-Amz-Cf-Pop, Cf-Ray, X-Ws-Request-Id, EagleId, Server',
  'Timing-Allow-Origin': '*',
  'Access-Control-Max-Age': '600',
};

/**
 * The hooks link a line to its owner. For a request off the control path the order is `record`
 * (skipped for preflights), then `behaviour`, then the answer, and a null behaviour lets the app
 * answer untouched.
 */
export interface LineHooks {
  /** Handles POST/GET /__control; answers itself. */
  control(req: IncomingMessage, res: ServerResponse, line: LineServer): void;
  /** `counted`: the request uses up one of a rule's `times` (preflights do not). */
  behaviour(line: LineServer, path: string, counted: boolean): LineBehaviour | null;
  record(entry: RecordedRequest): void;
}

/** The log entry of a request, so the app's middleware can add the body it reads. */
export const requestRecords = new WeakMap<IncomingMessage, RecordedRequest>();

/**
 * A line moves between listening, refusing and closed. `refuse` can be undone by `reopen`, while
 * `closed` is never reset. `server` is null whenever nothing listens, so `close` on a refusing
 * line has no server to wait for.
 */
export class LineServer {
  private server: Server | null = null;
  /**
   * Open connections are tracked here because `server.close()` stops new ones but leaves active
   * ones running.
   */
  private readonly sockets = new Set<Socket>();
  private readonly stalled = new Set<ServerResponse>();
  private readonly listener: ReturnType<typeof getRequestListener>;
  private refusing = false;
  private closed = false;
  /**
   * Stays 0 until the first `listen`, then keeps the bound port through a refusal so `reopen`
   * comes back at the same origin.
   */
  port = 0;

  constructor(
    readonly kind: LineKind,
    readonly index: number,
    app: Hono<any>,
    private readonly hooks: LineHooks,
  ) {
    this.listener = getRequestListener(app.fetch);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get isRefusing(): boolean {
    return this.refusing;
  }

  /**
   * Port 0 lets the system pick a free one, and `address()` then tells which. `server` is set only
   * after the bind succeeds, so a port in use rejects and leaves the field as it was.
   */
  async listen(port: number): Promise<void> {
    const server = createServer((req, res) => this.onRequest(req, res));
    server.keepAliveTimeout = 2000;
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    const addr = server.address();
    if (addr && typeof addr === 'object') this.port = addr.port;
    this.server = server;
  }

  /** Stops accepting and resets every open connection except `keep` (the control request answering). */
  async refuse(keep?: Socket): Promise<void> {
    if (this.refusing || this.closed) return;
    this.refusing = true;
    const server = this.server;
    this.server = null;
    // The close callback is not awaited: it fires once the last connection has ended, and `keep`
    // is still open to carry the control answer.
    server?.close();
    this.dropConnections(keep);
  }

  async reopen(): Promise<void> {
    if (!this.refusing || this.closed) return;
    // `refusing` is cleared only after the bind, so a failed one leaves the line refusing and
    // `reopen` can be tried again.
    await this.listen(this.port);
    this.refusing = false;
  }

  /** Ends requests held by a stall; their clients see the connection drop. */
  releaseStalled(): void {
    for (const res of this.stalled) res.socket?.destroy();
    this.stalled.clear();
  }

  async close(): Promise<void> {
    // Set first, so a request sleeping in its `delayMs` returns on waking. Connections are dropped
    // before the wait below because an open or stalled one would hold back the close callback.
    this.closed = true;
    const server = this.server;
    this.server = null;
    this.releaseStalled();
    this.dropConnections();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private dropConnections(keep?: Socket): void {
    for (const socket of this.sockets) {
      if (socket === keep) continue;
      // A reset reaches the client as a connection error, not an orderly end. The check covers
      // runtimes whose sockets lack the method.
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
      else socket.destroy();
    }
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    // `/a?x=1` gives `/a`, and a bare `?x=1` gives an empty string, which becomes `/`.
    const path = url.split('?')[0] || '/';
    // Control requests leave before the log and the fault switches, so a stalling line can still
    // be told to stop.
    if (path === '/__control') {
      this.hooks.control(req, res, this);
      return;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const record: RecordedRequest = {
      kind: this.kind,
      line: this.index,
      method: req.method ?? 'GET',
      url,
      path,
      headers,
      at: Date.now(),
    };
    // Preflights stay out of the log but still get an entry in `requestRecords`, so a lookup by
    // request finds one for them too.
    if (req.method !== 'OPTIONS') this.hooks.record(record);
    requestRecords.set(req, record);
    res.on('close', () => {
      // `close` also follows a normal end. Only a response whose bytes were not all flushed counts
      // as aborted, such as a cut, a reset or a client that left.
      if (!res.writableFinished) record.aborted = true;
    });
    const behaviour = this.hooks.behaviour(this, path, req.method !== 'OPTIONS');
    void this.answer(req, res, record, behaviour);
  }

  /**
   * Faults apply in a fixed order and the first that answers wins: stall, delay, reset, status,
   * redirect, bad envelope, error code. Delay alone falls through, so `delayMs` with `status`
   * waits and then sends that status.
   */
  private async answer(
    req: IncomingMessage,
    res: ServerResponse,
    record: RecordedRequest,
    b: LineBehaviour | null,
  ) {
    if (b?.stall) {
      this.stalled.add(res);
      res.on('close', () => this.stalled.delete(res));
      return;
    }
    if (b?.delayMs) {
      await new Promise((r) => setTimeout(r, b.delayMs));
      // During the delay the client may have left or the line closed, and then there is nobody to
      // answer.
      if (res.destroyed || this.closed) return;
    }
    // Preflights only feel delay and stall; failing them would hide the real answer from the page.
    if (b && req.method !== 'OPTIONS') {
      if (b.resetConnection) {
        if (typeof req.socket.resetAndDestroy === 'function') req.socket.resetAndDestroy();
        else req.socket.destroy();
        return;
      }
      if (b.status !== undefined)
        return this.plain(res, b.status, 'text/plain; charset=utf-8', `devserver: status ${b.status}\n`);
      if (b.redirectTo !== undefined) {
        const target = new URL(b.redirectTo);
        const location =
          target.pathname === '/' && !b.redirectTo.endsWith('/') ? target.origin + record.url : b.redirectTo;
        return this.plain(res, 307, 'text/plain; charset=utf-8', '', { Location: location });
      }
      if (b.badEnvelope)
        return this.plain(res, 200, 'text/html; charset=utf-8', '<html><body>bad gateway</body></html>');
      if (b.errorCode !== undefined) {
        const body = JSON.stringify(failEnvelope(b.errorCode, b.error ?? 'devserver failure'));
        return this.plain(res, 200, 'application/json; charset=utf-8', body);
      }
    }
    // Must come before the listener runs, since it replaces the `write` and `end` that the
    // listener will call.
    if (b && req.method !== 'OPTIONS') this.shapeBody(res, b);
    await this.listener(req, res);
  }

  /** Extra headers, and a body cut or held after a number of bytes. */
  private shapeBody(res: ServerResponse, b: LineBehaviour): void {
    for (const [name, value] of Object.entries(b.headers ?? {})) res.setHeader(name, value);
    const cut = b.cutAfterBytes !== undefined;
    // With both limits set, the cut wins and the stall limit is ignored.
    const limit = b.cutAfterBytes ?? b.stallAfterBytes;
    if (limit === undefined) return;
    const write = res.write.bind(res) as (chunk: Buffer, cb?: () => void) => boolean;
    const end = res.end.bind(res) as () => ServerResponse;
    let sent = 0;
    let tripped = false;
    const trip = (part: Buffer) => {
      tripped = true;
      // Runs as the write's callback, so the last allowed bytes are handed on before the socket is
      // destroyed.
      const after = () => {
        if (cut) res.socket?.destroy();
        else {
          this.stalled.add(res);
          res.on('close', () => this.stalled.delete(res));
        }
      };
      if (part.length) write(part, after);
      else after();
    };
    // Passes bytes on up to `limit` and returns false once it is passed. With limit 10, chunks of
    // 6 and 8 send 6, then 4, and trip. A body of exactly 10 bytes does not trip and ends
    // normally.
    const take = (chunk: unknown): boolean => {
      if (tripped || chunk === undefined || chunk === null || typeof chunk === 'function') return !tripped;
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
      const room = limit - sent;
      if (bytes.length <= room) {
        sent += bytes.length;
        if (bytes.length) write(bytes);
        return true;
      }
      sent = limit;
      trip(bytes.subarray(0, room));
      return false;
    };
    // Reports true even after the trip, so the app never waits for a `drain` event and runs to its
    // end.
    res.write = ((chunk: unknown) => {
      take(chunk);
      return true;
    }) as typeof res.write;
    res.end = ((chunk?: unknown) => {
      // After a trip the real `end` is not called, so the client sees a body that breaks off or
      // hangs, not a short but complete one.
      if (take(chunk) && !tripped) end();
      return res;
    }) as typeof res.end;
  }

  /**
   * Answers without the app, so it adds the CORS headers itself; without them a page from another
   * origin could not read the answer. `extra` is spread last and wins over the defaults.
   */
  private plain(
    res: ServerResponse,
    status: number,
    type: string,
    body: string,
    extra: Record<string, string> = {},
  ) {
    res.writeHead(status, {
      ...CORS_HEADERS,
      'Content-Type': type,
      Date: new Date().toUTCString(),
      ...extra,
    });
    res.end(body);
  }
}
