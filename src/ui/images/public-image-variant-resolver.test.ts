/*
 * Tests the public variant lookup at two levels. The first part injects the clock, the post and
 * the hash into the resolver and drives its batching with fake timers, so each request and its
 * items can be inspected. The second part uses real HTTP: a devserver for the normal exchange and
 * a small extra server for answers that must be refused. The devserver part needs the global base
 * line set before a lookup and reset afterwards, because the default post takes its base URL from
 * there.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { BANNER_PATH, COVERS, coverUrl } from '../../../test/fixtures/image-covers';
import { resetGlobalBaseLine, setGlobalBaseLine } from '../../core/net/global-base-line';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import {
  hashExternalCandidate,
  isAcceptablePublicVariant,
  PublicImageVariantResolver,
  type PublicVariantItem,
} from './public-image-variant-resolver';

/**
 * The second origin carries a port and a trailing slash; it must still match variants on that host
 * and port.
 */
const ORIGINS = ['https://v.example.com', 'http://w.example.com:81/'];
const variant = (origin: string, ext = 'bnc') => `${origin}/web/img/duanju-cover/${'b'.repeat(32)}.${ext}`;

describe('isAcceptablePublicVariant', () => {
  // The origin must match as a whole, so port 444 is refused although the host is listed. User
  // info is refused even on a listed origin, and list entries with a path, a query or a non-string
  // value vouch for nothing.
  it.each([
    [variant('https://v.example.com'), ORIGINS, true],
    [variant('http://w.example.com:81'), ORIGINS, true],
    [variant('https://v.example.com:444'), ORIGINS, false],
    [variant('https://x.example.com'), ORIGINS, false],
    [variant('https://v.example.com', 'jpg'), ORIGINS, false],
    [variant('https://u@v.example.com'), ORIGINS, false],
    [variant('https://v.example.com'), ['https://v.example.com/path', 'https://v.example.com?q', 7], false],
    [variant('https://v.example.com'), 'https://v.example.com', false],
    [42, ORIGINS, false],
  ])('%j on %j: %j', (v, origins, ok) => {
    expect(isAcceptablePublicVariant(v, origins)).toBe(ok);
  });
});

describe('PublicImageVariantResolver', () => {
  let now: number;
  let on: boolean;
  let posts: PublicVariantItem[][];
  let hashes: string[];
  // Called anew for each post, so a test can change the server's answer between two lookups.
  let reply: (items: PublicVariantItem[]) => Record<string, unknown> | null;
  let releases: Array<() => void>;
  // With hold set, a post stays pending until its function in releases is called, and the reply is
  // worked out only then.
  const make = (hold = false) => {
    const r = new PublicImageVariantResolver({
      now: () => now,
      post: (items) => {
        posts.push(items);
        if (!hold) return Promise.resolve(reply(items));
        return new Promise((res) => releases.push(() => res(reply(items))));
      },
      hash: async (line) => {
        hashes.push(line);
        return 'c'.repeat(64);
      },
    });
    // A new resolver treats the switch as off until a reader is installed, so without this call
    // nothing would be asked.
    r.installSwitchReader(() => on);
    return r;
  };
  const banner = 'https://ads.example.com/b/1.png';
  const good = variant('https://v.example.com');

  beforeEach(() => {
    // Fake timers drive the debounce of the batches, while the expiry of negative answers follows
    // the separate now variable, which the tests move by hand.
    vi.useFakeTimers();
    now = 0;
    on = true;
    posts = [];
    hashes = [];
    releases = [];
    // This default has no externalCandidates list, so a lookup ends in null without being
    // remembered.
    reply = () => ({ enabled: true, variants: {}, variantOrigins: ORIGINS });
  });
  afterEach(() => vi.useRealTimers());

  it('asks nothing while the switch reader is off, or for an encrypted URL', async () => {
    const r = new PublicImageVariantResolver({ post: async (i) => (posts.push(i), null) });
    expect(await r.resolve(banner)).toBeNull();
    r.installSwitchReader(() => true);
    expect(await r.resolve('https://a.example.com/x.ceb')).toBeNull();
    // Moves past the debounce, so that a wrongly queued lookup would have been posted by now.
    await vi.advanceTimersByTimeAsync(20);
    expect(posts).toEqual([]);
  });

  it('a URL moved to another line never takes the first answer; its candidate is hashed from the line URL', async () => {
    const r = make();
    const line = 'https://line2.example.com/b/1.png';
    // Both rounds offer the same good variant, but the first also names the banner as a candidate.
    // Two posts therefore show that the first offer was passed over and the hashed one taken.
    reply = (items) =>
      items[0].sha256
        ? { enabled: true, variants: { [banner]: good }, variantOrigins: ORIGINS }
        : { enabled: true, variants: { [banner]: good }, variantOrigins: ORIGINS, externalCandidates: [banner] };
    const got = r.resolve(banner, line);
    await vi.advanceTimersByTimeAsync(10);
    expect(await got).toBe(good);
    expect(posts[0]).toEqual([{ url: banner, managed: false }]);
    expect(hashes).toEqual([line]);
    expect(posts[1]).toEqual([{ url: banner, sha256: 'c'.repeat(64) }]);
  });

  it('remembers a negative answer for 60 s only when the server is on and sent its candidates', async () => {
    const r = make();
    reply = () => ({ enabled: false, variants: {}, externalCandidates: [] });
    void r.resolve(banner);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.negativeSize).toBe(0);
    // The variant sits on an unlisted origin and is refused. The reply is enabled and has a
    // candidate list, though an empty one, so the refusal is remembered.
    reply = () => ({ enabled: true, variants: { [banner]: variant('https://x.example.com') }, variantOrigins: ORIGINS, externalCandidates: [] });
    void r.resolve(banner);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.negativeSize).toBe(1);
    // The entry was stored at 0 and expires at 60,000. At 59,000 the answer comes at once without
    // a third post; at 60,001 the server is asked again.
    now = 59_000;
    expect(await r.resolve(banner)).toBeNull();
    expect(posts).toHaveLength(2);
    now = 60_001;
    void r.resolve(banner);
    await vi.advanceTimersByTimeAsync(10);
    expect(posts).toHaveLength(3);
  });

  it('sends 120 keys as 50 and 50 at once, then 20', async () => {
    const r = make(true);
    const all = Array.from({ length: 120 }, (_, i) => r.resolve(`https://ads.example.com/${i}.png`));
    await vi.advanceTimersByTimeAsync(10);
    expect(posts.map((p) => p.length)).toEqual([50, 50]);
    // Ending either running batch frees a place, so the last 20 keys go out while the first batch
    // is still pending.
    releases[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map((p) => p.length)).toEqual([50, 50, 20]);
    releases[0]();
    releases[2]();
    expect(await Promise.all(all)).toEqual(Array(120).fill(null));
  });
});

describe('against the devserver', () => {
  let dev: DevServer;
  let p: TestPlatform;
  let odd: Server;
  let oddOrigin: string;
  beforeAll(async () => {
    dev = await startDevServer({ apiLines: 1, cdnLines: 1 });
    p = createTestPlatform();
    setGlobalBaseLine(dev.apiOrigins[0]);
    // Gives three answers to refuse: status 206, an announced length of 9,000,000 against the
    // limit of 8,388,608, and 9 MiB sent without a length, which can only be caught while reading.
    odd = createServer((req, res) => {
      if (req.url === '/partial') return void res.writeHead(206).end('x');
      if (req.url === '/announced') return void res.writeHead(200, { 'content-length': '9000000' }).end();
      res.writeHead(200);
      const chunk = Buffer.alloc(1 << 20);
      let n = 0;
      // Writes until the buffer is full, then continues on drain; the destroyed check ends the
      // loop once the client has hung up.
      const pump = () => {
        while (n++ < 9 && !res.destroyed) if (!res.write(chunk)) return void res.once('drain', pump);
        res.end();
      };
      pump();
    });
    await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
    oddOrigin = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    resetGlobalBaseLine();
    await new Promise<void>((r) => odd.close(() => r()));
    await p.cleanup();
    await dev.close();
  });

  it('hashes a candidate of at most 8 MiB answered 200', async () => {
    const banner = `${dev.cdnOrigins[0]}${BANNER_PATH}`;
    // The path is relative to the working directory, so the tests must run from the project root.
    const digest = createHash('sha256').update(readFileSync('devserver/data/covers/d1004.png')).digest('hex');
    expect(await hashExternalCandidate(banner)).toBe(digest);
    for (const path of ['/partial', '/announced', '/streamed'])
      expect(await hashExternalCandidate(oddOrigin + path), path).toBeNull();
  });

  it('a banner gets its .bnc after the re-ask with its hash, only while the server is on', async () => {
    const banner = `${dev.cdnOrigins[0]}${BANNER_PATH}`;
    const r = new PublicImageVariantResolver();
    r.installSwitchReader(() => true);
    // The preceding test downloaded the same banner, so only the difference from this count is
    // checked.
    const downloads = dev.state.seen(BANNER_PATH, 'cdn').length;
    expect(await r.resolve(banner)).toBeNull();
    // The null answer from before was not remembered, so the same resolver asks again once the
    // server is on.
    dev.state.data('image-variant-status').enabled = true;
    expect(await r.resolve(banner)).toBe(coverUrl(dev.cdnOrigins[0], COVERS.lonelyBnc));
    expect(dev.state.seen(BANNER_PATH, 'cdn').length - downloads).toBe(1);
  });
});
