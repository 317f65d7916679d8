// Letting one slot go. The release protocol itself (pool lease, media lease, diagnostics) is the
// engine's; the page supplies its own steps around it.
import type { EpisodeSlot } from './episode-slot';
import type { PlayerPageState } from './player-page-state';

export function disposeSlot(page: PlayerPageState, slot: EpisodeSlot): void {
  page.cancelEndContinuation(slot);
  slot.setGeneration(slot.attemptGeneration + 1);
}
