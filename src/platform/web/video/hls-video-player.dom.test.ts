// Which sources the page's player gives to hls.js (jsdom has no Media Source Extensions, so an HLS source
// reports "unsupported"; a plain file goes to the element and never reaches the engine).
import { describe, expect, it } from 'vitest';
import { HlsVideoPlayer, type HlsVideoPlayerEvent } from './hls-video-player';

async function firstError(player: HlsVideoPlayer): Promise<HlsVideoPlayerEvent | null> {
  return new Promise((resolve) => {
    player.on((e) => e.type === 'error' && e.kind === 'unsupported' && resolve(e));
    setTimeout(() => resolve(null), 1000);
  });
}

describe('page video player sources', () => {
  it.each<[string, string, boolean, boolean]>([
    ['an mp4 file', 'http://cdn.test/clips/a.mp4', false, false],
    ['an HLS address', 'http://cdn.test/hls/plain/index.m3u8', false, true],
    ['an API stream path', 'http://api.test/api/hls/vod?x=1', false, true],
    ['a file address with the HLS hint', 'http://ai.test/media/manifest', true, true],
  ])('%s (%s): through hls.js only when HLS', async (_, url, hlsHint, viaEngine) => {
    const player = new HlsVideoPlayer({ url, hlsHint, autoplay: false });
    try {
      const error = await firstError(player);
      expect(error !== null).toBe(viaEngine);
      expect(player.video.getAttribute('src')).toBe(viaEngine ? null : url);
    } finally {
      player.dispose();
    }
  });
});
