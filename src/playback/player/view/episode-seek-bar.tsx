// The seek bar of the current episode, as every layout of the page places it: the slot's trial and duration,
// and seeks recorded, then made, through the page.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { currentSlotOf, type PlayerPageSnapshot } from '../page/player-page-snapshot';
import { PlayerSeekBar, type TabBarGeometry } from './player-widgets';

/** The page's seek of an episode, recorded, then made. */
export interface EpisodeSeekHost {
  userSeek(episode: number, controller: PlayerVideoController): (fromMs: number, toMs: number) => void;
}

export function EpisodeSeekBar({
  page,
  snap,
  controller,
  mode,
  episodeChrome,
  tabBar = null,
  onSeekDragChanged = null,
}: {
  page: EpisodeSeekHost;
  snap: PlayerPageSnapshot;
  controller: PlayerVideoController;
  mode: number;
  episodeChrome: boolean;
  tabBar?: TabBarGeometry | null;
  onSeekDragChanged?: ((dragging: boolean) => void) | null;
}) {
  const slot = currentSlotOf(snap);
  return (
    <PlayerSeekBar
      controller={controller}
      trialSeconds={slot?.trialSeconds ?? 0}
      durationSeconds={slot?.durationSeconds ?? 0}
      mode={mode}
      episodeChrome={episodeChrome}
      tabBar={tabBar}
      onSeek={page.userSeek(snap.currentEpisode, controller)}
      onSeekDragChanged={onSeekDragChanged}
    />
  );
}
