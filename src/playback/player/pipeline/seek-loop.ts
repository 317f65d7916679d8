// The seek loop: a drag sends many targets, the slot runs at most one seek at a time and the newest target
// wins. Every target is clamped to the trial window; after the last seek the slot resumes, or stays paused with
// its resume pending while the page may not play.
import { ignoreFailure, orderingTail } from '../../../base/ignore-failure';
import { playbackBlocked } from '../../../base/process-state';
import { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlayCommand } from '../gating/playback-gating';

const seekFailed = ignoreFailure('a failed seek went to the media error recovery, which shows it');

/** What the seek loop reads of the page and the page operations it calls while it runs and when it ends. */
export interface SeekLoopHost {
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  saveProgress(): Promise<void>;
  resetStallWatch(): void;
  checkTrialEnd(
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
    seekBoundary?: boolean,
  ): boolean;
  resumeAfterSeek(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): Promise<void>;
  recoverFromMediaError(episode: number, slot: EpisodeSlot, generation: number, error: unknown): Promise<void>;
  settleSlotAfterOperation(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    controller: PlayerVideoController,
  ): void;
}

/** What taking a seek target reads of the page, besides the loop it starts. */
export interface SeekTargetHost extends SeekLoopHost {
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  noteUserNavigation(): void;
  endWatchSegment(reason: string, positionMs?: number): void;
}

/** What bringing a slot back after a seek reads of the page and the page operations it calls. */
export interface SeekResumeHost {
  readonly lineSwitchPending: boolean;
  mountSlot(episode: number, slot: EpisodeSlot): Promise<void>;
  notePlayCommand(
    episode: number,
    slot: EpisodeSlot,
    command: PlayCommand,
    origin: unknown,
    source: string,
  ): void;
  slotVolume(slot: EpisodeSlot): number;
}

/** The pauses and the seek the page's own controller still owes, settled either way. */
async function awaitPendingCommands(controller: PlayerVideoController): Promise<void> {
  await Promise.allSettled([...controller.pendingPauses]);
  if (controller.lastSeek) await orderingTail(controller.lastSeek);
}

/** Takes the target; true when it was accepted (the current episode's slot, with this controller, free). */
export function seekTo(
  page: SeekTargetHost,
  episode: number,
  controller: PlayerVideoController,
  targetMs: number,
  waitForPending = false,
): boolean {
  const slot = page.slots.get(episode);
  if (
    !slot ||
    episode !== page.currentEpisode ||
    slot.controller !== controller ||
    slot.preparing ||
    slot.paywallShown ||
    slot.errorText !== null
  )
    return false;
  page.noteUserNavigation();
  slot.seekTarget = targetMs;
  if (slot.seeking) return true;
  page.endWatchSegment('seek', controller.value.positionMs);
  slot.seeking = true;
  void runSeekLoop(page, episode, slot, controller, waitForPending).catch(seekFailed);
  return true;
}

export async function runSeekLoop(
  page: SeekLoopHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
  waitForPending: boolean,
): Promise<void> {
  const generation = slot.attemptGeneration;
  const valid = () =>
    page.isSlotCurrent(episode, slot, generation) &&
    slot.controller === controller &&
    episode === page.currentEpisode;
  try {
    if (waitForPending && controller instanceof PlayerVideoController) await awaitPendingCommands(controller);
    if (valid() && (await seekWhileTargets(page, slot, controller, valid)) && valid()) {
      slot.seeking = false;
      slot.restartFromStart = false;
      page.resetStallWatch();
      if (!page.checkTrialEnd(episode, slot, controller, true)) {
        if (page.canPlayNow && slot.wantsToPlay) await page.resumeAfterSeek(episode, slot, controller);
        else if (slot.wantsToPlay) slot.resumePending = true;
      }
    }
  } catch (error) {
    if (valid()) {
      slot.seeking = false;
      try {
        await page.recoverFromMediaError(episode, slot, generation, error);
      } finally {
        finish(page, episode, slot, controller, generation, valid);
      }
      throw error;
    }
  }
  finish(page, episode, slot, controller, generation, valid);
}

/** Applies targets until none is left; false when the slot stopped being the loop's on the way. */
async function seekWhileTargets(
  page: SeekLoopHost,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
  valid: () => boolean,
): Promise<boolean> {
  while (valid()) {
    const target = slot.seekTarget;
    if (target !== null) {
      slot.seekTarget = null;
      // A duration not known yet (0) sets no limit: the controller clamps to the real end itself.
      const duration = controller.value.durationMs > 0 ? controller.value.durationMs : Infinity;
      const limit = slot.trialSeconds >= 1 ? slot.trialSeconds * 1000 : duration;
      await controller.seekTo(Math.min(Math.max(0, target), limit));
      if (!valid()) return false;
      slot.startPosition = controller.value.positionMs;
      storeHandoffPosition(slot, slot.startPosition);
      void page.saveProgress();
      continue;
    }
    const mayPlay = page.canPlayNow && !playbackBlocked.value && slot.wantsToPlay;
    if (mayPlay) return true;
    await controller.pause();
    if (slot.seekTarget === null) return true;
  }
  return false;
}

/** The episode's shared record resumes where the seek landed, never past the trial. */
function storeHandoffPosition(slot: EpisodeSlot, positionMs: number): void {
  const request = slot.trialRequest;
  if (!request) return;
  request.position = slot.trialSeconds >= 1 ? Math.min(positionMs, slot.trialSeconds * 1000) : positionMs;
}

function finish(
  page: SeekLoopHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
  generation: number,
  valid: () => boolean,
): void {
  if (slot.attemptGeneration === generation && slot.controller === controller) {
    slot.seeking = false;
    slot.seekTarget = null;
  }
  if (valid()) page.settleSlotAfterOperation(episode, slot, generation, controller);
}

/** Brings the slot back after a seek: mounted again when its trial needs a fresh authorization, else played. */
export async function resumeAfterSeek(
  page: SeekResumeHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): Promise<void> {
  if (slot.trialNeedsFreshAuthorization && slot.trialSeconds > 0) {
    await page.mountSlot(episode, slot);
    return;
  }
  if (slot.paywallShown || slot.errorText !== null || page.lineSwitchPending || !slot.wantsToPlay) return;
  page.notePlayCommand(episode, slot, 'resume', slot.playIntentOrigin, slot.playIntentSource);
  slot.playIntentSource = 'auto';
  slot.playIntentOrigin = null;
  slot.playCommandPending = true;
  try {
    // A block may have muted the player while it was held; the slot's own volume comes back with play.
    await controller.setVolume(page.slotVolume(slot));
    await controller.play();
  } finally {
    slot.playCommandPending = false;
  }
}
