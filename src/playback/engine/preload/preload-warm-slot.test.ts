/*
 * Runs PreloadWarmSlot against a local development server and the real proxy runtime, and checks
 * what reaches the preload cache and what happens to leases that do not. Proxy, cache and server
 * are shared by all the tests, so the proxy is started under one scope beforehand and later tests
 * rely on the cache having been emptied again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/index';
import { resetSharedPreferences } from '../../../core/net/net-platform';
import { vodUrl } from '../../../testing/hls-proxy-harness';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import {
  currentHlsProxy,
  ensureHlsProxy,
  preloadByteCache,
  resetHlsProxyRuntimeForTest,
  suspendPreloadOwner,
} from '../hls_proxy/hls-proxy-runtime';
import { openMediaLease } from '../media-lease';
import { PreloadWarmSlot } from './preload-warm-slot';

let server: DevServer;
let platform: TestPlatform;
/**
 * The random parameter makes each address new, so no test finds a lease warmed by another.
 */
const url = (stream = 'demo-enc') => vodUrl(server.apiOrigins[0], stream, `&n=${Math.random()}`);
const playlists = () => server.state.seen('/api/hls/vod.m3u8').length;

beforeAll(async () => {
  platform = createTestPlatform();
  resetSharedPreferences();
  server = await startDevServer({ apiLines: 1, cdnLines: 1 });
  await ensureHlsProxy('scope-w');
});
afterAll(async () => {
  await resetHlsProxyRuntimeForTest();
  await server.close();
  await platform.cleanup();
});

describe('PreloadWarmSlot', () => {
  it('warms once into the preload cache; the media lease of that episode is a clone of it', async () => {
    const slot = new PreloadWarmSlot();
    const stream = url();
    expect(await slot.warm(stream, 0, 1, 'api', null)).toBe(true);
    expect(preloadByteCache().has('scope-w', stream)).toBe(true);
    const before = playlists();
    expect(await slot.warm(stream, 0, 1, 'api', null)).toBe(true);
    // The second call is answered from the cache, without another playlist request.
    expect(playlists()).toBe(before);
    const lease = await openMediaLease(stream);
    expect(lease?.lease.parentId).not.toBeNull();
    lease?.close();
    suspendPreloadOwner(slot);
    expect(preloadByteCache().has('scope-w', stream)).toBe(false);
  });

  it('a warm-up cancelled midway closes its lease and answers false; one at a time per slot', async () => {
    const slot = new PreloadWarmSlot();
    const proxy = currentHlsProxy()!;
    // Remembers the existing leases, so the one opened by the warm-up can be told apart.
    const opened = new Set(proxy.leases.keys());
    const first = slot.warm(url(), 0, 1, 'api', null);
    // Refused at once, because the first call marks the slot busy before it first awaits.
    expect(await slot.warm(url(), 0, 1, 'api', null)).toBe(false);
    const lease = [...proxy.leases.values()].find((l) => !opened.has(l.id))!;
    slot.cancel();
    expect(await first).toBe(false);
    expect(lease.closed).toBe(true);
    expect(preloadByteCache().size).toBe(0);
  });

  // The first address fails the suffix check before a lease is opened. Addresses are functions
  // because the server does not exist yet when the table is built.
  it.each([
    ['an address that is not a playlist', () => `${server.apiOrigins[0]}/api/hls/seg/enc/seg0.m2ts`],
    ['a playlist that cannot be warmed', () => url('demo-master8')],
  ])('answers false for %s', async (_name, address) => {
    const slot = new PreloadWarmSlot();
    expect(await slot.warm(address(), 0, 1, 'api', null)).toBe(false);
    expect(preloadByteCache().size).toBe(0);
  });
});
