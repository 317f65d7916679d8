// The page's one decoder recovery per slot: free every other native player, wait until they are gone, then
// play the failing episode again if it is still wanted. The observation ends on the first frame, an error,
// a changed intent, the slot's disposal or after 60 s.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PlayerResourceManager } from '../video/player-resource-manager';
import { clearIdleNativePlayers } from '../video/native-pool-mode';
import {
  AndroidResourceRecovery,
  realRecoveryClock,
  type RecoveryClock,
  type RecoveryResult,
  type RecoveryStopReason,
} from './android-resource-recovery';
import type { EpisodeSlot } from './episode-slot';
import type { SlotHost } from './slot-host';
import { disposeEpisodeSlot } from './slot-resources';

/** Shown when a slot's decoder fails again after its recovery. */
export const RESOURCES_EXHAUSTED_MESSAGE = '播放资源不足，请点击重试';
/** Shown when the user moved on while the recovery ran. */
export const RECOVERY_INTERRUPTED_MESSAGE = '播放已中断，请点击重试';

export type DecoderRecoveryOutcome = 'replay' | 'exhausted' | 'interrupted';

export async function recoverDecoderResources(
  host: SlotHost,
  slot: EpisodeSlot,
  ids: { attemptId: string; causeErrorId: string },
  clock: RecoveryClock = realRecoveryClock,
): Promise<DecoderRecoveryOutcome> {
  if (slot.decoderRecoveryTried) return 'exhausted';
  const generation = slot.attemptGeneration;
  const recovery = AndroidResourceRecovery.start(
    host.diagnostics,
    {
      _diagnostic_owner: host.diagnosticOwnerId,
      attempt_id: ids.attemptId,
      operation_id: slot.operationId,
      playback_chain_id: slot.playbackChainId,
      cause_error_id: ids.causeErrorId,
      episode_idx: slot.episodeIndex,
      generation,
      decision: 'decoder_resources_reclaimed',
      ...PlayerResourceManager.poolState(),
    },
    clock,
  );
  slot.resourceRecovery = recovery;
  slot.decoderRecoveryTried = true;
  const wanted = () => host.isSlotValid(slot, generation) && slot.episodeIndex === host.currentEpisode;
  PlayerResourceManager.addRecoveryGuard(slot, () => wanted() && !slot.nativeFrameObserved);
  host.preloadManager?.suspend();
  const others = [...host.slots].filter((s) => s !== slot);
  for (const other of others) host.removeSlot(other);
  await Promise.all(others.map((other) => disposeEpisodeSlot(host, other)));
  try {
    await PlayerResourceManager.drainReleases();
  } catch (e) {
    noteIgnoredFailure(
      'an unconfirmed release stays with the pool, which retries it for the next current requester', e,
    );
  }
  await slot.releaseChain;
  await clearIdleNativePlayers(host.channels);
  recovery.markReleaseWait();
  if (wanted() && !recovery.finished) return 'replay';
  endDecoderRecovery(slot, 'cancelled', 'playback_intent_changed');
  return 'interrupted';
}

/** Ends the slot's recovery with its one result (a frame, a media error…) and lifts its guard. */
export function endDecoderRecovery(
  slot: EpisodeSlot,
  result: RecoveryResult,
  stopReason: RecoveryStopReason,
): void {
  slot.resourceRecovery?.finish(result, stopReason);
  PlayerResourceManager.removeRecoveryGuard(slot);
}
