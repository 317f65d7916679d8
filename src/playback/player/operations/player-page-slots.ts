// The page's slots and their window: placing, pruning, preloading, parking, restarting and letting slots go,
// as page methods over slot-window.ts and slot-release.ts (merged onto the page, see player-page-state.ts).
import type { EpisodeSlot } from '../slots/episode-slot';
import type { EpisodeTrialRequest } from '../../../catalog';
import * as slotRelease from '../slots/slot-release';
import * as slotWindow from '../slots/slot-window';
import { jumpBackToEpisode } from '../episodes/episode-switch';
import type { PlayerPageState } from '../page/player-page-state';

export class PlayerPageSlots {
  /** The episode's trial request, made empty on first lookup. */
  trialRequestOf(this: PlayerPageState, episode: number): EpisodeTrialRequest {
    return this.trials.of(episode);
  }
  slotRole(this: PlayerPageState, episode: number) {
    return slotWindow.slotRole(this, episode);
  }
  followingEpisodes(this: PlayerPageState, episode: number, n: number): number[] {
    return slotWindow.followingEpisodes(this.playOrder, episode, n);
  }
  precedingEpisodes(this: PlayerPageState, episode: number, n: number): number[] {
    return slotWindow.precedingEpisodes(this.playOrder, episode, n);
  }
  previousEpisode(this: PlayerPageState, episode: number): number | null {
    return slotWindow.precedingEpisodes(this.playOrder, episode, 1)[0] ?? null;
  }
  cancelSlowStartWatch(this: PlayerPageState, slot: EpisodeSlot): void {
    if (slot.slowStartTimer !== null) clearTimeout(slot.slowStartTimer);
    slot.slowStartTimer = null;
    slot.slowStartWaits = 0;
  }
  cancelPlayIntents(this: PlayerPageState, slot: EpisodeSlot): void {
    slot.pendingPlay = null;
    slot.playIntentRevision += 1;
    slot.playCommandPending = false;
  }
  pruneSlotsAroundCurrent(this: PlayerPageState): void {
    slotWindow.pruneSlotsAroundCurrent(this);
  }
  preloadFollowingEpisodes(this: PlayerPageState): void {
    slotWindow.preloadFollowingEpisodes(this);
  }
  dropPreloadedNeighbours(this: PlayerPageState): void {
    slotWindow.dropPreloadedNeighbours(this);
  }
  parkCurrentSlotInPool(this: PlayerPageState): void {
    slotWindow.parkCurrentSlotInPool(this);
  }
  restartEpisode(
    this: PlayerPageState,
    episode: number,
    options: { afterPurchase?: boolean; startPosition?: number | null; userRetry?: boolean } = {},
  ): void {
    slotWindow.restartEpisode(this, episode, options);
  }
  handOffEpisode(this: PlayerPageState, episode: number): number | null {
    return slotWindow.handOffEpisode(this, episode);
  }
  /** The episode's slot from now on (a slot it had is the caller's to let go). */
  placeSlot(this: PlayerPageState, episode: number, slot: EpisodeSlot): void {
    this.slotSet.place(episode, slot);
  }
  /** The episode's slot, if any, leaves `slots` and is let go; resolves once it is released. */
  dropSlot(this: PlayerPageState, episode: number): Promise<void> {
    const slot = this.slots.get(episode);
    if (!slot) return Promise.resolve();
    this.slotSet.remove(episode);
    return this.disposeSlot(slot);
  }
  /** Lets a slot go: its release runs on its own chain; the caller removes it from `slots`. */
  disposeSlot(this: PlayerPageState, slot: EpisodeSlot): Promise<void> {
    return slotRelease.disposeSlot(this, slot);
  }
  releaseSlotResources(
    this: PlayerPageState,
    slot: EpisodeSlot,
    facts?: Record<string, unknown>,
  ): Promise<void> {
    return slotRelease.releaseSlot(this, slot, facts);
  }
  cancelSlotWork(this: PlayerPageState, slot: EpisodeSlot): void {
    slotRelease.cancelSlotWork(this, slot);
  }
  releaseAllSlots(this: PlayerPageState): Promise<void> {
    return slotRelease.releaseAllSlots(this);
  }
  /** Forgets a pending end continuation that belongs to the slot. */
  cancelAutoAdvance(this: PlayerPageState, slot: EpisodeSlot): void {
    const pending = this.pendingAutoAdvance;
    if (!pending || pending.slot !== slot) return;
    this.episodeNav.dropAutoAdvance();
    slot.completionHandled = false;
    this.episodeNav.withdrawAutoPlayReason();
    // The pager had already slid on towards the next episode.
    if (pending.autoAdvanced) jumpBackToEpisode(this, pending.episode);
  }
  cancelLineSwitch(this: PlayerPageState): void {
    this.lineSwitch.cancel();
  }
  syncChainEntry(this: PlayerPageState): void {
    const chain = this.dramaChain;
    if (!chain || !chain.isTopRoute(this) || !this.episodePager) return;
    const entry = slotWindow.toChainEntry(this);
    chain.updateCurrentEntry(entry);
    this.view.onEntryChanged?.(entry);
  }
}
