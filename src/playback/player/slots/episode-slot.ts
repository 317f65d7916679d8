// Everything the player page holds for one episode it prepares or plays: the authorization answer and
// trial window, the paywall, the line, the proxy and pool leases, the controller, the attempt's timers and
// observers, and the ids that tie telemetry and diagnostics together. Only `startEpisode` makes one. What the
// engine's slot operations touch (generation, leases, controller, release chain, recovery) is the engine's slot.
import { PlayInfoLineFailover } from '../../../core/net/play-info-failover';
import { EpisodeSlot as EngineEpisodeSlot } from '../../engine/slots/episode-slot';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { EpisodeSlotFlags } from './episode-slot-flags';
import type { EpisodeTrialRequest } from '../../../catalog';

export type { PoolRole } from '../../engine/slots/episode-slot';

export { EpisodeSlotFlags };

export type DiagnosticMap = Record<string, unknown>;

/** How far the slot's current play attempt has come. */
export type SlotStage = 'auth' | 'init' | 'mount' | 'play' | 'playback';

export class EpisodeSlot extends EngineEpisodeSlot {
  lineFailover = new PlayInfoLineFailover();
  userPlayAttemptId: string | null = null;
  readonly completionWatch = new EpisodeSlotFlags();
  warmUp = false;
  trialNeedsFreshAuthorization = false;
  speculativeTrialPlayable = false;
  reevaluateTrial = false;
  accessRecheckRunning = false;
  lineIndexAtCreation = 0;
  hlsUrl: string | null = null;
  wasCurrent = false;
  resumeOnForeground = false;
  locked = false;
  attemptStarted = false;
  playedOnce = false;
  playIntentSource: 'auto' | 'user' = 'auto';
  playIntentOrigin: unknown = null;
  frameObserverAttemptId: string | null = null;
  frameObserverCancel: (() => void) | null = null;
  pollCancel: (() => void) | null = null;
  pollState: unknown = null;
  pollRunning = false;
  trialId: string | null = null;
  playbackId: string | null = null;
  accessObservationId: string | null = null;
  contentSnapshotId: string | null = null;
  paywallTriggerId: string | null = null;
  resourceVersion: string | null = null;
  lastPaAttemptId: string | null = null;
  lastTrialEndId: string | null = null;
  triggerContentSnapshotId: string | null = null;
  triggerAccessObservationId: string | null = null;
  afterPurchase = false;
  observerState: unknown = null;
  observerCancel: (() => void) | null = null;
  /** The restricted-start watch: its cancel, and the watch id whose frame was seen. */
  restrictedWatchCancel: (() => void) | null = null;
  observerDoneId: string | null = null;
  evaluatedTrialId: string | null = null;
  trialWatchSegmentIds: string[] = [];
  readonly slotEpoch: number;
  seeking = false;
  /** The controller had finished and was sought back to zero by the mount. */
  restartFromStart = false;
  /** The slot should play once the page may play again. */
  resumePending = false;
  /** Set by the newest mount until it finishes; `mountSequence` tells an older mount it lost. */
  mounting = false;
  mountSequence = 0;
  /** Target of the seek in progress, ms. */
  seekTarget: number | null = null;
  sharePlayToken: string | null = null;
  /** The share-play token whose first frame is watched, whether its settlement was asked, the watch's cancel. */
  shareWatchedToken: string | null = null;
  shareRequested = false;
  shareWatchCancel: (() => void) | null = null;
  errorCategory: string | null = null;
  networkWatcher: { stopped: boolean; stop(): void } | null = null;
  lineCount: number | null = null;
  /** Seconds since the epoch. */
  playExpireAt: number | null = null;
  authorizedHlsUrl: string | null = null;
  lineKind = '';
  preparing = true;
  stage: SlotStage = 'auth';
  baseFacts: DiagnosticMap = {};
  errorFacts: DiagnosticMap = {};
  errorAttemptId: string | null = null;
  errorOperationId: string | null = null;
  mountDeferred = false;
  playCommandPending = false;
  playIntentRevision = 0;
  pendingPlay: unknown = null;
  lastValueAt: number | null = null;
  lastValue: unknown = null;
  wantsToPlay = true;
  reauthorized = false;
  secondRoundUsed = false;
  triedLines = new Set<number>();
  failedLines = new Set<number>();
  noLineToastShown = false;
  errorHint: string | null = null;
  durationSeconds = 0;
  trialStartSeconds = 0;
  /** Planned start position, ms. */
  startPosition = 0;
  slowStartTimer: ReturnType<typeof setTimeout> | null = null;
  slowStartWaits = 0;
  resumeInit: (() => void) | null = null;
  completionHandled = false;
  episodeViewReported = false;
  lastPlayingReported = false;
  muted = false;
  coinWall = false;
  coinPrice = 0;
  balance = 0;
  /** The user closed the paywall (or its cooldown runs): the lock stays, the wall is hidden. */
  paywallSuppressed = false;
  access: Readonly<Record<string, unknown>> | null = null;
  trialEnded = false;
  trialStartReported = false;
  trialRequest: EpisodeTrialRequest | null = null;
  trialRequestVersion = 0;
  keepPositionAfterUnlock = false;
  quotaRetry = false;
  /** No lock, paywall or trial window restricts this playback. */
  playsUnrestricted = true;
  /** Text of the cannot-play panel; while set (and not preparing) the slot is in its failure state. */
  errorText: string | null = null;

  constructor(slotEpoch: number) {
    super();
    this.slotEpoch = slotEpoch;
  }

  /** When the answer was first authorized (a reused one keeps its first time); the engine's own stamp. */
  get playInfoStoredAt(): number | null {
    return this.authorizedAt;
  }

  set playInfoStoredAt(at: number | null) {
    this.authorizedAt = at;
  }

  /** The failure state every overlay and recovery check reads. */
  get failed(): boolean {
    return this.errorText !== null && !this.preparing;
  }
}

/** A controller gone or not yet initialised: play and pause on it do nothing. */
export function isControllerUnavailable(controller: PlayerVideoController | null | undefined): boolean {
  return !controller || controller.disposed || !controller.value.isInitialized;
}

/** How far the buffer reaches past the position (ms); 0 for a negative position or nothing ahead. */
export function bufferedAhead(
  ranges: ReadonlyArray<{ startMs: number; endMs: number }>,
  positionMs: number,
): number {
  if (positionMs < 0) return 0;
  let best = 0;
  for (const r of ranges) if (r.endMs > positionMs) best = Math.max(best, r.endMs - positionMs);
  return best;
}
