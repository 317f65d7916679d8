// The player page's record of one prepared episode, as far as the engine touches it: its generation and token,
// the native player's lease, the media lease and controller, the release chain, the diagnostic ids, the decoder
// recovery and what keeping its authorisation warm needs. The player page's slot extends it with its own fields.
import { CancellationToken } from '../../../base/cancellation-token';
import { newUuid } from '../../../base/event-id';
import type { DiagnosticFacts } from '../../../core/net/diagnostic-sink';
import type { MediaLeaseHandle } from '../hls_proxy/media-lease-handle';
import type { PlayerLease } from '../video/player-lease';
import type { PlayerVideoController } from '../video/player-video-controller';
import type { AndroidResourceRecovery } from './android-resource-recovery';

export const GENERATION_CHANGED = 'player_generation_changed';

export type PoolRole = 'current' | 'previous' | 'next';

export class EpisodeSlot {
  episodeIndex = 0;
  /** The `sessionIdentityKey` the slot was made under. */
  identityKey = '';
  attemptGeneration = 0;
  cancellation = new CancellationToken();
  lease: PlayerLease | null = null;
  mediaLease: MediaLeaseHandle | null = null;
  controller: PlayerVideoController | null = null;
  /** Completes (never fails) once every release started for the slot is over. */
  releaseChain: Promise<void> = Promise.resolve();
  playerInstanceId: string = newUuid();
  creationId: string = newUuid();
  operationId: string = newUuid();
  readonly playbackChainId: string = newUuid();
  /** Facts for the next release, when no caller gives its own. */
  releaseFacts: DiagnosticFacts | null = null;
  resourceRecovery: AndroidResourceRecovery | null = null;
  decoderRecoveryTried = false;
  nativeFrameObserved = false;
  poolRole: PoolRole | null = null;
  /** The playInfo answer the slot plays. */
  playInfo: Readonly<Record<string, unknown>> | null = null;
  /** When and under which epochs the answer was authorised; the warm cache drops it once an epoch moved. */
  authorizedAt: number | null = null;
  authIdentityEpoch: number | null = null;
  authOriginRevision: number | null = null;
  inTrialMode = false;
  /** Length of the trial window in seconds; 0 means no trial. */
  trialSeconds = 0;
  paywallShown = false;
  lineIndex: number | null = null;

  /** A new generation cancels whatever the slot's old token guards. */
  setGeneration(value: number): void {
    if (value === this.attemptGeneration) return;
    this.cancellation.cancel(GENERATION_CHANGED);
    this.cancellation = new CancellationToken();
    this.attemptGeneration = value;
  }
}
