// What the page keeps across an episode's starts: the episode whose authorization was just had fresh (after an
// unlock or a purchase its next start asks the server again), when each episode was unlocked (its first play
// reports how long after), and how many times the current attempt restarted on its own.
export class StartBookkeepingPart {
  private freshEpisode: number | null = null;
  private readonly unlockedAt = new Map<number, number>();
  private restarts = 0;

  /** The episode whose next start authorizes fresh; null when none. */
  get freshAuthorizationEpisode(): number | null {
    return this.freshEpisode;
  }

  /** The episode's next start skips any warm answer. */
  markFreshAuthorization(episode: number): void {
    this.freshEpisode = episode;
  }

  /** The episode's start had its fresh answer: later starts may use warm ones again. */
  settleFreshAuthorization(episode: number): void {
    if (this.freshEpisode === episode) this.freshEpisode = null;
  }

  /** When each episode was unlocked (device clock, ms), until its first play takes it. */
  get unlockTimes(): ReadonlyMap<number, number> {
    return this.unlockedAt;
  }

  noteUnlocked(episode: number, atMs: number): void {
    this.unlockedAt.set(episode, atMs);
  }

  /** The episode's unlock time, once: the first play after the unlock takes it. */
  takeUnlockTime(episode: number): number | undefined {
    const at = this.unlockedAt.get(episode);
    this.unlockedAt.delete(episode);
    return at;
  }

  /** Restarts of the current attempt the page made on its own. */
  get restartCount(): number {
    return this.restarts;
  }

  /** One more restart; answers the count with it. */
  countRestart(): number {
    this.restarts += 1;
    return this.restarts;
  }

  /** A new episode, line or user retry counts from nothing again. */
  resetRestarts(): void {
    this.restarts = 0;
  }
}
