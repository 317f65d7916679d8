/*
 * Pins how image URLs are sorted into kinds, moved between image lines and prefetched. The rewrite
 * cases first load the process-wide line state through setLines, which also picks the line in use,
 * and then compare the rewritten text. The prefetch cases run a real ImagePrefetcher over stub
 * loaders and count loader calls to see which requests its cache answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { imageLineState } from './image-line-state';
import { ImagePrefetcher, noImagePrefetchLoaders } from './image-prefetch';
import {
  absoluteApiUrl,
  imageLineIndexOf,
  isBncUrl,
  isCebGebUrl,
  isManagedCoverPath,
  isPublicVariantCandidate,
  isVariantEligibleUrl,
  rewriteImageLineUrl,
} from './image-urls';

const HEX32 = '0123456789abcdef0123456789abcdef';
const LINES = ['https://img0.example/img/', 'https://img1.example:8443/cdn'];

// The lines and the base line outlive a test. Left in place, they would rewrite URLs in later
// tests, prefetch keys included, since the prefetcher normalises each URL first.
afterEach(() => {
  imageLineState().reset();
  resetGlobalBaseLine();
  vi.useRealTimers();
});

describe('rewriteImageLineUrl', () => {
  it('leaves everything alone with a single known line, managed covers included', () => {
    imageLineState().setLines(['https://img0.example/img/'], null);
    const cover = `https://img0.example/img/web/img/duanju-cover/${HEX32}.jpg`;
    expect(rewriteImageLineUrl(cover)).toBe(cover);
  });

  // In the first case the host gives source 0 and the index gives target 1. The prefix "/img/" is
  // trimmed to "/img", which leaves "/x/1.png"; "/cdn" goes in front and "?w=2" is added back.
  it.each([
    ['moves a plain URL to the line in use, port kept, fragment dropped', 'https://img0.example/img/x/1.png?w=2#frag', 'https://img1.example:8443/cdn/x/1.png?w=2'],
    ['moves a managed cover to line 0', `https://img1.example:8443/cdn/web/img/duanju-cover/${HEX32}.jpg`, `https://img0.example/img/web/img/duanju-cover/${HEX32}.jpg`],
    ['keeps a URL on an unknown host', 'https://other.example/img/x.png', 'https://other.example/img/x.png'],
    ['keeps the whole path when it lacks the line prefix', 'https://img0.example/pics/a.png', 'https://img1.example:8443/cdn/pics/a.png'],
    ['keeps a URL already on the line in use', 'https://img1.example:8443/cdn/a.png', 'https://img1.example:8443/cdn/a.png'],
    ['keeps non-http text', 'ftp://img0.example/img/a.png', 'ftp://img0.example/img/a.png'],
  ])('%s', (_name, input, expected) => {
    imageLineState().setLines(LINES, 1);
    expect(rewriteImageLineUrl(input)).toBe(expected);
  });

  it('imageLineIndexOf ignores ports and schemes', () => {
    imageLineState().setLines(LINES, 0);
    expect(imageLineIndexOf('http://img1.example/whatever')).toBe(1);
    expect(imageLineIndexOf('not a url')).toBe(-1);
  });

  it('clamps a saved index beyond the list', () => {
    // Three lines allow indexes 0 to 2, so a saved 7 becomes min(7, 2) = 2.
    imageLineState().setLines(['https://a.example', 'https://b.example', 'https://c.example'], 7);
    expect(imageLineState().currentIndex).toBe(2);
  });
});

describe('URL kinds', () => {
  // The checks read different parts of the URL. The .ceb/.geb test scans the whole text for the
  // ending before "?" or the end, so "?file=x.ceb" matches and "a.ceb#x" doesn't. The .bnc test
  // lowercases the path alone, and the managed cover test is case-sensitive.
  it.each([
    // url, managed, cebGeb, bnc
    [`https://h/web/img/duanju-cover/${HEX32}.jpg`, true, false, false],
    [`https://h/web/img/duanju-cover/${HEX32.toUpperCase()}.JPG`, false, false, false],
    [`https://h/p/web/img/duanju-cover/abcdefghijkl.webp`, true, false, false],
    [`https://h/web/img/duanju-cover/${HEX32}_${HEX32}.png?x=1`, true, false, false],
    [`https://h/web/img/duanju-cover/migrated/tivu/business-images-v1/${HEX32}${HEX32}.ceb`, true, true, false],
    [`https://h/web/img/duanju-cover/migrated/tivu/business-images-v1/probes/${HEX32}0123456789abcdef.ceb`, true, true, false],
    [`https://h/web/img/duanju-cover/${HEX32}.bnc`, true, false, true],
    ['https://h/a.png?file=x.ceb', false, true, false],
    ['https://h/a.CEB?x=1', false, true, false],
    ['https://h/a.ceb#x', false, false, false],
    ['https://h/a.BNC?x=1', false, false, true],
    ['', false, false, false],
  ])('%s', (url, managed, cebGeb, bnc) => {
    expect(isManagedCoverPath(url)).toBe(managed);
    expect(isCebGebUrl(url)).toBe(cebGeb);
    expect(isBncUrl(url)).toBe(bnc);
  });

  // Eligibility adds a second way in: an http(s) managed cover path, matched without regard to
  // case, qualifies even with user info or an encrypted ending.
  it.each([
    ['https://h/a.png', true, true],
    ['https://user@h/a.png', false, false],
    [`https://user@h/web/img/duanju-cover/${HEX32}.jpg`, false, true],
    ['https://h/a.ceb', false, false],
    [`https://h/web/img/duanju-cover/${HEX32.toUpperCase()}.CEB`, false, true],
    [`ftp://h/web/img/duanju-cover/${HEX32}.jpg`, false, false],
    ['/relative/a.png', false, false],
  ])('variant eligibility of %s', (url, candidate, eligible) => {
    expect(isPublicVariantCandidate(url)).toBe(candidate);
    expect(isVariantEligibleUrl(url)).toBe(eligible);
  });

  it('absoluteApiUrl prefixes only paths starting with "/"', () => {
    setGlobalBaseLine('https://api.example');
    expect(absoluteApiUrl('img/x.png')).toBe('img/x.png');
    expect(absoluteApiUrl('/img/x.png')).toBe('https://api.example/img/x.png');
  });
});

describe('prefetchImage', () => {
  // The key joins the variant switch and the URL, so "false|…" and "true|…" are cached apart. A
  // failed result stays cached until its timer removes it, which is why the second call reaches no
  // loader.
  it('fetches a key once, retries a failure only after 30 s, and a flipped variant switch is a new key', async () => {
    vi.useFakeTimers();
    const resolveCachedImage = vi.fn(async () => false);
    let variants = false;
    const prefetcher = new ImagePrefetcher({ ...noImagePrefetchLoaders, resolveCachedImage, variantsEnabled: () => variants });
    const prefetchImage = (url: string) => prefetcher.prefetch(url);
    expect(await prefetchImage('https://h/a.png')).toBe(false);
    expect(await prefetchImage('https://h/a.png')).toBe(false);
    expect(resolveCachedImage).toHaveBeenCalledTimes(1);
    variants = true;
    await prefetchImage('https://h/a.png');
    expect(resolveCachedImage).toHaveBeenCalledTimes(2);
    variants = false;
    // Fires the timers of both failed keys, so the next call under the "false" key loads again and
    // makes the third call.
    await vi.advanceTimersByTimeAsync(30_000);
    await prefetchImage('https://h/a.png');
    expect(resolveCachedImage).toHaveBeenCalledTimes(3);
  });

  // A success sets no retry timer, so its entry stays and the repeated .ceb request is answered
  // from the map. A null URL returns false before any key is built.
  it('routes by kind and keeps successes', async () => {
    const loadEncrypted = vi.fn(async () => new Uint8Array([1]));
    const loadManagedBnc = vi.fn(async () => new Uint8Array([2]));
    const prefetcher = new ImagePrefetcher({ ...noImagePrefetchLoaders, loadManagedBnc, loadEncrypted, resolveCachedImage: async () => true });
    const prefetchImage = (url: string | null) => prefetcher.prefetch(url);
    expect(await prefetchImage(null)).toBe(false);
    expect(await prefetchImage('https://h/a.ceb')).toBe(true);
    expect(await prefetchImage('https://h/b.bnc')).toBe(true);
    expect(await prefetchImage('https://h/a.ceb')).toBe(true);
    expect(loadEncrypted).toHaveBeenCalledTimes(1);
    expect(loadManagedBnc).toHaveBeenCalledTimes(1);
  });
});
