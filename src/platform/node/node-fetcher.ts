// Connection-level fetcher for Node over undici's dispatcher API. Unlike fetch it lets us see the phases the
// client times: the connection opening (bounded by undici's real connect timeout, TCP and TLS), body bytes
// written, the request fully sent; and it hands back repeated headers one by one and 3xx answers untouched
// (the client follows redirects itself and keeps the history).
import { Readable } from 'node:stream';
import { Agent } from 'undici';
import type { FetchRequest, FetchResult, HttpFetcher } from '../http';

export interface NodeFetcherOptions {
  /** Idle keep-alive connections are closed after this long. */
  keepAliveMs?: number;
  /** Extra TLS options (tests pass a private CA here). */
  tls?: { ca?: string | Buffer; rejectUnauthorized?: boolean };
}

const UPLOAD_CHUNK = 64 * 1024;

function* chunksOf(data: Uint8Array): Generator<Buffer> {
  // Written piece by piece so a stalled upload shows up as missing progress.
  for (let at = 0; at < data.byteLength; at += UPLOAD_CHUNK) {
    yield Buffer.from(data.buffer, data.byteOffset + at, Math.min(UPLOAD_CHUNK, data.byteLength - at));
  }
}

async function prepareBody(
  body: BodyInit | null | undefined,
  headers: Record<string, string>,
): Promise<string | Buffer | Readable | null> {
  if (body === null || body === undefined) return null;
  const setLength = (n: number) => {
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-length'))
      headers['content-length'] = String(n);
  };
  const setType = (t: string | null) => {
    if (t && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
      headers['content-type'] = t;
  };
  if (typeof body === 'string') return body;
  if (body instanceof ReadableStream)
    return Readable.fromWeb(body as import('node:stream/web').ReadableStream);
  let bytes: Uint8Array;
  if (body instanceof Uint8Array) bytes = body;
  else if (body instanceof ArrayBuffer) bytes = new Uint8Array(body);
  else if (ArrayBuffer.isView(body)) bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  else {
    // FormData, Blob, URLSearchParams: let the platform encode it (multipart boundary included).
    const encoded = new Response(body as BodyInit);
    setType(encoded.headers.get('content-type'));
    bytes = new Uint8Array(await encoded.arrayBuffer());
  }
  setLength(bytes.byteLength);
  if (bytes.byteLength <= UPLOAD_CHUNK) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Readable.from(chunksOf(bytes), { objectMode: false });
}

function pairsOf(raw: Buffer[] | string[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2)
    out.push([raw[i].toString().toLowerCase(), raw[i + 1].toString()]);
  return out;
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason ?? 'aborted'));
}

export function createNodeFetcher(opts: NodeFetcherOptions = {}): HttpFetcher {
  const keepAlive = opts.keepAliveMs ?? 3000;
  // undici bounds connection opening per agent, so there is one agent per connect timeout in use. Its timers
  // tick about every half second, so a connect timeout fires up to a second late (never early).
  const agents = new Map<number, Agent>();
  let closed = false;

  const agentFor = (connectMs: number | undefined): Agent => {
    const key = connectMs && connectMs > 0 ? connectMs : 0;
    let agent = agents.get(key);
    if (!agent) {
      agent = new Agent({
        keepAliveTimeout: keepAlive,
        keepAliveMaxTimeout: keepAlive,
        headersTimeout: 0,
        bodyTimeout: 0,
        connect: { timeout: key, ...(opts.tls ?? {}) },
      });
      agents.set(key, agent);
    }
    return agent;
  };

  async function fetch(req: FetchRequest): Promise<FetchResult> {
    if (closed) throw new Error('fetcher closed');
    const signal = req.signal;
    if (signal.aborted) throw signal.reason;
    const url = new URL(req.url);
    const headers: Record<string, string> = { ...req.headers };
    const body = await prepareBody(req.body, headers);
    if (signal.aborted) throw signal.reason;
    const hooks = req.hooks;

    return new Promise<FetchResult>((resolve, reject) => {
      let answered = false;
      let done = false;
      let abortRequest: ((err?: Error) => void) | null = null;
      let resumeSocket: (() => void) | null = null;
      let ctrl: ReadableStreamDefaultController<Uint8Array> | null = null;
      let sent = 0;

      const settleError = (err: unknown) => {
        if (done) return;
        done = true;
        signal.removeEventListener('abort', onAbort);
        if (!answered) reject(err);
        else {
          try {
            ctrl?.error(err);
          } catch {
            // already closed
          }
        }
      };
      const onAbort = () => {
        const reason = signal.reason;
        abortRequest?.(asError(reason));
        settleError(reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });

      const stream = new ReadableStream<Uint8Array>(
        {
          start(c) {
            ctrl = c;
          },
          pull() {
            resumeSocket?.();
          },
          cancel() {
            done = true;
            signal.removeEventListener('abort', onAbort);
            abortRequest?.(new Error('body cancelled'));
          },
        },
        new ByteLengthQueuingStrategy({ highWaterMark: 64 * 1024 }),
      );

      agentFor(req.connectTimeoutMs).dispatch(
        {
          origin: url.origin,
          path: url.pathname + url.search,
          method: req.method as 'GET',
          headers,
          body,
          headersTimeout: 0,
          bodyTimeout: 0,
        },
        {
          onConnect(abort: (err?: Error) => void) {
            abortRequest = abort;
            if (signal.aborted || done) {
              abort(asError(signal.reason));
              return;
            }
            hooks?.connected?.();
          },
          // undici 6 passes the written chunk here, whatever its typings say.
          onBodySent(chunk: Buffer | string) {
            sent += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.byteLength;
            hooks?.bodySent?.(sent);
          },
          onRequestSent() {
            hooks?.requestSent?.();
          },
          onHeaders(statusCode: number, rawHeaders: Buffer[], resume: () => void, statusText?: string) {
            if (statusCode < 200) return true;
            answered = true;
            resumeSocket = resume;
            resolve({
              status: statusCode,
              statusText: statusText ?? '',
              headers: pairsOf(rawHeaders),
              url: req.url,
              redirected: false,
              body: stream,
            });
            return true;
          },
          onData(chunk: Buffer) {
            if (done || !ctrl) return false;
            ctrl.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
            return (ctrl.desiredSize ?? 0) > 0;
          },
          onComplete() {
            if (done) return;
            done = true;
            signal.removeEventListener('abort', onAbort);
            ctrl?.close();
          },
          onError(err: Error) {
            settleError(err);
          },
        } as unknown as Parameters<Agent['dispatch']>[1],
      );
    });
  }

  return {
    observesConnect: true,
    manualRedirects: true,
    fetch,
    async close() {
      closed = true;
      const all = [...agents.values()];
      agents.clear();
      await Promise.all(all.map((a) => a.destroy().catch(() => {})));
    },
  };
}
