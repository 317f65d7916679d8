// The player page's record of one prepared episode, as far as the engine touches it: its generation and token,
// the native player's lease, the media lease and controller, the release chain, the diagnostic ids, the decoder
// recovery and what keeping its authorisation warm needs. The player page extends it with its own fields.
import { CancellationToken } from '../../../base/cancellation-token';
import { newUuid } from '../../../base/event-id';
import type { DiagnosticFacts } from '../../../core/net/diagnostic-sink';
import type { MediaLeaseHandle } from '../hls_proxy/media-lease-handle';
import type { NativeVideoController } from '../video/native-video-controller';
import type { PlayerLease } from '../video/player-lease';
import type { AndroidResourceRecovery } from './android-resource-recovery';

export const GENERATION_CHANGED = 'player_generation_changed';

/** What the slot was authorised under: the warm cache drops the answer once either epoch moved. */
export interface SlotAuthorization {
  /** Device-clock ms. */
  authorizedAt: number;
  identityEpoch: number;
  originRevision: number;
}

export type SlotRole = 'current' | 'next' | 'previous';

export class EpisodeSlot {
  generation: number;
  token = new CancellationToken();
  playerLease: PlayerLease | null = null;
  mediaLease: MediaLeaseHandle | null = null;
  controller: NativeVideoController | null = null;
  /** Completes (never fails) once every release started for the slot is over. */
  releaseFuture: Promise<void> = Promise.resolve();
  playerInstanceId = newUuid();
  creationId = newUuid();
  operationId = '';
  playbackChainId = '';
  /** Facts for the next release, when no caller gives its own. */
  pendingReleaseFacts: DiagnosticFacts | null = null;
  recovery: AndroidResourceRecovery | null = null;
  recoveryUsed = false;
  frameShown = false;
  role: SlotRole;
  /** The playInfo answer the slot plays. */
  playInfo: Record<string, unknown> | null = null;
  authorization: SlotAuthorization | null = null;
  isTrial = false;
  paywallShown = false;
  lineIndex: number | null = null;

  constructor(
    readonly dramaId: number,
    readonly episodeIdx: number,
    /** The `sessionIdentityKey` the slot was made under. */
    readonly accountKey: string,
    opts: { generation?: number; role?: SlotRole } = {},
  ) {
    this.generation = opts.generation ?? 0;
    this.role = opts.role ?? 'current';
  }

  /** A new generation cancels whatever the slot's old token guards. */
  setGeneration(generation: number): void {
    if (generation === this.generation) return;
    this.token.cancel(GENERATION_CHANGED);
    this.token = new CancellationToken();
    this.generation = generation;
  }
}
