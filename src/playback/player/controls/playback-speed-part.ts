// The page's playback speed: the speed it runs at (the app-wide one every page follows), the one change the
// user has in flight, and what that change started with so a late answer does not count.
import { ignoreFailure } from '../../../base/ignore-failure';
import {
  captureSpeedChange,
  isSpeedChangeCurrent,
  type SpeedChangeHost,
  type SpeedChangeStart,
} from '../sheets/option-sheet-hooks';
import { sharedPlaybackSpeed } from '../page/player-globals';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { EpisodeSlot } from '../slots/episode-slot';

const oldSpeedNotRestored = ignoreFailure(
  'the old speed not restored: the failure is shown, the player keeps its speed',
);
const speedKept = ignoreFailure('a controller that is gone keeps whatever speed it had');

export const SPEED_NOT_READY = '播放器尚未就绪';
export const SPEED_CHANGE_FAILED = '倍速切换失败，已保留原倍速';

/** "已切换为 2x", "已切换为 1.25x": whole speeds without decimals. */
export function speedChangedToast(speed: number): string {
  return `已切换为 ${String(speed)}x`;
}

/** What the speed reads of the page and which page operations a change calls. */
export interface PlaybackSpeedHost extends SpeedChangeHost {
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly playbackEvents: PlaybackEventBuilder | null;
  rebuild(): void;
  endWatchSegment(reason: string, positionMs?: number): void;
  syncChainEntry(): void;
  toast(text: string, error?: boolean): void;
}

export class PlaybackSpeedPart {
  private speed = 1.0;
  private changing = false;
  private changeStart: SpeedChangeStart | null = null;

  constructor(private readonly page: PlaybackSpeedHost) {}

  /** The speed the page's episodes play at. */
  get value(): number {
    return this.speed;
  }

  /** A user's change is in flight. */
  get busy(): boolean {
    return this.changing;
  }

  /** The page runs at `speed` from now on; start-up takes the seeded app-wide speed this way. */
  adopt(speed: number): void {
    this.speed = speed;
  }

  /** Whether the last change started still holds (same scope, episode, attempt and controller). */
  isChangeCurrent(): boolean {
    return isSpeedChangeCurrent(this.page, this.changeStart);
  }

  /** One change at a time per page; a failed or unready change keeps the old speed everywhere. */
  async change(speed: number): Promise<void> {
    const page = this.page;
    if (this.changing || speed === this.speed) return;
    if (!Number.isFinite(speed) || speed <= 0) return;
    const start = captureSpeedChange(page);
    this.changeStart = start;
    const old = this.speed;
    const controller = start.controller;
    this.changing = true;
    try {
      if (!controller || !controller.value.isInitialized) throw new Error(SPEED_NOT_READY);
      page.endWatchSegment('rate_change');
      await controller.setPlaybackSpeed(speed);
      if (!isSpeedChangeCurrent(page, start)) return;
      page.playbackEvents?.emit('video_player_action', {
        action: 'speed_change',
        from_value: old,
        to_value: speed,
      });
      sharedPlaybackSpeed.set(speed);
      page.toast(speedChangedToast(speed));
    } catch {
      if (controller) await controller.setPlaybackSpeed(old).catch(oldSpeedNotRestored);
      if (isSpeedChangeCurrent(page, start)) page.toast(SPEED_CHANGE_FAILED);
    } finally {
      this.changing = false;
    }
  }

  /** Every page runs at the app-wide speed: its own speed, the open watch segment and all its slots follow. */
  followShared(): void {
    const page = this.page;
    const shared = sharedPlaybackSpeed.value;
    if (shared === this.speed) return;
    const playing = page.currentSlot?.controller;
    if (playing && playing.value.playbackSpeed !== shared) page.endWatchSegment('rate_change');
    this.speed = shared;
    page.rebuild();
    page.syncChainEntry();
    for (const slot of page.slots.values()) {
      const c = slot.controller;
      if (!c || c.value.playbackSpeed === shared) continue;
      try {
        c.setPlaybackSpeed(shared).catch(speedKept);
      } catch (e) {
        speedKept(e);
      }
    }
  }
}
