/*
 * Runs the HTTP client against real loopback servers, with shared cases over the Node and the page
 * fetcher, then Node-only cases, the interceptor chain, URL joining and keepalive. The main server
 * picks its behaviour by path, such as answering late, stalling or redirecting, while two raw TCP
 * servers play a line that resets and a line that stays silent. Their ports are known only once
 * `beforeAll` has run, so the tests read the base addresses late. Expected errors go through
 * `failure`, which hands back the TransportError for checks on its kind. At the end, open sockets
 * are destroyed before the servers close.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCancelToken, createHttpClient, resolveRequestUrl } from './http-client';
import {
  StateError,
  TransportError,
  type HttpFetcher,
  type HttpResponse,
  type RequestInit2,
  type RequestOptions,
  type TransportErrorKind,
} from './http';
import { createHttpHeaders } from './http-headers';
import { createNodeFetcher } from './node/node-fetcher';
import { createWebFetcher } from './web/web-fetcher';

/**
 * Server-side sockets still open. Paths such as `/never` leave connections hanging, and a server's
 * `close` calls back only once its connections have ended, so `afterAll` needs this set to destroy
 * them.
 */
const sockets = new Set<net.Socket>();
let server: http.Server;
let base = '';
let refusedBase = '';
let refusing: net.Server;
let silentTls: net.Server;
let silentTlsBase = '';
let silentBase = '';

/**
 * Port 0 lets the system pick a free port, so parallel runs don't collide; the promise gives the
 * port actually bound.
 */
function listen(s: net.Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // `req.url` holds only the path and query, so a throwaway base is needed to parse it.
    const url = new URL(req.url!, 'http://x');
    switch (url.pathname) {
      case '/ok':
        res.setHeader('content-type', 'application/json');
        res.setHeader('x-twice', ['a', 'b']);
        res.end(JSON.stringify({ ok: true, q: url.searchParams.get('q') }));
        return;
      case '/never':
        return; // holds the request open, never answers
      case '/stall':
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('first part ');
        return; // body never finishes
      case '/slow':
        setTimeout(() => res.end('late'), 1500);
        return;
      case '/slow-body':
        res.writeHead(200, { 'content-type': 'text/plain' });
        setTimeout(() => res.end('late body'), 1500);
        return;
      case '/fail':
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ status: 'n', error: 'boom' }));
        return;
      case '/redirect':
        res.writeHead(302, { location: '/ok?q=moved' });
        res.end();
        return;
      case '/bad-location':
        // Port 99999 is above the 65535 limit, so this location is not a valid URL and following
        // it fails in parsing, before any connection.
        res.writeHead(302, { location: 'http://127.0.0.1:99999/x' });
        res.end();
        return;
      // The first of two hops: this 307 leads to `/redirect`, whose 302 leads to `/ok?q=moved`.
      case '/redirect-twice':
        res.writeHead(307, { location: '/redirect' });
        res.end();
        return;
      case '/echo': {
        const chunks: Buffer[] = [];
        req.on('data', (c) => chunks.push(c));
        req.on('end', () => {
          res.setHeader('content-type', 'application/json');
          res.end(
            JSON.stringify({
              method: req.method,
              type: req.headers['content-type'] ?? null,
              auth: req.headers.authorization ?? null,
              body: Buffer.concat(chunks).toString('latin1'),
            }),
          );
        });
        return;
      }
      case '/no-read':
        req.pause(); // never reads the upload
        return;
      case '/chunks': {
        // Five gaps of 250 ms: the whole body takes longer than the 1 s receive bound, no gap comes near it.
        res.writeHead(200);
        let sent = 0;
        // Calls 1 to 5 write the characters 97 to 101, 'a' to 'e', and the sixth ends the body
        // with 'f', so the reader should collect 'abcdef'.
        const next = () => {
          sent += 1;
          if (sent < 6) {
            res.write(String.fromCharCode(96 + sent));
            setTimeout(next, 250);
          } else res.end('f');
        };
        next();
        return;
      }
    }
    // Reached only by paths without a case, since the cases above return, including those that
    // leave the request unanswered.
    res.writeHead(404);
    res.end();
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  base = `http://127.0.0.1:${await listen(server)}`;

  // Resets every connection at once: a refusal that no other process can take over by binding a freed port.
  refusing = net.createServer((s) => s.resetAndDestroy());
  refusedBase = `http://127.0.0.1:${await listen(refusing)}`;

  // Accepts TCP and never answers the TLS handshake: the connection never finishes opening.
  silentTls = net.createServer((s) => {
    // Tracked like the main server's sockets: a client that gives up on the handshake may leave
    // its connection open here.
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  silentTlsBase = `https://127.0.0.1:${await listen(silentTls)}`;
  // The same socket over plain http: a black-holed line, which accepts and never answers.
  silentBase = silentTlsBase.replace('https:', 'http:');
});

afterAll(async () => {
  // This comes before the `close` calls, which would otherwise wait for the unanswered requests.
  // The refusing server's sockets aren't in the set, as it resets them on arrival.
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
  await new Promise((r) => silentTls.close(r));
  await new Promise((r) => refusing.close(r));
});

/**
 * Turns an expected rejection into a value to inspect. An error of another class fails the
 * assertion here, so callers can read `kind` and `response` directly.
 */
async function failure(p: Promise<unknown>): Promise<TransportError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(TransportError);
    return e as TransportError;
  }
  // Stands after the try block so that the catch can't take this error for the request's own.
  throw new Error('expected the request to fail');
}

/**
 * Factories rather than instances, so that each suite creates its own fetcher and closes it
 * without ending one that another suite uses.
 */
const fetchers: Record<'node' | 'web', () => HttpFetcher> = {
  node: () => createNodeFetcher(),
  web: () => createWebFetcher(),
};

interface Row {
  name: string;
  /**
   * A function because the rows are built while the file loads, before `beforeAll` has assigned
   * the ports; a plain string would capture the empty initial value. Without it the main server is
   * used.
   */
  base?: () => string;
  path: string;
  init?: RequestInit2;
  kind: TransportErrorKind;
  status?: number;
}

const rows: Row[] = [
  { name: 'unreachable port', base: () => refusedBase, path: '/ok', kind: 'connectionError' },
  { name: 'server never answers', path: '/never', init: { receiveTimeoutMs: 150 }, kind: 'receiveTimeout' },
  {
    name: 'body stalls midway',
    path: '/stall',
    init: { receiveTimeoutMs: 150, responseType: 'text' },
    kind: 'receiveTimeout',
  },
  { name: 'HTTP 500', path: '/fail', kind: 'badResponse', status: 500 },
  // An unfollowed redirect is opaque, as in the page: status 0, nothing readable.
  {
    name: 'redirect with following off',
    path: '/redirect',
    init: { followRedirects: false },
    kind: 'badResponse',
    status: 0,
  },
  // The origin answers nothing, its liveness probe included: a connection timeout.
  {
    name: 'connection never opens (TLS silent)',
    base: () => silentTlsBase,
    path: '/',
    init: { connectTimeoutMs: 150 },
    kind: 'connectionTimeout',
  },
  // Both bounds elapse at the same moment: the receive bound, armed first, fails as itself.
  {
    name: 'a receive bound as long as the connect bound on a silent line',
    base: () => silentTlsBase,
    path: '/',
    init: { connectTimeoutMs: 150, receiveTimeoutMs: 150 },
    kind: 'receiveTimeout',
  },
  { name: 'redirect to an address that does not parse', path: '/bad-location', kind: 'unknown' },
  {
    name: 'a body with only a send bound',
    path: '/never',
    init: { method: 'POST', body: { a: 1 }, sendTimeoutMs: 150 },
    kind: 'sendTimeout',
  },
];

describe.each(['node', 'web'] as const)('HTTP client over the %s fetcher', (which) => {
  let fetcher: HttpFetcher;
  beforeAll(() => {
    fetcher = fetchers[which]();
  });
  afterAll(() => fetcher.close());

  it.each(rows)('$name', async (row) => {
    const client = createHttpClient({ baseUrl: row.base?.() ?? base }, fetcher);
    // `row.init` is spread after the default method, so the row that sends a body can turn GET
    // into POST.
    const err = await failure(client.request(row.path, { method: 'GET', ...row.init }));
    expect(err.kind).toBe(row.kind);
    // Compared with undefined, not tested for truth, because the opaque redirect row expects
    // status 0 and must still be checked.
    if (row.status !== undefined) {
      expect(err.response?.status).toBe(row.status);
      // The failed answer's request keeps the path as the caller gave it, not the resolved or
      // redirected address.
      expect(err.response?.request.path).toBe(row.path);
    }
  });

  // One connect bound for a silent line, and no early failure of a live one: the probe runs inside the bound.
  // A live local origin's probe must answer within the bound's last two thirds, which on a busy machine can
  // take longer than a few hundred ms; the answers still come well after the bound.
  const CONNECT = 1200;
  // The fourth column is either the body text or the error kind, and the last is the allowed range
  // of elapsed milliseconds. A silent line must fail between 1180 and 2200 ms; the slow answers
  // leave the server after 1500 ms, past the 1200 ms connect bound, so getting their text shows
  // that the bound did not cut them off.
  it.each<[string, () => string, string, TransportErrorKind | string, [number, number]]>([
    ['a black-holed line fails as a connection timeout within the bound', () => silentBase, '/', 'connectionTimeout', [CONNECT - 20, CONNECT + 1000]],
    ['a refused line fails at once', () => refusedBase, '/ok', 'connectionError', [0, CONNECT]],
    ['slow headers from a live line are waited for', () => base, '/slow', 'late', [1450, 5000]],
    ['a slow body from a live line is waited for', () => base, '/slow-body', 'late body', [1400, 5000]],
  ])('%s', async (_name, line, path, outcome, [min, max]) => {
    const client = createHttpClient({ baseUrl: line(), connectTimeoutMs: CONNECT, responseType: 'text' }, fetcher);
    const started = Date.now();
    // Success and failure are folded into one string, so a single assertion covers both sorts of
    // row and the elapsed time is taken either way.
    const got = await client.get<string>(path).then(
      (r) => r.data,
      (e: TransportError) => e.kind,
    );
    const elapsed = Date.now() - started;
    expect(got).toBe(outcome);
    expect(elapsed).toBeGreaterThanOrEqual(min);
    expect(elapsed).toBeLessThanOrEqual(max);
  });

  it('answers JSON, keeps repeated headers and tells the final URL after a redirect', async () => {
    const client = createHttpClient({ baseUrl: base }, fetcher);
    const direct = await client.get<{ ok: boolean }>('/ok', { query: { q: 'x y', none: null } });
    expect(direct.data).toEqual({ ok: true, q: 'x y' });
    expect(direct.isRedirect).toBe(false);
    expect(direct.headers.get('Content-Type')).toBe('application/json');
    // fetch joins repeats before we see them, on both fetchers
    expect(direct.headers.get('x-twice')).toBe('a, b');

    // Both hops are followed inside one call: `finalUrl` names the last address, and the query set
    // by the second redirect reaches the server.
    const moved = await client.get<{ q: string }>('/redirect-twice');
    expect(moved.data.q).toBe('moved');
    expect(moved.isRedirect).toBe(true);
    expect(moved.finalUrl).toBe(`${base}/ok?q=moved`);
  });

  it('cancels a request in flight and one cancelled before it starts', async () => {
    const client = createHttpClient({ baseUrl: base }, fetcher);
    const source = createCancelToken();
    // `failure` attaches its handler before the timer cancels the request, so the rejection never
    // goes unhandled. `/never` gives no answer that could win the race.
    const pending = failure(client.get('/never', { cancelToken: source.token }));
    setTimeout(() => source.cancel('user left'), 50);
    const err = await pending;
    expect(err.kind).toBe('cancel');
    expect(err.errorCause).toBe('user left');

    // A token stays cancelled once used, so this request fails although `/ok` would answer at
    // once.
    const again = await failure(client.get('/ok', { cancelToken: source.token }));
    expect(again.kind).toBe('cancel');
  });

  it('streams a body and times the idle gap between chunks only', async () => {
    // The bound is 1000 ms while the body takes about 5 × 250 = 1250 ms, so a timer over the whole
    // body would fail here and one restarted for each chunk does not.
    const client = createHttpClient({ baseUrl: base, receiveTimeoutMs: 1000 }, fetcher);
    const res = await client.get<ReadableStream<Uint8Array>>('/chunks', { responseType: 'stream' });
    const text = await new Response(res.data).text();
    expect(text).toBe('abcdef');

    const stalled = await client.get<ReadableStream<Uint8Array>>('/stall', { responseType: 'stream' });
    const reader = stalled.data.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('first part ');
    // The headers and first chunk have already arrived, so the timeout can't reject `get`: it has
    // to surface through the stream, as the error of the pending read.
    const err = await failure(reader.read());
    expect(err.kind).toBe('receiveTimeout');
  });

  it('uploads multipart form data and JSON bodies', async () => {
    const client = createHttpClient({ baseUrl: base }, fetcher);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0x41, 0x42])], { type: 'image/png' }), 'a.png');
    form.append('name', 'n');
    const progress: number[] = [];
    const res = await client.post<{ type: string; body: string }>('/echo', form, {
      onSendProgress: (sent) => progress.push(sent),
    });
    // The boundary is generated when the form is encoded, so fetch must write this header itself;
    // one set beforehand would lack the boundary that the server needs to split the parts.
    expect(res.data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(res.data.body).toContain('filename="a.png"');
    // 0x41 and 0x42 are 'A' and 'B'; the server decodes the raw upload as latin1, one character
    // per byte, so the file's content can be searched as text.
    expect(res.data.body).toContain('AB');
    // Neither fetcher sizes a form body before fetch encodes it.
    expect(progress).toEqual([]);

    const json = await client.post<{ type: string; body: string }>('/echo', { a: 1 });
    expect(json.data.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(json.data.body)).toEqual({ a: 1 });
  });
});

describe('HTTP client on Node only', () => {
  let fetcher: HttpFetcher;
  beforeAll(() => {
    fetcher = createNodeFetcher();
  });
  afterAll(() => fetcher.close());

  it('adds the send bound to the wait for headers of a request with a body', async () => {
    const client = createHttpClient({ baseUrl: base, sendTimeoutMs: 150, receiveTimeoutMs: 150 }, fetcher);
    const started = Date.now();
    const err = await failure(client.post('/no-read', new Uint8Array(1024)));
    expect(err.kind).toBe('receiveTimeout');
    // The two bounds add up to 150 + 150 = 300 ms; 10 ms are left for timer rounding. A wait
    // limited by either bound alone would end near 150 ms and fail this check.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the Authorization header when a redirect leaves the origin', async () => {
    const other = http.createServer((_req, res) => {
      res.writeHead(307, { location: `${base}/echo` });
      res.end();
    });
    const port = await listen(other);
    try {
      const client = createHttpClient({ baseUrl: `http://localhost:${port}` }, fetcher);
      const res = await client.post<{ auth: string | null; method: string }>(
        '/',
        { a: 1 },
        {
          headers: { Authorization: 'Bearer t' },
        },
      );
      // A 307 keeps the method, so POST here shows that the request itself was sent on, and the
      // missing header below is not a side effect of a switch to GET.
      expect(res.data.method).toBe('POST');
      expect(res.data.auth).toBeNull();
    } finally {
      other.close();
    }
  });

  it('reports an untrusted certificate as badCertificate', async (ctx) => {
    // A fresh directory holds a throwaway self-signed certificate, which no authority vouches for,
    // so the default certificate check has to refuse it.
    const dir = mkdtempSync(join(tmpdir(), 'tivu-cert-'));
    try {
      try {
        execFileSync(
          'openssl',
          [
            'req',
            '-x509',
            '-newkey',
            'rsa:2048',
            '-nodes',
            '-days',
            '1',
            '-subj',
            '/CN=127.0.0.1',
            '-keyout',
            join(dir, 'k.pem'),
            '-out',
            join(dir, 'c.pem'),
          ],
          { stdio: 'ignore' },
        );
      } catch {
        // Without a working `openssl` the test is skipped, not failed. The skip ends the test by
        // throwing, so the server is never created, and the outer `finally` still removes the
        // directory.
        ctx.skip();
      }
      const tls = https.createServer(
        { key: readFileSync(join(dir, 'k.pem')), cert: readFileSync(join(dir, 'c.pem')) },
        (_req, res) => res.end('hi'),
      );
      const port = await listen(tls);
      try {
        const client = createHttpClient({ baseUrl: `https://127.0.0.1:${port}` }, fetcher);
        const err = await failure(client.get('/'));
        expect(err.kind).toBe('badCertificate');
      } finally {
        tls.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('interceptors', () => {
  const fetcher = createNodeFetcher();
  afterAll(() => fetcher.close());

  it('wrap the exchange in order: changes on the way out, answers on the way back', async () => {
    const client = createHttpClient({ baseUrl: base }, fetcher);
    const seen: string[] = [];
    client.interceptors.push(
      (o, next) => {
        seen.push('req1');
        // A step changes the request by passing a copy to `next`; the step after it sees the copy,
        // as `req2:from-interceptor` shows.
        return next({ ...o, query: { q: 'from-interceptor' } });
      },
      async (o, next) => {
        seen.push(`req2:${o.query.q}`);
        const r = await next(o);
        seen.push(`res:${(r.data as { q: string }).q}`);
        // Runs once the server's answer is back, so `seen` records the original data while the
        // caller gets the replacement.
        return { ...r, data: 'replaced' };
      },
    );
    const res = await client.get('/ok');
    expect(seen).toEqual(['req1', 'req2:from-interceptor', 'res:from-interceptor']);
    expect(res.data).toBe('replaced');
  });

  it('a step can refuse before anything is sent, and recover from a failed exchange', async () => {
    const client = createHttpClient({ baseUrl: base }, fetcher);
    let sent = false;
    // A stub transport that notes whether it was reached: the refusing step never calls `next`, so
    // `sent` must stay false.
    client.transport = {
      fetch: async () => {
        sent = true;
        throw new Error('unreachable');
      },
      close: () => {},
    };
    client.interceptors.push((o) =>
      Promise.reject(new TransportError({ kind: 'cancel', request: o, cause: 'guard refused' })),
    );
    const err = await failure(client.get('/ok'));
    expect(err.errorCause).toBe('guard refused');
    expect(sent).toBe(false);

    // A new client, because the first one keeps its stub transport and its refusing step.
    const recovering = createHttpClient({ baseUrl: base }, fetcher);
    recovering.interceptors.push((o, next) =>
      next(o).catch((e: TransportError) => ({ ...(e.response as HttpResponse), data: 'recovered' })),
    );
    // The 500 reaches the step as a rejection carrying the response. Spreading that response keeps
    // its status, so the caller gets a normal answer with status 500 and new data.
    const res = await recovering.get('/fail');
    expect(res.status).toBe(500);
    expect(res.data).toBe('recovered');
  });

  it('next called twice, or after the step answered, fails instead of sending a request', async () => {
    const client = createHttpClient({ baseUrl: base }, fetcher);
    let late: ((o: RequestOptions) => Promise<HttpResponse>) | null = null;
    let seenByInner = 0;
    client.interceptors.push(
      async (o, next) => {
        const first = await next(o);
        // The second call must reject by itself, without spoiling the first answer, which the step
        // still returns. The inner step's count of 1 shows that the repeated call went no further
        // down the chain.
        await expect(next(o)).rejects.toThrow('next twice');
        return first;
      },
      async (o, next) => {
        seenByInner += 1;
        return next(o);
      },
    );
    await client.get('/ok');
    expect(seenByInner).toBe(1);

    const early = createHttpClient({ baseUrl: base }, fetcher);
    early.interceptors.push(async (o, next) => {
      // Lets `next` outlive its step, which answers with a made-up 204 and never calls it. The
      // call made after that answer must be refused too.
      late = next;
      return {
        status: 204,
        statusText: '',
        headers: createHttpHeaders([]),
        data: null,
        request: o,
        finalUrl: '',
        isRedirect: false,
      };
    });
    expect((await early.get('/ok')).status).toBe(204);
    await expect(late!(early.options as unknown as RequestOptions)).rejects.toThrow('after it had answered');
  });

  it('a request still in the chain when the client closes meets the closed transport', async () => {
    const client = createHttpClient({ baseUrl: base }, fetcher);
    let release!: () => void;
    // Holds the request inside the chain until `release` is called, so that the close can happen
    // before the transport is reached.
    const gate = new Promise<void>((r) => (release = r));
    client.interceptors.push(async (o, next) => {
      await gate;
      return next(o);
    });
    // The catch turns the later rejection into a value straight away. Closing must then come
    // before releasing, or the request could reach a transport that is still open.
    const pending = client.get('/ok').catch((e: unknown) => e);
    client.close();
    release();
    const err = await pending;
    expect(err).toBeInstanceOf(StateError);
  });
});

// The base and a relative path are joined with exactly one slash, and a path in the base such as
// `/v1` is kept. An absolute address replaces the base, and query values are added with `?`, or
// with `&` when the address already has a query.
describe('resolveRequestUrl', () => {
  it.each([
    ['https://a.example.com', '/api/ping', {}, 'https://a.example.com/api/ping'],
    ['https://a.example.com/', '/api/ping', {}, 'https://a.example.com/api/ping'],
    ['https://a.example.com/v1', 'api/ping', { a: 1 }, 'https://a.example.com/v1/api/ping?a=1'],
    ['https://a.example.com', 'http://b.example.com/x?y=1', { z: true }, 'http://b.example.com/x?y=1&z=true'],
  ])('%s + %s', (baseUrl, path, query, expected) => {
    expect(resolveRequestUrl({ baseUrl, path, query })).toBe(expected);
  });
});

describe('keepalive', () => {
  it("reaches the page's fetch only when the request asks for it", async () => {
    const seen: Array<boolean | undefined> = [];
    // The injected function answers in place of fetch, so nothing is sent to the base address; it
    // records the option exactly as the fetcher passes it.
    const fetcher = createWebFetcher(async (_url, init) => {
      seen.push(init.keepalive);
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    });
    const client = createHttpClient({ baseUrl: 'http://127.0.0.1:1' }, fetcher);
    await client.post('/a', {}, { keepalive: true });
    await client.post('/b', {});
    // The second entry is undefined, not false: a request that doesn't ask for keepalive leaves
    // the option unset.
    expect(seen).toEqual([true, undefined]);
  });
});
