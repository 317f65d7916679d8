// The custom-role players' bar: the long-video bar without back or episodes, its progress a slider over the
// player's position (disabled while the player reports no duration).
import { ignoreFailure } from '../base/ignore-failure';
import { useObserved, valueSource } from '../base/use-observed';
import { LongVideoControls } from '../playback';
import type { PlayerVideoController } from '../playback';
import type { PreviewPlayer } from './custom-role-order-model';
import styles from './custom-role-order-page.module.css';

const seekFailed = ignoreFailure('preview seek failed; the slider follows the player again');

/** The slider's value 0…1 for a position and duration in milliseconds. */
export function sliderValue(positionMs: number, durationMs: number): number {
  // Truncation comes before the test, so a duration of 0.6 ms counts as none and gives 0 instead
  // of becoming a tiny divisor.
  const duration = Math.trunc(durationMs);
  if (duration <= 0) return 0;
  // The position is held between 0 and the duration, which keeps the result inside the input's
  // range: 30 000 of 120 000 ms gives 0.25, and a position past the end gives 1.
  return Math.min(Math.max(Math.trunc(positionMs), 0), duration) / duration;
}

/**
 * The handle shows the player's position, not the dragged value: a change only asks the player to
 * seek, and the observed position then moves the handle. With a duration of 120 000 ms a value of
 * 0.25 seeks to 30 000.
 */
export function CustomRoleSeekSlider({ player }: { player: PreviewPlayer }) {
  const v = useObserved(valueSource(player));
  // Truncated as in `sliderValue`, so the input is disabled in the same cases where that function
  // finds no usable duration.
  const duration = Math.trunc(v.durationMs);
  const enabled = duration > 0;
  return (
    <input
      type="range"
      className={styles.slider}
      min={0}
      max={1}
      step={0.001}
      value={sliderValue(v.positionMs, v.durationMs)}
      disabled={!enabled}
      aria-label="播放进度"
      data-testid="cr-seek-slider"
      onChange={
        enabled
          ? (e) => void player.seekTo(Math.round(Number(e.target.value) * duration)).catch(seekFailed)
          : undefined
      }
    />
  );
}

export interface CustomRolePlayerBarProps {
  controller: PlayerVideoController | null;
  /**
   * Feeds only the slider; while it is null or `ready` is false the bar shows a spacer instead.
   */
  player: PreviewPlayer | null;
  paused: boolean;
  ready: boolean;
  muted: boolean;
  lineName: string;
  speed: number;
  hint: string | null;
  onPlayPause: () => void;
  /**
   * Signed: the bar passes -15 for back and 15 for forward.
   */
  onSkip: (seconds: number) => void;
  onToggleMute: () => void;
  onSpeedSelected: (speed: number) => void;
  onLine: () => void;
  onFullscreen: () => void;
}

export function CustomRolePlayerBar(p: CustomRolePlayerBarProps) {
  return (
    <LongVideoControls
      controller={p.controller}
      paused={p.paused}
      ready={p.ready}
      muted={p.muted}
      lineName={p.lineName}
      speed={p.speed}
      progress={
        p.ready && p.player ? (
          <CustomRoleSeekSlider player={p.player} />
        ) : (
          <div className={styles.sliderSpace} />
        )
      }
      hint={p.hint}
      onBack={() => {}}
      showBack={false}
      onEpisodes={null}
      onMenuOpenChanged={null}
      chromeHidden={false}
      durationOverrideSec={0}
      onPlayPause={p.onPlayPause}
      onSkipBack={() => p.onSkip(-15)}
      onSkipForward={() => p.onSkip(15)}
      onToggleMute={p.onToggleMute}
      onSpeedSelected={p.onSpeedSelected}
      onLine={p.onLine}
      onFullscreen={p.onFullscreen}
    />
  );
}
