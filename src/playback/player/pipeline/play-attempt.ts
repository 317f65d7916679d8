// One run of the play pipeline on one slot: what its phases share (the run's generation and validity rule, the
// leases and controller it made, the times it keeps) and the quiet way out when it was superseded.
import type { MediaLeaseHandle } from '../../engine/hls_proxy/media-lease-handle';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { PlaybackPhaseTrace } from '../../../telemetry';
import type { PlayInfoAnswer } from '../../access/playback-auth-task';
import type { EpisodeSlot } from '../slots/episode-slot';

/** What a run reads of the page for its validity rule; each phase's host adds what that phase reads and calls. */
export interface AttemptHost {
  readonly currentEpisode: number;
  readonly canPlayNow: boolean;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
}

/** Thrown to leave a run that is no longer wanted; never an error, never reported. */
export class RunLeft {
  static readonly instance = new RunLeft();
}

export class PlayAttempt<Host extends AttemptHost = AttemptHost> {
  /** The slot's `attemptGeneration` this run owns; set once the run began. */
  generation = -1;
  /** Readies a slot that is not about to be played in front of the user. */
  prepareAhead = false;
  /** Wall-clock ms right after the set-up. */
  startedAt = 0;
  initStartedAt = 0;
  mediaLease: MediaLeaseHandle | null = null;
  controller: PlayerVideoController | null = null;
  initTrace: PlaybackPhaseTrace | null = null;

  constructor(
    readonly page: Host,
    readonly episode: number,
    readonly slot: EpisodeSlot,
    readonly given: PlayInfoAnswer | null,
  ) {}

  /** The validity rule bound to this run's generation. */
  readonly isValid = (): boolean => this.page.isSlotCurrent(this.episode, this.slot, this.generation);

  /** Leaves the run (through its finally step) when it was superseded. */
  check(): void {
    if (!this.isValid()) throw RunLeft.instance;
  }

  leave(): never {
    throw RunLeft.instance;
  }

  get isCurrent(): boolean {
    return this.episode === this.page.currentEpisode;
  }

  /** The episode is the one on screen and the page may play. */
  get playsNow(): boolean {
    return this.isCurrent && this.page.canPlayNow;
  }
}
