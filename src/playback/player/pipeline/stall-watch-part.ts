// Whether the current episode stalls: its position stands still while it should play. The detector decides;
// a recheck is timed for when it could decide again.
import type { DisposableStore } from '../../../base/disposable';
import { StoreTimer } from '../../../base/store-timer';
import { ObservableValue } from '../../../base/observable-value';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { CurrentEpisodeHost } from '../page/part-hosts';
import { PlaybackStallDetector } from './playback-stall-detector';

/** What the stall watch reads of the page, and the one operation it may call. */
export interface StallWatchHost extends CurrentEpisodeHost {
  dropPreloadedNeighbours(): void;
}

export class StallWatchPart {
  private readonly detector = new PlaybackStallDetector(() => performance.now());
  private readonly recheck: StoreTimer;
  /** The current episode stalls; the view shows its buffering state. */
  readonly stalled = new ObservableValue(false);

  constructor(
    private readonly page: StallWatchHost,
    owned: DisposableStore,
  ) {
    this.recheck = new StoreTimer(owned);
  }

  /** A recheck is timed. */
  get recheckPending(): boolean {
    return this.recheck.pending;
  }

  /** Every value of the current episode's controller. */
  refresh(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    const page = this.page;
    if (episode !== page.currentEpisode) return;
    const v = controller.value;
    const expected =
      page.canPlayNow &&
      slot.wantsToPlay &&
      !slot.paywallShown &&
      slot.errorText === null &&
      v.isInitialized &&
      v.errorDescription === null &&
      !v.isCompleted;
    const result = this.detector.observe(v.positionMs, expected);
    this.cancelRecheck();
    if (result.delayMs !== null) {
      this.recheck.setTimeout(() => {
        const now = page.currentSlot;
        if (page.mounted && now?.controller) this.refresh(page.currentEpisode, now, now.controller);
      }, result.delayMs);
    }
    this.stalled.set(result.stalled);
    if (result.stalled) page.dropPreloadedNeighbours();
  }

  /** Another episode becomes current, or the page goes: no stall, no recheck. */
  clear(): void {
    this.cancelRecheck();
    this.stalled.set(false);
  }

  /** After a seek the watch starts over: the detector forgets what it saw too. */
  restart(): void {
    this.cancelRecheck();
    this.detector.reset();
    this.stalled.set(false);
  }

  private cancelRecheck(): void {
    this.recheck.clear();
  }
}
