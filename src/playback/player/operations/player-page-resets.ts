// Putting the page back to a plain start without a switch or a save: every slot let go, nothing preloaded,
// the empty notice cleared, another episode made current. A driver that times starts, and a retry of the
// start-up detail load, use them.
import type { PlayerPageState } from '../page/player-page-state';

export class PlayerPageResets {
  /** Every slot leaves `slots` and is let go; resolves once all are released. */
  dropAllSlots(this: PlayerPageState): Promise<void> {
    const slots = this.slotSet.takeAll();
    return Promise.all(slots.map((slot) => this.disposeSlot(slot))).then(() => undefined);
  }
  /** The preload manager forgets every episode it prefetched. */
  resetPreloads(this: PlayerPageState): void {
    if (this.hasPreloadManager) this.preloadManager.reset();
  }
  /** The empty or load-error texts go (the caller rebuilds). */
  clearEmptyNotice(this: PlayerPageState): void {
    this.emptyNotice.clear();
  }
  /** `episode` becomes the current one; nothing is switched, started or let go (the caller starts it). */
  moveToEpisode(this: PlayerPageState, episode: number): void {
    this.episodeNav.moveTo(episode);
  }
}
