// The seek bar of the current episode, as every layout of the page places it: the slot's trial and duration,
// and seeks recorded, then made, through the page.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { PlayerPageState } from '../page/player-page-state';
import { PlayerSeekBar, type TabBarGeometry } from './player-widgets';

export function EpisodeSeekBar({
  page,
  controller,
  mode,
  episodeChrome,
  tabBar = null,
  onSeekDragChanged = null,
}: {
  page: PlayerPageState;
  controller: PlayerVideoController;
  mode: number;
  episodeChrome: boolean;
  tabBar?: TabBarGeometry | null;
  onSeekDragChanged?: ((dragging: boolean) => void) | null;
}) {
  const slot = page.currentSlot;
  return (
    <PlayerSeekBar
      controller={controller}
      trialSeconds={slot?.trialSeconds ?? 0}
      durationSeconds={slot?.durationSeconds ?? 0}
      mode={mode}
      episodeChrome={episodeChrome}
      tabBar={tabBar}
      onSeek={page.userSeek(page.currentEpisode, controller)}
      onSeekDragChanged={onSeekDragChanged}
    />
  );
}
