// Player pages of a feed in native pool mode as a feed test needs them: item `current` plays, every other one
// holds a prepared slot (warm, in step with its trial request, on the current line). Fresh player globals.
import { playbackBlocked } from '../base/process-state';
import { currentPlaybackLineIndex } from '../playback/access/playback-line-registry';
import { setNativePoolMode } from '../playback/engine/video/native-pool-mode';
import { EpisodePager } from '../playback/player/episodes/episode-pager';
import { resetPlayerGlobalsForTest } from '../playback/player/page/player-globals';
import type { PlayerPageState } from '../playback/player/page/player-page-state';
import { playerView } from '../playback/player/page/player-view';
import { FakeVideoController, placeSlot } from './fake-video-controller';
import { pageKit, startedPage } from './player-page-kit';

export interface FeedItemPage {
  page: PlayerPageState;
  controller: FakeVideoController;
}

export function feedItemPages(count: number, current = 0): FeedItemPage[] {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  setNativePoolMode(true);
  const kit = pageKit();
  return Array.from({ length: count }, (_, i) => {
    const page = startedPage(
      kit,
      playerView({
        key: `feed-player-t-${i}-${i + 7}`,
        dramaId: i + 7,
        totalEpisodes: 5,
        isFeed: true,
        isFeedItem: true,
        isCurrentPage: i === current,
        isWarmUpNeighbour: i !== current,
      }),
    );
    page.episodeNav.replacePager(new EpisodePager({ initialPage: 0, keepPages: true, viewportFraction: 1 }));
    const controller = new FakeVideoController({ isPlaying: i === current }, 20 + i);
    const slot = placeSlot(page, 1, controller);
    Object.assign(slot, {
      warmUp: i !== current,
      wantsToPlay: true,
      lineIndexAtCreation: currentPlaybackLineIndex(),
    });
    return { page, controller };
  });
}
