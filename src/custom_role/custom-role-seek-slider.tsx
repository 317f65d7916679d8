// The preview's progress: a slider over the player's position, disabled while it reports no duration.
import { useSyncExternalStore } from 'react';
import { ignoreFailure } from '../base/ignore-failure';
import type { PreviewPlayer } from './custom-role-order-model';
import styles from './custom-role-order-page.module.css';

const seekFailed = ignoreFailure('preview seek failed; the slider follows the player again');

/** The slider's value 0…1 for a position and duration in milliseconds. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const duration = Math.trunc(durationMs);
  if (duration <= 0) return 0;
  return Math.min(Math.max(Math.trunc(positionMs), 0), duration) / duration;
}

export function CustomRoleSeekSlider({ player }: { player: PreviewPlayer }) {
  const v = useSyncExternalStore(player.subscribe, () => player.value);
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
      onChange={enabled ? (e) => void player.seekTo(Math.round(Number(e.target.value) * duration)).catch(seekFailed) : undefined}
    />
  );
}
