// The settlement of a shared-link play, armed from the value listener on the first presented frame (once per
// token; the client settles at most once per account session and retries later itself).
import { ignoreFailure } from '../../../base/ignore-failure';
import { playbackBlocked } from '../../../base/process-state';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlayerClient } from '../page/player-page-deps';
import { observePresentedFrame, type PresentedFrameEnv } from './presented-frame-watch';

/** What the share-play watch checks while it waits for the frame, and where it settles. */
export interface SharePlayHost {
  readonly mounted: boolean;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly identityKey: string;
  readonly deps: SharePlayDeps;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
}

interface SharePlayDeps extends PresentedFrameEnv {
  client(): PlayerClient;
}

const settlementRetried = ignoreFailure('the share-play settlement is retried later by the client itself');

export function watchSharePlay(
  page: SharePlayHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): void {
  const token = slot.sharePlayToken;
  if (!token) return;
  const client = page.deps.client();
  // Reads the controller's value afresh on each call, because the same function is used right
  // below, after a poll that found a frame and again in the drawn-frame callback. A false in those
  // later calls keeps the poll going instead of ending the watch.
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
  // Leaving here writes nothing on the slot, so a later value that meets every condition can still
  // arm the watch.
  if (!holds()) return;
  // A client without this method makes the call a no-op; a rejected settlement ends in the failure
  // handler.
  const settle = () => void client.settleSharePlay?.(token).catch(settlementRetried);
  // The token is noted before the watch starts, so the next value with the same token falls to the
  // branch below and starts no second poll. A new token cancels the old poll first.
  if (token !== slot.shareWatchedToken) {
    slot.shareWatchCancel?.();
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
    // Once the frame was seen, a later value that passes the conditions asks again without waiting
    // for another frame.
    settle();
  }
}
