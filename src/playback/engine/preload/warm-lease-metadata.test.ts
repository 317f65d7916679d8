/*
 * Runs lease warm-up and the preload byte cache against a harness of upstream servers and a local
 * proxy, and checks both results and upstream request counts. The helper opens a lease and warms
 * it through the proxy's own origin, and the tests then read the lease's state or hand its handle
 * to a cache. The tests share one proxy and one adjustable clock, so each closes the leases it
 * opened, and the clock is reset before each test because some move it to a deadline.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  accessToken,
  fetchText,
  startProxyHarness,
  vodUrl,
  type ProxyHarness,
} from '../../../testing/hls-proxy-harness';
import type { HlsLocalProxy } from '../hls_proxy/hls-local-proxy';
import { TOTAL_LEASE_MEMORY_BYTES } from '../hls_proxy/hls-proxy-policy';
import { PreloadByteCache } from '../hls_proxy/preload-byte-cache';
import { leaseWarmDeadline, warmLeaseMetadata } from './warm-lease-metadata';

let h: ProxyHarness;
let proxy: HlsLocalProxy;
/**
 * A function, because `h` is assigned only once `beforeAll` has run.
 */
const api = () => h.server.apiOrigins[0];
const seen = (path: string) => h.server.state.seen(path).length;
const owner = { generation: 0 };

beforeAll(async () => {
  h = await startProxyHarness();
  proxy = await h.newProxy();
});
afterAll(() => h.close());
beforeEach(() => {
  h.clock.now = Date.now();
});

async function warmed(url: string) {
  const handle = proxy.openLease(url);
  const ok = await warmLeaseMetadata(proxy, handle.lease, proxy.origin);
  return { handle, ok };
}

describe('lease metadata warm-up', () => {
  it.each([
    ['demo-master7', true],
    ['demo-master8', false],
    ['demo-enc', true],
    ['demo-key17', false],
    ['demo-live', false],
  ])('%s warms: %s; a lease that did not warm is closed', async (stream, expected) => {
    const { handle, ok } = await warmed(vodUrl(api(), stream));
    expect(ok).toBe(expected);
    expect(handle.lease.closed).toBe(!expected);
    expect(handle.lease.warmed).toBe(expected);
    if (expected) {
      // The key is already held when the warm-up returns, while `preload` and the inactive state
      // were set before its first request.
      expect(handle.lease.keyBytes.size).toBe(1);
      expect(handle.lease.preload).toBe(true);
      expect(handle.lease.active).toBe(false);
    }
    handle.close();
  });

  it('takes the warm deadline from the earliest token time, and a second call answers from it', async () => {
    // A clock at 1_700_000_000_500 ms gives 1_700_000_120 s. The token starts with those ten
    // digits, so the expected deadline is 1_700_000_120_000 ms.
    const soon = Math.floor(h.clock.now / 1000) + 120;
    const token = `${soon}-0-0-${'ab'.repeat(16)}`;
    const url = `${api()}/api/hls/vod.m3u8?id=demo-enc&t=${token}`;
    const { handle, ok } = await warmed(url);
    expect(ok).toBe(true);
    expect(handle.lease.warmDeadline).toBe(soon * 1000);
    expect(leaseWarmDeadline(handle.lease)).toBe(soon * 1000);
    // The deadline itself already counts as too late, since the second call requires `now <
    // warmDeadline`. It returns false from that check alone and fetches nothing.
    h.clock.now = soon * 1000;
    expect(await warmLeaseMetadata(proxy, handle.lease, proxy.origin)).toBe(false);
    handle.close();
  });

  it('a clone of a warmed lease plays its playlist and key without going upstream', async () => {
    const cache = new PreloadByteCache();
    const url = vodUrl(api(), 'demo-enc');
    const { handle, ok } = await warmed(url);
    expect(ok).toBe(true);
    expect(cache.adopt('scope-a', url, handle, owner)).toBe(true);
    // Counted after the warm-up, so its own requests are included and the later comparison shows
    // only what playing the clone adds.
    const playlists = seen('/api/hls/vod.m3u8');
    const keys = seen('/api/hls/vodkey');
    const clone = cache.take('scope-a', url);
    expect(clone).not.toBeNull();
    const playlist = await fetchText(clone!.url);
    expect(playlist.status).toBe(200);
    // The key address comes from the playlist the proxy served, so the key request follows the
    // same path a player would take.
    const keyUri = /URI="([^"]+)"/.exec(playlist.text)![1];
    const key = await fetchText(keyUri);
    expect(key.status).toBe(200);
    expect(seen('/api/hls/vod.m3u8')).toBe(playlists);
    expect(seen('/api/hls/vodkey')).toBe(keys);
    clone!.close();
    cache.evict(owner);
    expect(handle.lease.closed).toBe(true);
  });
});

describe('preload byte cache', () => {
  it('removes and closes an entry whose lease expired when it is next looked up', async () => {
    const cache = new PreloadByteCache();
    const url = vodUrl(api(), 'demo-plain');
    const { handle } = await warmed(url);
    expect(cache.adopt('scope-a', url, handle, owner)).toBe(true);
    expect(cache.has('scope-a', url)).toBe(true);
    // Set exactly to the deadline, the first moment at which the entry no longer counts. The
    // lookup itself then drops the entry and closes its lease.
    h.clock.now = handle.lease.warmDeadline!;
    expect(cache.has('scope-a', url)).toBe(false);
    expect(cache.size).toBe(0);
    expect(handle.lease.closed).toBe(true);
  });

  it('refuses, and closes, a lease that would bring the cached bytes past 16 MiB', async () => {
    const cache = new PreloadByteCache();
    const first = vodUrl(api(), 'demo-plain');
    const { handle: a } = await warmed(first);
    expect(cache.adopt('scope-a', first, a, owner)).toBe(true);
    // A warmed lease padded so the two together hold exactly the limit plus `extra` bytes.
    const padded = async (extra: number) => {
      // `pad` makes the two addresses differ, so the refused lease and the fitting one are
      // separate entries.
      const url = `${api()}/api/hls/vod.m3u8?id=demo-enc&t=${accessToken()}&pad=${extra}`;
      const b = proxy.openLease(url);
      // Marked warm by hand, with a deadline a minute ahead, so the size is what decides whether
      // the cache accepts the lease.
      b.lease.warmed = true;
      b.lease.warmDeadline = h.clock.now + 60_000;
      // The body goes in empty first, so that `fill` is measured with the entry already in place.
      // Its bytes are then replaced on the same object.
      const body = { bytes: new Uint8Array(0), baseUrl: url };
      b.lease.warmPlaylistBodies.set(url, body);
      const fill =
        TOTAL_LEASE_MEMORY_BYTES - proxy.leaseMemoryBytes(a.lease) - proxy.leaseMemoryBytes(b.lease);
      body.bytes = new Uint8Array(fill + extra);
      return { url, b };
    };
    const over = await padded(1);
    expect(cache.adopt('scope-a', over.url, over.b, owner)).toBe(false);
    expect(over.b.lease.closed).toBe(true);
    // This lease fills the limit exactly beside the first one, so it is accepted only if the
    // refused lease left nothing in the count.
    const fits = await padded(0);
    expect(cache.adopt('scope-a', fits.url, fits.b, owner)).toBe(true);
    cache.evict();
    expect(a.lease.closed && fits.b.lease.closed).toBe(true);
  });
});
