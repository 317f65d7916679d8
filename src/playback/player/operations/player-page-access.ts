// The page's access bookkeeping as operations, for the paywall and unlock flows outside the player folder
// (src/playback/paywall, src/playback/unlock): the busy marks of an access check, an unlock continuation and
// the unlock-remaining sheet, what an unlock grants, and what a granted episode no longer keeps warm.
import type { PlayerPageState } from '../page/player-page-state';

export class PlayerPageAccess {
  /** One access check at a time: the page is busy with it until `finishAccessCheck`. */
  startAccessCheck(this: PlayerPageState): void {
    this.accessChecks.started();
  }
  finishAccessCheck(this: PlayerPageState): void {
    this.accessChecks.finished();
  }

  /** One unlock continues after a purchase at a time. */
  startUnlockContinuation(this: PlayerPageState): void {
    this.unlockContinuation.started();
  }
  finishUnlockContinuation(this: PlayerPageState): void {
    this.unlockContinuation.finished();
  }

  /** The unlock-remaining sheet is asked for; it has no sheet to close yet. */
  unlockSheetOpening(this: PlayerPageState): void {
    this.sheets.unlockOpened();
  }
  /** The unlock-remaining sheet is up and `close` closes it. */
  unlockSheetUp(this: PlayerPageState, close: () => void): void {
    this.sheets.unlockSheetUp(close);
  }
  unlockSheetClosed(this: PlayerPageState): void {
    this.sheets.unlockClosed();
  }

  /** The access answer carries no unlock-all price: the offer is not available. */
  withdrawUnlockAll(this: PlayerPageState): void {
    this.dramaAccess.withdrawUnlockAll();
  }
  /** The unlock-all offer could not be confirmed: it hides until a later answer brings it back. */
  dropUnconfirmedOffer(this: PlayerPageState): void {
    this.dramaAccess.dropUnconfirmedOffer();
  }

  /** The episode was unlocked now. */
  noteEpisodeUnlocked(this: PlayerPageState, episode: number): void {
    this.dramaAccess.episodeUnlocked(episode);
    this.noteUnlockTime(episode);
  }
  /** The whole drama was unlocked now, for `target`. */
  noteDramaUnlocked(this: PlayerPageState, target: number): void {
    this.dramaAccess.dramaUnlocked(this.totalEpisodes);
    this.noteUnlockTime(target);
  }
  /** When the episode was last unlocked or paid for (the resume-play event reads it). */
  noteUnlockTime(this: PlayerPageState, episode: number): void {
    this.starts.noteUnlocked(episode, this.deps.now());
  }

  /** The episode's next authorization bypasses warm and prefetched answers. */
  markFreshAuthorization(this: PlayerPageState, episode: number): void {
    this.starts.markFreshAuthorization(episode);
  }
  /** The preload manager forgets what it prefetched for the episode. */
  invalidatePreloadedEpisode(this: PlayerPageState, episode: number): void {
    if (this.hasPreloadManager) this.preloadManager.invalidate(episode);
  }
}
