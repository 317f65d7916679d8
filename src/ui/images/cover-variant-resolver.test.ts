/*
 * Checks first the pure decision, which turns one URL and a parsed server reply into an accepted
 * variant or null, and then the resolver's batching and caching around it. The resolver tests
 * replace the network with a `post` that records each batch and answers through `reply`. Two
 * clocks are in play: fake timers drive the debounce, while the variable `now` alone ages cache
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoverVariantResolver, decideManagedVariant, parseManagedVariantReply } from './cover-variant-resolver';

const hex = (i: number) => i.toString(16).padStart(32, '0');
const cover = (i: number, ext = 'ceb') => `https://img.example.com/web/img/duanju-cover/${hex(i)}.${ext}`;
const BNC = 'https://img.example.com/web/img/duanju-cover/' + 'a'.repeat(32) + '.bnc';

describe('managed variant decisions', () => {
  // A plain cover accepts a web URL on any host if its path ends in .bnc, in any letter case. A
  // .bnc needs a managed image path, and either its own protocol and host or an allowed origin
  // without user info. In the "originals over variants" row the later field overwrites the same
  // map key.
  it.each([
    ['a .jpg cover to a .bnc on any https host', cover(1, 'jpg'), { variants: { [cover(1, 'jpg')]: 'https://elsewhere.example.net/x/y.BNC' } }, 'https://elsewhere.example.net/x/y.BNC'],
    ['a cover to something that is not .bnc', cover(1, 'jpg'), { variants: { [cover(1, 'jpg')]: 'https://img.example.com/x.png' } }, null],
    ['a .bnc to its source on its own authority', BNC, { originals: { [BNC]: cover(2, 'png') } }, cover(2, 'png')],
    ['a .bnc to a source on an allowed origin', BNC, { originals: { [BNC]: 'http://cdn.example.org:8080/web/img/duanju-cover/' + hex(3) + '.png' }, originalOrigins: ['http://cdn.example.org:8080/'] }, 'http://cdn.example.org:8080/web/img/duanju-cover/' + hex(3) + '.png'],
    ['a .bnc to a source on a foreign host', BNC, { originals: { [BNC]: 'https://evil.example.com/web/img/duanju-cover/' + hex(3) + '.png' }, originalOrigins: ['https://evil.example.com/path'] }, null],
    ['a .bnc to a foreign host with user info', BNC, { originals: { [BNC]: 'https://u@cdn.example.org/web/img/duanju-cover/' + hex(3) + '.png' }, originalOrigins: ['https://cdn.example.org'] }, null],
    ['a .bnc to an unmanaged path', BNC, { originals: { [BNC]: 'https://img.example.com/other/' + hex(3) + '.png' } }, null],
    ['originals over variants', BNC, { variants: { [BNC]: 'https://img.example.com/x.bnc' }, originals: { [BNC]: cover(4, 'jpg') } }, cover(4, 'jpg')],
    ['a non-web candidate', cover(1, 'jpg'), { variants: { [cover(1, 'jpg')]: 'ftp://img.example.com/a.bnc' } }, null],
  ])('%s', (_, url, data, expected) => {
    expect(decideManagedVariant(url, parseManagedVariantReply(data))).toBe(expected);
  });
});

describe('CoverVariantResolver', () => {
  let now: number;
  let batches: string[][];
  let releases: Array<() => void>;
  let reply: (urls: string[]) => unknown;
  // With `hold` set, each batch stays on the wire until its entry in `releases` is called, and
  // `reply` is evaluated only then.
  const make = (hold = false) =>
    new CoverVariantResolver({
      now: () => now,
      post: (urls) => {
        batches.push(urls);
        if (!hold) return Promise.resolve(reply(urls));
        return new Promise((r) => releases.push(() => r(reply(urls))));
      },
    });

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    batches = [];
    releases = [];
    reply = () => ({});
  });
  afterEach(() => vi.useRealTimers());

  it('debounces into batches of 100, at most two on the wire', async () => {
    const r = make(true);
    const answers = Array.from({ length: 250 }, (_, i) => r.resolve(cover(i)));
    // A repeat of a URL that is still waiting must not take a second place: the sizes below add up
    // to 250, not 251.
    r.resolve(cover(0));
    await vi.advanceTimersByTimeAsync(10);
    expect(batches.map((b) => b.length)).toEqual([100, 100]);
    // Ending one batch frees a place on the wire, and the last 50 URLs leave without another
    // debounce. Only then does `releases[2]` exist.
    releases[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(batches.map((b) => b.length)).toEqual([100, 100, 50]);
    releases[1]();
    releases[2]();
    expect(await Promise.all(answers)).toEqual(Array(250).fill(null));

    const s = make();
    for (let i = 0; i < 150; i++) void s.resolve(cover(1000 + i));
    await vi.advanceTimersByTimeAsync(10);
    // The first three batches belong to the resolver above.
    expect(batches.slice(3).map((b) => b.length)).toEqual([100, 50]);
  });

  it('keeps a found variant an hour and a none 15 s; a failed batch caches nothing', async () => {
    const r = make();
    const found = cover(1, 'jpg');
    reply = () => ({ variants: { [found]: 'https://img.example.com/v.bnc' } });
    const first = r.resolve(found);
    const none = r.resolve(cover(2));
    await vi.advanceTimersByTimeAsync(10);
    expect([await first, await none]).toEqual(['https://img.example.com/v.bnc', null]);

    // Both answers were stored at 0. The none ran out at 15,000, while the found one lasts until
    // 3,600,000, so only the none is asked again.
    now = 15_001;
    void r.resolve(found);
    void r.resolve(cover(2));
    await vi.advanceTimersByTimeAsync(10);
    expect(batches).toHaveLength(2);
    expect(batches[1]).toEqual([cover(2)]);

    // The hit at 15,001 moved the found entry to the end of the cache but did not extend its
    // expiry, so it has now run out.
    now = 3_600_001;
    reply = () => {
      throw new Error('down');
    };
    const failed = r.resolve(found);
    await vi.advanceTimersByTimeAsync(10);
    expect(await failed).toBeNull();
    // Had the failure been cached as a none, this call would be answered from memory and the count
    // would stay at 3.
    void r.resolve(found);
    await vi.advanceTimersByTimeAsync(10);
    expect(batches).toHaveLength(4);
  });
});
