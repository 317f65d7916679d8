// Random answers (statuses, headers, bodies, thrown fetch errors) through the whole API client: every failure
// must reach the caller typed, never as a raw error of the client's own making.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { StateError, TransportError, type FetchRequest, type FetchResult } from '../../platform/http';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { ApiClient } from './api-client';
import { NotAnEnvelopeError } from './api-envelope';
import { ApiException } from './api-exception';
import { resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { resetMediaOrigin } from './media-origin';
import { bodyStream, scriptedFetcher } from './testing/scripted-fetcher';

// 25,000 in the suite keeps it quick under load; TIVU_FUZZ_ROUNDS=100000 for the long run.
const ROUNDS = Number(process.env.TIVU_FUZZ_ROUNDS ?? 25_000);

/** Small deterministic generator (mulberry32), so a failing round can be replayed from its seed. */
function rng(seed: number) {
  // The state is kept as an unsigned 32-bit number, here and after each step.
  let a = seed >>> 0;
  const next = () => {
    // Only this addition moves the state; the mixing below works on the copy t. The sequence
    // therefore depends on the seed and the number of draws alone.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which keeps pick inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // A draw of 0.5 over the 19 statuses gives floor(9.5) = 9, the tenth entry, 303. An empty array
  // would give undefined.
  return { next, pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] };
}

/**
 * 200 is listed three times, so it comes up in about 3 of 19 answers and the body handling gets
 * its share of rounds.
 */
const STATUSES = [0, 200, 200, 200, 204, 206, 299, 301, 302, 303, 307, 308, 304, 400, 401, 404, 500, 502, 599];
/**
 * Mixes usable targets with an unclosed IPv6 bracket, a port above 65535, a space in the host and
 * a scheme that cannot be fetched. Parsing a redirect target must not leak a raw URL error.
 */
const LOCATIONS = ['/api/x', 'https://b.example/api/x', 'http://[::1', 'http://127.0.0.1:99999/x', 'http://a b/', '', '//', 'javascript:alert(1)', '%%%'];
const DATES = ['Sat, 26 Dec 2026 22:00:00 GMT', 'Sat, 6 Dec 2026 22:00:00 GMT', 'garbage', '', 'Sat, 26 Foo 2026 22:00:00 GMT'];
const TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'application/problem+json', ''];
/**
 * Covers good and failed envelopes, codes and error texts of the wrong type, JSON that is not an
 * object, cut-off JSON, an empty body and bytes that are no JSON.
 */
const BODIES = [
  '{"status":"y","data":{"a":1}}',
  '{"status":"n","errorCode":2001,"error":"unauthorized"}',
  '{"status":"n","errorCode":"7","error":5}',
  '{"status":"n"}',
  '[1,2]',
  '"text"',
  'null',
  '{"status":"y"',
  '',
  '\u0000\u00ff',
  '{"status":"y","data":null,"d":"x"}',
];
/**
 * Factories, so each throw makes a new value. Several are not Error objects, because JavaScript
 * can throw anything and the client must not assume a message or a code.
 */
const THROWN: Array<() => unknown> = [
  () => new TypeError('Failed to fetch'),
  () => new TypeError('fetch failed', { cause: Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }) }),
  () => Object.assign(new Error('reset'), { code: 'ECONNRESET' }),
  () => Object.assign(new Error('cert'), { code: 'CERT_HAS_EXPIRED' }),
  () => new RangeError('odd'),
  () => 'a string',
  () => undefined,
  () => null,
  () => ({ code: 42 }),
];
const PATHS = ['/api/x', '/api/user/login', '/api/user/android-handoff/redeem', '/api/drama/playInfo', '/api/image/variants'];

/**
 * Builds a script that draws the whole answer from the one generator. Adding or removing a draw
 * shifts all later rounds, so a reported round number is only comparable for unchanged code and
 * seed.
 */
function answer(r: ReturnType<typeof rng>) {
  return (req: FetchRequest): FetchResult => {
    // About one exchange in ten fails outright. pick returns a factory, and the trailing call
    // makes the value to throw.
    if (r.next() < 0.1) throw r.pick(THROWN)();
    const headers: Array<[string, string]> = [];
    // Gives 0 to 3 headers, with repeats possible.
    const n = Math.floor(r.next() * 4);
    for (let i = 0; i < n; i++) {
      const which = r.pick(['location', 'date', 'content-type', 'x-odd']);
      const value = which === 'location' ? r.pick(LOCATIONS) : which === 'date' ? r.pick(DATES) : which === 'content-type' ? r.pick(TYPES) : r.pick(['a', 'b\u00e9', '']);
      headers.push([which, value]);
    }
    // Appended to whatever was drawn above, so an answer can carry two content types that
    // contradict each other.
    if (r.next() < 0.7) headers.push(['content-type', 'application/json']);
    return { status: r.pick(STATUSES), statusText: '', headers, url: req.url, redirected: false, body: bodyStream(r.pick(BODIES)) };
  };
}

beforeAll(() => {
  configureApiLines({ builtInLines: 'https://a.example' });
  setGlobalBaseLine('https://a.example');
});

// The media origin is reset too, because the playInfo path is among those drawn and a good answer
// to it records one.
afterAll(() => {
  resetApiLineConfig();
  resetGlobalBaseLine();
  resetMediaOrigin();
});

it(`${ROUNDS} random answers through the API client fail only with typed errors`, async () => {
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  const r = rng(20261226);
  const fetcher = scriptedFetcher(answer(r));
  const client = new ApiClient({ fetcher, preferences: async () => prefs, allowLoopbackHttp: false }).init();
  // Keep the failover quiet: these rounds are about errors, not line changes.
  client.reprobeLines = async () => {};
  const untyped: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    try {
      await client.request(r.pick(PATHS), { round });
    } catch (e) {
      // Only rejections are judged; a round that resolves counts as passed whatever it returned.
      const typed = e instanceof TransportError || e instanceof ApiException || e instanceof NotAnEnvelopeError || e instanceof StateError;
      // One entry is enough to fail the run, and the limit of five keeps the report short. The
      // round number leads each entry.
      if (!typed && untyped.length < 5) untyped.push(`${round}: ${String(e)}`);
    }
    // The fetcher records each request. Emptying the list per round keeps thousands of rounds from
    // piling up in memory.
    fetcher.requests.length = 0;
  }
  expect(untyped).toEqual([]);
}, 300_000);
