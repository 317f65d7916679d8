// When the page prepares the episodes after the current one: the episode whose start arms the preload (0: none
// armed), the delayed preload of a route page, and the hold after memory pressure during which nothing warms up.
import type { DisposableStore } from '../../../base/disposable';
import { StoreTimer } from '../../../base/store-timer';

export class PreloadWindowPart {
  private anchorEpisode = 0;
  private readonly timer: StoreTimer;
  private heldUntil: number | null = null;

  /** `owned`: the page's store; its disposal drops the timed preload. */
  constructor(owned: DisposableStore) {
    this.timer = new StoreTimer(owned);
  }

  /** The episode whose start armed the preload; 0 when none is armed. */
  get anchor(): number {
    return this.anchorEpisode;
  }

  /** Arms the preload for the episode's start (0 disarms it). */
  anchorAt(episode: number): void {
    this.anchorEpisode = episode;
  }

  /** No neighbour warms up or plays ahead while held (device clock, ms). */
  isHeld(nowMs: number): boolean {
    return this.heldUntil !== null && nowMs < this.heldUntil;
  }

  holdUntil(atMs: number): void {
    this.heldUntil = atMs;
  }

  /** Runs `preload` after the delay, replacing a preload already timed. */
  schedule(preload: () => void, delayMs: number): void {
    this.timer.setTimeout(preload, delayMs);
  }

  cancelTimer(): void {
    this.timer.clear();
  }

  /** The timed preload goes and nothing is armed (the slots went or parked). */
  disarm(): void {
    this.cancelTimer();
    this.anchorEpisode = 0;
  }
}
