/*
 * Sends API requests to local servers that answer, stall or reset, and through scripted fetchers,
 * then checks which failure kind comes back, how soon, and whether it counts toward line failover.
 * The servers start once before the tests and leave their addresses in module variables; each test
 * builds its client over process-wide line settings, which are reset afterwards. The table of rows
 * runs over both the node and the page fetcher, while later tests script a request and its
 * liveness probe separately to show which bound ends a wait.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StateError, TransportError, type HttpFetcher, type TransportErrorKind } from '../../platform/http';
import { createNodeFetcher, createPageFetcher } from '../../testing/node-platform';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { defaultCoreContributions } from '../core-contributions';
import { ApiClient } from './api-client';
import { HttpCancelSource } from './cancel-source';
import { resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { withPolicies } from './net-policy';
import { PROBE_START_SHARE } from '../../platform/http-exchange-guard';
import { never, scriptedFetcher } from './testing/scripted-fetcher';

/**
 * Milliseconds. Other bounds derive from it: the stalled line must fail between 130 and 750 ms.
 */
const CONNECT = 150;
// The slow-path row needs the liveness probe of a live local origin to come back within the connect bound;
// on a busy machine that round trip alone can take more than 150 ms, so that row gets a roomier bound.
const SLOW_CONNECT = 1000;
const withConnect = (connectTimeoutMs: number) => ({
  ...defaultCoreContributions(),
  netPolicy: withPolicies({ apiDefault: { connectTimeoutMs } }),
});
const sockets = new Set<net.Socket>();
let live: http.Server;
let silent: net.Server;
let liveBase = '';
let silentBase = '';
let refusedBase = '';
let refusing: net.Server;

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
function listen(s: net.Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

const keep = (s: net.Socket) => {
  sockets.add(s);
  s.on('close', () => sockets.delete(s));
};

beforeAll(async () => {
  live = http.createServer((req, res) => {
    const envelope = () => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status: 'y', data: { path: req.url } }));
    };
    // Sends no headers for 1500 ms, past that row's 1000 ms connect timeout, while a probe of the
    // root path gets its 404 at once and shows the origin is alive.
    if (req.url === '/api/slow') setTimeout(envelope, SLOW_CONNECT * 1.5);
    else if (req.url === '/api/idle') {
      // Headers and a first fragment go out but the body is never ended, so the wait falls on the
      // body.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":');
    } else if (req.url === '/api/never') return;
    else if (req.url?.startsWith('/api/')) envelope();
    else res.writeHead(404).end();
  });
  live.on('connection', keep);
  liveBase = `http://127.0.0.1:${await listen(live)}`;
  // Accepts connections and answers nothing at all, liveness probes included: a stalled line.
  silent = net.createServer(keep);
  silentBase = `http://127.0.0.1:${await listen(silent)}`;
  // Resets every connection at once: a refusal no other process can take over by binding a freed port.
  refusing = net.createServer((s) => s.resetAndDestroy());
  refusedBase = `http://127.0.0.1:${await listen(refusing)}`;
});

afterAll(async () => {
  // A server's close calls back only after its connections have ended, and a stalled one would not
  // end by itself, so the held sockets go first.
  for (const s of sockets) s.destroy();
  await new Promise((r) => live.close(r));
  await new Promise((r) => silent.close(r));
  await new Promise((r) => refusing.close(r));
});

afterEach(() => {
  resetApiLineConfig();
  resetGlobalBaseLine();
});

/**
 * Configures the lines before building the client, and with a single line, so a failure has no
 * other line to move to.
 */
async function clientOn(base: string, fetcher: HttpFetcher, connectMs = CONNECT): Promise<ApiClient> {
  configureApiLines({ builtInLines: base });
  setGlobalBaseLine(base);
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  return new ApiClient({ fetcher, preferences: async () => prefs, allowLoopbackHttp: true, contributions: withConnect(connectMs) }).init();
}

interface Row {
  name: string;
  /**
   * A function because the rows are built while the module loads, before beforeAll has filled in
   * the addresses.
   */
  base: () => string;
  run: (c: ApiClient) => Promise<unknown>;
  /** Expected failure kind, or 'ok'. */
  kind: TransportErrorKind | 'ok' | 'closed';
  /** Failures counted toward line failover. */
  reported: number;
  /** Elapsed bounds in ms. */
  within?: [number, number];
  /** The client's connect timeout, when not CONNECT. */
  connectMs?: number;
}

const rows: Row[] = [
  { name: 'a whole-line stall fails as a connection timeout within the connect timeout', base: () => silentBase, run: (c) => c.request('/api/x'), kind: 'connectionTimeout', reported: 1, within: [CONNECT - 20, CONNECT + 600] },
  { name: 'a path slower than the connect timeout on a live origin succeeds, unreported', base: () => liveBase, run: (c) => c.request('/api/slow'), kind: 'ok', reported: 0, connectMs: SLOW_CONNECT },
  { name: 'a refused connection is a connection error', base: () => refusedBase, run: (c) => c.request('/api/x'), kind: 'connectionError', reported: 1 },
  { name: 'an idle body is a receive timeout', base: () => liveBase, run: (c) => c.http.post('/api/idle', {}, { receiveTimeoutMs: 150 }), kind: 'receiveTimeout', reported: 0 },
  {
    name: 'a cancel mid-flight is a cancel',
    base: () => liveBase,
    run: (c) => {
      const cancel = new HttpCancelSource();
      // Fires at 50 ms, inside the 150 ms connect bound, on a path that never answers, so nothing
      // else has ended the request by then.
      setTimeout(() => cancel.cancel('user left'), 50);
      return c.request('/api/never', null, { cancelToken: cancel });
    },
    kind: 'cancel',
    reported: 0,
  },
  {
    name: 'a request after close fails as sent to a closed transport',
    base: () => liveBase,
    run: (c) => {
      // Closing first makes the request fail with a StateError, which the runner maps to 'closed'
      // since it has no transport failure kind.
      c.close();
      return c.request('/api/x');
    },
    kind: 'closed',
    reported: 0,
  },
];

describe.each([
  ['node', () => createNodeFetcher()],
  ['web', () => createPageFetcher()],
] as const)('API requests over the %s fetcher', (_name, make) => {
  let fetcher: HttpFetcher;
  beforeAll(() => {
    fetcher = make();
  });
  afterAll(() => fetcher.close());

  it.each(rows)('$name', async (row) => {
    const client = await clientOn(row.base(), fetcher, row.connectMs);
    const started = Date.now();
    const outcome = await row.run(client).then(
      () => 'ok',
      (e: unknown) => (e instanceof StateError ? (expect(e.message).toBe('API transport is closed'), 'closed') : (e as TransportError).kind),
    );
    const elapsed = Date.now() - started;
    expect(outcome).toBe(row.kind);
    expect(client.consecutiveTransportFailures).toBe(row.reported);
    if (row.within) {
      expect(elapsed).toBeGreaterThanOrEqual(row.within[0]);
      expect(elapsed).toBeLessThanOrEqual(row.within[1]);
    }
  });
});

describe('the connect bound', () => {
  it('one liveness probe per origin serves every request waiting on it', async () => {
    const fetcher = scriptedFetcher(never, never);
    const client = await clientOn('https://stalled.example', fetcher);
    const kinds = await Promise.all(
      [client.request('/api/a'), client.request('/api/b')].map((p) => p.catch((e: TransportError) => e.kind)),
    );
    expect(kinds).toEqual(['connectionTimeout', 'connectionTimeout']);
    // Comparing the whole list also proves that a single probe was sent. In no-cors mode a page
    // can probe an origin that grants it no CORS access, and no-store keeps a cached answer from
    // passing for a live one.
    expect(fetcher.probes.map((p) => [p.method, p.url, p.mode, p.credentials, p.cache])).toEqual([
      ['GET', 'https://stalled.example/', 'no-cors', 'omit', 'no-store'],
    ]);
  });

  // When the probe starts, counted from the request; the first row's receive bound ends 20 ms
  // earlier and so expects no probe.
  const probeAt = Math.round(CONNECT * PROBE_START_SHARE);
  // Columns are the title, whether the probe finds life, the receive bound, the expected kind and
  // the number of probes. At 200 ms against a 150 ms connect bound the probe decides: silence ends
  // as a connection timeout, life leaves the receive bound to fire. At 150 against 150 the receive
  // bound wins.
  it.each<[string, boolean, number, TransportErrorKind, number]>([
    ['a receive bound elapsing before the probe fails as itself', false, probeAt - 20, 'receiveTimeout', 0],
    ['a receive bound elapsing during a silent probe fails as itself', false, CONNECT - 20, 'receiveTimeout', 1],
    ['a receive bound past a silent connect bound ends as a connection timeout', false, CONNECT + 50, 'connectionTimeout', 1],
    ['a receive bound past the connect bound fails as itself once the probe found life', true, CONNECT + 50, 'receiveTimeout', 1],
    ['a receive bound equal to the connect bound fails as itself', false, CONNECT, 'receiveTimeout', 1],
  ])('%s', async (_n, alive, receiveMs, kind, probes) => {
    // Even a rejected probe counts as life, because an origin that refuses has answered; silence
    // is what lets the connect bound fail the request.
    const verdict = () => new Promise<never>((_, reject) => setTimeout(() => reject(new TypeError('refused')), 20));
    const fetcher = scriptedFetcher(never, alive ? verdict : never);
    const client = await clientOn('https://a.example', fetcher);
    const started = Date.now();
    const err = (await client.http.post('/api/x', {}, { receiveTimeoutMs: receiveMs }).catch((e: unknown) => e)) as TransportError;
    expect(err.kind).toBe(kind);
    expect(Date.now() - started).toBeLessThan(Math.max(receiveMs, CONNECT) + 600);
    expect(fetcher.probes.length).toBe(probes);
  });

  it('after a black-holed line fails twice, the next request goes to the next line', async () => {
    const fetcher = createNodeFetcher();
    try {
      configureApiLines({ builtInLines: [silentBase, liveBase] });
      setGlobalBaseLine(silentBase);
      const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
      const contributions = {
        ...defaultCoreContributions(),
        netPolicy: withPolicies({ apiDefault: { connectTimeoutMs: CONNECT }, lineProbe: { connectTimeoutMs: 600, receiveTimeoutMs: 600 } }),
      };
      const client = new ApiClient({ fetcher, preferences: async () => prefs, allowLoopbackHttp: true, contributions }).init();
      for (const path of ['/api/a', '/api/b']) {
        const started = Date.now();
        await expect(client.request(path)).rejects.toMatchObject({ kind: 'connectionTimeout' });
        expect(Date.now() - started).toBeLessThan(CONNECT + 1000);
      }
      // Polls because the move to the next line may finish after the second failure has been
      // delivered.
      await expect.poll(() => client.currentLine, { timeout: 5000 }).toBe(liveBase);
      await expect(client.request('/api/c')).resolves.toEqual({ path: '/api/c' });
    } finally {
      await fetcher.close();
    }
  });

  it('a playback authorization that times out connecting keeps its stage at connection_open', async () => {
    const fetcher = scriptedFetcher(never, never);
    const client = await clientOn('https://a.example', fetcher);
    // The key's presence is what makes the transport record stages, and it writes them into this
    // same object.
    const extras: Record<string, unknown> = { diagnostic_task: 't' };
    const err = (await client.http.post('/api/drama/playInfo', {}, { extras }).catch((e: unknown) => e)) as TransportError;
    expect(err.kind).toBe('connectionTimeout');
    // No answer headers arrived, so the stage never advanced to body.
    expect(extras.diag_stage).toBe('connection_open');
  });
});
