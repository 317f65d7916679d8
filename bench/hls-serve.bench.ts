// HLS proxy serving in Node: a working set of 2 MiB segments that fits the proxy's memory layer, fetched cold
// (upstream, stored), warm from memory and warm from disk (a restarted proxy), against a raw node:http server
// answering the same bytes from memory: the whole set's time (as throughput against the raw server's) and each
// answer's first byte (the median over all requests). Each run is a fresh cache directory; the baseline and the
// proxy take turns going first.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDevServer } from '../devserver/index';
import { HlsLocalProxy } from '../src/playback/engine/hls_proxy/hls-local-proxy';
import { MEMORY_CACHE_BUDGET_BYTES, MiB } from '../src/playback/engine/hls_proxy/hls-proxy-policy';
import type { MemoryLruCache } from '../src/playback/engine/hls_proxy/memory-lru-cache';
import { createTestPlatform } from '../src/testing/node-platform';
import { accessToken, loopbackFetch, loopbackUris } from '../src/testing/hls-proxy-harness';
import { defineBench, formatTable, median, ratio } from './bench';

type Row = 'raw' | 'cold' | 'memory' | 'disk';

/** Fetches one after another; each answer's first byte is timed from its request. */
async function drainAll(urls: readonly string[]): Promise<{ ms: number; bytes: number; firstByte: number[] }> {
  const start = performance.now();
  let bytes = 0;
  const firstByte: number[] = [];
  for (const url of urls) {
    const asked = performance.now();
    const res = await loopbackFetch(url);
    if (res.status !== 200 || !res.body) throw new Error(`hls-serve: ${url} answered ${res.status}`);
    const reader = res.body.getReader();
    for (let first = true; ; first = false) {
      const { done, value } = await reader.read();
      if (done) break;
      if (first) firstByte.push(performance.now() - asked);
      bytes += value.byteLength;
    }
  }
  return { ms: performance.now() - start, bytes, firstByte };
}

/** The baseline: the segments' bytes held in memory, answered by a bare node:http server. */
async function rawServer(bodies: ReadonlyMap<string, Uint8Array>): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const body = bodies.get(req.url ?? '');
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': body.byteLength }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Counts the look-ups the memory layer answered; the store (and so the layer) outlives a proxy restart. */
function countHits(memory: MemoryLruCache): { hits: number } {
  const counter = { hits: 0 };
  // A hit borrows the record from the layer for the worker's read.
  const lend = memory.lend.bind(memory);
  memory.lend = async (key) => {
    const record = await lend(key);
    if (record) counter.hits += 1;
    return record;
  };
  return counter;
}

async function settled(proxy: HlsLocalProxy): Promise<void> {
  const end = Date.now() + 10_000;
  while (proxy.inflightMedia.size + proxy.recordsBeingStored.size > 0) {
    if (Date.now() > end) throw new Error('hls-serve: the cold pass left records unstored after 10 s');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export default defineBench({
  description:
    'HLS proxy: 2 MiB segments cold, warm from memory and from disk, against a raw node:http server from memory',
  smoke: { runs: 1, segments: 2 },
  async run({ option, log }) {
    const runs = option('runs', 9);
    const segments = option('segments', 6);
    const platform = createTestPlatform();
    const server = await startDevServer({ apiLines: 1, cdnLines: 1 });
    const api = server.apiOrigins[0];
    const root = `${api}/api/hls/vod.m3u8?id=demo-bench&t=${accessToken()}`;
    const upstream = (await (await fetch(root)).text())
      .split('\n')
      .filter((l) => l.startsWith('http'))
      .slice(0, segments);
    if (upstream.length < segments) throw new Error(`hls-serve: the stream has ${upstream.length} segments`);
    const bodies = new Map<string, Uint8Array>();
    for (const u of upstream) bodies.set(new URL(u).pathname + new URL(u).search, new Uint8Array(await (await fetch(u)).arrayBuffer()));
    const setBytes = [...bodies.values()].reduce((n, b) => n + b.byteLength, 0);
    // Sealed records are a little larger than their bodies: keep some room under the layer's budget.
    if (setBytes > MEMORY_CACHE_BUDGET_BYTES - MiB)
      throw new Error(`hls-serve: ${segments} segments (${(setBytes / MiB).toFixed(1)} MiB) do not fit the memory layer`);
    const raw = await rawServer(bodies);
    const viaRaw = upstream.map((u) => raw.origin + new URL(u).pathname + new URL(u).search);
    const times: Record<Row, number[]> = { raw: [], cold: [], memory: [], disk: [] };
    const firstBytes: Record<Row, number[]> = { raw: [], cold: [], memory: [], disk: [] };
    const hits: Record<Row, number> = { raw: 0, cold: 0, memory: 0, disk: 0 };

    const proxyRun = async (i: number) => {
      const options = {
        directory: platform.fs.join(await platform.dirs.cache(), `hls_proxy_bench_${i}`),
        scope: 'bench',
        secret: 'bench-secret',
        queryDiskFreeBytes: async () => 64 * 1024 ** 3,
        requestLineFailover: async () => null,
      };
      const timed = async (row: Row, proxy: HlsLocalProxy, counter: { hits: number }) => {
        // The playlist going out may already open its first segment from the cache: that hit is this pass's.
        const before = counter.hits;
        const text = await (await loopbackFetch(proxy.openLease(root).url)).text();
        const urls = loopbackUris(text).slice(0, segments);
        const { ms, bytes, firstByte } = await drainAll(urls);
        if (bytes !== setBytes) throw new Error(`hls-serve: ${row} served ${bytes} bytes of ${setBytes}`);
        times[row].push(ms);
        firstBytes[row].push(...firstByte);
        hits[row] += counter.hits - before;
      };
      let proxy = await HlsLocalProxy.create(options);
      const counter = countHits(proxy.cache.memory);
      try {
        await timed('cold', proxy, counter);
        await settled(proxy);
        await timed('memory', proxy, counter);
      } finally {
        await proxy.stop();
      }
      proxy = await HlsLocalProxy.create(options);
      try {
        await timed('disk', proxy, counter);
      } finally {
        await proxy.stop();
      }
    };
    const rawRun = async () => {
      const { ms, bytes, firstByte } = await drainAll(viaRaw);
      if (bytes !== setBytes) throw new Error(`hls-serve: the raw server served ${bytes} bytes of ${setBytes}`);
      times.raw.push(ms);
      firstBytes.raw.push(...firstByte);
    };

    try {
      for (let i = 0; i < runs; i++) {
        if (i % 2 === 0) {
          await rawRun();
          await proxyRun(i);
        } else {
          await proxyRun(i);
          await rawRun();
        }
      }
      const requests = runs * segments;
      if (hits.memory !== requests)
        throw new Error(`hls-serve: warm from memory hit memory ${hits.memory} times of ${requests}`);
      const base = median(times.raw);
      const baseFirst = median(firstBytes.raw);
      const mibPerSecond = (ms: number) => setBytes / MiB / (ms / 1000);
      const row = (label: string, r: Row, hitCell: string) => [
        label,
        median(times[r]).toFixed(1),
        Math.min(...times[r]).toFixed(1),
        Math.max(...times[r]).toFixed(1),
        mibPerSecond(median(times[r])).toFixed(0),
        ratio(base, median(times[r])),
        median(firstBytes[r]).toFixed(2),
        ratio(median(firstBytes[r]), baseFirst),
        hitCell,
      ];
      const of = (r: Row) => `${hits[r]}/${requests}`;
      log(
        `hls-serve: ${segments} segments, ${(setBytes / MiB).toFixed(1)} MiB (memory layer ${MEMORY_CACHE_BUDGET_BYTES / MiB} MiB), ${runs} runs, alternating order`,
      );
      log(
        formatTable([
          ['', 'ms (median)', 'min', 'max', 'MiB/s', 'throughput vs raw', 'first byte ms', 'first byte vs raw', 'memory hits'],
          row('raw node:http server, from memory', 'raw', '–'),
          row('proxy, cold', 'cold', of('cold')),
          row('proxy, warm from memory', 'memory', of('memory')),
          row('proxy, warm from disk', 'disk', of('disk')),
        ]),
      );
    } finally {
      await new Promise<void>((resolve) => raw.server.close(() => resolve()));
      await server.close();
      await platform.cleanup();
    }
  },
});
