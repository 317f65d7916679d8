/*
 * Checks the media helpers with tables, then the image loader built on them, without a network.
 * Bodies are encrypted here with a known key, a scripted fetcher hands them out and records each
 * request, and a fake decoder stands in for real picture decoding. The loader cases give several
 * images one cache and one limiter, because sharing an entry and waiting for a slot show only
 * through those shared objects. The number of recorded requests tells whether a load used the
 * network or the cache.
 */
import { describe, expect, it } from 'vitest';
import { aesEcbEncryptSync, hexToBytes } from '../../platform/crypto';
import type { FetchResult } from '../../platform/http';
import { scriptedFetcher } from '../../core/net/testing/scripted-fetcher';
import type { DecodedImage } from './cached-network-image';
import { DecodedImageCache } from './image-caches';
import { LoadLimiter, decryptMedia, foldMediaCacheUrl, isProtectedMediaPath, parseMediaKeyHex } from './protected-media';
import { ProtectedMediaImage } from './protected-media-image';

const KEY = '00112233445566778899aabbccddeeff';
/**
 * The 7 bytes of the picture are padded to one 16-byte block, so a sealed picture passes the
 * length check in decryptMedia.
 */
const sealed = (plain: Uint8Array, key = KEY) => aesEcbEncryptSync(hexToBytes(key), plain);
const picture = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('decryptMedia', () => {
  // A string in the last column is the expected error message, bytes are the expected result. The
  // 17-byte and empty bodies fail the length check before any decryption, while the body under
  // another key has a valid length and fails only in the cipher.
  it.each<[string, Uint8Array, string, string | Uint8Array]>([
    ['a 32-digit key', sealed(picture), KEY, picture],
    ['a 64-digit key uses its first 32 digits', sealed(picture), `${KEY.toUpperCase()}${'f'.repeat(32)}`, picture],
    ['whitespace in the key is dropped', sealed(picture), ` ${KEY.slice(0, 16)}\n${KEY.slice(16)} `, picture],
    ['64 digits split by spaces and line breaks use the first 32', sealed(picture), `${KEY.slice(0, 10)} ${KEY.slice(10)}\n${'0a'.repeat(8)}\r\n ${'b1'.repeat(8)}`, picture],
    ['a 40-digit key', sealed(picture), `${KEY}01234567`, '媒体解密钥未配置'],
    ['32 digits with one letter past f', sealed(picture), `${KEY.slice(0, 31)}g`, '媒体解密钥未配置'],
    ['an empty key', sealed(picture), '', '媒体解密钥未配置'],
    ['a 17-byte body', new Uint8Array(17), KEY, '封面内容无效'],
    ['an empty body', new Uint8Array(0), KEY, '封面内容无效'],
    ['a body under another key', sealed(picture, 'ff'.repeat(16)), KEY, '封面内容无效'],
  ])('%s', (_n, body, key, expected) => {
    if (typeof expected === 'string') expect(() => decryptMedia(body, key)).toThrow(expected);
    else expect(decryptMedia(body, key)).toEqual(expected);
  });

  it('parseMediaKeyHex never fails', () => {
    // These 32 characters have the right length but are not hex digits, so the answer is null, not
    // an exception.
    expect(parseMediaKeyHex('zz'.repeat(16))).toBeNull();
    expect(parseMediaKeyHex(KEY)).toEqual(hexToBytes(KEY));
  });
});

// Only the path counts: a .bnc in the query or as the end of the host name does not make an
// address protected.
it.each([
  ['https://ai.example/media/P.BNC?sig=1#top', true],
  ['media/cover.bnc', true],
  ['/media/cover.bnc#x', true],
  ['https://ai.example/media/cover.bnc.png', false],
  ['https://ai.example/media/cover.png?next=a.bnc', false],
  ['https://cover.bnc', false],
  ['', false],
])('isProtectedMediaPath(%s) is %s', (address, protectedPath) => {
  expect(isProtectedMediaPath(address)).toBe(protectedPath);
});

// The segment must open the string or follow a slash, which is why x_mi stays as it is. The query
// survives the folding.
it.each([
  ['https://ai.example/_mi/s/abc123/media/p.bnc?x=1', 'https://ai.example/_mi/s3/media/p.bnc?x=1'],
  ['_mi/s/sig/p.bnc', '_mi/s3/p.bnc'],
  ['https://ai.example/x_mi/s/sig/p.bnc', 'https://ai.example/x_mi/s/sig/p.bnc'],
  ['https://ai.example/media/p.bnc', 'https://ai.example/media/p.bnc'],
])('foldMediaCacheUrl(%s)', (url, folded) => {
  expect(foldMediaCacheUrl(url)).toBe(folded);
});

/**
 * A body stream can be read only once, so the fetchers below build a new answer for every request.
 */
function bytesAnswer(body: Uint8Array): FetchResult {
  return { status: 200, statusText: '', headers: [], url: '', redirected: false, body: new Response(body as Uint8Array<ArrayBuffer>).body };
}

const fakeImage = (): DecodedImage => ({ width: 2, height: 2, source: {} as CanvasImageSource, close: () => {} });

describe('ProtectedMediaImage', () => {
  it('two signed paths of one media with one key are one cache entry; another key is another', async () => {
    const fetcher = scriptedFetcher(() => bytesAnswer(sealed(picture)));
    const cache = new DecodedImageCache();
    cache.setMaxBytes(1 << 20);
    const deps = { fetcher, cache, decoder: async () => fakeImage(), limiter: new LoadLimiter(3) };
    const a = new ProtectedMediaImage('https://ai.example/_mi/s/one/m/p.bnc', KEY, deps);
    const b = new ProtectedMediaImage('https://ai.example/_mi/s/two/m/p.bnc', KEY, deps);
    // Same address as the first image but another key, so only the key can make the two unequal.
    const c = new ProtectedMediaImage('https://ai.example/_mi/s/one/m/p.bnc', 'ee'.repeat(16), deps);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    // The cache key has to differ between media keys without containing the key text.
    expect(a.cacheKey).not.toContain(KEY);
    await a.load();
    // The second image finds the picture before it has loaded anything itself, since both
    // signatures fold to the same address.
    expect(b.peek()).not.toBeNull();
    await b.load();
    expect(fetcher.requests).toHaveLength(1);
  });

  it('a failed load is evicted after the turn and the next load downloads again', async () => {
    // The fetcher reads this variable at each request, so assigning it later changes the next
    // answer. 17 bytes is not a multiple of 16, so the first load cannot be decrypted.
    let answer: Uint8Array = new Uint8Array(17);
    const fetcher = scriptedFetcher(() => bytesAnswer(answer));
    const cache = new DecodedImageCache();
    cache.setMaxBytes(1 << 20);
    const media = new ProtectedMediaImage('https://ai.example/_mi/s/s/q.bnc', KEY, { fetcher, cache, decoder: async () => fakeImage(), limiter: new LoadLimiter(3) });
    await expect(media.load()).rejects.toThrow('封面暂不可用');
    answer = sealed(picture);
    await expect(media.load()).resolves.toMatchObject({ width: 2 });
    expect(fetcher.requests).toHaveLength(2);
  });

  it('a fourth load starts only when one of three ends; a failed load frees its slot', async () => {
    // Each request parks its settling function here in order of arrival, so index 0 belongs to m1;
    // passing an Error rejects that request.
    const releases: Array<(r: FetchResult | Error) => void> = [];
    const fetcher = scriptedFetcher(
      () => new Promise<FetchResult>((resolve, reject) => releases.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
    );
    const limiter = new LoadLimiter(3);
    const cache = new DecodedImageCache();
    cache.setMaxBytes(1 << 20);
    // Both outcomes become plain strings, so one failed load neither rejects the final Promise.all
    // nor goes unhandled.
    const loads = [1, 2, 3, 4, 5].map((i) =>
      new ProtectedMediaImage(`https://ai.example/_mi/s/s/m${i}.bnc`, KEY, { fetcher, cache, limiter, decoder: async () => fakeImage() })
        .load()
        .then(() => 'ok', () => 'failed'),
    );
    const settle = () => new Promise((r) => setTimeout(r, 10));
    await settle();
    expect(fetcher.requests.map((r) => r.url.slice(-6))).toEqual(['m1.bnc', 'm2.bnc', 'm3.bnc']);
    // m2 fails while m1 and m3 still hang, so the slot that m4 takes can only be the one the
    // failure gave back.
    releases[1](new TypeError('network down'));
    await settle();
    expect(fetcher.requests.map((r) => r.url.slice(-6))).toEqual(['m1.bnc', 'm2.bnc', 'm3.bnc', 'm4.bnc']);
    releases[0](bytesAnswer(sealed(picture)));
    await settle();
    expect(fetcher.requests).toHaveLength(5);
    // The first two requests are already settled; the remaining ones are m3, m4 and m5.
    for (const r of releases.slice(2)) r(bytesAnswer(sealed(picture)));
    expect(await Promise.all(loads)).toEqual(['ok', 'failed', 'ok', 'ok', 'ok']);
    // The count drops only when a load ends with nobody waiting, so zero means every slot came
    // back.
    expect(limiter.active).toBe(0);
  });
});
