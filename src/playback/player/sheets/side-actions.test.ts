// The load-error view's retry: the open playback attempt gives way to a retry attempt, the feed records the
// retry, the error clears and the detail loads again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { trackUiAction } from '../../../telemetry';
import { resetPlayerGlobalsForTest } from '../page/player-globals';

vi.mock('../../../telemetry/analytics/pa-catalogue', async (original) => ({
  ...(await original<typeof import('../../../telemetry/analytics/pa-catalogue')>()),
  trackUiAction: vi.fn(() => 'act-1'),
}));

beforeEach(() => {
  resetPlayerGlobalsForTest();
  vi.mocked(trackUiAction).mockClear();
});

describe('the load-error retry', () => {
  it.each([
    { name: 'in the feed', feed: true, ended: false, cancels: ['pause'], recorded: 1 },
    { name: 'on the drama player', feed: false, ended: false, cancels: ['pause'], recorded: 0 },
    { name: 'after the attempt ended', feed: true, ended: true, cancels: [], recorded: 1 },
  ])('$name: a retry attempt, the detail again', ({ feed, ended, cancels, recorded }) => {
    const page = startedPage(pageKit(), testView({ isFeed: feed, isFeedItem: feed, startEpisode: 3 }));
    const cancelled: string[] = [];
    page.attempts.open(fakePlaybackEvents({ ended, cancelAttempt: (reason: string) => void cancelled.push(reason) }));
    page.emptyNotice.show('加载失败', '服务繁忙');
    const bootstrap = vi.spyOn(page, 'bootstrapDetail').mockResolvedValue(undefined);
    page.retryLoad();
    expect(cancelled).toEqual(cancels);
    expect(page.playbackEvents?.attemptId).toBe('att-retry');
    expect([page.emptyTitle, page.emptyDetail]).toEqual([null, null]);
    expect(bootstrap).toHaveBeenCalledTimes(1);
    const calls = vi.mocked(trackUiAction).mock.calls;
    expect(calls).toHaveLength(recorded);
    if (recorded)
      expect(calls[0]).toEqual([
        'retry',
        'feed_playback_retry',
        expect.objectContaining({ scene: 'feed_player', playback_id: 'att-retry', drama_id: 7, target_episode_idx: 3 }),
      ]);
  });
});
