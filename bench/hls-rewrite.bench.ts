// Playlist rewrites per second: VOD playlists of 60, 600 and 2,000 segments with a key every 100 segments and
// signed addresses, rewritten by the HLS proxy, against splitting and joining the same text and against the plain
// rewrite (every URI through the URL parser at each step, every id hashed alone) in the same run.
import { HlsLocalProxy } from '../src/playback/engine/hls_proxy/hls-local-proxy';
import { rewriteMediaPlaylist } from '../src/playback/engine/hls_proxy/playlist-rewrite';
import { referenceRewrite } from '../src/testing/playlist-rewrite-reference';
import { createTestPlatform } from '../src/testing/node-platform';
import { defineBench, formatTable, median, ratio } from './bench';

const ORIGIN = 'https://api.example.com';

// Samples per rewrite and size, taken in turn with the others' (the median is kept).
const SAMPLES = 15;

function playlist(segments: number): string {
  const t = `t=${Math.floor(Date.now() / 1000) + 86400}-0-0-${'0123456789abcdef'.repeat(2)}`;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let i = 0; i < segments; i++) {
    if (i % 100 === 0)
      lines.push(
        `#EXT-X-KEY:METHOD=AES-128,URI="${ORIGIN}/api/hls/vodkey?id=k${i}&${t}",IV=0x${i.toString(16).padStart(32, '0')}`,
      );
    lines.push('#EXTINF:2.000000,', `${ORIGIN}/api/hls/seg/d/seg${i}.ts?${t}`);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

export default defineBench({
  description:
    'HLS proxy playlist rewrite of 60, 600 and 2,000-segment VOD playlists, against split and join and the plain rewrite',
  smoke: { rounds: 1, sizes: '60' },
  async run({ option, log }) {
    const rounds = option('rounds', 20);
    const sizes = String(option('sizes', '60,600,2000'))
      .split(',')
      .map(Number)
      .filter((n) => n > 0);
    const platform = createTestPlatform();
    const proxy = await HlsLocalProxy.create({
      directory: platform.fs.join(await platform.dirs.cache(), 'hls_proxy_v1'),
      scope: 'bench',
      secret: 'bench-secret',
      queryDiskFreeBytes: async () => 0,
      requestLineFailover: async () => null,
    });
    try {
      const rows: string[][] = [['', 'segments', 'per second', 'µs per segment', 'vs split and join', 'vs plain']];
      for (const segments of sizes) {
        const text = playlist(segments);
        // A fresh lease per size: registration stays the cost of a first rewrite, not of a map grown by others.
        const { lease } = proxy.openLease(`${ORIGIN}/api/hls/vod.m3u8?id=1&t=1`);
        const [rootId, root] = [...lease.resources.entries()][0];
        const base = `${ORIGIN}/api/hls/vod.m3u8`;
        // Small playlists get more rounds so a sample lasts long enough to time.
        const n = Math.max(rounds, Math.ceil((rounds * 2000) / segments));
        const sample = (work: () => unknown) => {
          const start = performance.now();
          for (let i = 0; i < n; i++) work();
          return (n * 1000) / (performance.now() - start);
        };
        const split = () => text.split(/\r\n|\r|\n/).join('\n');
        const plain = () => referenceRewrite(proxy, lease, root, rootId, base, text, []);
        const fast = () => rewriteMediaPlaylist(proxy, lease, root, rootId, base, text, []);
        if (fast().replace(/\n$/, '') !== plain()) throw new Error(`hls-rewrite: the two rewrites differ at ${segments}`);
        // Warm-up.
        for (let s = 0; s < 5; s++) {
          sample(plain);
          sample(fast);
        }
        // Sample by sample in turn, the one going first changing: a burst of load elsewhere on the machine falls
        // on all three alike rather than on one block of samples.
        const t = { split: [] as number[], plain: [] as number[], fast: [] as number[] };
        const order = ['split', 'plain', 'fast'] as const;
        const work = { split, plain, fast };
        for (let k = 0; k < SAMPLES; k++)
          for (let j = 0; j < order.length; j++) {
            const which = order[(k + j) % order.length];
            t[which].push(sample(work[which]));
          }
        const [sp, pl, fa] = [median(t.split), median(t.plain), median(t.fast)];
        const us = (perSec: number) => ((1e6 / perSec) / segments).toFixed(2);
        rows.push(['split and join', String(segments), sp.toFixed(0), us(sp), '1.00×', '']);
        rows.push(['plain rewrite (before)', String(segments), pl.toFixed(1), us(pl), ratio(pl, sp), '1.00×']);
        rows.push(['rewrite', String(segments), fa.toFixed(1), us(fa), ratio(fa, sp), ratio(fa, pl)]);
        proxy.closeLease(lease);
      }
      log(`${rounds} rounds (more for small playlists) per sample, medians of ${SAMPLES} samples taken in turn`);
      log(formatTable(rows));
    } finally {
      await proxy.stop();
      await platform.cleanup();
    }
  },
});
