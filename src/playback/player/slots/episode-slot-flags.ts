// The completion watch of a slot: an episode counts as watched to its end only when it was seen to progress
// and did not end behind where it last was (a backward seek right before the end is no completion).
export class EpisodeSlotFlags {
  /** ms; none until the first eligible value. */
  lastPosition: number | null = null;
  progressSeen = false;
  reported = false;

  /** True once, for the value that completes the episode. */
  update(completed: boolean, eligible: boolean, playing: boolean, positionMs: number, seeking: boolean): boolean {
    if (!eligible || seeking) {
      this.lastPosition = null;
      this.progressSeen = false;
      this.reported = false;
      return false;
    }
    if (completed) {
      const handOn =
        !this.reported && this.progressSeen && this.lastPosition !== null && positionMs >= this.lastPosition;
      this.reported = true;
      return handOn;
    }
    if (playing && this.lastPosition !== null && this.lastPosition < positionMs) this.progressSeen = true;
    this.lastPosition = positionMs;
    return false;
  }
}
