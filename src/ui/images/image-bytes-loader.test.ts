// The bytes loader against the devserver's CDN lines on real sockets, with a real disk cache.
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { benchCoverUrl, COVER_DIR, COVERS, coverUrl } from '../../../test/fixtures/image-covers';
import { platform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { BNC_MAX_BYTES } from './cover-cipher';
import { ImageBytesLoader } from './image-bytes-loader';
import { ImageBytesMemory } from './image-bytes-memory';
import { IMAGE_CACHE_STORE, ImageDiskCache, imageCacheKey } from './image-disk-cache';

/**
 * The path is relative, so the tests must run from the project root.
 */
const cover = (name: string) => readFileSync(join('devserver/data/covers', name));
const d1001 = cover('d1001.png');
/**
 * The picture the .ceb cover is expected to decode to; the tests compare decoded bytes with it.
 */
const d1002 = cover('d1002.png');

let dev: DevServer;
let cdn0: string;
let p: TestPlatform;
let disk: ImageDiskCache;
const loaders: ImageBytesLoader[] = [];
/**
 * Call it inside a test: it picks up the disk cache that beforeEach has just made, so several
 * loaders of one test share one disk but each has its own memory. The explicit switch keeps the
 * process-wide file cache flag out of the result, and the list lets afterEach wait for every
 * loader.
 */
function makeLoader(fileCache = true): ImageBytesLoader {
  const l = new ImageBytesLoader({ disk, fileCacheEnabled: () => fileCache });
  loaders.push(l);
  return l;
}
/**
 * Looks requests up by path alone, so host and query do not tell two URLs apart here.
 */
const cdnSeen = (url: string) => dev.state.seen(new URL(url).pathname, 'cdn');
/**
 * Polls for up to about 2 s (200 rounds of 10 ms) and then returns quietly, even if jobs are still
 * running.
 */
const settle = async (l: ImageBytesLoader) => {
  for (let i = 0; i < 200 && l.runningCount > 0; i++) await new Promise((r) => setTimeout(r, 10));
};

beforeAll(async () => {
  dev = await startDevServer({ apiLines: 1, cdnLines: 2 });
  cdn0 = dev.cdnOrigins[0];
});
afterAll(async () => {
  await dev.close();
});
beforeEach(() => {
  p = createTestPlatform();
  disk = new ImageDiskCache();
});
afterEach(async () => {
  // Order matters: a running job may still read or write the disk cache, so the loaders settle
  // before it closes, and it closes before the platform's files are removed.
  for (const l of loaders.splice(0)) await settle(l);
  await disk.close();
  // One server serves the whole suite, so stall, status and refuse rules must not reach the next
  // test. The exact request counts also rely on starting from none.
  await dev.control.reset();
  await p.cleanup();
});

describe('ImageBytesLoader jobs', () => {
  it('joins requests of one URL into one download; the last cancellation aborts it', async () => {
    const loader = makeLoader(false);
    const url = coverUrl(cdn0, COVERS.plain);
    // All ten calls run before any download can finish: the first creates the job, the other nine
    // find it in the map and join.
    const requests = Array.from({ length: 10 }, () => loader.request(url, 360));
    const results = await Promise.all(requests.map((r) => r.done));
    expect(cdnSeen(url)).toHaveLength(1);
    for (const bytes of results) expect(Buffer.from(bytes!)).toEqual(d1001);
    // From memory now: no job at all.
    expect(loader.request(url).completed).toBe(true);

    await dev.control.set({ kind: 'cdn', path: `${COVER_DIR}*`, stall: true });
    const stalled = benchCoverUrl(cdn0, 1, 'png');
    const waiting = Array.from({ length: 10 }, () => loader.request(stalled));
    // Waits until the download has reached the server, so the cancellations below hit a transfer
    // in flight and not a queued job.
    await waitFor(() => cdnSeen(stalled).length === 1);
    waiting.slice(0, 9).forEach((r) => r.cancel());
    // Nine of ten requests are gone, yet the one left still holds the job and its slot.
    expect(loader.runningCount).toBe(1);
    waiting[9].cancel();
    // Cancelling only signals the job; the running count falls later, when its run has unwound.
    await settle(loader);
    expect(loader.runningCount).toBe(0);
    expect(await Promise.all(waiting.map((r) => r.done))).toEqual(Array(10).fill(null));
  });

  it('runs six downloads at once; the seventh waits its turn, or leaves the queue when cancelled', async () => {
    const loader = makeLoader(false);
    await dev.control.set({ kind: 'cdn', path: `${COVER_DIR}*`, stall: true });
    const requests = Array.from({ length: 8 }, (_, i) => loader.request(benchCoverUrl(cdn0, 10 + i, 'png')));
    // No wait is needed: request() starts jobs synchronously while slots are free, so eight
    // requests give six running and two queued at once.
    expect([loader.runningCount, loader.waitingCount]).toEqual([6, 2]);
    requests[7].cancel();
    expect(loader.waitingCount).toBe(1);
    requests[0].cancel();
    // A cancelled running job keeps its slot until its fetch ends. Only then does the queue move,
    // and the seventh request (number 16) takes the place.
    await waitFor(() => loader.waitingCount === 0);
    expect(loader.runningCount).toBe(6);
    await waitFor(() => cdnSeen(benchCoverUrl(cdn0, 16, 'png')).length === 1);
    // Number 17 was cancelled while queued, so it never reached the server.
    expect(cdnSeen(benchCoverUrl(cdn0, 17, 'png'))).toHaveLength(0);
    requests.forEach((r) => r.cancel());
  });

  it('retries HTTP errors twice, 1 s then 2 s apart; a plain connection error only once, an encrypted one thrice', async () => {
    const loader = makeLoader(false);
    const failing = coverUrl(cdn0, COVERS.plain);
    await dev.control.set({ kind: 'cdn', path: new URL(failing).pathname, status: 503 });
    // Only the second line refuses connections; the first still answers, with 503 for this one
    // path.
    await dev.control.set({ kind: 'cdn', line: 1, refuse: true });
    const started = Date.now();
    const timed = (url: string) => loader.load(url).then((b) => ({ b, ms: Date.now() - started }));
    // Three jobs fit into the six slots, so none waits for another and the times from the common
    // start are those of the retries alone.
    const [http, plainRefused, cebRefused] = await Promise.all([
      timed(failing),
      timed(coverUrl(dev.cdnOrigins[1], COVERS.plain)),
      timed(coverUrl(dev.cdnOrigins[1], COVERS.ceb)),
    ]);
    expect([http.b, plainRefused.b, cebRefused.b]).toEqual([null, null, null]);
    const at = cdnSeen(failing).map((r) => r.at);
    expect(at).toHaveLength(3);
    // The limits here are 50 ms below the nominal waits, to allow for timer and clock rounding.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(950);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(1950);
    // Under 900 ms means that not even the first 1 s wait took place.
    expect(plainRefused.ms).toBeLessThan(900);
    // Three attempts have two waits between them: 1000 + 2000 = 3000 ms, less the 50 ms tolerance.
    expect(cebRefused.ms).toBeGreaterThanOrEqual(2950);
  });
});

describe('ImageBytesLoader caches', () => {
  it('keeps .ceb encrypted on disk and decoded in memory; a fresh loader reads the disk without a download', async () => {
    const url = coverUrl(cdn0, COVERS.ceb);
    const first = await makeLoader().load(url);
    expect(Buffer.from(first!)).toEqual(d1002);
    // The load resolves without waiting for its disk write, so the test waits for the key's queue
    // before it looks at the files.
    await disk.pending(imageCacheKey(url));
    const dir = join(await platform().dirs.cache(), IMAGE_CACHE_STORE);
    const [file] = await platform().fs.list(dir);
    expect(file).toMatch(/\.ceb$/);
    const stored = await platform().fs.readBytes(join(dir, file));
    expect(Buffer.from(stored!).equals(d1002)).toBe(false);

    const again = await makeLoader().load(url);
    expect(Buffer.from(again!)).toEqual(d1002);
    // The second loader began with an empty memory, so an unchanged count shows that its bytes
    // came from disk.
    expect(cdnSeen(url)).toHaveLength(1);

    // A damaged entry falls through to a download, which mends it.
    await platform().fs.writeBytes(join(dir, file), new Uint8Array(64));
    expect(Buffer.from((await makeLoader().load(url))!)).toEqual(d1002);
    expect(cdnSeen(url)).toHaveLength(2);
  });

  it('evicts from memory and disk', async () => {
    const loader = makeLoader();
    const url = coverUrl(cdn0, COVERS.plain);
    await loader.load(url);
    loader.evict(url);
    // Memory is cleared synchronously, while the removal on disk queues behind the write that the
    // load started.
    expect(loader.cachedBytes(url)).toBeNull();
    await disk.pending(imageCacheKey(url));
    expect(await disk.read(imageCacheKey(url))).toBeNull();
  });

  it('memory keeps a lone entry over the budget; the next one evicts it', () => {
    const memory = new ImageBytesMemory(24 * 1024 * 1024);
    memory.put('a', new Uint8Array(30 * 1024 * 1024));
    expect(memory.has('a')).toBe(true);
    memory.put('b', new Uint8Array(10));
    // 30 MiB + 10 bytes exceeds 24 MiB, so the older entry goes and 10 bytes remain.
    expect([memory.has('a'), memory.has('b'), memory.totalBytes]).toEqual([false, true, 10]);
    memory.put('c', new Uint8Array(12 * 1024 * 1024));
    // Reading b makes c the oldest. Adding d gives 24 MiB + 10 bytes, so c is evicted and b stays.
    memory.get('b');
    memory.put('d', new Uint8Array(12 * 1024 * 1024));
    expect(['b', 'c', 'd'].map((k) => memory.has(k))).toEqual([true, false, true]);
  });
});

describe('odd answers', () => {
  let server: Server;
  let origin: string;
  const key = Buffer.from(import.meta.env.VITE_VARIANT_CIPHER_KEY as string, 'utf8');
  // The plaintext is 16 bytes short of the limit because the cipher's padding adds a full block to
  // input that already fills whole blocks. The encrypted body therefore lands exactly on the
  // limit.
  const exact = (() => {
    const c = createCipheriv('aes-128-ecb', key, null);
    return Buffer.concat([c.update(Buffer.alloc(BNC_MAX_BYTES - 16, 3)), c.final()]);
  })();
  let sent = 0;
  const hits: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(req.url!);
      if (req.url === '/empty.png') return void res.end();
      if (req.url === '/junk.ceb') return void res.end(Buffer.alloc(64, 5));
      const over = req.url!.includes('over');
      const total = over ? BNC_MAX_BYTES + 1 : exact.length;
      // The length is announced explicitly so that the loader can refuse the body before reading
      // it.
      res.writeHead(200, { 'content-length': String(total) });
      const body = over ? Buffer.alloc(total) : exact;
      let at = 0;
      // Writes 64 KiB at a time and pauses until the socket drains, so the sent counter follows
      // what the client takes. A closed connection ends the loop, which keeps the counter low
      // after a refusal.
      const pump = () => {
        while (at < total && !res.destroyed) {
          const chunk = body.subarray(at, at + 65536);
          at += chunk.length;
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each([
    ['over the limit is cancelled before the body', 'over', false],
    ['at the limit is accepted', 'exact', true],
  ])('a .bnc announced %s', async (_, name, accepted) => {
    // The counter is shared by both cases and must start from zero in each.
    sent = 0;
    const bytes = await makeLoader(false).load(`${origin}/${name}.bnc`);
    expect(bytes !== null).toBe(accepted);
    if (accepted) expect(bytes!.length).toBe(BNC_MAX_BYTES - 16);
    else expect(sent).toBeLessThan(BNC_MAX_BYTES);
  });

  it('writes nothing for an empty plain body or a .ceb that does not decrypt, and retries neither', async () => {
    const loader = makeLoader();
    expect(await loader.load(`${origin}/empty.png`)).toBeNull();
    expect(await loader.load(`${origin}/junk.ceb`)).toBeNull();
    // The loads run one after the other, so a retry would show up as a repeated entry. The filter
    // leaves out the .bnc requests of the cases above.
    expect(hits.filter((h) => h === '/empty.png' || h === '/junk.ceb')).toEqual(['/empty.png', '/junk.ceb']);
    await disk.pending(imageCacheKey(`${origin}/junk.ceb`));
    expect(await platform().fs.list(join(await platform().dirs.cache(), IMAGE_CACHE_STORE))).toEqual([]);
  });
});

/**
 * Checks first and sleeps afterwards, so a condition that already holds costs no delay. It throws
 * on timeout, unlike settle.
 */
async function waitFor(ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
