/*
 * Checks that the string shortcuts of PlaylistUrls give the same addresses as the URL parser and
 * the helpers in hls-urls. Each value is resolved against a base, then its address, token-free
 * form, path and playlist test are compared with plainly computed ones. Last come the address
 * checks and the move to the lease's line, where both sides must refuse or agree.
 */
import { describe, expect, it } from 'vitest';
import { suiteProxy } from '../../../testing/hls-test-proxy';
import { canonicalResourceUrl, requireHlsHttpUrl } from './hls-urls';
import { PlaylistUrls } from './playlist-urls';

const suite = suiteProxy();

const T = '1700000000-0-0-0123456789abcdef0123456789abcdef';
const BASES = ['https://api.example.com/api/hls/vod.m3u8?id=1&t=' + T, 'http://CDN.example.com:80/a/b/index.m3u8'];
// Plain names that take the string path, and the odd ones the parser must handle.
const VALUES = [
  `seg1.ts?t=${T}`,
  `/api/hls/seg/d/seg1.ts?t=${T}&x=1`,
  `https://api.example.com/api/hls/seg/d/s.ts?a=1&t=${T}&t=2`,
  `https://api.example.com/api/hls/vodkey?id=k&t=${T}`,
  `https://api.example.com/api/hls/vodkey?id=k&t=`,
  `https://api.example.com/api/hls/vodkey?id=k&t`,
  `HTTPS://API.example.com:443/api/hls/seg/x.ts?t=${T}`,
  `https://api.example.com/api/hls/seg/x.ts?q=a+b&t=${T}`,
  `https://api.example.com/api/hls/seg/x.ts?q=%41&t=${T}`,
  `https://api.example.com/api/hls/seg/x.ts?q&t=${T}`,
  `https://api.example.com/api/hls/seg/x.ts?a=1&&t=${T}`,
  `https://api.example.com/api/hls/seg/x.ts?k=${T}&k=keep`,
  `https://c.example/v/s.ts?exp=${T}&sig=a.b_c-d*`,
  'https://c.example/v/s.ts?',
  // Runs on one origin and one query, as a playlist lists them: what one URI worked out must not leak to the next.
  'https://api.example.com/api/hls/seg/d/a.ts?t=abc',
  'https://api.example.com/x/a.ts?t=abc',
  'https://api.example.com/api/hls/vod.m3u8?t=abc',
  'https://api.example.com/x/y.m3u8?t=abc',
  'https://api.example.com/x/y.m3u8?t=abc#f',
  'https://api.example.com/s.ts?a=/./b',
  'https://api.example.com/s.ts?a=/..',
  '/api/hls/seg/y.ts?a=/../',
  'https://api.example.com/a/..?x',
  'https://api.example.com/a/.../b.ts?x',
  `HTTPS://API.example.com:443/api/hls/seg/y.ts?t=${T}`,
  `https://api.example.com:443/api/hls/seg/y.ts?t=${T}`,
  'https://c.example/v/../s.ts',
  'https://c.example/v/%2e%2E/s.ts',
  'https://c.example/v/./s.ts',
  'https://c.example/v/s.ts#frag',
  'https://c.example/v/s t.ts',
  'https://c.example/v/\u4e2d.ts',
  'https://u:p@c.example/s.ts',
  'https://c.example',
  '//c.example/s.ts',
  '../up/s.ts',
  './s.ts',
  '.hidden.ts',
  'seg:1.ts',
  '1:seg.ts',
  '?only=query',
  'a\\b.ts',
  'skd://key',
  'data:text/plain,x',
  '',
];

describe('PlaylistUrls', () => {
  it.each(BASES)('agrees with the URL parser and the address checks against %s', (base) => {
    for (const lineOrigin of [null, 'https://line2.example:8443']) {
      const { lease } = suite.proxy.openLease(base, { lineOrigin });
      // Allowed before any URI is resolved: the move is worked out once per origin and kept, so a
      // later change to the set would go unnoticed.
      lease.allowedOrigins.add('https://api.example.com');
      // One instance takes the whole list, because it carries the last origin and query from one
      // URI to the next; a fresh one per value would hide a stale entry.
      const urls = new PlaylistUrls(suite.proxy, lease, base);
      for (const value of VALUES) {
        let expected: string;
        try {
          expected = new URL(value, base).toString();
        } catch {
          expect(() => urls.resolve(value), value).toThrow('Unsupported HLS resource');
          continue;
        }
        const r = urls.resolve(value);
        expect(r.url, value).toBe(expected);
        expect(urls.canonical(r), value).toBe(canonicalResourceUrl(expected));
        expect(urls.pathOf(r), value).toBe(new URL(expected).pathname);
        expect(urls.isPlaylistPath(r), value).toBe(new URL(expected).pathname.endsWith('.m3u8'));
        // Stays null when the address is refused, which ends this value's checks after the
        // matching refusal below.
        let plain: string | null = null;
        try {
          requireHlsHttpUrl(expected);
          plain = suite.proxy.lineOriginUrl(lease, expected);
        } catch {
          expect(() => urls.checkedAndMoved(r), value).toThrow('Unsupported HLS resource');
        }
        if (plain === null) continue;
        const moved = urls.checkedAndMoved(r);
        expect(moved.url, value).toBe(plain);
        expect(urls.canonical(moved), value).toBe(canonicalResourceUrl(plain));
      }
      suite.proxy.closeLease(lease);
    }
  });
});
