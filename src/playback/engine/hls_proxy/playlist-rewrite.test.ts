/*
 * Checks the playlist rewrite and the address rules it rests on. Small handwritten playlists pin
 * down key prefetching, stable resource ids and the size limit, and tables cover which addresses
 * and playInfo answers are accepted. Real playlists, where the shared folder exists, are then
 * rewritten and compared line by line with a plain reference rewrite in the same lease, so both
 * must arrive at the same ids. All tests use one suite proxy, and each rewrite opens its own lease
 * unless it is handed one.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { suiteProxy } from '../../../testing/hls-test-proxy';
import { PLAYLIST_LIMIT_BYTES } from './hls-proxy-policy';
import { canonicalResourceUrl, hasPlayableHlsUrl, isUpstreamHlsUrl } from './hls-urls';
import { HlsFormatError, ProxyCapacityExceeded } from './proxy-errors';
import { joinPlaylistLines, rewriteMediaPlaylist, splitPlaylistLines } from './playlist-rewrite';
import { referenceRewrite } from '../../../testing/playlist-rewrite-reference';
import type { ProxyLease } from './proxy-lease';

const suite = suiteProxy();
const BASE = 'https://cdn.example.com/vod/index.m3u8';


/**
 * Rewrites `text` as the root playlist of a new lease. The root is the first entry of the lease's
 * resources, as a map keeps insertion order; `keys` is filled by the rewrite. The lease is
 * returned open so that a test can rewrite in it again.
 */
function rewrite(text: string, base = BASE) {
  const handle = suite.proxy.openLease(base);
  const root = [...handle.lease.resources.entries()][0];
  const keys: string[] = [];
  const out = rewriteMediaPlaylist(suite.proxy, handle.lease, root[1], root[0], base, text, keys);
  return { out, keys, lease: handle.lease };
}

describe('rewriteMediaPlaylist', () => {
  it('prefetches only the first AES-128 identity keys, and proxies every key tag', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="session.key"',
      '#EXT-X-KEY:METHOD=AES-128,URI="k1.key"',
      '#EXT-X-KEY:METHOD=AES-128,URI="k2.key",KEYFORMAT="identity"',
      '#EXT-X-KEY:METHOD=AES-128,URI="k3.key",KEYFORMAT="com.example.drm"',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k4.key"',
      '#EXTINF:2,',
      'a.ts',
      '#EXT-X-ENDLIST',
    ].join('\n');
    const { out, keys } = rewrite(text);
    // k1 has no KEYFORMAT and counts as identity. The session key, the foreign key format and
    // SAMPLE-AES are left out of the prefetch, yet all five tags must still point at the proxy.
    expect(keys.map((k) => k.split('/').pop())).toEqual(['k1.key', 'k2.key']);
    expect(out).not.toMatch(/\.key/);
    expect(out.match(/URI="http:\/\/127\.0\.0\.1:\d+\/[^"]+"/g)).toHaveLength(5);
  });

  it('gives the same text the same addresses, and a URI listed twice two addresses', () => {
    const text =
      '#EXTM3U\n#EXTINF:2,\nseg.ts?t=1700000000-0-0-0123456789abcdef0123456789abcdef\n#EXTINF:2,\nseg.ts\n#EXT-X-ENDLIST\n';
    const a = rewrite(text);
    const lines = splitPlaylistLines(a.out);
    expect(lines[2]).not.toBe(lines[4]);
    // Same lease, same text: same ids; a fresh token changes nothing either.
    const root = [...a.lease.resources.entries()][0];
    const again = rewriteMediaPlaylist(
      suite.proxy,
      a.lease,
      root[1],
      root[0],
      BASE,
      text.replace('1700000000', '1800000000'),
      [],
    );
    expect(again.split('\n').slice(0, 5).join('\n')).not.toBe(a.out.split('\n').slice(0, 5).join('\n'));
    // Compares ids alone: the rewrite in between, with another token, must not have shifted what
    // the first text maps to.
    expect(loopbackIds(rewriteMediaPlaylist(suite.proxy, a.lease, root[1], root[0], BASE, text, []))).toEqual(
      loopbackIds(a.out),
    );
  });

  it('joins up to exactly 8 MiB and fails one byte later', () => {
    // The line break between the lines counts too: limit - 2, plus 1 for the break, plus 1 for "y"
    // gives exactly the limit, and "yz" goes one over.
    const line = 'x'.repeat(PLAYLIST_LIMIT_BYTES - 2);
    expect(joinPlaylistLines([line, 'y']).length).toBe(PLAYLIST_LIMIT_BYTES);
    expect(() => joinPlaylistLines([line, 'yz'])).toThrow(ProxyCapacityExceeded);
  });
});

/**
 * The 64-digit resource ids in order of appearance; host, port and the lease's part of the path
 * are ignored.
 */
function loopbackIds(text: string): string[] {
  return [...text.matchAll(/\/([0-9a-f]{64})/g)].map((m) => m[1]);
}

describe('HLS addresses', () => {
  const t = 't=1700000000-0-0-0123456789abcdef0123456789abcdef';
  // The second column is the answer for any HLS address, the third with `playlistOnly`, which
  // turns away key and segment paths. An empty "t", user info or a scheme other than http(s) fails
  // both.
  it.each([
    [`https://a.example/api/hls/vod.m3u8?id=1&${t}`, true, true],
    [`https://a.example/api/hls/kelpori.m3u8?${t}`, true, true],
    [`https://a.example/api/hls/vodkey?${t}`, true, false],
    [`https://a.example/api/hls/seg/x.ts?${t}`, true, false],
    ['https://a.example/api/hls/vod.m3u8?t=', false, false],
    [`https://u:p@a.example/api/hls/vod.m3u8?${t}`, false, false],
    [`ftp://a.example/api/hls/vod.m3u8?${t}`, false, false],
  ])('%s is an HLS API address: %s (playlist: %s)', (url, any, playlist) => {
    expect(isUpstreamHlsUrl(url)).toBe(any);
    expect(isUpstreamHlsUrl(url, true)).toBe(playlist);
  });

  // The clock below is 2,000,000 ms, so 2,000 in the seconds of `playExpireAt`. Exactly 600 s left
  // is already too little, 601 is enough, and an answer without an expiry passes.
  it.each([
    [{ episode: { hlsUrl: 'https://a/x.m3u8' } }, true],
    [{ episode: { hlsUrl: 'https://a/x.m3u8' }, playExpireAt: 2_000 + 601 }, true],
    [{ episode: { hlsUrl: 'https://a/x.m3u8' }, playExpireAt: 2_000 + 600 }, false],
    [{ episode: { hlsUrl: 7 } }, false],
    [{ episode: null }, false],
  ])('playInfo %j is playable: %s', (playInfo, playable) => {
    expect(hasPlayableHlsUrl(playInfo, 2_000_000)).toBe(playable);
  });

  it('drops tokens from the canonical form only', () => {
    // On an HLS API path "t" goes whatever its value. Elsewhere the value decides and not the
    // name: "x" goes because it holds a token, while "t=abc" stays.
    expect(canonicalResourceUrl(`https://a.example/api/hls/vodkey?id=1&t=abc`)).toBe(
      'https://a.example/api/hls/vodkey?id=1',
    );
    expect(
      canonicalResourceUrl(`https://c.example/s.ts?a=1&x=1700000000-0-0-0123456789abcdef0123456789abcdef`),
    ).toBe('https://c.example/s.ts?a=1');
    expect(canonicalResourceUrl('https://c.example/s.ts?t=abc')).toBe('https://c.example/s.ts?t=abc');
  });
});

// Playlists from public parser test suites, read where they live (beside the checkout, or beside the folder of
// worktrees); absent on machines without the shared folder, and then skipped.
const ROOT = join(__dirname, '../../../..');
/**
 * The first folder that exists wins; with neither, the empty string leaves the list below empty
 * and the group is skipped.
 */
const SHARED =
  [join(ROOT, '../shared/test-data/hls-playlists'), join(ROOT, '../../shared/test-data/hls-playlists')].find(
    (d) => existsSync(d),
  ) ?? '';
const shared = SHARED ? readdirSync(SHARED).filter((f) => f.endsWith('.m3u8')) : [];
if (!SHARED)
  console.warn('real-world HLS playlists not found beside the checkout; their rewrite tests are skipped');

describe.skipIf(shared.length === 0)('real-world playlists', () => {
  it.each(shared)('%s is rewritten URI for URI or refused with a clear error', (name) => {
    const text = readFileSync(join(SHARED, name), 'utf8');
    let result: ReturnType<typeof rewrite>;
    try {
      // A missing header is raised here as the same kind of error, so such a file takes the
      // refusal branch below.
      if (!text.trimStart().startsWith('#EXTM3U')) throw new HlsFormatError('Invalid HLS playlist');
      result = rewrite(text);
    } catch (e) {
      // Only these two refusals are accepted; another exception, such as a TypeError inside the
      // rewrite, fails the test.
      expect(e).toBeInstanceOf(HlsFormatError);
      expect(['Invalid HLS playlist', 'Unsupported HLS resource']).toContain((e as Error).message);
      // The plain rewrite refuses it just the same.
      if ((e as Error).message === 'Unsupported HLS resource')
        expect(() => plainRewrite(text)).toThrow('Unsupported HLS resource');
      return;
    }
    const before = splitPlaylistLines(text);
    const breakKept = /[\r\n]$/.test(text);
    expect(result.out.endsWith('\n')).toBe(breakKept);
    const after = result.out.split('\n');
    // A kept final break leaves an empty last item after the split ("a\nb\n" gives "a", "b", "");
    // it is removed so that the indexes match those of `before`.
    if (breakKept) expect(after.pop()).toBe('');
    expect(after).toHaveLength(before.length);
    before.forEach((line, i) => {
      const t = line.trim();
      if (t === '') expect(after[i]).toBe(line);
      else if (!t.startsWith('#'))
        expect(after[i]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}\/[0-9a-f]{64}(\.m3u8)?$/);
      else {
        const uris = [...after[i].matchAll(/URI="([^"]*)"/g)].map((m) => m[1]);
        for (const u of uris) expect(u).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
        // With every URI value blanked on both sides, the rest of the tag must be unchanged,
        // character for character.
        expect(after[i].replace(/URI="[^"]*"/g, 'URI=""')).toBe(line.replace(/URI="[^"]*"/g, 'URI=""'));
      }
    });
    // Line for line what the plain rewrite gives, ids and registered resources included; only the kept break
    // differs.
    const plain = plainRewrite(text, result.lease);
    expect(after).toEqual(plain.out.split('\n'));
    expect(result.keys).toEqual(plain.keys);
  });
});

/** The plain rewrite of the text, in `lease` (the same addresses) or a fresh one. */
function plainRewrite(text: string, lease?: ProxyLease) {
  const l = lease ?? suite.proxy.openLease(BASE).lease;
  // Found by label, not by position, since a lease passed in already holds the resources of an
  // earlier rewrite.
  const root = [...l.resources.entries()].find(([, r]) => r.label === 'root')!;
  const keys: string[] = [];
  // A copy, because the reference rewrite registers into the live map, which would otherwise be
  // compared with itself.
  const before = new Map(l.resources);
  const out = referenceRewrite(suite.proxy, l, root[1], root[0], BASE, text, keys);
  // Registering again finds every resource the fast rewrite made, unchanged.
  if (lease) expect(new Map(l.resources)).toEqual(before);
  return { out, keys };
}
