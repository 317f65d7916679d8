/*
 * Drives a running devserver over real HTTP: its protocol, its fault switches and its resettable
 * state. One server with three API lines and two CDN lines is shared by the tests, and a full
 * reset before each one removes the rules, table changes and logged requests left by the last.
 * Faults are set either through `server.control` or by posting to `/__control`, and their effect
 * is then read from ordinary requests.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './index';

let server: DevServer;
let appDir: string;

/**
 * `init` is spread last, so a `headers` object in it replaces the default one whole; a caller that
 * adds a header must repeat Content-Type.
 */
const post = (origin: string, path: string, body: unknown = {}, init: RequestInit = {}) =>
  fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    ...init,
  });

const api = (i = 0) => server.apiOrigins[i];
/**
 * Turns the outcome of a request into a text: 'answered' when it resolves, otherwise the code of
 * the network error that fetch puts in `cause` (ECONNREFUSED), or the error's name when there is
 * no code, as with a timeout.
 */
const causeCode = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'answered';
  } catch (e) {
    return ((e as { cause?: { code?: string } }).cause?.code ?? (e as Error).name) as string;
  }
};

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'devserver-app-'));
  // A small page of its own keeps the app origin's tests independent of a built dist/.
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  );
  // `defaultLines` is below `apiLines` on purpose: the injected configuration must then leave out
  // the third line.
  server = await startDevServer({ apiLines: 3, cdnLines: 2, appDir, defaultLines: 2 });
});
afterAll(() => server.close());
// The promise is returned, so a test starts only after refused lines listen again.
beforeEach(() => server.control.reset());

describe('protocol', () => {
  it('answers the envelope with Date and CORS, and lists the other API lines', async () => {
    const res = await post(api(1), '/api/system/lines');
    expect(res.headers.get('date')).toMatch(/GMT$/);
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Playback-Request-Id');
    expect(await res.json()).toEqual({ status: 'y', data: { lines: [api(0), api(2)] } });

    const info = await (await post(api(0), '/api/system/info')).json();
    expect(info.data.officialSite).toBe(server.appOrigin);
    expect(info.data.features).toMatchObject({ rank: true, customRole: true });
  });

  it('lets preflights through with the client headers allowed', async () => {
    const res = await fetch(api(0) + '/api/ping', {
      method: 'OPTIONS',
      headers: { Origin: 'http://x', 'Access-Control-Request-Headers': 'authorization,x-device-id' },
    });
    expect(res.status).toBe(204);
    // The pattern also fixes the order of the names. The preflight is answered before any route
    // runs, so its Date header is set separately from that of other answers.
    expect(res.headers.get('access-control-allow-headers')).toMatch(
      /Authorization.*X-Device-Id.*X-Playback-Request-Id/,
    );
    expect(res.headers.get('date')).toBeTruthy();
  });

  it('lists the CDN lines as image and stream lines and serves ranges from them', async () => {
    const { data } = await (await post(api(0), '/api/hls/lines', { kind: 'res' })).json();
    expect(data.lines).toEqual([
      { name: '主线路', cdn: server.cdnOrigins[0], backup: false },
      { cdn: server.cdnOrigins[1], backup: true },
    ]);
    const probe = await fetch(server.cdnOrigins[1] + data.probePath, { headers: { Range: 'bytes=0-1023' } });
    expect(probe.status).toBe(206);
    // Both ends of a byte range are inclusive: 0-1023 is 1024 bytes.
    expect((await probe.arrayBuffer()).byteLength).toBe(1024);
    const playlist = await (await fetch(server.cdnOrigins[0] + '/hls/enc/index.m3u8')).text();
    // The key's URI is a path under /api/, so the key is fetched from an API line although the
    // playlist comes from a CDN line. An AES-128 key is 16 bytes long.
    expect(playlist).toContain('METHOD=AES-128,URI="/api/hls/vodkey?id=demo-enc"');
    const key = await fetch(api(0) + '/api/hls/vodkey?id=demo-enc');
    expect((await key.arrayBuffer()).byteLength).toBe(16);
    expect((await fetch(api(0) + '/api/hls/vodkey?id=nope')).status).toBe(404);
  });

  // The URL parser leaves `%2f` alone, so those paths reach the server as written. It does resolve
  // `%2e%2e` as a parent folder, so the second request arrives as /keys/demo-enc.key.
  it.each(['/hls/..%2f..%2fkeys/demo-enc.key', '/hls/%2e%2e/keys/demo-enc.key', '/covers/..%2fstreams.json'])(
    'never serves files outside the CDN folders: %s',
    async (path) => {
      expect((await fetch(server.cdnOrigins[0] + path)).status).toBe(404);
    },
  );

  it('injects the default lines into the app pages', async () => {
    // A path without a file extension gets the app page, while the absent script below must be a
    // 404 rather than HTML.
    for (const path of ['/', '/some/route']) {
      const html = await (await fetch(server.appOrigin + path)).text();
      // The closing bracket matters: it proves that the list ends after two of the three lines.
      expect(html).toContain(`window.__TIVU_CONFIG__ = {"apiLines":["${api(0)}","${api(1)}"]`);
    }
    expect((await fetch(server.appOrigin + '/missing.js')).status).toBe(404);
  });
});

describe('fault switches', () => {
  it.each([
    [{ status: 503 }, 503, /status 503/],
    [{ badEnvelope: true }, 200, /<html>/],
    [{ errorCode: 5000, error: '服务繁忙' }, 200, /"status":"n","errorCode":5000,"error":"服务繁忙"/],
  ])('%j changes the answer of that path only', async (behaviour, status, body) => {
    await server.control.set({ line: 0, path: '/api/ping', ...behaviour });
    const res = await post(api(0), '/api/ping');
    expect(res.status).toBe(status);
    expect(res.headers.get('date')).toBeTruthy();
    expect(await res.text()).toMatch(body);
    expect((await (await post(api(0), '/api/system/info')).json()).status).toBe('y');
    expect((await (await post(api(1), '/api/ping')).json()).status).toBe('y');
  });

  it('redirects to another line keeping the path', async () => {
    await server.control.set({ line: 0, redirectTo: api(1) });
    // Following the redirect would hide the 307 and its Location header, so fetch is told to stop
    // there.
    const res = await post(api(0), '/api/ping?x=1', {}, { redirect: 'manual' });
    expect(res.status).toBe(307);
    expect(res.headers.get('location')).toBe(`${api(1)}/api/ping?x=1`);
  });

  it('delays by prefix, and the exact path wins over the prefix', async () => {
    await server.control.set({ kind: 'cdn', line: 0, path: '/hls/*', delayMs: 300 });
    // A delay of 0 on the exact path replaces the prefix's 300 ms instead of adding to it.
    await server.control.set({ kind: 'cdn', line: 0, path: '/hls/plain/index.m3u8', delayMs: 0 });
    const time = async (path: string) => {
      const t = Date.now();
      await (await fetch(server.cdnOrigins[0] + path)).arrayBuffer();
      return Date.now() - t;
    };
    // The limits lie a little off 300 ms to allow for timer and machine jitter.
    expect(await time('/hls/enc/index.m3u8')).toBeGreaterThanOrEqual(280);
    expect(await time('/hls/plain/index.m3u8')).toBeLessThan(250);
  });

  it('fails one request in n, with times counting the failed ones only', async () => {
    await server.control.set({ line: 0, path: '/api/ping', status: 503, oneIn: 2, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await post(api(0), '/api/ping')).status);
    // Requests 1 and 3 fail and use up `times`, so 5 passes too. If passed requests counted as
    // well, 1 and 2 would exhaust it and 3 would answer 200.
    expect(statuses).toEqual([503, 200, 503, 200, 200, 200]);
  });

  it('stalls until reset, then drops the held request', async () => {
    await server.control.set({ line: 1, stall: true });
    // Here the client gives up after 300 ms; the line itself never answers.
    expect(await causeCode(post(api(1), '/api/ping', {}, { signal: AbortSignal.timeout(300) }))).toMatch(
      /TimeoutError|AbortError/,
    );
    // Not awaited, since it settles only through the reset. The timed-out request is in the log as
    // well, so this one has arrived when the count reaches two.
    const held = post(api(1), '/api/ping');
    // Reset only once the line holds the request; a fixed wait loses the race on a busy machine.
    while (server.state.seen('/api/ping').filter((r) => r.line === 1).length < 2)
      await new Promise((r) => setTimeout(r, 10));
    await server.control.reset();
    expect(await causeCode(held)).not.toBe('answered');
    expect((await post(api(1), '/api/ping')).status).toBe(200);
  });

  it('refuses connections over HTTP control and listens again on the same port after reset', async () => {
    const res = await post(api(0), '/__control', { line: 2, refuse: true });
    // `kind` was left out and defaults to api; a null path means the rule covers the whole line.
    expect((await res.json()).data.rules).toEqual([
      { kind: 'api', line: 2, path: null, behaviour: { refuse: true } },
    ]);
    expect(await causeCode(post(api(2), '/api/ping'))).toBe('ECONNREFUSED');
    // A line told to refuse itself still answers the control request, then stops.
    await post(api(1), '/__control', { line: 1, refuse: true });
    expect(await causeCode(post(api(1), '/api/ping'))).toBe('ECONNREFUSED');
    await post(api(0), '/__control', { reset: true });
    expect((await post(api(2), '/api/ping')).status).toBe(200);
    expect((await post(api(1), '/api/ping')).status).toBe(200);
  });

  // A misspelt key such as `stal` is an error, so a typo cannot pass for a switch that is on.
  it.each([
    [{ line: 9, stall: true }, /no api line 9/],
    [{ refuse: true, path: '/api/ping' }, /whole line/],
    [{ delayMs: -1 }, /delayMs/],
    [{ stal: true }, /unknown key/],
    [{ oneIn: 0 }, /oneIn/],
  ])('rejects the control body %j', async (body, message) => {
    const res = await post(api(0), '/__control', body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(message);
  });
});

describe('state', () => {
  it('records requests and re-seeds data on reset', async () => {
    // `data` returns the live table, not a copy, so this change shows in the answers until a
    // reset.
    server.state.data('system-info').features.ai = false;
    await post(
      api(0),
      '/api/system/info',
      { a: 1 },
      { headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'd1' } },
    );
    const [seen] = server.state.seen('/api/system/info');
    expect(seen).toMatchObject({
      line: 0,
      method: 'POST',
      body: '{"a":1}',
      headers: { 'x-device-id': 'd1' },
    });
    expect((await (await post(api(0), '/api/system/info')).json()).data.features.ai).toBe(false);

    // The reset drops the changed table, and the next read parses the fixture's text afresh, which
    // brings `ai` back to true.
    await server.control.reset();
    expect(server.state.requests).toEqual([]);
    expect((await (await post(api(0), '/api/system/info')).json()).data.features.ai).toBe(true);
  });
});
