// The player widgets with the inputs the page's layers pass them: each maps the page's names (mode, episode
// chrome, tab-bar geometry) onto the widget's own.
import type { Ref } from 'react';
import { ClearScreenBar as TheaterBar } from '../widgets/clear-screen-bar';
import { OverlayIconButton as IconButton } from '../widgets/overlay-icon-button';
import { PlayerBottomOverlay as PulsingOverlay } from '../widgets/player-bottom-overlay';
import { PlayerSeekBar as SeekBar } from '../widgets/player-seek-bar';
import type { NotchLike } from '../../../ui/painters/curved-track';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import styles from './player-widgets.module.css';

export { OverlayPill } from '../widgets/overlay-pill';

export interface TabBarGeometry {
  readonly height: number;
  /** The notch of the shell's raised button the line bends around, when the bar has one. */
  readonly notch?: NotchLike | null;
}

/** The page's episode chrome draws the compact line; without it the line lies over the video. */
const overlayStyleOf = (episodeChrome: boolean) => !episodeChrome;

export function PlayerBottomOverlay({
  inset,
  episodeChrome,
  tabBar,
}: {
  inset: number;
  episodeChrome: boolean;
  tabBar: TabBarGeometry | null;
}) {
  return (
    <PulsingOverlay
      lineOffset={inset}
      overlayStyle={overlayStyleOf(episodeChrome)}
      notch={tabBar?.notch ?? null}
    />
  );
}

export interface PlayerSeekBarProps {
  controller: PlayerVideoController;
  trialSeconds: number;
  durationSeconds: number;
  mode: number;
  episodeChrome: boolean;
  tabBar: TabBarGeometry | null;
  onSeek: (fromMs: number, toMs: number) => void;
  /** Told first, with the position and the target (the page's seek record). */
  onSeekRecord?: ((fromMs: number, toMs: number) => void) | null;
  onSeekDragChanged?: ((dragging: boolean) => void) | null;
}

export function PlayerSeekBar(p: PlayerSeekBarProps) {
  let from = 0;
  return (
    <SeekBar
      controller={p.controller}
      overlayStyle={overlayStyleOf(p.episodeChrome)}
      notch={p.tabBar?.notch ?? null}
      trialSec={p.trialSeconds}
      fullDurationSec={p.durationSeconds}
      lineOffset={p.mode}
      onSeekIntent={(f, to) => {
        from = f;
        p.onSeekRecord?.(f, to);
      }}
      onSeek={(to) => p.onSeek(from, to)}
      onScrubbingChanged={p.onSeekDragChanged ?? null}
    />
  );
}

/** The thin line that shows while the episode buffers. */
export function BufferingLine({ stalled }: { stalled: boolean }) {
  return stalled ? (
    <div className={`${styles.bufferingLine} ${styles.pulsing}`} data-testid="player-buffering" />
  ) : null;
}

export function ClearScreenBar({
  title,
  onEpisodes,
  onClearScreen,
  feed,
  barRef,
  clearOn = false,
  toggleKey,
}: {
  title: string;
  onEpisodes: () => void;
  onClearScreen: () => void;
  feed: boolean;
  barRef: Ref<HTMLDivElement>;
  clearOn?: boolean;
  toggleKey?: string;
}) {
  return (
    <TheaterBar
      title={title}
      onEpisodes={onEpisodes}
      onToggleClear={onClearScreen}
      transparent={feed}
      clearOn={clearOn}
      toggleKey={toggleKey}
      barRef={barRef}
    />
  );
}

export function OverlayIconButton({
  iconName,
  label,
  onTap,
  testId,
}: {
  iconName: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return <IconButton icon={iconName} label={label} onTap={onTap} iconSize={22} testId={testId} />;
}
