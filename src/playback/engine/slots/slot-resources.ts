// How a slot holds one of the host's native players: it queues for a lease, creates its player and attaches
// the lease; eviction, release and disposal give everything back in order and record each step with the pool's
// state. Steps marked "pool" run only in native pool mode; without it slots create and dispose players freely.
import { ignoreFailure } from '../../../base/ignore-failure';
import { safeRecord, type DiagnosticFacts } from '../../../core/net/diagnostic-sink';
import type { MemoryPressure } from '../../../platform/host-services';
import { isPlayableReason } from '../../access/access-answer';
import { clearIdleNativePlayers, nativePoolMode } from '../video/native-pool-mode';
import { PlayerLease } from '../video/player-lease';
import { PlayerResourceManager } from '../video/player-resource-manager';
import { releaseEpisodePlayer } from './episode-player-release';
import type { MediaLeaseHandle } from '../hls_proxy/media-lease-handle';
import type { PlayerVideoController } from '../video/player-video-controller';
import type { EpisodeSlot } from './episode-slot';
import type { SlotHost } from './slot-host';

function record(host: SlotHost, name: string, facts: DiagnosticFacts): void {
  safeRecord(host.diagnostics, name, () => ({ ...facts, ...PlayerResourceManager.poolState() }));
}

const monotonic = () => performance.now();

/**
 * Queues the slot for a native player and, once granted, has the page create it and attaches it to the lease.
 * True when the slot now plays on its own player; false when it was not granted (the slot is dropped then).
 * Outside native pool mode the page just creates the player.
 */
export async function acquireSlotPlayer(
  host: SlotHost,
  slot: EpisodeSlot,
  attemptId: string,
): Promise<boolean> {
  if (!nativePoolMode()) {
    await host.createSlotPlayer(slot);
    return true;
  }
  const generation = slot.attemptGeneration;
  const token = slot.cancellation;
  const context: DiagnosticFacts = {
    _diagnostic_owner: host.diagnosticOwnerId,
    operation_id: slot.operationId,
    playback_chain_id: slot.playbackChainId,
    player_instance_id: slot.playerInstanceId,
    creation_id: slot.creationId,
    attempt_id: attemptId,
    generation,
  };
  const lease: PlayerLease = new PlayerLease(
    () => PlayerResourceManager.onLeaseReleased(slot, lease),
    () =>
      record(host, 'resource_released', {
        ...context,
        lease_id: lease.id,
        release_state: 'returned',
        logical_returned: true,
      }),
  );
  slot.lease = lease;
  record(host, 'resource_queued', { generation });
  const queuedAt = monotonic();
  const valid = () => host.isSlotValid(slot, generation);
  const onScreen = () => slot.episodeIndex === host.currentEpisode && host.isPageActive();
  let result: boolean;
  try {
    result = await PlayerResourceManager.acquire(
      slot,
      token,
      () => valid() && onScreen(),
      () => evictSlot(host, slot, generation, lease),
      onScreen,
      valid,
      lease,
    );
  } catch (e) {
    await giveBack(slot, lease);
    throw e;
  }
  const granted = result && valid();
  record(host, granted ? 'resource_granted' : 'resource_cancelled', {
    generation,
    queue_wait_ms: Math.round(monotonic() - queuedAt),
  });
  if (!granted) {
    await giveBack(slot, lease);
    if (valid()) host.removeSlot(slot);
    return false;
  }
  try {
    await host.createSlotPlayer(slot);
  } finally {
    attachPlayer(host, slot, lease);
  }
  return lease.state === 'attached';
}

const releaseKept = ignoreFailure(
  'lease release failed: the lease keeps the failure and the pool retries it',
);

async function giveBack(slot: EpisodeSlot, lease: PlayerLease): Promise<void> {
  await lease.release().catch(releaseKept);
  if (slot.lease === lease) slot.lease = null;
}

/** Once the page created the player, the lease releases exactly that; what it made after the lease ended goes at once. */
function attachPlayer(host: SlotHost, slot: EpisodeSlot, lease: PlayerLease): void {
  if (slot.lease === lease) {
    if (lease.state === 'reserved') attachRelease(host, lease, slot.controller, slot.mediaLease);
    return;
  }
  if (!slot.lease && (slot.controller || slot.mediaLease)) void releaseSlotResources(host, slot);
}

function attachRelease(
  host: SlotHost,
  lease: PlayerLease,
  controller: PlayerVideoController | null,
  media: MediaLeaseHandle | null,
): void {
  const release = async (reconcile: boolean) => {
    try {
      if (controller) await releaseEpisodePlayer(controller, host.channels, { reconcile });
    } finally {
      media?.close();
    }
  };
  lease.attach(
    () => release(false),
    () => release(true),
  );
}

/** The pool's eviction of a slot that is not on screen. */
async function evictSlot(
  host: SlotHost,
  slot: EpisodeSlot,
  generation: number,
  lease: PlayerLease,
): Promise<void> {
  if (!host.isSlotValid(slot, generation)) {
    await lease.release();
    return;
  }
  record(host, 'resource_evicted', { generation });
  PlayerResourceManager.removeRecoveryGuard(slot);
  host.removeSlot(slot);
  slot.setGeneration(slot.attemptGeneration + 1);
  await releaseSlotResources(host, slot);
}

/** Gives back the slot's player, media lease and pool lease; the future never fails. */
export function releaseSlotResources(
  host: SlotHost,
  slot: EpisodeSlot,
  extraFacts?: DiagnosticFacts,
): Promise<void> {
  host.cancelSlotWork(slot);
  const { controller, mediaLease, lease: playerLease } = slot;
  if (controller && controller === host.activeController) {
    const failed = controller.value.errorDescription !== null || host.hasPendingOperation(slot);
    host.endWatchSegment(failed ? 'error' : 'switch');
  }
  slot.controller = null;
  slot.mediaLease = null;
  slot.lease = null;
  slot.nativeFrameObserved = false;

  const facts: DiagnosticFacts = {
    _diagnostic_owner: host.diagnosticOwnerId,
    player_instance_id: slot.playerInstanceId,
    creation_id: slot.creationId,
    operation_id: slot.operationId,
  };
  if (playerLease) facts.lease_id = playerLease.id;
  facts.generation = slot.attemptGeneration;
  Object.assign(facts, extraFacts ?? slot.releaseFacts ?? {});
  if (!extraFacts) slot.releaseFacts = null;

  const pool = nativePoolMode();
  if (!controller && !mediaLease && !playerLease) return slot.releaseChain;
  if (pool) {
    record(host, 'resource_release_start', { ...facts, release_state: 'releasing', logical_returned: false });
    PlayerResourceManager.markDisposing(slot);
  }
  // Released while the page was still creating the player: the lease takes what exists so far.
  if (playerLease?.state === 'reserved' && (controller || mediaLease))
    attachRelease(host, playerLease, controller, mediaLease);
  const release = playerLease
    ? playerLease.release()
    : controller
      ? controller.disposeOnce()
      : Promise.resolve();
  const previous = slot.releaseChain;
  slot.releaseChain = (async () => {
    try {
      await Promise.all([previous, release]);
      mediaLease?.close();
      if (pool)
        record(host, 'resource_released', { ...facts, release_state: 'returned', logical_returned: true });
      if (playerLease) PlayerResourceManager.onLeaseReleased(slot, playerLease);
      if (!PlayerResourceManager.hasRegistrations()) await clearIdleNativePlayers(host.channels);
    } catch {
      // The lease keeps the failure (failed_unknown) and the pool retries it; the slot's chain goes on.
      if (pool)
        record(host, 'resource_release_failed', {
          ...facts,
          release_state: 'failed_unknown',
          logical_returned: false,
        });
    }
  })();
  return slot.releaseChain;
}

/** Keeps the answer of a slot that played properly, so coming back to the episode needs no new request. */
function keepAuthorizationWarm(host: SlotHost, slot: EpisodeSlot): void {
  const { playInfo, authorizedAt, authIdentityEpoch, authOriginRevision, controller, lineIndex } = slot;
  if (!playInfo || authorizedAt === null || !controller || lineIndex === null) return;
  if (slot.trialSeconds !== 0 || slot.paywallShown) return;
  if (!isPlayableReason(playInfo.access)) return;
  const value = controller.value;
  // It played: initialised, no error, a known length and some progress.
  if (!value.isInitialized || value.errorDescription !== null) return;
  if (!(value.durationMs > 0) || !(value.positionMs > 0)) return;
  host.warmAuthorizations.storeWarmAuthorization(
    host.dramaId,
    slot.episodeIndex,
    lineIndex,
    { ...playInfo },
    {
      storedAt: authorizedAt,
      identityEpoch: authIdentityEpoch ?? undefined,
      originRevision: authOriginRevision ?? undefined,
      hasResumePosition: true,
      resumePosition: value.isCompleted ? 0 : value.positionMs,
    },
  );
}

/** The page is done with the slot: recovery ended, authorisation kept warm, result recorded, resources given back. */
export function disposeEpisodeSlot(host: SlotHost, slot: EpisodeSlot): Promise<void> {
  slot.resourceRecovery?.finish('cancelled', 'slot_disposed');
  PlayerResourceManager.removeRecoveryGuard(slot);
  host.dropPendingAutoPlay(slot);
  keepAuthorizationWarm(host, slot);
  safeRecord(host.diagnostics, 'playback_result', () => host.playbackResultFacts(slot));
  slot.setGeneration(slot.attemptGeneration + 1);
  return releaseSlotResources(host, slot);
}

/** The system warned of low memory: keep only what is on screen. */
export async function handleMemoryPressure(host: SlotHost): Promise<void> {
  PlayerResourceManager.noteMemoryPressure();
  host.enterMemoryPressure();
  host.preloadManager?.suspend();
  if (nativePoolMode() && host.isFeedPlayerOffTab()) {
    await host.releaseAllSlots();
    return;
  }
  const others = [...host.slots].filter((s) => s.episodeIndex !== host.currentEpisode);
  const released: Promise<void>[] = [];
  for (const slot of others) {
    host.removeSlot(slot);
    released.push(disposeEpisodeSlot(host, slot));
  }
  await Promise.all(released);
  await clearIdleNativePlayers(host.channels);
}

/** The page's reaction to every warning of the source, until the returned function is called. */
export function followMemoryPressure(source: MemoryPressure, host: SlotHost): () => void {
  return source.subscribe(() => {
    handleMemoryPressure(host).catch((e: unknown) =>
      console.error('[slots] memory pressure handling failed', e),
    );
  });
}
