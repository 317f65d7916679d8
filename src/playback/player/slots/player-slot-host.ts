// The player page as the engine's slot host: the engine's release protocol works on the page's slots through
// this, so the protocol lives once, in the engine, and the page supplies its own steps around it.
import type { DiagnosticFacts, DiagnosticSink } from '../../../core/net/diagnostic-sink';
import type { MethodChannelRegistry } from '../../../platform/channels';
import { playbackAuthServices } from '../../access/playback-auth-services';
import type { EpisodeSlot as EngineSlot } from '../../engine/slots/episode-slot';
import type { SlotHost, WarmAuthorizationWriter, WatchSegmentEndReason } from '../../engine/slots/slot-host';
import type { NativeVideoController } from '../../engine/video/native-video-controller';
import { EpisodeSlot } from './episode-slot';
import type { PagePreloadManager } from '../page/player-page-deps';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import { MEMORY_HOLD_MS } from '../../playback-policy';

/** What the engine's slot host reads of the page and the page operations it calls. */
export interface EngineSlotPageHost {
  readonly mounted: boolean;
  readonly identityKey: string;
  readonly preloadWindow: { holdUntil(atMs: number): void; anchorAt(episode: number): void };
  readonly canPlayNow: boolean;
  cancelAutoAdvance(slot: EpisodeSlot): void;
  cancelSlotWork(slot: EpisodeSlot): void;
  createSlotPlayer(slot: EpisodeSlot): Promise<void>;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly deps: PlayerPageDeps;
  readonly diagnosticOwner: string | null;
  endWatchSegment(reason: string, positionMs?: number): void;
  readonly hasPreloadManager: boolean;
  readonly preloadManager: PagePreloadManager;
  releaseAllSlots(): Promise<void>;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly view: PlayerView;
  readonly slotSet: { removeIfHeld(episode: number, slot: object): void };
}

/**
 * The engine hands back its own slot type, but the page's operations need fields that the page's
 * subclass adds. The runtime check throws on a foreign slot rather than letting a cast read
 * undefined fields.
 */
function pageSlot(slot: EngineSlot): EpisodeSlot {
  if (!(slot instanceof EpisodeSlot)) throw new Error('not a player page slot');
  return slot;
}

/**
 * Mostly forwards to the page and keeps no copies, so answers follow the page's state at the time
 * of the call. Methods that need page-only fields or page operations pass the engine's slot
 * through `pageSlot` first.
 */
export class PlayerSlotHost implements SlotHost {
  constructor(private readonly page: EngineSlotPageHost) {}

  get dramaId(): number {
    return this.page.view.dramaId;
  }

  get slots(): Iterable<EpisodeSlot> {
    return this.page.slots.values();
  }

  get currentEpisode(): number {
    return this.page.currentEpisode;
  }

  get activeController(): NativeVideoController | null {
    return this.page.currentSlot?.controller ?? null;
  }

  get diagnosticOwnerId(): string {
    return this.page.diagnosticOwner ?? '';
  }

  get diagnostics(): DiagnosticSink {
    return this.page.deps.diagnostics();
  }

  /**
   * `hasPreloadManager` is asked first, so the page's getter, whose type has no null, is read only
   * when there is a manager. The engine gets null otherwise.
   */
  get preloadManager() {
    return this.page.hasPreloadManager ? this.page.preloadManager : null;
  }

  get warmAuthorizations(): WarmAuthorizationWriter {
    return playbackAuthServices();
  }

  get channels(): MethodChannelRegistry {
    return this.page.deps.channels;
  }

  /**
   * Lets work that waited find out whether its slot still counts. The map must hold this very
   * object, since a rebuilt slot can have the same episode index. The generation must match too:
   * `disposeSlot` raises it by one, so work begun at generation 4 is stale once the slot is at 5.
   */
  isSlotValid(slot: EngineSlot, generation: number): boolean {
    const page = this.page;
    return (
      page.mounted &&
      page.slots.get(slot.episodeIndex) === slot &&
      slot.identityKey === page.identityKey &&
      slot.attemptGeneration === generation
    );
  }

  isPageActive(): boolean {
    return this.page.canPlayNow;
  }

  isFeedPlayerOffTab(): boolean {
    return this.page.view.isFeed && !this.page.view.isTabCurrent;
  }

  /**
   * The slot goes along with its index, so that a newer slot already held for the same episode is
   * not removed in its place.
   */
  removeSlot(slot: EngineSlot): void {
    this.page.slotSet.removeIfHeld(slot.episodeIndex, slot);
  }

  releaseAllSlots(): Promise<void> {
    return this.page.releaseAllSlots();
  }

  cancelSlotWork(slot: EngineSlot): void {
    this.page.cancelSlotWork(pageSlot(slot));
  }

  /**
   * Decided by the failure text alone, so it is already true while the slot is still preparing,
   * when `failed` is false.
   */
  hasPendingOperation(slot: EngineSlot): boolean {
    return pageSlot(slot).errorText !== null;
  }

  endWatchSegment(reason: WatchSegmentEndReason): void {
    this.page.endWatchSegment(reason);
  }

  dropPendingAutoPlay(slot: EngineSlot): void {
    this.page.cancelAutoAdvance(pageSlot(slot));
  }

  /**
   * The outcome depends on `wasCurrent`, which `syncAuthorizationFacts` sets once the slot's
   * episode is the current one. A slot prepared ahead and dropped before that counts as
   * `preload_unwatched`, not as `abandoned`.
   */
  playbackResultFacts(slot: EngineSlot): DiagnosticFacts {
    const s = pageSlot(slot);
    return {
      _diagnostic_owner: this.diagnosticOwnerId,
      operation_id: s.operationId,
      playback_chain_id: s.playbackChainId,
      outcome: s.wasCurrent ? 'abandoned' : 'preload_unwatched',
      outcome_reason: 'slot_disposed',
    };
  }

  createSlotPlayer(slot: EngineSlot): Promise<void> {
    return this.page.createSlotPlayer(pageSlot(slot));
  }

  /**
   * The hold runs from the page's own clock, which must be the one later given to `isHeld`. A
   * repeated call sets a new end, counted from that call. Anchoring at the current episode leaves
   * its start armed for the preload after the hold.
   */
  enterMemoryPressure(): void {
    const page = this.page;
    page.preloadWindow.holdUntil(page.deps.now() + MEMORY_HOLD_MS);
    page.preloadWindow.anchorAt(page.currentEpisode);
  }
}
