// The least of a slot's controller initialisation, mount and play command, so an episode reaches playback: the
// controller is initialised with the slot's resource facts (abandoned when the slot lets go), mounted only
// while it may play, and played with the intent its history gives.
import { PlayerLease } from '../engine/video/player-lease';
import { nativePoolMode } from '../engine/video/native-pool-mode';
import type { PlayerVideoController } from '../engine/video/player-video-controller';
import type { EpisodeSlot } from './episode-slot';
import type { PlayerPageState } from './player-page-state';

/** What the slot's release and the host's lifecycle channel know about its player. */
export function slotResourceFacts(page: PlayerPageState, slot: EpisodeSlot): Record<string, unknown> {
  const lease = slot.lease instanceof PlayerLease ? slot.lease : null;
  return {
    creation_id: slot.creationId,
    lease_id: lease?.id ?? slot.creationId,
    release_state: lease?.state ?? 'not_applicable',
    player_instance_id: slot.playerInstanceId,
    operation_id: slot.operationId,
    playback_chain_id: slot.playbackChainId,
    pre: slot.episodeIndex !== page.currentEpisode,
    episode_idx: slot.episodeIndex,
    resource_version: slot.resourceVersion,
    resource_version_state: slot.resourceVersion ? 'available' : 'not_exposed',
    resource_version_kind: 'episode_metadata_v1',
  };
}

/** Completes once initialised, fails with its error, or completes early when the slot lets go. */
export async function initializeSlotController(
  page: PlayerPageState,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): Promise<void> {
  const facts = slotResourceFacts(page, slot);
  slot.releaseFacts = { ...facts };
  let abandon!: () => void;
  const done = new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error === undefined) resolve();
      else reject(error);
    };
    abandon = () => settle();
    controller.initialize(nativePoolMode() ? facts : null).then(
      () => settle(),
      (e: unknown) => settle(e ?? new Error('player initialisation failed')),
    );
  });
  slot.resumeInit = abandon;
  try {
    await done;
  } finally {
    if (slot.resumeInit === abandon) slot.resumeInit = null;
  }
}

/** Plays the controller, recording the intent: resume after a first play, a retry, else the initial play. */
export async function playWithIntent(
  page: PlayerPageState,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): Promise<boolean> {
  const trigger = (page.playbackEvents as { trigger?: unknown } | null)?.trigger;
  const intent = slot.playedOnce ? 'resume' : trigger === 'retry' ? 'retry_play' : 'initial_play';
  page.notePlayCommand(slot.episodeIndex, slot, intent, slot.playIntentOrigin, slot.playIntentSource);
  slot.playIntentSource = 'auto';
  slot.playIntentOrigin = null;
  slot.playedOnce = true;
  slot.speculativeTrialPlayable = false;
  slot.mediaLease?.markCurrent(true);
  slot.mediaLease?.setActive(true);
  // Until the play answers, a paused value is the player catching up, not the user's pause.
  slot.playCommandPending = true;
  try {
    await controller.play();
  } finally {
    slot.playCommandPending = false;
  }
  return true;
}

/** Brings a prepared (deferred) slot on screen and plays it, when it still may. */
export async function mountSlot(page: PlayerPageState, episode: number, slot: EpisodeSlot): Promise<void> {
  const controller = slot.controller;
  const generation = slot.attemptGeneration;
  const current = () =>
    page.isSlotCurrent(episode, slot, generation) &&
    slot.controller === controller &&
    episode === page.currentEpisode &&
    page.canPlayNow &&
    slot.wantsToPlay;
  if (!controller || !controller.value.isInitialized || slot.preparing || slot.paywallShown || !current())
    return;
  slot.mountDeferred = false;
  slot.stage = 'mount';
  slot.playCommandPending = true;
  try {
    await page.beforeMountHook(episode, slot, generation);
    if (!current()) return;
    await controller.setVolume(page.slotVolume(slot));
    if (page.playbackSpeed !== 1) await controller.setPlaybackSpeed(page.playbackSpeed);
    if (!current()) return;
    await page.playWithIntent(episode, slot, controller);
    if (current()) slot.stage = 'playback';
  } finally {
    slot.playCommandPending = false;
  }
}

/** A prepared trial slot whose authorization went stale: authorized afresh and started again. */
export async function reauthorizePreparedSlot(
  page: PlayerPageState,
  episode: number,
  slot: EpisodeSlot,
): Promise<void> {
  slot.trialNeedsFreshAuthorization = false;
  slot.reevaluateTrial = true;
  await page.playEpisode(episode, slot);
}
