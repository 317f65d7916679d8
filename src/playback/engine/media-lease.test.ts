/*
 * Opens media leases against the real proxy runtime and follows them from the playlist address to
 * the loopback address, the diagnostics and the closing. The runtime is shared by the whole
 * module, so each test starts its own proxy with ensureHlsProxy and the teardown takes it down
 * again. Time inside the proxy comes from a clock the tests move by hand. One test goes the whole
 * way, from a playInfo answer of the development server to a playlist read through the proxy; the
 * last group needs no proxy and checks the address helpers alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/index';
import { RecordingDiagnosticSink } from '../../core/net/diagnostic-sink';
import { resetSharedPreferences } from '../../core/net/net-platform';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { loopbackFetch } from '../../testing/hls-proxy-harness';
import {
  ensureHlsProxy,
  resetHlsProxyRuntimeForTest,
  setHlsProxyStartOptions,
} from './hls_proxy/hls-proxy-runtime';
import { MediaLeaseHandle } from './hls_proxy/media-lease-handle';
import {
  bindMediaLeaseDiagnostics,
  isHlsUrl,
  openMediaLease,
  readStreamResource,
  tagHlsUrl,
} from './media-lease';

let platform: TestPlatform;
/**
 * Milliseconds, so the start is second 1000. The clock is not reset between tests: the 15.1
 * seconds added below remain for those that follow.
 */
const clock = { now: 1_000_000 };

beforeEach(() => {
  platform = createTestPlatform();
  resetSharedPreferences();
  // Must be set before a test calls ensureHlsProxy. A function is passed, so later changes to the
  // clock reach the running proxy.
  setHlsProxyStartOptions({ now: () => clock.now });
});
// The proxy is stopped before the platform underneath it is cleaned up.
afterEach(async () => {
  await resetHlsProxyRuntimeForTest();
  await platform.cleanup();
});

describe('openMediaLease', () => {
  it('opens a lease for a playlist address on the running proxy only', async () => {
    expect(await openMediaLease('https://cdn.example/a.m3u8')).toBeNull(); // no proxy yet
    await ensureHlsProxy('scope');
    // The ending is compared in lower case and on the path alone, so neither capitals nor the
    // query matter.
    const handle = await openMediaLease('https://cdn.example/A.M3U8?x=1', { expiresAtSeconds: 2000 });
    expect(handle).toBeInstanceOf(MediaLeaseHandle);
    expect(handle!.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}\/[0-9a-f]{64}\.m3u8$/);
    // Seconds become milliseconds: 2000 × 1000. At clock time 1_000_000 the lease still has 1000
    // seconds to run.
    expect(handle!.lease.expiresAt).toBe(2_000_000);
    expect(await openMediaLease('https://cdn.example/a.mp4')).toBeNull();
    // The URL constructor throws here, and openMediaLease turns that into null.
    expect(await openMediaLease('not a url')).toBeNull();
  });

  it('reports a failure noted up to 15 s ago, and counts an active change only when the value changes', async () => {
    await ensureHlsProxy('scope');
    const handle = (await openMediaLease('https://cdn.example/a.m3u8'))!;
    handle.lease.lastUpstreamFailure = { tag: 'uk=seg uh=l1 us=504', at: clock.now };
    // Exactly 15,000 ms after the failure it is still reported; at 15,100 ms it is gone.
    clock.now += 15_000;
    expect(handle.recentFailure()).toBe('uk=seg uh=l1 us=504');
    clock.now += 100;
    expect(handle.recentFailure()).toBeNull();

    // The promise is taken before the call, otherwise the wake-up could be missed. Setting true
    // wakes waiters yet leaves the count at 0, as the lease was active already; only the change to
    // false makes it 1.
    const woken = handle.proxy.activity.next;
    handle.setActive(true);
    await woken;
    expect(handle.lease.activeChanges).toBe(0);
    handle.setActive(false);
    expect(handle.lease.activeChanges).toBe(1);
    handle.close();
    expect(handle.lease.closed).toBe(true);
  });

  it('binds the lease to diagnostics: the binding is recorded and the lease events carry the facts', async () => {
    await ensureHlsProxy('scope');
    const handle = (await openMediaLease('https://cdn.example/a.m3u8'))!;
    const sink = new RecordingDiagnosticSink();
    bindMediaLeaseDiagnostics(handle, { attempt_id: 'a1', pre: false }, sink);
    // An object that merely holds the lease fails the instanceof check. The exact list below
    // proves that it added no second record.
    bindMediaLeaseDiagnostics({ lease: handle.lease }, { attempt_id: 'x' }, sink); // not a handle: ignored
    expect(sink.named('media_lease_bound')).toEqual([
      {
        name: 'media_lease_bound',
        facts: { attempt_id: 'a1', pre: false, proxy_lease_id: handle.lease.id, source_proxy_lease_id: null },
      },
    ]);
    // Asks the lease for a resource it never gave out. The proxy refuses by itself, and the
    // refusal arrives as a failure event carrying the bound facts. Reading the text waits for the
    // reply to end.
    await (
      await loopbackFetch(`${handle.url.replace(/\/[0-9a-f]{64}\.m3u8$/, '')}/${'0'.repeat(64)}`)
    ).text();
    expect(sink.named('android_upstream_failure')[0].facts).toMatchObject({
      attempt_id: 'a1',
      local_reject_reason: 'unknown_resource',
    });
  });
});

describe('an authorised episode', () => {
  it('plays its playInfo stream through a lease of the proxy', async () => {
    const server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    try {
      const answer = await fetch(`${server.apiOrigins[0]}/api/drama/playInfo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ dramaId: 1002, episodeIdx: 2 }),
      });
      const { data } = (await answer.json()) as { data: unknown };
      const stream = readStreamResource(data)!;
      // Compared with real time, because the server sets the expiry. The proxy's own clock stands
      // near second 1000, so the lease is far from expiring.
      expect(stream.expiresAtSeconds).toBeGreaterThan(Date.now() / 1000);
      await ensureHlsProxy('scope');
      const handle = (await openMediaLease(stream.playlistUrl, stream))!;
      const playlist = await (await loopbackFetch(handle.url)).text();
      // The key address must point to the loopback proxy too, not only the segments.
      expect(playlist).toContain('#EXT-X-KEY:METHOD=AES-128,URI="http://127.0.0.1:');
    } finally {
      await server.close();
    }
  });
});

describe('stream addresses', () => {
  it('reads the stream resource of a playInfo answer', () => {
    expect(
      readStreamResource({
        episode: { hlsUrl: 'https://a/x.m3u8' },
        line: 1.7,
        lineKind: 'cdn',
        lineCount: 3,
        playExpireAt: 99,
      }),
    ).toEqual({
      playlistUrl: 'https://a/x.m3u8',
      line: 1,
      lineKind: 'cdn',
      lineCount: 3,
      expiresAtSeconds: 99,
    });
    expect(readStreamResource({ episode: { hlsUrl: 'ftp://a/x.m3u8' } })).toBeNull();
  });

  // An API path counts without the playlist ending, and a relative address needs no base.
  it.each([
    ['https://a/x.m3u8?t=1', true],
    ['https://a/api/hls/vod?id=1', true],
    ['https://a/x.mp4', false],
    ['relative/x.m3u8', true],
  ])('%s is HLS: %s', (url, hls) => {
    expect(isHlsUrl(url)).toBe(hls);
  });

  // The old sid is replaced where it stands, so the order of the parameters holds. An address
  // outside the HLS API, or one that cannot be parsed, comes back unchanged.
  it('tags HLS API addresses with the playback session, replacing an earlier tag', () => {
    expect(tagHlsUrl('https://a/api/hls/vod.m3u8?id=1&sid=old', 's2')).toBe(
      'https://a/api/hls/vod.m3u8?id=1&sid=s2',
    );
    expect(tagHlsUrl('https://a/x.m3u8?id=1', 's2')).toBe('https://a/x.m3u8?id=1');
    expect(tagHlsUrl('::', 's2')).toBe('::');
  });
});
