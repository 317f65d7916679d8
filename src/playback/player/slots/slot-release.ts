// Letting slots go: the release protocol itself (pool lease, media lease, their events) is the engine's; the
// page supplies its own steps around it through its slot host.
import { pauseRefused } from '../recovery/player-command-failures';
import type { DiagnosticFacts } from '../../../core/net/diagnostic-sink';
import { disposeEpisodeSlot, releaseSlotResources } from '../../engine/slots/slot-resources';
import type { EpisodeSlot } from './episode-slot';
import type { PlayerPageState } from '../page/player-page-state';

/** The caller removes the slot from `slots` itself when it has to. */
export function disposeSlot(page: PlayerPageState, slot: EpisodeSlot): Promise<void> {
  return disposeEpisodeSlot(page.slotHost, slot);
}

export function releaseSlot(
  page: PlayerPageState,
  slot: EpisodeSlot,
  facts?: DiagnosticFacts,
): Promise<void> {
  return releaseSlotResources(page.slotHost, slot, facts);
}

/** Stops what the slot's current attempt watches and waits for. */
export function cancelSlotWork(page: PlayerPageState, slot: EpisodeSlot): void {
  const watches = [slot.frameObserverCancel, slot.pollCancel, slot.observerCancel, slot.restrictedWatchCancel];
  for (const cancel of [...watches, slot.shareWatchCancel]) cancel?.();
  slot.frameObserverCancel = slot.pollCancel = slot.observerCancel = slot.restrictedWatchCancel = null;
  slot.shareWatchCancel = slot.shareWatchedToken = null;
  slot.pollState = slot.frameObserverAttemptId = slot.observerState = null;
  slot.pollRunning = false;
  slot.networkWatcher?.stop();
  slot.networkWatcher = null;
  page.cancelPlayIntents(slot);
  slot.lastValueAt = slot.lastValue = null;
  const resume = slot.resumeInit;
  slot.resumeInit = null;
  resume?.();
  page.cancelSlowStartWatch(slot);
}

/** Every slot goes; the page keeps where the current episode was. */
export async function releaseAllSlots(page: PlayerPageState): Promise<void> {
  page.endWatchSegment('switch');
  const current = page.currentSlot;
  if (current) page.trackTrialEnd(current, 'switch');
  page.cancelLineSwitch();
  page.publishPlayingState(false);
  if (page.hasPreloadManager) page.preloadManager.suspend();
  page.playbackEvents?.endSession('switch_episode');
  page.feedItem.unpark();
  page.saveProgress();
  page.preloadWindow.disarm();
  if (current) {
    page.episodeNav.planStart(Math.trunc(page.slotPosition(current) / 1000));
    current.controller?.pause().catch(pauseRefused);
  }
  page.gate.forgetResume();
  page.slotSet.advanceEpoch();
  const slots = page.slotSet.takeAll();
  const released = slots.map((slot) => disposeSlot(page, slot));
  page.rebuild();
  await Promise.all(released);
}
