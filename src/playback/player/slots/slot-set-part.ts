// The page's slots by episode and their epoch. The epoch goes up whenever the whole set is let go (a release,
// a line rebuild, disposal), so late steps of a slot made before can tell they are stale.
import type { EpisodeSlot } from './episode-slot';

export class SlotSetPart {
  private readonly byEpisode = new Map<number, EpisodeSlot>();
  private currentEpoch = 0;

  /** The slots by episode; only this part changes the set. */
  get all(): ReadonlyMap<number, EpisodeSlot> {
    return this.byEpisode;
  }

  get epoch(): number {
    return this.currentEpoch;
  }

  /** The episode's slot from now on (a slot it had is the caller's to let go). */
  place(episode: number, slot: EpisodeSlot): void {
    this.byEpisode.set(episode, slot);
  }

  /** The episode has no slot any more. */
  remove(episode: number): void {
    this.byEpisode.delete(episode);
  }

  /** Removes the slot (the engine's view of it will do) only while it is still the episode's; a replacement stays. */
  removeIfHeld(episode: number, slot: object): void {
    if (this.byEpisode.get(episode) === slot) this.byEpisode.delete(episode);
  }

  /** Empties the set and hands back what it held, for the caller to let go. */
  takeAll(): EpisodeSlot[] {
    const slots = [...this.byEpisode.values()];
    this.byEpisode.clear();
    return slots;
  }

  /** Every slot made before is stale from now on; answers the new epoch. */
  advanceEpoch(): number {
    this.currentEpoch += 1;
    return this.currentEpoch;
  }
}
