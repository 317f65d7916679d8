// Test-only page: plays a devserver stream through the in-page loopback server, the way the app's HLS proxy will.
// The handler here is a plain pass-through: /api/… to the first API line (keys), everything else to the first CDN line.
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

async function main(): Promise<void> {
  if (!config) throw new Error('no devserver configuration on this page');
  const stream = new URLSearchParams(location.search).get('stream') ?? 'enc';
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
