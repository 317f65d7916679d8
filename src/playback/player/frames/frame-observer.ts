// When a picture of the current attempt is really on the screen: the presented-frame watch bound once per
// attempt closes the attempt's start-up as a success and reports the frame; the periodic native frame check
// marks the slot, which ends a decoder recovery and frees the pool for other owners.
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { EpisodeSlot } from '../slots/episode-slot';
import { isRestricted } from '../gating/playback-gating';
import type { PlayerPageState } from '../page/player-page-state';
import { observePresentedFrame } from './presented-frame-watch';

/** "system" for a feed attempt opened from detail that the user has not pressed play on; "user" otherwise. */
export function frameInitiator(page: PlayerPageState, slot: EpisodeSlot): 'user' | 'system' {
  const builder = page.playbackEvents;
  if (!page.view.isFeed || !builder) return 'user';
  return builder.trigger === 'open_detail' && slot.userPlayAttemptId !== builder.attemptId
    ? 'system'
    : 'user';
}

export function bindFrameObserver(page: PlayerPageState, episode: number, slot: EpisodeSlot): void {
  page.watchRestrictedStart(episode, slot, 'auto');
  const builder = page.playbackEventsFor(episode);
  const controller = slot.controller;
  if (!builder || builder.hasResult || !controller) return;
  const attemptId = builder.attemptId;
  if (slot.frameObserverAttemptId === attemptId) return;
  if (isRestricted(slot)) return;
  page.trackPlaybackAttempt(episode, slot, attemptId);
  slot.frameObserverCancel?.();
  slot.frameObserverCancel = null;
  slot.frameObserverAttemptId = attemptId;
  const generation = slot.attemptGeneration;
  const identityEpoch = page.deps.client().identityEpoch;
  const stillValid = () =>
    page.mounted &&
    page.isSlotCurrent(episode, slot, generation) &&
    slot.controller === controller &&
    episode === page.currentEpisode &&
    page.deps.client().identityEpoch === identityEpoch &&
    page.canPlayNow &&
    !slot.preparing &&
    slot.errorText === null &&
    !isRestricted(slot) &&
    !page.isPaywallShowing &&
    !page.optionSheet.lineOpen &&
    slot.wantsToPlay &&
    controller.value.isInitialized &&
    controller.value.errorDescription === null &&
    page.playbackEvents === builder &&
    !builder.hasResult;
  page.recordDiagnostic(episode, slot, 'frame_observer_bound', null, {
    platform_player_id: controller.playerId,
  });
  slot.frameObserverCancel = observePresentedFrame(page.deps, controller.playerId, {
    condition: stillValid,
    onDone: () => onFirstPresentedFrame(page, episode, slot, builder),
  });
}

function onFirstPresentedFrame(
  page: PlayerPageState,
  episode: number,
  slot: EpisodeSlot,
  builder: PlaybackEventBuilder,
): void {
  builder.setEpisodeId(page.dramaAnalytics.episodeIdOf(episode) || null);
  builder.markFirstFrame();
  page.reportSurfaceFirstVisible();
  const scene = page.surfaceName;
  page.deps.trackPlaybackLifecycle({
    phase: 'frame',
    initiator: frameInitiator(page, slot),
    pageInstanceId: page.pageInstanceId,
    playbackId: builder.attemptId,
    trialId: slot.trialSeconds > 0 ? slot.trialId : null,
    actualTarget: `${page.view.dramaId}:${episode}`,
    framePositionMs: null,
    contentSnapshotId: slot.contentSnapshotId ?? slot.triggerContentSnapshotId,
    frameEvidence: 'android_frame',
    frameRole: 'initial',
    sourceContext: page.view.entrySource,
    scene,
    dramaId: page.view.dramaId,
    currentEpisodeIdx: episode,
  });
  page.deps.touchPaVisit();
}

/** Scheduled by the periodic frame check once the host reports a frame of the slot's player. */
export function markNativeFrame(
  page: PlayerPageState,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): void {
  page.deps.frames.postFrame(() => {
    if (!page.mounted || page.currentSlot !== slot || slot.controller !== controller) return;
    slot.nativeFrameObserved = true;
    PlayerResourceManager.removeRecoveryGuard(slot);
    slot.resourceRecovery?.finish('first_frame', 'native_frame_observed');
  });
}

/** The periodic check's preload list leaves out hidden and removed episodes, never the current one. */
export function isPreloadCandidate(page: PlayerPageState, episode: number): boolean {
  return episode === page.currentEpisode || !page.unavailableEpisodes.has(episode);
}
