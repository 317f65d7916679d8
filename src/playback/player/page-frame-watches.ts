// Two watches armed from the value listener on the first presented frame: the settlement of a shared-link
// play (once per token; the client settles at most once per account session and retries later itself), and the
// route's first visible frame.
import { ignoreFailure } from '../../base/ignore-failure';
import { playbackBlocked } from '../../base/process-state';
import type { PlayerVideoController } from '../engine/video/player-video-controller';
import type { EpisodeSlot } from './episode-slot';
import type { PlayerPageState } from './player-page-state';
import { observePresentedFrame } from './presented-frame-watch';

/** How close to the planned start the first frame must be to count as the start's frame, ms. */
const START_FRAME_TOLERANCE_MS = 120;

const settlementRetried = ignoreFailure('the share-play settlement is retried later by the client itself');

/**
 * Meant to be called repeatedly. The first call that meets the conditions arms one watch for the
 * token; later calls do nothing until its frame was seen, and from then on ask the client to
 * settle again.
 */
export function watchSharePlay(
  page: PlayerPageState,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): void {
  const token = slot.sharePlayToken;
  if (!token) return;
  const client = page.deps.client();
  // Reads the controller's value afresh on each call and compares the client, slot, token and
  // identity with those captured at arming, so a frame arriving after any of them changed does not
  // count.
  const holds = () => {
    const v = controller.value;
    return (
      page.mounted &&
      client.sharePlaySettled !== true &&
      page.deps.client() === client &&
      page.isSlotCurrent(episode, slot) &&
      slot.controller === controller &&
      slot.sharePlayToken === token &&
      slot.identityKey === page.identityKey &&
      episode === page.currentEpisode &&
      page.canPlayNow &&
      !playbackBlocked.value &&
      !slot.preparing &&
      !slot.paywallShown &&
      !slot.seeking &&
      !slot.warmUp &&
      !slot.trialNeedsFreshAuthorization &&
      slot.wantsToPlay &&
      v.isInitialized &&
      v.isPlaying &&
      !v.isBuffering &&
      v.errorDescription === null
    );
  };
  // Returns before the token is recorded, so a call made too early leaves nothing behind and a
  // later one can still arm the watch.
  if (!holds()) return;
  const settle = () => void client.settleSharePlay?.(token).catch(settlementRetried);
  if (token !== slot.shareWatchedToken) {
    slot.shareWatchCancel?.();
    // Recorded before observing starts, so another call with the same token does not arm a second
    // watch.
    slot.shareWatchedToken = token;
    slot.shareRequested = false;
    slot.shareWatchCancel = observePresentedFrame(page.deps, controller.playerId, {
      condition: holds,
      onDone: () => {
        slot.shareRequested = true;
        settle();
      },
    });
  } else if (slot.shareRequested) {
    settle();
  }
}

export function watchFirstVisibleFrame(
  page: PlayerPageState,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): void {
  const notice = page.view.onFirstVisibleFrame;
  if (!notice || page.firstFrameReported || !slot.controller || episode !== page.currentEpisode) return;
  if (slot.paywallShown || slot.errorText !== null) return;
  // This controller is already observed, so only the report is tried again: its frame may have
  // been accepted while the slot was preparing or seeking.
  if (controller === page.firstFrameObservedController) {
    page.firstFrameRecheck?.();
    return;
  }
  page.firstFrameObserverCancel?.();
  page.firstFrameObserverCancel = null;
  page.firstFrameObservedController = controller;
  // Ties the watch to this attempt; a newer attempt on the same slot makes `holds` false.
  const generation = slot.attemptGeneration;
  const holds = () =>
    page.mounted &&
    !page.firstFrameReported &&
    page.isSlotCurrent(episode, slot, generation) &&
    slot.controller === controller &&
    episode === page.currentEpisode &&
    page.canPlayNow &&
    !slot.paywallShown &&
    slot.errorText === null &&
    !page.isPaywallShowing &&
    !page.commentsOpen &&
    !page.lineSheetOpen &&
    controller.value.isInitialized &&
    controller.value.errorDescription === null;
  let accepted = false;
  page.firstFrameRecheck = () => {
    if (!accepted || !holds() || slot.preparing || slot.seeking) return;
    // Set before the notice runs, so a call made from inside the notice cannot report twice.
    page.firstFrameReported = true;
    notice(true);
  };
  page.deps.frames.postFrame(() => {
    // The page may have closed or moved to another controller while waiting for the frame, so both
    // are checked again before observing.
    if (!page.mounted || page.firstFrameObservedController !== controller) return;
    if (!page.isSlotCurrent(episode, slot, generation)) return;
    page.firstFrameObserverCancel = observePresentedFrame(page.deps, controller.playerId, {
      condition: holds,
      onDone: () => {
        const fromStart = slot.startPosition === 0 && slot.wantsToPlay;
        const off = Math.abs(controller.value.positionMs - slot.startPosition);
        // With a start at 5000 ms, a frame at 5090 is 90 off and accepted, while one at 5130 is
        // 130 off and refused. A wanted play from 0 skips the distance check.
        if (!fromStart && off > START_FRAME_TOLERANCE_MS) return;
        accepted = true;
        page.firstFrameRecheck?.();
      },
    });
  });
}
