/*
 * Drives the loopback proxy end to end: a test opens a lease on a harness upstream, fetches the
 * lease's loopback address over HTTP, then checks the answer, the requests the upstream saw and
 * the events sent to the lease's sink. One harness and one proxy serve the whole run, so the
 * proxy's leases and request counter carry over from test to test. Before each test only the
 * upstream's control rules and the clock are reset. Tests of freshness, expiry and closed sinks
 * move the harness clock instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  fetchText,
  loopbackUris,
  startProxyHarness,
  vodUrl,
  type ProxyHarness,
  loopbackFetch,
} from '../../../testing/hls-proxy-harness';
import type { HlsLocalProxy } from './hls-local-proxy';

let h: ProxyHarness;
let proxy: HlsLocalProxy;
const api = (i = 0) => h.server.apiOrigins[i];
/**
 * Tests compare this count before and after a fetch, so requests made by earlier steps don't
 * matter.
 */
const playlistRequests = () => h.server.state.seen('/api/hls/vod.m3u8').length;

beforeAll(async () => {
  h = await startProxyHarness();
  proxy = await h.newProxy();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.server.control.reset();
  // Some tests push the clock ahead; setting it back to the real time keeps that jump out of the
  // next test.
  h.clock.now = Date.now();
});

/**
 * The sink is a field of the lease, so it goes on after opening and before the first fetch. The
 * returned array keeps filling as requests are answered.
 */
function withSink(url: string, opts = {}) {
  const handle = proxy.openLease(url, opts);
  const events: Array<Record<string, unknown>> = [];
  handle.lease.eventSink = (e) => events.push(e);
  return { handle, events };
}

describe('playlist serving', () => {
  it('rewrites a VOD playlist to loopback addresses, prefetches its key and serves it again from the lease', async () => {
    const { handle } = withSink(vodUrl(api(), 'demo-enc'));
    const first = await fetchText(handle.url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(first.headers.get('cache-control')).toBe('no-store');
    const uris = loopbackUris(first.text);
    expect(uris).toHaveLength(4); // key + 3 segments
    const prefix = `${proxy.origin}/${handle.lease.id}/`;
    // Keys and segments get the bare 64-digit hex id; the .m3u8 suffix is for playlists alone.
    for (const u of uris) expect(u).toMatch(new RegExp(`^${prefix}[0-9a-f]{64}$`));
    expect(first.text).not.toContain('/api/hls/');

    // The key is fetched apart from the playlist answer, so it may land after the text has
    // arrived; hence the poll.
    await expect.poll(() => handle.lease.keyBytes.size).toBe(1);
    expect([...handle.lease.keyBytes.values()][0].byteLength).toBe(16);

    const before = playlistRequests();
    expect((await fetchText(handle.url)).text).toBe(first.text);
    expect(playlistRequests()).toBe(before);

    // A jump of 10,001 ms makes the kept rewrite stale, so upstream is asked exactly once more.
    // The text still matches because a resource id comes from role, address and label, not from
    // time.
    h.clock.now += 10_001;
    expect((await fetchText(handle.url)).text).toBe(first.text); // fetched again, same addresses
    expect(playlistRequests()).toBe(before + 1);
  });

  it('asks upstream again for a live playlist and caches none of it', async () => {
    const { handle } = withSink(vodUrl(api(), 'demo-live'));
    const before = playlistRequests();
    const a = await fetchText(handle.url);
    const b = await fetchText(handle.url);
    expect(a.text).toBe(b.text);
    // Two fetches cost two upstream requests, so no rewrite of a live playlist was reused.
    expect(playlistRequests()).toBe(before + 2);
    expect(handle.lease.rewrittenPlaylists.size).toBe(0);
    expect([...handle.lease.resources.values()].every((r) => !r.cacheable)).toBe(true);
  });

  it('turns master variants and renditions into playlist addresses that are rewritten in turn', async () => {
    const { handle } = withSink(vodUrl(api(), 'demo-master'));
    const master = await fetchText(handle.url);
    const uris = loopbackUris(master.text);
    expect(uris).toHaveLength(3);
    for (const u of uris) expect(u).toMatch(/\.m3u8$/);
    const variant = await fetchText(uris[2]); // demo-enc
    expect(variant.status).toBe(200);
    expect(loopbackUris(variant.text)).toHaveLength(4);
    // Without the suffix the same resource answers.
    expect((await fetchText(uris[2].replace(/\.m3u8$/, ''))).text).toBe(variant.text);
  });

  it.each([
    ['a page that is not a playlist', { badEnvelope: true }, 'format', 'manifest_parse'],
    ['a playlist over 8 MiB', null, 'capacity_exceeded', 'manifest_read'],
  ])(
    'answers 502 for %s with one failure event, and the lease stays usable',
    async (_n, rule, reason, stage) => {
      // The oversize case needs no control rule: its own upstream playlist is too big, which is
      // why its rule is null.
      const url = rule ? vodUrl(api(), 'demo-plain') : vodUrl(api(), 'demo-oversize');
      if (rule) await h.server.control.set({ path: '/api/hls/vod.m3u8', ...rule });
      const { handle, events } = withSink(url);
      // With capture on, a lease also sends trace events such as media_request_start, which would
      // break the count of one below.
      handle.lease.captureActive = false;
      const r = await fetchText(handle.url);
      expect(r.status).toBe(502);
      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({
        network_stage: stage,
        http_status: 502,
        status_source: 'local_proxy',
      });
      // The two cases carry their reason in different fields, so a match in either one passes.
      expect(events[0].end_reason === reason || events[0].error_category === reason).toBe(true);
      expect(handle.lease.closed).toBe(false);
      if (rule) {
        await h.server.control.reset();
        // The failure is not kept: once the upstream rule is gone, the same address answers
        // normally.
        expect((await fetchText(handle.url)).status).toBe(200);
      }
    },
  );

  it('relays an upstream refusal with its status and reports it', async () => {
    await h.server.control.set({ path: '/api/hls/vod.m3u8', status: 404 });
    const { handle, events } = withSink(vodUrl(api(), 'demo-plain'));
    const r = await fetchText(handle.url);
    expect(r.status).toBe(404);
    expect(r.text).toBe('');
    expect(events).toEqual([
      expect.objectContaining({ end_reason: 'http_reject', http_status: 404, status_source: 'upstream' }),
    ]);
    expect(handle.lease.lastUpstreamFailure?.tag).toBe('uk=pl uh=api us=404');
  });
});

describe('refusals', () => {
  it('refuses bad methods, shapes, resources and leases, reporting to the lease sink', async () => {
    const { handle, events } = withSink(vodUrl(api(), 'demo-plain'));
    const leasePath = `${proxy.origin}/${handle.lease.id}`;

    expect((await loopbackFetch(handle.url, { method: 'POST' })).status).toBe(405);
    expect((await fetchText(`${leasePath}/a/b`)).status).toBe(403);
    // A bad method or path shape is refused without an event; the unknown resource id below is the
    // first refusal to reach the sink.
    expect(events).toHaveLength(0);

    expect((await fetchText(`${leasePath}/${'0'.repeat(64)}`)).status).toBe(403);
    // Read after the refusal, so it is the number that refusal's id was given.
    const counter = proxy.requestCounter;
    expect(events.at(-1)).toEqual({
      proxy_lease_id: handle.lease.id,
      request_id: `local-${counter}`,
      resource_role: 'unknown',
      http_status: 403,
      status_source: 'local_proxy',
      network_stage: 'local_validation',
      stage_precision: 'exact',
      end_reason: 'local_reject',
      local_reject_reason: 'unknown_resource',
    });

    // The lease is still open here, only past its time, so the reason is expired_lease and not
    // closed_lease.
    h.clock.now = handle.lease.expiresAt + 1000;
    await fetchText(handle.url);
    expect(events.at(-1)).toMatchObject({ local_reject_reason: 'expired_lease', resource_role: 'pl' });
    h.clock.now = Date.now();
  });

  it('keeps a closed lease sink for 120 s, and refusal ids continue the traced attempts', async () => {
    const { handle, events } = withSink(vodUrl(api(), 'demo-plain'));
    handle.lease.captureActive = true;
    await fetchText(handle.url);
    const traced = events.filter((e) => e.point === 'media_request_start');
    expect(traced).toHaveLength(1);
    // The attempt number is the part after the last dot of a traced request id; the refusal below
    // must carry the next one.
    const attempt = Number(String(traced[0].request_id).split('.').pop());

    proxy.closeLease(handle.lease);
    h.clock.now += 100_000;
    expect((await fetchText(handle.url)).status).toBe(403);
    expect(events.at(-1)).toMatchObject({
      local_reject_reason: 'closed_lease',
      proxy_lease_id: handle.lease.id,
      request_id: `local-${attempt + 1}`,
    });
    // 100 s after closing, the refusal was still reported; 21 s more makes 121 s, past the 120 s
    // limit, so the request is refused with no event.
    h.clock.now += 21_000;
    const seen = events.length;
    expect((await fetchText(handle.url)).status).toBe(403);
    expect(events).toHaveLength(seen);
  });
});
