// 30 segments of 2 MiB through the HLS proxy (cold, warm from memory, warm from disk) against a plain loopback
// pass-through on the same loopback factory, which fetches upstream and relays, all in one run.
import { startDevServer } from '../devserver/index';
import { HlsLocalProxy } from '../src/playback/engine/hls_proxy/hls-local-proxy';
import { createTestPlatform } from '../src/testing/node-platform';
import { loopbackFetch, accessToken } from '../src/testing/hls-proxy-harness';
import { defineBench, formatTable, median, ratio } from './bench';

const URI = /http:\/\/127\.0\.0\.1:\d+\/\S+/g;

async function drainAll(urls: string[]): Promise<number> {
  const start = performance.now();
  for (const url of urls) {
    const res = await loopbackFetch(url);
    await res.arrayBuffer();
  }
  return performance.now() - start;
}

export default defineBench({
  description:
    'HLS proxy: 30 segments of 2 MiB cold, warm from memory and from disk, against a loopback pass-through',
  async run({ option, log }) {
    const runs = option('runs', 3);
    const platform = createTestPlatform();
    const server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    const api = server.apiOrigins[0];
    const t = accessToken();
    const playlist = await (await fetch(`${api}/api/hls/vod.m3u8?id=demo-bench&t=${t}`)).text();
    const upstream = playlist.split('\n').filter((l) => l.startsWith('http'));
    const passThrough = await platform.loopback.listen(async (req) => {
      const res = await fetch(api + req.url, { signal: req.signal });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, body: res.body };
    });
    const viaPass = upstream.map((u) => passThrough.origin + u.slice(api.length));
    const rows: string[][] = [['', 'ms (median)', 'vs pass-through']];
    try {
      const passes: number[] = [];
      for (let i = 0; i < runs; i++) passes.push(await drainAll(viaPass));
      const base = median(passes);
      rows.push(['pass-through', base.toFixed(0), '1.00×']);
      const cold: number[] = [];
      const memory: number[] = [];
      const disk: number[] = [];
      for (let i = 0; i < runs; i++) {
        const directory = platform.fs.join(await platform.dirs.cache(), `hls_proxy_bench_${i}`);
        const options = {
          directory,
          scope: 'bench',
          secret: 'bench-secret',
          queryDiskFreeBytes: async () => 64 * 1024 ** 3,
          requestLineFailover: async () => null,
        };
        let proxy = await HlsLocalProxy.create(options);
        const root = `${api}/api/hls/vod.m3u8?id=demo-bench&t=${t}`;
        const open = async () => {
          const handle = proxy.openLease(root);
          return [...(await (await loopbackFetch(handle.url)).text()).matchAll(URI)].map((m) => m[0]);
        };
        let urls = await open();
        cold.push(await drainAll(urls));
        await new Promise((r) => setTimeout(r, 200)); // the last records land
        memory.push(await drainAll(urls));
        await proxy.stop();
        proxy = await HlsLocalProxy.create(options);
        urls = await open();
        disk.push(await drainAll(urls));
        await proxy.stop();
      }
      for (const [name, values] of [
        ['proxy, cold', cold],
        ['proxy, warm from memory', memory],
        ['proxy, warm from disk', disk],
      ] as const) {
        const m = median(values);
        rows.push([name, m.toFixed(0), ratio(m, base)]);
      }
      log(`${upstream.length} segments of 2 MiB, ${runs} runs each`);
      log(formatTable(rows));
    } finally {
      await passThrough.close();
      await server.close();
      await platform.cleanup();
    }
  },
});
