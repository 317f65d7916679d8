// Playlist rewrites per second: a 2,000-segment VOD playlist with a key every 100 segments and signed addresses,
// rewritten by the HLS proxy, against splitting and joining the same text in the same run.
import { HlsLocalProxy } from '../src/playback/engine/hls_proxy/hls-local-proxy';
import { rewriteMediaPlaylist } from '../src/playback/engine/hls_proxy/playlist-rewrite';
import { createTestPlatform } from '../src/testing/node-platform';
import { defineBench, formatTable, median, ratio } from './bench';

const ORIGIN = 'https://api.example.com';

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
  description: 'HLS proxy playlist rewrite of a 2,000-segment VOD playlist, against split and join',
  smoke: { rounds: 1, segments: 100 },
  async run({ option, log }) {
    const rounds = option('rounds', 20);
    const segments = option('segments', 2000);
    const text = playlist(segments);
    const platform = createTestPlatform();
    const proxy = await HlsLocalProxy.create({
      directory: platform.fs.join(await platform.dirs.cache(), 'hls_proxy_v1'),
      scope: 'bench',
      secret: 'bench-secret',
      queryDiskFreeBytes: async () => 0,
      requestLineFailover: async () => null,
    });
    try {
      const { lease } = proxy.openLease(`${ORIGIN}/api/hls/vod.m3u8?id=1&t=1`);
      const [rootId, root] = [...lease.resources.entries()][0];
      const base = `${ORIGIN}/api/hls/vod.m3u8`;
      const perSecond = (work: () => unknown) => {
        const samples: number[] = [];
        for (let s = 0; s < 5; s++) {
          const start = performance.now();
          for (let i = 0; i < rounds; i++) work();
          samples.push((rounds * 1000) / (performance.now() - start));
        }
        return median(samples);
      };
      perSecond(() => rewriteMediaPlaylist(proxy, lease, root, rootId, base, text, [])); // warm-up
      const split = perSecond(() => text.split(/\r\n|\r|\n/).join('\n'));
      const rewrite = perSecond(() => rewriteMediaPlaylist(proxy, lease, root, rootId, base, text, []));
      log(`${segments} segments, ${(text.length / 1024).toFixed(0)} KiB, ${rounds} rounds × 5`);
      log(
        formatTable([
          ['', 'per second', 'vs split and join'],
          ['split and join', split.toFixed(0), '1.00×'],
          ['rewrite', rewrite.toFixed(1), ratio(rewrite, split)],
        ]),
      );
    } finally {
      await proxy.stop();
      await platform.cleanup();
    }
  },
});
