// A media error on the current episode probes its stream's delivery against the devserver and queues one
// "play_probe" line: the page's tag and the measured facts, never the stream's address or its token.
import { afterEach, expect, it, vi } from 'vitest';
import { queueTrackEvent } from '../../../telemetry';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { listEpisodes } from '../../../testing/player-page-kit';
import { socketPlayerWorld } from '../../../testing/socket-player-world';
import { until } from '../../../testing/until';

vi.mock('../../../telemetry/analytics/track-events', async (original) => ({
  ...(await original<typeof import('../../../telemetry/analytics/track-events')>()),
  queueTrackEvent: vi.fn(),
}));

const dev = devServerForFile();
const world = socketPlayerWorld();

afterEach(() => vi.mocked(queueTrackEvent).mockClear());

const probes = () => vi.mocked(queueTrackEvent).mock.calls.filter(([event]) => event === 'play_probe');

it('queues the probe of a failed episode without its address or token', async () => {
  const { page, video } = world.page({ dramaId: 1001, totalEpisodes: 5 });
  video.initError = () => 'hls=mediaError/bufferAppendError';
  page.episodeNav.moveTo(2);
  listEpisodes(page);
  void page.startEpisode(2);
  await until(() => probes().length > 0, 'the probe', 10_000);
  const [, options] = probes()[0];
  const extra = String(options?.extra ?? '');
  expect(options?.dramaId).toBe(1001);
  expect(extra.startsWith(`ep2 sid=${page.pageTag} m=200`)).toBe(true);
  const token = new URL(page.slots.get(2)?.authorizedHlsUrl ?? 'http://x/?t=none').searchParams.get('t')!;
  // The resolved server address is one of the facts; the stream's own address and its token are not.
  for (const secret of ['http', '/api/hls', 'vod.m3u8', 't=', token]) expect(extra).not.toContain(secret);
  const probed = dev()
    .state.requests.filter((r) => r.path === '/api/hls/vod.m3u8')
    .map((r) => new URL(r.url, 'http://h').searchParams.get('sid'));
  expect(probed).toContain(page.pageTag);
});
