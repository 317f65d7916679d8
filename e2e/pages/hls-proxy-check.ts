// Test-only page: starts the app's HLS proxy on the page's platform, opens a lease for a devserver playlist and
// fetches the lease's loopback address through the platform's loopback server, as the video player would.
import '@fontsource/noto-sans-sc/400.css';
import { ensureHlsProxy, currentHlsProxy } from '../../src/playback/engine/hls_proxy/hls-proxy-runtime';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';

interface DevConfig {
  apiLines: string[];
}

const config = (window as unknown as { __TIVU_CONFIG__?: DevConfig }).__TIVU_CONFIG__;
const status = document.querySelector<HTMLElement>('[data-testid="proxy-status"]')!;
const out = document.querySelector<HTMLElement>('[data-testid="proxy-playlist"]')!;

async function main(): Promise<void> {
  if (!config) throw new Error('no devserver configuration on this page');
  installPlatform(createWebPlatform());
  const stream = new URLSearchParams(location.search).get('stream') ?? 'demo-enc';
  const token = `${Math.floor(Date.now() / 1000) + 86400}-0-0-${'0123456789abcdef'.repeat(2)}`;
  await ensureHlsProxy('e2e-scope');
  const proxy = currentHlsProxy();
  if (!proxy) throw new Error('no proxy running');
  const handle = proxy.openLease(`${config.apiLines[0]}/api/hls/vod.m3u8?id=${stream}&t=${token}`);
  const answer = await platform().loopback.dispatch!(handle.url, {
    method: 'GET',
    headers: {},
    signal: new AbortController().signal,
  });
  if (!answer) throw new Error('the loopback server did not answer');
  const text = await new Response(answer.body as BodyInit | null).text();
  out.textContent = text;
  Object.assign(window, { __proxyLease: { id: handle.lease.id, url: handle.url, origin: proxy.origin } });
  // Give the key prefetch a moment to land.
  for (let i = 0; i < 50 && handle.lease.keyBytes.size === 0; i++)
    await new Promise((r) => setTimeout(r, 50));
  status.textContent = `status ${answer.status} keys ${handle.lease.keyBytes.size}`;
}

main().catch((e: unknown) => {
  status.textContent = `error ${e instanceof Error ? e.message : String(e)}`;
});
