// Line selection and failover against the devserver: three API lines and two CDN lines on real sockets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { TransportError, type HttpFetcher } from '../../platform/http';
import { createNodeFetcher } from '../../testing/node-platform';
import type { PreferencesStore } from '../../platform/preferences';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { selectApiLine } from './api-lines';
import { RecordingDiagnosticSink } from './diagnostic-sink';
import { globalBaseLine, resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { imageLineState } from './image-line-state';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { resetDeadApiLines } from './dead-api-lines';
import { probeResourceLines, resetResourceLinesForTests, resourceLinesReady } from './resource-lines';

let dev: DevServer;
let fetcher: HttpFetcher;
let prefs: PreferencesStore;
let api: string[];

// One server and one fetcher serve the whole file, so whatever a test changes on them has to be
// undone in afterEach.
beforeAll(async () => {
  dev = await startDevServer({ apiLines: 3, cdnLines: 2 });
  api = dev.apiOrigins;
  fetcher = createNodeFetcher();
});

afterAll(async () => {
  await fetcher.close();
  await dev.close();
});

// Each test gets empty in-memory preferences, so a lastGoodLine or serverLines saved by one test
// can't steer the race of the next.
beforeEach(async () => {
  configureApiLines({ builtInLines: api });
  prefs = await createPreferencesStore(createMemoryPreferencesBackend());
});

// The line config, base line, resource lines, image lines and dead-line record live in modules,
// not in the client, so a new client alone would not start clean. The real clock comes back first,
// for tests that faked Date.
afterEach(async () => {
  vi.useRealTimers();
  await dev.control.reset();
  resetApiLineConfig();
  resetGlobalBaseLine();
  resetResourceLinesForTests();
  imageLineState().reset();
  resetDeadApiLines();
});

/**
 * The base line is global and is set before the client is built, so the client starts on it.
 * Without an argument the client starts from the reset state, as at a real start.
 */
function newClient(baseLine?: string): ApiClient {
  if (baseLine) setGlobalBaseLine(baseLine);
  return new ApiClient({
    fetcher,
    // Reads `prefs` at call time, so the client sees the store made by beforeEach for the running
    // test.
    preferences: async () => prefs,
    diagnostics: new RecordingDiagnosticSink(),
    allowLoopbackHttp: true,
  }).init();
}

const slowPing = (line: number, delayMs: number) => dev.control.set({ line, path: '/api/ping', delayMs });
/**
 * Counts the pings a line has received; a difference between two calls shows whether a race took
 * place.
 */
const pings = (line: number) => dev.state.seen('/api/ping').filter((r) => r.line === line).length;

/**
 * Polls every 10 ms for work the client started on its own and gives no promise for. The tests
 * that fake the clock fake Date alone, so this setTimeout keeps firing.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('start-up race', () => {
  it('picks the fastest line, stores lastGoodLine, saves the server lines and keeps the line on the preferring re-probe', async () => {
    await slowPing(0, 400);
    await slowPing(1, 250);
    const client = newClient();
    const result = await selectApiLine(client);
    expect(result).toMatchObject({ line: api[2], won: true });
    expect(globalBaseLine()).toBe(api[2]);
    expect(client.http.options.baseUrl).toBe(api[2]);
    expect(prefs.getString('lastGoodLine')).toBe(api[2]);
    // selectApiLine resolves before the server list is fetched, so serverLines and the re-probe
    // count can be checked only after followUp.
    await result.followUp;
    expect(prefs.getStringList('serverLines')).toEqual([api[0], api[1]]);
    expect(client.reprobeCount).toBe(1);
    expect(globalBaseLine()).toBe(api[2]);
  });

  it('a line found dead sits the next starts out, a new client and a token change included, until it answers', async () => {
    await dev.control.set({ line: 0, refuse: true });
    await (await selectApiLine(newClient())).followUp;
    const before = dev.state.seen('/api/ping').length;
    await dev.control.reset({ line: 0 });
    // Line 0 is back and the fastest now, but this process found it dead.
    await slowPing(1, 150);
    await slowPing(2, 150);
    const next = newClient();
    // The dead-line record belongs to the process, so neither a new client nor another session
    // token may clear it.
    next.setSessionToken('another-account');
    expect((await selectApiLine(next)).line).not.toBe(api[0]);
    expect(dev.state.seen('/api/ping').slice(before).filter((r) => r.line === 0)).toEqual([]);

    // Once it answers anything, it races again, and wins.
    await newClient(api[0]).request('/api/ping');
    expect((await selectApiLine(newClient())).line).toBe(api[0]);
  });

  it('races lastGoodLine first only when it is still a candidate', async () => {
    // A saved line that is no longer in the candidate list must be ignored, not put at the head of
    // the race.
    await prefs.set('lastGoodLine', 'https://gone.example');
    const client = newClient();
    const { line } = await selectApiLine(client);
    expect(api).toContain(line);
  });

  it('falls back to the first candidate without saving when no line answers', async () => {
    await dev.control.set({ line: 'all', refuse: true });
    const client = newClient();
    const lineGen = client.lineGeneration;
    const result = await selectApiLine(client);
    expect(result).toMatchObject({ line: api[0], won: false });
    expect(client.http.options.baseUrl).toBe(api[0]);
    // The fallback still goes through switchBaseLine, so the generation moves by one although no
    // line won.
    expect(client.lineGeneration).toBe(lineGen + 1);
    expect(prefs.containsKey('lastGoodLine')).toBe(false);
  });

  it('only https lines (and allowed loopback) are candidates; a line with a path is a candidate but not trusted', async () => {
    await prefs.set('serverLines', ['http://plain.example', 'https://paths.example/api', api[1]]);
    const client = newClient();
    // Server lines come before built-in ones and a duplicate keeps its first place: the plain http
    // entry is dropped, api[1] stays second, and only api[0] and api[2] are added from the
    // built-in list.
    expect(client.candidateLines(prefs)).toEqual(['https://paths.example/api', api[1], api[0], api[2]]);
    expect(client.trustedOrigins.has('https://paths.example')).toBe(false);
    expect(client.trustedOrigins.has(api[1])).toBe(true);
  });
});

describe('re-probe', () => {
  it('the preferring re-probe keeps the current line within its 300 ms grace, and leaves it when slower', async () => {
    const client = newClient(api[0]);
    await dev.control.set({ line: 2, refuse: true });
    await slowPing(0, 120);
    await client.reprobeLines(true);
    expect(globalBaseLine()).toBe(api[0]);

    await slowPing(0, 900);
    await client.reprobeLines(true);
    expect(globalBaseLine()).toBe(api[1]);
    expect(prefs.getString('lastGoodLine')).toBe(api[1]);
  });

  it('a failure-driven re-probe prefers nothing', async () => {
    const client = newClient(api[0]);
    await dev.control.set({ line: 2, refuse: true });
    // The same 120 ms that the preferring re-probe forgives loses here, because with false the
    // current line gets no grace.
    await slowPing(0, 120);
    await client.reprobeLines(false);
    expect(globalBaseLine()).toBe(api[1]);
  });

  it('a re-probe whose session changed meanwhile is dropped; one at a time', async () => {
    const client = newClient(api[0]);
    await slowPing(0, 600);
    const first = client.reprobeLines(false);
    const second = client.reprobeLines(false);
    // Changes the session while the probes are still out. The second reprobeLines call joins or
    // yields to the first, hence a count of 1.
    client.setSessionToken('another-account');
    await Promise.all([first, second]);
    expect(client.reprobeCount).toBe(1);
    expect(globalBaseLine()).toBe(api[0]);
  });
});

describe('transport failure reports', () => {
  it('two connection failures in a row start one re-probe, at most one per 30 s', async () => {
    // Only Date is faked: the 30 s limit can be stepped over by hand while sockets and setTimeout
    // run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const client = newClient(api[0]);
    await dev.control.set({ line: 0, refuse: true });
    // Turns the rejection into a value. The path is one whose failures count toward failover; a
    // recovery protocol path would report nothing.
    const fail = () => client.postJson('/api/user/chasingList').catch((e: unknown) => e);

    await fail();
    // A good answer in between resets the count.
    client.switchBaseLine(api[1]);
    await client.postJson('/api/ping');
    client.switchBaseLine(api[0]);
    await fail();
    // Two failures so far, but the answered ping between them set the count back to 0, so only one
    // is in a row.
    expect(client.reprobeCount).toBe(0);

    await fail();
    expect(client.reprobeCount).toBe(1);
    await until(() => !client.reprobeBusy);
    expect(globalBaseLine()).not.toBe(api[0]);

    // Puts the client back on the refusing line. The two failures below are enough in number, but
    // the faked clock has not moved, so the 30 s limit blocks a second re-probe.
    client.switchBaseLine(api[0]);
    await fail();
    await fail();
    expect(client.reprobeCount).toBe(1);

    vi.setSystemTime(Date.now() + 30_000);
    await fail();
    await fail();
    expect(client.reprobeCount).toBe(2);
    // Lets the last re-probe finish, so that it can't change the global base line during the next
    // test.
    await until(() => !client.reprobeBusy);
  });

  it.each([
    ['/api/drama/detail', 'excludes the failed origin', 2],
    ['/api/user/chasingList', 'excludes nothing', 0],
  ])('a failed %s on the current line %s', async (path, _what, expected) => {
    const client = newClient(api[0]);
    await dev.control.set({ line: 1, refuse: true });
    await slowPing(2, 200);
    const failure = new TransportError({
      kind: 'connectionError',
      request: { ...client.http.options, method: 'POST', path, query: {}, headers: {}, responseType: 'json', followRedirects: true, extras: {} },
    });
    // Reported twice because a single failure doesn't start a re-probe.
    client.reportTransportFailure(failure);
    client.reportTransportFailure(failure);
    expect(client.reprobeCount).toBe(1);
    await until(() => !client.reprobeBusy);
    expect(globalBaseLine()).toBe(api[expected]);
  });
});

describe('media failover', () => {
  it('cools a failed origin down for 60 s and moves the client to a healthy line', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const client = newClient(api[0]);
    await slowPing(2, 300);
    const wanted = () => true;

    expect(await client.switchLineAfterMediaFailure(`${api[0]}/hls/a.ts`, [], wanted)).toBe(api[1]);
    expect(globalBaseLine()).toBe(api[1]);
    expect(prefs.getString('lastGoodLine')).toBe(api[1]);
    expect(client.isLineCoolingDown(api[0])).toBe(true);

    // The base line is healthy and not the failed one: answered without a race.
    const before = pings(1) + pings(2);
    expect(await client.switchLineAfterMediaFailure(`${api[0]}/hls/b.ts`, [], wanted)).toBe(api[1]);
    expect(pings(1) + pings(2)).toBe(before);

    // Line 1 fails too; line 0 is still cooling, so only line 2 can win.
    expect(await client.switchLineAfterMediaFailure(`${api[1]}/hls/c.ts`, [], wanted)).toBe(api[2]);

    // The faked clock stood still through both failures, so both 60 s cool-downs began at the same
    // moment and one step of 60,001 ms ends them together.
    vi.setSystemTime(Date.now() + 60_001);
    expect(client.isLineCoolingDown(api[0])).toBe(false);
    expect(client.isLineCoolingDown(api[1])).toBe(false);
  });

  it('drops the answer when the caller no longer wants it or the session changed', async () => {
    const client = newClient(api[0]);
    let wanted = true;
    // `wanted` is passed as a function and turns false while the switch is under way, so the
    // client has to ask again before it applies the winner.
    const p = client.switchLineAfterMediaFailure(`${api[0]}/x`, [], () => wanted);
    wanted = false;
    expect(await p).toBeNull();
    expect(globalBaseLine()).toBe(api[0]);
  });
});

describe('recovery protocol source check', () => {
  it('a redirected answer fails with the source message even though its line says "y"', async () => {
    const client = newClient(api[0]);
    await dev.control.set({ line: 0, path: '/api/user/android-handoff/redeem', redirectTo: api[1] });
    const e = await client.postJson('/api/user/android-handoff/redeem', {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('短票接口响应来源无效');
    expect(dev.state.seen('/api/user/android-handoff/redeem').map((r) => r.line)).toEqual([0]);
  });
});

describe('image lines', () => {
  const slowProbe = (line: number, delayMs: number) => dev.control.set({ kind: 'cdn', line, path: '/probe.bin', delayMs });

  it.each([
    [80, 0],
    [101, 1],
  ])('with the current image line %i ms slower than the fastest, line %i is used', async (slower, expected) => {
    const client = newClient(api[0]);
    // Fixed latencies: the margin is under test, not the machine's timing.
    await probeResourceLines(client, async (url) => (url.startsWith(dev.cdnOrigins[0]) ? 10 + slower : 10));
    await resourceLinesReady();
    expect(imageLineState().lines).toEqual(dev.cdnOrigins);
    expect(imageLineState().currentIndex).toBe(expected);
  });

  it('switches to the fastest when the current one is more than 100 ms slower', async () => {
    // Here the default probe runs over real sockets, so the delay is well beyond the 100 ms
    // margin.
    await slowProbe(0, 400);
    const client = newClient(api[0]);
    await probeResourceLines(client);
    expect(imageLineState().currentIndex).toBe(1);
    expect(prefs.getInt('img_line_idx')).toBe(1);
    expect(dev.state.seen('/probe.bin', 'cdn').every((r) => r.headers.range === 'bytes=0-1023')).toBe(true);
  });

  it('clamps a saved img_line_idx to the list', async () => {
    await prefs.set('img_line_idx', 7);
    // With every probe answering 500 no latency can move the index, so the result comes from the
    // clamp alone: 7 in a list of two lines becomes 1.
    await dev.control.set({ kind: 'cdn', line: 'all', path: '/probe.bin', status: 500 });
    const client = newClient(api[0]);
    await probeResourceLines(client);
    expect(imageLineState().currentIndex).toBe(1);
  });

  it('a failing /api/hls/lines leaves the image lines as they were and still completes readiness', async () => {
    await dev.control.set({ line: 'all', path: '/api/hls/lines', status: 500 });
    const client = newClient(api[0]);
    await probeResourceLines(client);
    // Returns only if readiness was completed despite the failure; otherwise the test would hang
    // here until its timeout.
    await resourceLinesReady();
    expect(imageLineState().lines).toEqual([]);
  });
});
