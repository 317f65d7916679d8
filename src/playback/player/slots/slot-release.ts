// Letting slots go: the release protocol itself (pool lease, media lease, their events) is the engine's; the
// page supplies its own steps around it through its slot host.
import { pauseRefused } from '../recovery/player-command-failures';
import type { DiagnosticFacts } from '../../../core/net/diagnostic-sink';
import { disposeEpisodeSlot, releaseSlotResources } from '../../engine/slots/slot-resources';
import type { EpisodeSlot } from './episode-slot';
import type { PagePreloadManager } from '../page/player-page-deps';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { SaveProgressOptions } from '../pipeline/progress-save';
import type { PlayerSlotHost } from './player-slot-host';

/** What letting slots go reads of the page, the parts it moves and the page operations it calls. */
export interface SlotReleaseHost {
  cancelLineSwitch(): void;
  cancelPlayIntents(slot: EpisodeSlot): void;
  cancelSlowStartWatch(slot: EpisodeSlot): void;
  readonly currentSlot: EpisodeSlot | null;
  endWatchSegment(reason: string, positionMs?: number): void;
  readonly hasPreloadManager: boolean;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly preloadManager: PagePreloadManager;
  publishPlayingState(playing: boolean, force?: boolean): void;
  rebuild(): void;
  saveProgress(options?: SaveProgressOptions): Promise<void>;
  readonly slotHost: PlayerSlotHost;
  slotPosition(slot: EpisodeSlot): number;
  trackTrialEnd(slot: EpisodeSlot, reason: string): void;
  readonly episodeNav: { planStart(seconds: number): void };
  readonly feedItem: { unpark(): { readonly wantsToPlay: boolean; readonly muted: boolean } | null };
  readonly gate: { forgetResume(): void };
  readonly preloadWindow: { disarm(): void };
  readonly slotSet: { advanceEpoch(): number; takeAll(): EpisodeSlot[] };
}

/** The caller removes the slot from `slots` itself when it has to. */
export function disposeSlot(page: SlotReleaseHost, slot: EpisodeSlot): Promise<void> {
  return disposeEpisodeSlot(page.slotHost, slot);
}

export function releaseSlot(
  page: SlotReleaseHost,
  slot: EpisodeSlot,
  facts?: DiagnosticFacts,
): Promise<void> {
  return releaseSlotResources(page.slotHost, slot, facts);
}

/** Stops what the slot's current attempt watches and waits for. */
export function cancelSlotWork(page: SlotReleaseHost, slot: EpisodeSlot): void {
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
export async function releaseAllSlots(page: SlotReleaseHost): Promise<void> {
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
