// Speed selection: the chooser for the page's layout, applying a picked speed to the playing episode and
// publishing it app-wide, and every page following the app-wide speed.
import { ignoreFailure } from '../../base/ignore-failure';
import type { PlaybackOption } from '../../drama/player/playback-option-sheet';
import { captureSpeedChange, isSpeedChangeCurrent } from './option-sheet-hooks';
import { sharedPlaybackSpeed } from './player-globals';
import type { PlayerPageState } from './player-page-state';
import { formatSpeed } from './player-texts';

/**
 * Serves as the catch handler of the rollback, so a rollback that rejects does not make
 * setPlaybackSpeed reject as well.
 */
const oldSpeedNotRestored = ignoreFailure(
  'the old speed not restored: the failure is shown, the player keeps its speed',
);
const speedKept = ignoreFailure('a controller that is gone keeps whatever speed it had');

export const SPEED_NOT_READY = '播放器尚未就绪';
export const SPEED_CHANGE_FAILED = '倍速切换失败，已保留原倍速';

export function speedLabel(speed: number): string {
  return speed === 1 ? '1.0x（默认）' : formatSpeed(speed);
}

/** "已切换为 2x", "已切换为 1.25x": whole speeds without decimals. */
export function speedChangedToast(speed: number): string {
  return `已切换为 ${String(speed)}x`;
}

export async function showSpeedSheet(page: PlayerPageState): Promise<void> {
  if (page.fullscreen) {
    await showLandscapeSpeedPanel(page);
    return;
  }
  const options: PlaybackOption<number>[] = page
    .speedOptions()
    .map((v) => ({ value: v, label: speedLabel(v), enabled: true }));
  const picked = await page.showPlaybackOptionSheet('speed', options, page.playbackSpeed, '播放倍速');
  if (picked !== undefined) await page.setPlaybackSpeed(picked);
}

export async function showLandscapeSpeedPanel(page: PlayerPageState): Promise<void> {
  // Remembered before the wait, so a pick made for one episode is not applied after the page moves
  // to another.
  const episode = page.currentEpisode;
  const pairs = page.speedOptions().map((v) => ({ label: speedLabel(v), value: v }));
  const picked = await page.showTheaterSideSheet(pairs, '播放倍速', page.playbackSpeed);
  if (picked !== undefined && page.mounted && page.fullscreen && page.currentEpisode === episode)
    await page.setPlaybackSpeed(picked);
}

/** One change at a time per page; a failed or unready change keeps the old speed everywhere. */
export async function setPlaybackSpeed(page: PlayerPageState, speed: number): Promise<void> {
  if (page.speedChangeBusy || speed === page.playbackSpeed) return;
  // NaN, infinities, zero and negative speeds are dropped silently, before any state changes.
  if (!Number.isFinite(speed) || speed <= 0) return;
  // Captured before the await, so the code after it can tell whether the page still is where the
  // change began.
  const start = captureSpeedChange(page);
  page.speedChangeStart = start;
  const old = page.playbackSpeed;
  const controller = start.controller;
  page.speedChangeBusy = true;
  try {
    // Thrown inside the try, so an absent or uninitialized controller ends the same way as a
    // failed change.
    if (!controller || !controller.value.isInitialized) throw new Error(SPEED_NOT_READY);
    // Closed before the controller changes, so the segment ends while the old speed still applies.
    page.endWatchSegment('rate_change');
    await controller.setPlaybackSpeed(speed);
    // A change that went stale during the await publishes nothing: no event, no shared speed, no
    // toast. The finally block still releases the busy flag.
    if (!isSpeedChangeCurrent(page, start)) return;
    page.playbackEvents?.emit('video_player_action', {
      action: 'speed_change',
      from_value: old,
      to_value: speed,
    });
    sharedPlaybackSpeed.set(speed);
    page.toast(speedChangedToast(speed));
  } catch {
    // The rollback runs even for a stale change, since the controller may have taken the new
    // speed. The toast alone depends on the change still being current.
    if (controller) await controller.setPlaybackSpeed(old).catch(oldSpeedNotRestored);
    if (isSpeedChangeCurrent(page, start)) page.toast(SPEED_CHANGE_FAILED);
  } finally {
    page.speedChangeBusy = false;
  }
}

/** Every page runs at the app-wide speed: its own speed, the open watch segment and all its slots follow. */
export function onSharedSpeedChanged(page: PlayerPageState): void {
  const shared = sharedPlaybackSpeed.value;
  if (shared === page.playbackSpeed) return;
  const playing = page.currentSlot?.controller;
  // When the controller already reports the shared speed, as it can after a pick on this page,
  // setPlaybackSpeed has closed the segment and it must not be closed again.
  if (playing && playing.value.playbackSpeed !== shared) page.endWatchSegment('rate_change');
  // Written before rebuild and syncChainEntry so that both see the new speed.
  page.playbackSpeed = shared;
  page.rebuild();
  page.syncChainEntry();
  for (const slot of page.slots.values()) {
    const c = slot.controller;
    // Slots without a controller, or already at the shared speed, need no call.
    if (!c || c.value.playbackSpeed === shared) continue;
    // The call can fail by throwing or by rejecting, and both end in speedKept. One dead
    // controller therefore does not stop the loop from reaching the remaining slots.
    try {
      c.setPlaybackSpeed(shared).catch(speedKept);
    } catch (e) {
      speedKept(e);
    }
  }
}
