/*
 * Runs real requests through one proxy against a harness server with several API and content
 * origins, and checks which line answers after a failure, which leases are closed and which events
 * are sent. A test scripts faults with `h.server.control`, sets the origin offered on failover in
 * `h.offer`, then reads the lease, the recorded failovers and the requests the server saw. Harness
 * and proxy are shared by the tests, so the reset before each one keeps faults, offers and
 * cooldowns from leaking into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HlsLocalProxy } from './hls-local-proxy';
import {
  fetchText,
  startProxyHarness,
  vodUrl,
  type ProxyHarness,
  loopbackFetch,
} from '../../../testing/hls-proxy-harness';
import type { ProxyLease } from './proxy-lease';
import { ProxyRequest } from './proxy-request';
import { fetchUpstream } from './upstream-fetch';

let h: ProxyHarness;
let proxy: HlsLocalProxy;
/**
 * The index is the line number, counted from 0. `h` is read at call time, as it is unset until
 * `beforeAll` has run.
 */
const api = (i: number) => h.server.apiOrigins[i];
const cdn = (i: number) => h.server.cdnOrigins[i];

beforeAll(async () => {
  h = await startProxyHarness();
  proxy = await h.newProxy();
});
afterAll(() => h.close());
beforeEach(async () => {
  // Requests made straight through fetchUpstream are not finished by the request handler.
  proxy.activeRequests.clear();
  await h.server.control.reset();
  h.offer.origin = null;
  // Emptied in place, so the harness and the tests keep looking at the same array.
  h.failovers.length = 0;
  proxy.mediaOriginCooldowns.clear();
});

/**
 * For calls that bypass the proxy's HTTP side; its signal never aborts, as nothing keeps the
 * controller.
 */
function playerRequest(): ProxyRequest {
  return new ProxyRequest({ method: 'GET', url: '/x/y', headers: {}, signal: new AbortController().signal });
}

const seenOn = (path: string, line: number, kind: 'api' | 'cdn' = 'api') =>
  h.server.state.seen(path, kind).filter((r) => r.line === line);

describe('API line failover', () => {
  it('moves the lease to the line the API client offers, and keeps it there', async () => {
    await h.server.control.set({ line: 0, path: '/api/hls/vod.m3u8', status: 503 });
    h.offer.origin = api(1);
    const { lease, url } = proxy.openLease(vodUrl(api(0), 'demo-plain'), { lineOrigin: api(0) });
    const events: Array<Record<string, unknown>> = [];
    lease.eventSink = (e) => events.push(e);

    expect((await fetchText(url)).status).toBe(200);
    expect(h.failovers).toEqual([{ failed: api(0), avoid: [api(0)] }]);
    expect(lease.lineOrigin?.origin).toBe(api(1));
    expect(events.filter((e) => e.end_reason === 'http_reject')).toHaveLength(1);

    h.clock.now += 11_000;
    await fetchText(url);
    expect(seenOn('/api/hls/vod.m3u8', 1)).toHaveLength(2);
    expect(seenOn('/api/hls/vod.m3u8', 0)).toHaveLength(1);
  });

  it('relays the 503 when the only line offered has failed already', async () => {
    // No line is named, unlike above, because both lines have to fail here.
    await h.server.control.set({ path: '/api/hls/vod.m3u8', status: 503 });
    h.offer.origin = api(0);
    const { url } = proxy.openLease(vodUrl(api(0), 'demo-plain'), { lineOrigin: api(1) });
    // The lease starts on B; B fails, the client offers A; A fails, the client offers A again.
    expect((await fetchText(url)).status).toBe(503);
    // One request a line: the repeated offer of A ends the search instead of looping.
    expect(seenOn('/api/hls/vod.m3u8', 1)).toHaveLength(1);
    expect(seenOn('/api/hls/vod.m3u8', 0)).toHaveLength(1);
  });

  it('copies a single well-formed trace header only', async () => {
    await h.server.control.set({
      path: '/api/hls/vod.m3u8',
      headers: {
        'x-request-id': ['abcdefgh1', 'abcdefgh2'],
        'x-amz-cf-id': 'has spaces in it',
        'x-tivu-playback-trace': 'trace_0123',
      },
    });
    const { url } = proxy.openLease(vodUrl(api(0), 'demo-plain'));
    const r = await fetchText(url);
    expect(r.headers.get('x-tivu-playback-trace')).toBe('trace_0123');
    // Dropped for having two values, while the next one is dropped for its spaces.
    expect(r.headers.get('x-request-id')).toBeNull();
    expect(r.headers.get('x-amz-cf-id')).toBeNull();
  });
});

describe('stream line failover', () => {
  async function threeLineLease(): Promise<ProxyLease> {
    const handle = proxy.openLease(vodUrl(api(0), 'demo-lines', '&line=0'), {
      lineOrigin: api(0),
      line: 0,
      lineCount: 3,
      lineKind: 'cdn',
    });
    // Fetched first because `segment` finds only what the lease already holds in `resources`.
    expect((await fetchText(handle.url)).status).toBe(200);
    return handle.lease;
  }
  const segment = (lease: ProxyLease, sequence: number) =>
    [...lease.resources.values()].find((r) => r.role === 'media' && r.sequence === sequence)!;

  it('moves the segments to the next line by position when a content server resets', async () => {
    const lease = await threeLineLease();
    await h.server.control.set({ kind: 'cdn', line: 0, path: '/hls/plain/*', resetConnection: true });
    const seg = segment(lease, 1);
    expect(seg.url).toBe(`${cdn(0)}/hls/plain/seg1.m2ts`);

    const { response, url } = await fetchUpstream(proxy, playerRequest(), lease, seg);
    expect(response.status).toBe(200);
    response.data.cancel();
    expect(url).toBe(`${cdn(1)}/hls/plain/seg1.m2ts`);
    expect(lease.currentLine).toBe(1);
    // Segment 0 was never requested, yet its address moved too: the switch covers the lease, not
    // just the failed segment.
    expect(segment(lease, 0).url).toBe(`${cdn(1)}/hls/plain/seg0.m2ts`);
    expect(h.server.state.seen('/api/hls/vod.m3u8').at(-1)?.url).toContain('line=1');
  });

  it('skips a line whose content server failed less than a minute ago', async () => {
    const lease = await threeLineLease();
    await h.server.control.set({ kind: 'cdn', line: 0, path: '/hls/plain/*', status: 502 });
    proxy.mediaOriginCooldowns.set(cdn(1), h.clock.now + 30_000);
    const { response, url } = await fetchUpstream(proxy, playerRequest(), lease, segment(lease, 2));
    response.data.cancel();
    expect(response.status).toBe(200);
    expect(url).toBe(`${cdn(2)}/hls/plain/seg2.m2ts`);
    expect(lease.failedLines).toEqual(new Set([0, 1]));
  });
});

describe('admission and sampling', () => {
  it('closes a warm-up lease with a request in flight when playback asks upstream', async () => {
    await h.server.control.set({ line: 1, path: '/api/hls/vod.m3u8', stall: true });
    const warm = proxy.openLease(vodUrl(api(1), 'demo-plain'));
    warm.lease.preload = true;
    // The rejection becomes a value, so closing the lease can't raise an unhandled one before
    // `pending` is awaited.
    const pending = loopbackFetch(warm.url).catch((e: unknown) => e);
    // Playback must not start before the warm-up is in flight, or the case isn't tested.
    await expect.poll(() => proxy.activeRequests.size).toBe(1);

    const play = proxy.openLease(vodUrl(api(0), 'demo-plain'));
    expect((await fetchText(play.url)).status).toBe(200);
    expect(warm.lease.closed).toBe(true);
    await pending;
  });

  it('sends at most eight failure events per lease without full sampling', async () => {
    await h.server.control.set({ path: '/api/hls/vod.m3u8', status: 500 });
    const { lease, url } = proxy.openLease(vodUrl(api(0), 'demo-plain'));
    lease.captureActive = false;
    const events: Array<Record<string, unknown>> = [];
    lease.eventSink = (e) => events.push(e);
    // Nine failures, one past the limit: the player gets each 500, but the ninth sends no event.
    for (let i = 0; i < 9; i++) expect((await fetchText(url)).status).toBe(500);
    expect(events).toHaveLength(8);
    expect(events[0]).toMatchObject({
      sampling_policy: 'lease_first8_failures_v1',
      upstream_http_status: 500,
    });
  });
});
