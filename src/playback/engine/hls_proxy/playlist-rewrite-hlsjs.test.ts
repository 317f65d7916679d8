// What the player makes of a served playlist: hls.js reads the rewritten text to the same segments as the plain
// rewrite's. A playlist ending on "#EXTINF" shows why the final line break is kept:
// joined without it, hls.js counts one segment more.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { M3U8Parser, PlaylistLevelType } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { suiteProxy } from '../../../testing/hls-test-proxy';
import { rewriteMediaPlaylist } from './playlist-rewrite';
import { referenceRewrite } from '../../../testing/playlist-rewrite-reference';

const ROOT = join(__dirname, '../../../..');
const SHARED =
  [join(ROOT, '../shared/test-data/hls-playlists'), join(ROOT, '../../shared/test-data/hls-playlists')].find(
    (d) => existsSync(d),
  ) ?? '';
const BASE = 'https://cdn.example.com/vod/index.m3u8';
const mediaPlaylists = SHARED
  ? readdirSync(SHARED).filter((f) => {
      if (!f.endsWith('.m3u8')) return false;
      const text = readFileSync(join(SHARED, f), 'utf8');
      return text.trimStart().startsWith('#EXTM3U') && text.includes('#EXTINF') && !text.includes('skd://');
    })
  : [];

const suite = suiteProxy();

function segments(text: string, base: string) {
  const details = M3U8Parser.parseLevelPlaylist(text, base, 0, PlaylistLevelType.MAIN, 0, null);
  // A delta update leaves the skipped segments as holes.
  return details.fragments.map((f) => (f ? { duration: f.duration, url: f.url } : null));
}

describe.skipIf(mediaPlaylists.length === 0)('hls.js reading served playlists', () => {
  it.each(mediaPlaylists)('%s reads to the same segments as before the change', (name) => {
    const text = readFileSync(join(SHARED, name), 'utf8');
    const { lease, url: loopbackRoot } = suite.proxy.openLease(BASE);
    const [rootId, root] = [...lease.resources.entries()][0];
    const served = segments(rewriteMediaPlaylist(suite.proxy, lease, root, rootId, BASE, text, []), loopbackRoot);
    const before = segments(referenceRewrite(suite.proxy, lease, root, rootId, BASE, text, []), loopbackRoot);
    const lines = text.split(/\r\n|\r|\n/).filter((l) => l.trim() !== '');
    if (lines[lines.length - 1].trim().startsWith('#EXTINF')) {
      // Ends on "#EXTINF": joined without the final break, the dangling tag read as one more segment.
      expect(before.slice(0, -1)).toEqual(served);
      expect(before).toHaveLength(served.length + 1);
    } else expect(served).toEqual(before);
    suite.proxy.closeLease(lease);
  });
});
