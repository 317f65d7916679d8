// Test-only page: plays a devserver stream through the in-page loopback server. `mode=proxy` plays the signed
// playlist of the API line through the app's HLS proxy (playlist, key and segments all served by it, segments
// cached); the default is a plain pass-through handler, the benchmark's baseline: /api/… to the first API line
// (keys), everything else to the first CDN line.
import { currentHlsProxy, ensureHlsProxy } from '../../src/playback/engine/hls_proxy/hls-proxy-runtime';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { createVirtualLoopback } from '../../src/platform/web/loopback';
import { HlsVideoPlayer } from '../../src/platform/web/video/hls-video-player';

interface DevConfig {
  apiLines: string[];
  cdnLines: string[];
}

const config = (window as unknown as { __TIVU_CONFIG__?: DevConfig }).__TIVU_CONFIG__;
const status = document.querySelector<HTMLElement>('[data-testid="playback-status"]')!;
const video = document.querySelector<HTMLVideoElement>('[data-testid="playback-video"]')!;
const routed: string[] = [];
(window as unknown as { __loopbackRequests: string[] }).__loopbackRequests = routed;

const show = (text: string) => {
  status.textContent = text;
};

/** Same token all day, so a reload asks for the same addresses (and finds them cached). */
function dayToken(): string {
  const day = Math.floor(Date.now() / 86_400_000) * 86_400;
  return `${day + 2 * 86_400}-0-0-${'0123456789abcdef'.repeat(2)}`;
}

async function throughProxy(stream: string): Promise<void> {
  // The headless browser's storage estimate is small; the cache needs 1 GiB free to store.
  installPlatform(createWebPlatform({ diskFreeBytes: 64 * 1024 ** 3 }));
  await ensureHlsProxy('e2e-playback');
  const proxy = currentHlsProxy();
  if (!proxy) throw new Error('no proxy running');
  const handle = proxy.openLease(`${config!.apiLines[0]}/api/hls/vod.m3u8?id=demo-${stream}&t=${dayToken()}`);
  handle.lease.eventSink = (e) => routed.push(`event ${String(e.point ?? e.end_reason)}`);
  const player = new HlsVideoPlayer({ url: handle.url, loopback: platform().loopback, video, muted: true });
  Object.assign(window, {
    __cacheState: () => ({
      disk: proxy.cache.disk.keys().length,
      memoryBytes: proxy.cache.memory.size,
      storing: proxy.recordsBeingStored.size,
    }),
  });
  const served = () => [...handle.lease.resources.values()].map((r) => r.role);
  player.on((e) => {
    if (e.type === 'ready') show(`ready ${e.width}x${e.height}`);
    else if (e.type === 'firstFrame') {
      show(`frame at ${e.positionMs} ms`);
      Object.assign(window, { __proxyLease: { keys: handle.lease.keyBytes.size, resources: served() } });
    } else show(`error ${e.kind}: ${e.detail}`);
  });
}

async function main(): Promise<void> {
  if (!config) throw new Error('no devserver configuration on this page');
  const params = new URLSearchParams(location.search);
  const stream = params.get('stream') ?? 'enc';
  if (params.get('mode') === 'proxy') return throughProxy(stream);
  const loopback = createVirtualLoopback();
  const server = await loopback.listen(async (req) => {
    routed.push(req.url);
    const upstream = req.url.startsWith('/api/') ? config.apiLines[0] : config.cdnLines[0];
    const headers: Record<string, string> = {};
    if (req.headers.range) headers.Range = req.headers.range;
    const res = await fetch(upstream + req.url, { method: req.method, headers, signal: req.signal });
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => (out[k] = v));
    return { status: res.status, headers: out, body: new Uint8Array(await res.arrayBuffer()) };
  });
  const player = new HlsVideoPlayer({
    url: `${server.origin}/hls/${stream}/index.m3u8`,
    loopback,
    video,
    muted: true,
  });
  player.on((e) => {
    if (e.type === 'ready') show(`ready ${e.width}x${e.height}`);
    else if (e.type === 'firstFrame') show(`frame at ${e.positionMs} ms`);
    else show(`error ${e.kind}: ${e.detail}`);
  });
}

main().catch((e: unknown) => show(`error setup: ${e instanceof Error ? e.message : String(e)}`));
