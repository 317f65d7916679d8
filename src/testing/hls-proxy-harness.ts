// Test scaffolding for the proxy: a Node platform, the devserver with three CDN lines, and a proxy on a fake clock.
import { Agent, fetch as undiciFetch } from 'undici';
import { startDevServer, type DevServer } from '../../devserver/index';
import { createTestPlatform, type TestPlatform } from './node-platform';
import {
  HlsLocalProxy,
  type HlsLocalProxyOptions,
  type LineFailoverBridge,
} from '../playback/engine/hls_proxy/hls-local-proxy';

export interface ProxyHarness {
  platform: TestPlatform;
  server: DevServer;
  clock: { now: number };
  failovers: Array<{ failed: string; avoid: string[] }>;
  /** What the API client offers on a failover; null: nothing. */
  offer: { origin: string | null };
  newProxy(opts?: Partial<HlsLocalProxyOptions>): Promise<HlsLocalProxy>;
  close(): Promise<void>;
}

/** A valid access token that expires in a day. */
export function accessToken(): string {
  const expiry = Math.floor(Date.now() / 1000) + 86400;
  return `${expiry}-0-0-${'0123456789abcdef'.repeat(2)}`;
}

export function vodUrl(origin: string, id: string, extra = ''): string {
  return `${origin}/api/hls/vod.m3u8?id=${id}&t=${accessToken()}${extra}`;
}

export async function startProxyHarness(): Promise<ProxyHarness> {
  const platform = createTestPlatform();
  const server = await startDevServer({ apiLines: 2, cdnLines: 3 });
  const clock = { now: Date.now() };
  const failovers: ProxyHarness['failovers'] = [];
  const offer = { origin: null as string | null };
  const bridge: LineFailoverBridge = async (failed, avoid) => {
    failovers.push({ failed, avoid: [...avoid] });
    return offer.origin;
  };
  const proxies: HlsLocalProxy[] = [];
  return {
    platform,
    server,
    clock,
    failovers,
    offer,
    async newProxy(opts = {}) {
      const proxy = await HlsLocalProxy.create({
        directory: platform.fs.join(await platform.dirs.cache(), 'hls_proxy_v1'),
        scope: 'scope-a',
        secret: 'c2VjcmV0LXNlY3JldC1zZWNyZXQtc2VjcmV0LXNlY3I=',
        queryDiskFreeBytes: async () => 64 * 1024 ** 3,
        requestLineFailover: bridge,
        now: () => clock.now,
        ...opts,
      });
      proxies.push(proxy);
      return proxy;
    },
    async close() {
      for (const p of proxies) await p.stop();
      await server.close();
      await platform.cleanup();
    },
  };
}

// A fresh connection per request: a kept-alive one may be closed by the server at the very moment a slow test
// reuses it (a reset that says nothing about the proxy).
const oneShot = new Agent({ keepAliveTimeout: 1, keepAliveMaxTimeout: 1, pipelining: 0 });

/** fetch to a loopback address over a connection of its own. */
export function loopbackFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return undiciFetch(url, { ...(init as object), dispatcher: oneShot }) as unknown as Promise<Response>;
}

export async function fetchText(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; text: string; headers: Headers }> {
  const res = await loopbackFetch(url, init);
  return { status: res.status, text: await res.text(), headers: res.headers };
}

export function loopbackUris(text: string): string[] {
  return [...text.matchAll(/http:\/\/127\.0\.0\.1:\d+\/[^\s"]+/g)].map((m) => m[0]);
}
