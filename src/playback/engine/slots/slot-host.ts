// What the slot operations need of the player page that owns the slots. The page implements it; tests use a
// small fake. Everything here runs on the page's event loop.
import type { DiagnosticFacts, DiagnosticSink } from '../../../core/net/diagnostic-sink';
import type { MethodChannelRegistry } from '../../../platform/channels';
import type { PlaybackAuthServices } from '../../access/playback-auth-services';
import type { PreloadManager } from '../preload/preload-manager';
import type { NativeVideoController } from '../video/native-video-controller';
import type { EpisodeSlot } from './episode-slot';

export type WatchSegmentEndReason = 'switch' | 'error';

/** The writer of the warm authorisation cache (resume positions in milliseconds). */
export type WarmAuthorizationWriter = Pick<PlaybackAuthServices, 'storeWarmAuthorization'>;

export interface SlotHost {
  /** The page's drama. */
  readonly dramaId: number;
  /** The page's slots, one per prepared episode. */
  readonly slots: Iterable<EpisodeSlot>;
  /** The episode on screen. */
  readonly currentEpisode: number;
  /** The controller the page plays and measures watch segments on. */
  readonly activeController: NativeVideoController | null;
  /** Reported as `_diagnostic_owner`. */
  readonly diagnosticOwnerId: string;
  readonly diagnostics: DiagnosticSink;
  readonly preloadManager: Pick<PreloadManager, 'suspend'> | null;
  readonly warmAuthorizations: WarmAuthorizationWriter;
  readonly channels: MethodChannelRegistry;

  /** The page is mounted and the slot is still its slot for the episode, under the same account key and generation. */
  isSlotValid(slot: EpisodeSlot, generation: number): boolean;
  /** Enabled, its route visible and playback not blocked. */
  isPageActive(): boolean;
  /** A feed player whose tab is not the current one. */
  isFeedPlayerOffTab(): boolean;

  /** Drops the slot from the page's slots (nothing else). */
  removeSlot(slot: EpisodeSlot): void;
  /** Releases every slot (the page's own operation). */
  releaseAllSlots(): Promise<void>;
  /** Stops the slot's listeners and timers: controller listeners, first-frame wait, slow-start timer, retry hooks. */
  cancelSlotWork(slot: EpisodeSlot): void;
  /** An operation of the slot is still running. */
  hasPendingOperation(slot: EpisodeSlot): boolean;
  /** Closes the open watch segment of the active controller. */
  endWatchSegment(reason: WatchSegmentEndReason): void;
  /** Forgets the pending auto-play target when it is this slot. */
  dropPendingAutoPlay(slot: EpisodeSlot): void;
  /** The `playback_result` facts of a disposed slot. */
  playbackResultFacts(slot: EpisodeSlot): DiagnosticFacts;
  /** Opens the slot's media lease and creates and initialises its controller, both stored on the slot. */
  createSlotPlayer(slot: EpisodeSlot): Promise<void>;
  /** No neighbour slots for the next 30 s; the current episode's neighbours are prepared again afterwards. */
  enterMemoryPressure(): void;
}
