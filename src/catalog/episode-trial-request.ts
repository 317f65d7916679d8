// The trial state of one episode. It travels between player pages (the feed player hands it to the drama
// player); a page that claims it bumps its version, so the previous holder's late steps see they lost it.
export class EpisodeTrialRequest {
  /** Where the episode should resume (trial limit or planned start), in ms. */
  position: number | null = null;
  resetDone = false;
  /** The episode no longer needs a trial start. */
  fullAccess = false;
  version = 0;
  claimant: object | null = null;

  claim(page: object): void {
    if (this.claimant === page) return;
    this.version += 1;
    this.claimant = page;
  }

  reset(): void {
    this.version += 1;
    this.position = null;
    this.resetDone = true;
    this.fullAccess = false;
  }

  /** The episode plays without trial from now on; slots built for the trial state are outdated. */
  markFullAccess(): void {
    if (!this.fullAccess) this.version += 1;
    this.resetDone = false;
    this.fullAccess = true;
  }

  release(page: object): void {
    if (this.claimant === page) this.claimant = null;
  }
}
