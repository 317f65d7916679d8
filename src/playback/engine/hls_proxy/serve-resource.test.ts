/*
 * Exercises segment and key serving end to end: a harness server plays upstream, a proxy answers
 * loopback addresses, and the tests compare bodies, headers and the number of requests that
 * reached upstream. That number is the main evidence, since a count that stays put means the
 * answer came from memory, disk or a shared fetch. The proxy is shared by the tests, while the
 * server's state and the leased playlist are renewed before each one. Tests that depend on a
 * record being kept wait for the store to settle before asking again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sha256HexSync } from '../../../platform/crypto';
import { generatedBytes } from '../../../../devserver/routes/hls-routes';
import {
  fetchText,
  loopbackUris,
  startProxyHarness,
  vodUrl,
  type ProxyHarness,
  loopbackFetch,
} from '../../../testing/hls-proxy-harness';
import type { HlsLocalProxy } from './hls-local-proxy';
import { MiB } from './hls-proxy-policy';

let h: ProxyHarness;
let proxy: HlsLocalProxy;
/** Loopback address of each generated segment of the variety stream, by name. */
let segments: Record<string, string>;
const api = () => h.server.apiOrigins[0];
const upstream = (name: string) => h.server.state.seen(`/api/hls/seg/gen/${name}`).length;

/**
 * Reads the body to its end before returning, so a transfer cut halfway rejects here even though
 * its status and headers had already arrived.
 */
async function bytes(url: string, init?: RequestInit) {
  const res = await loopbackFetch(url, init);
  return { status: res.status, headers: res.headers, body: new Uint8Array(await res.arrayBuffer()) };
}

/** The player has its bytes before the record is stored: wait for the store to finish. */
const stored = () => expect.poll(() => proxy.inflightMedia.size + proxy.recordsBeingStored.size).toBe(0);

/** Deep equality of megabytes takes seconds; a digest says the same at once. */
const digest = (b: Uint8Array) => sha256HexSync(b);

let varietyUrl: string;
let cases = 0;

/**
 * Names are paired with addresses purely by position, so this list has to follow the order of the
 * entries in the variety playlist. Each call opens another lease on the current `varietyUrl`,
 * which must therefore be set first.
 */
async function varietyLease(): Promise<Record<string, string>> {
  const handle = proxy.openLease(varietyUrl);
  const text = (await fetchText(handle.url)).text;
  const names = ['plain-2m.ts', 'chunked-1m.ts', 'big-9m.ts', 'nostore-2m.ts', 'partial.ts', 'page.ts'];
  return Object.fromEntries(loopbackUris(text).map((u, i) => [names[i], u]));
}

// A loaded machine may take more than the usual 2 s per wait to fetch a segment.
const patient = { policy: { inflightWaitMs: 30_000 } };

beforeAll(async () => {
  h = await startProxyHarness();
  proxy = await h.newProxy(patient);
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.server.control.reset();
  // A root of its own per test: the cache is keyed by it and outlives each test.
  varietyUrl = vodUrl(api(), 'demo-variety', `&case=${++cases}`);
  segments = await varietyLease();
});

describe('segment serving', () => {
  it('makes one upstream request for two simultaneous requests, then serves from memory and, after a restart, disk', async () => {
    // Two players of one playlist (two leases of the same address): one fetch fills the cache for both.
    const other = await varietyLease();
    // The requests need different leases: `serveResource` lets a second request of the same lease
    // fetch for itself instead of waiting, which would make the count 2.
    const [a, b] = await Promise.all([bytes(segments['plain-2m.ts']), bytes(other['plain-2m.ts'])]);
    const expected = digest(generatedBytes(2 * MiB));
    expect(digest(a.body)).toBe(expected);
    expect(digest(b.body)).toBe(expected);
    expect(a.headers.get('content-length')).toBe(String(2 * MiB));
    expect(upstream('plain-2m.ts')).toBe(1);

    await stored();
    expect(digest((await bytes(segments['plain-2m.ts'])).body)).toBe(expected);
    expect(upstream('plain-2m.ts')).toBe(1);

    await proxy.stop();
    // The new proxy starts with nothing in memory, so an upstream count still at 1 afterwards
    // shows the bytes came from disk.
    proxy = await h.newProxy(patient);
    const [key] = proxy.cache.disk.keys();
    expect(await proxy.cache.memory.get(key)).toBeNull();
    segments = await varietyLease();
    // The playlist going out opened its first segment from disk before the player asked for it.
    await expect.poll(async () => (await proxy.cache.memory.get(key)) !== null).toBe(true);
    expect(digest((await bytes(segments['plain-2m.ts'])).body)).toBe(expected);
    expect(upstream('plain-2m.ts')).toBe(1);
  });

  it.each([
    ['a body without a length', 'chunked-1m.ts', true],
    ['a 9 MiB body', 'big-9m.ts', false],
    ['a no-store body', 'nostore-2m.ts', false],
  ])('relays %s, storing it: %s', async (_n, name, stored) => {
    const first = await bytes(segments[name]);
    expect(first.status).toBe(200);
    // The expected size is read off the name's prefix: `big` 9 MiB, `chunked` 1 MiB, otherwise 2
    // MiB. The 9 MiB body exceeds the 8 MiB capture limit, so it is relayed whole but not kept.
    expect(first.body.byteLength).toBe(
      generatedBytes(name.startsWith('big') ? 9 * MiB : name.startsWith('chunked') ? MiB : 2 * MiB)
        .byteLength,
    );
    await bytes(segments[name]);
    expect(upstream(name)).toBe(stored ? 1 : 2);
  });

  it('stores a ranged answer under its own key only when it names its range', async () => {
    const range = { headers: { range: 'bytes=0-99' } };
    const ranged = await bytes(segments['plain-2m.ts'], range);
    expect([ranged.status, ranged.headers.get('content-range'), ranged.body.byteLength]).toEqual([
      206,
      `bytes 0-99/${2 * MiB}`,
      100,
    ]);
    await stored();
    // The range text is part of the cache key, so repeating the same header finds the stored 100
    // bytes.
    await bytes(segments['plain-2m.ts'], range);
    expect(upstream('plain-2m.ts')).toBe(1);
    await bytes(segments['plain-2m.ts']); // the whole segment is another key
    expect(upstream('plain-2m.ts')).toBe(2);

    await bytes(segments['partial.ts'], range); // 206 without content-range
    await bytes(segments['partial.ts'], range);
    expect(upstream('partial.ts')).toBe(2);
  });

  it('relays an HTML page on a segment path without caching it', async () => {
    const page = await bytes(segments['page.ts']);
    expect(page.headers.get('content-type')).toContain('text/html');
    await bytes(segments['page.ts']);
    expect(upstream('page.ts')).toBe(2);
  });

  it('captures no third segment while two captures run', async () => {
    // Sets the counter to its limit by hand, so no capture can start and both downloads go
    // upstream. It must return to 0 because later tests use the same proxy.
    proxy.activeCaptures = 2;
    try {
      await bytes(segments['chunked-1m.ts']);
      await bytes(segments['chunked-1m.ts']);
    } finally {
      proxy.activeCaptures = 0;
    }
    expect(upstream('chunked-1m.ts')).toBe(2);
  });

  it('cuts the answer when the upstream body breaks off, and stores nothing', async () => {
    // The break comes after 100,000 of 2,097,152 bytes, when the status has already been sent, so
    // the player can only learn of it through a failing body.
    await h.server.control.set({ path: '/api/hls/seg/gen/plain-2m.ts', cutAfterBytes: 100_000 });
    await expect(bytes(segments['plain-2m.ts'])).rejects.toThrow();
    await h.server.control.set({ path: '/api/hls/seg/gen/plain-2m.ts' }); // switch off, request log kept
    await bytes(segments['plain-2m.ts']);
    // A count of 2 proves the partial body was not kept: the second download had to fetch again.
    expect(upstream('plain-2m.ts')).toBe(2);
  });
});

describe('keys', () => {
  it('answers ranges of a prefetched key from memory', async () => {
    const handle = proxy.openLease(vodUrl(api(), 'demo-enc'));
    const key = loopbackUris((await fetchText(handle.url)).text)[0];
    // The count below is taken only once the key is held, so the prefetch itself is part of the
    // baseline.
    await expect.poll(() => handle.lease.keyBytes.size).toBe(1);
    const seen = h.server.state.seen('/api/hls/vodkey').length;

    const whole = await bytes(key);
    expect([whole.status, whole.body.byteLength]).toEqual([200, 16]);
    // A suffix longer than the key is cut to its size: min(16, 100) = 16 bytes, hence 0-15.
    const suffix = await bytes(key, { headers: { range: 'bytes=-100' } });
    expect([suffix.status, suffix.headers.get('content-range'), suffix.body.byteLength]).toEqual([
      206,
      'bytes 0-15/16',
      16,
    ]);
    // Offset 20 lies past the last byte, 15, so the answer is 416 with the size and no body.
    const past = await bytes(key, { headers: { range: 'bytes=20-' } });
    expect([past.status, past.headers.get('content-range'), past.body.byteLength]).toEqual([
      416,
      'bytes */16',
      0,
    ]);
    expect(h.server.state.seen('/api/hls/vodkey').length).toBe(seen);
  });
});
