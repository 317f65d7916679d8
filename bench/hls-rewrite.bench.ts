// Playlist rewrites per second: VOD playlists of 60, 600 and 2,000 segments with a key every 100 segments and
// signed addresses, rewritten by the HLS proxy, against hls.js's own parse of the same text (what the player does
// with it next) and against the plain rewrite (every URI through the URL parser at each step, every id hashed
// alone) in the same run. The targets (at most 4× the parse at 2,000 segments, 0.5 ms at 60) are printed with
// whether they held: a shared machine's load moves them, so they do not fail the case.
import { M3U8Parser, PlaylistLevelType } from 'hls.js';
import { HlsLocalProxy } from '../src/playback/engine/hls_proxy/hls-local-proxy';
import { rewriteMediaPlaylist } from '../src/playback/engine/hls_proxy/playlist-rewrite';
import { referenceRewrite } from '../src/testing/playlist-rewrite-reference';
import { createTestPlatform } from '../src/testing/node-platform';
import { defineBench, formatTable, median, ratio } from './bench';

const ORIGIN = 'https://api.example.com';

// Samples per rewrite and size, taken in turn with the others' (the median is kept).
const SAMPLES = 15;

// What the rewrite may cost: against hls.js's parse of a long playlist, and outright for an episode's.
const LONG_SEGMENTS = 2000;
const LONG_LIMIT_VS_PARSE = 4;
const SHORT_SEGMENTS = 60;
const SHORT_LIMIT_MS = 0.5;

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
    "HLS proxy playlist rewrite of 60, 600 and 2,000-segment VOD playlists, against hls.js's parse and the plain rewrite",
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
      const rows: string[][] = [
        ['', 'segments', 'per second', 'ms each', 'µs per segment', 'vs hls.js parse', 'vs plain'],
      ];
      const verdicts: string[] = [];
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
        const parse = () => M3U8Parser.parseLevelPlaylist(text, base, 0, PlaylistLevelType.MAIN, 0, null);
        const plain = () => referenceRewrite(proxy, lease, root, rootId, base, text, []);
        const fast = () => rewriteMediaPlaylist(proxy, lease, root, rootId, base, text, []);
        if (fast().replace(/\n$/, '') !== plain())
          throw new Error(`hls-rewrite: the two rewrites differ at ${segments}`);
        // Warm-up.
        for (let s = 0; s < 5; s++) {
          sample(plain);
          sample(fast);
        }
        // Sample by sample in turn, the one going first changing: a burst of load elsewhere on the machine falls
        // on all three alike rather than on one block of samples.
        const t = { parse: [] as number[], plain: [] as number[], fast: [] as number[] };
        const order = ['parse', 'plain', 'fast'] as const;
        const work = { parse, plain, fast };
        for (let k = 0; k < SAMPLES; k++)
          for (let j = 0; j < order.length; j++) {
            const which = order[(k + j) % order.length];
            t[which].push(sample(work[which]));
          }
        const [pa, pl, fa] = [median(t.parse), median(t.plain), median(t.fast)];
        const ms = (perSec: number) => (1000 / perSec).toFixed(3);
        const us = (perSec: number) => (1e6 / perSec / segments).toFixed(2);
        // Time against the parse's time: the inverse of the rates.
        const vsParse = (perSec: number) => ratio(pa, perSec);
        rows.push(['hls.js parse', String(segments), pa.toFixed(0), ms(pa), us(pa), '1.00×', '']);
        rows.push(['plain rewrite', String(segments), pl.toFixed(1), ms(pl), us(pl), vsParse(pl), '1.00×']);
        rows.push(['rewrite', String(segments), fa.toFixed(1), ms(fa), us(fa), vsParse(fa), ratio(fa, pl)]);
        const held = (ok: boolean) => (ok ? 'holds' : 'MISSED');
        if (segments === LONG_SEGMENTS)
          verdicts.push(
            `${segments} segments ≤ ${LONG_LIMIT_VS_PARSE}× hls.js's parse: ${(pa / fa).toFixed(2)}×, ${held(pa / fa <= LONG_LIMIT_VS_PARSE)}`,
          );
        if (segments === SHORT_SEGMENTS)
          verdicts.push(
            `${segments} segments ≤ ${SHORT_LIMIT_MS} ms: ${(1000 / fa).toFixed(3)} ms, ${held(1000 / fa <= SHORT_LIMIT_MS)}`,
          );
        proxy.closeLease(lease);
      }
      log(
        `${rounds} rounds (more for small playlists) per sample, medians of ${SAMPLES} samples taken in turn`,
      );
      log(
        '"vs hls.js parse": time against the parse\'s; "vs plain": rewrites per second against the plain rewrite\'s',
      );
      log(formatTable(rows));
      for (const line of verdicts) log(`target ${line}`);
    } finally {
      await proxy.stop();
      await platform.cleanup();
    }
  },
});
