// When a picture of the current attempt is really on the screen: the presented-frame watch bound once per
// attempt closes the attempt's start-up as a success and reports the frame; the periodic native frame check
// marks the slot, which ends a decoder recovery and frees the pool for other owners.
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { EpisodeSlot } from '../slots/episode-slot';
import { isRestricted } from '../gating/playback-gating';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { DramaAnalyticsContext, PlaybackLifecycle } from '../../../telemetry';
import type { SurfaceName } from '../page/page-sinks';
import type { PlayerClient } from '../page/player-page-deps';
import { observePresentedFrame, type PresentedFrameEnv } from './presented-frame-watch';
import type { DiagnosticRecorderHost } from '../telemetry/page-diagnostic';

/** What the initiator of a frame is read from. */
export interface FrameInitiatorHost {
  readonly view: { readonly isFeed: boolean };
  readonly playbackEvents: PlaybackEventBuilder | null;
}

/** The surroundings the observer watches frames with and reports the frame through. */
interface FrameObserverDeps extends PresentedFrameEnv {
  client(): PlayerClient;
  touchPaVisit(): void;
  trackPlaybackLifecycle(event: PlaybackLifecycle): void;
}

/** What the first-frame observer checks, records and reports, and the page operations it calls. */
export interface FrameObserverHost extends FrameInitiatorHost, DiagnosticRecorderHost {
  readonly mounted: boolean;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly isPaywallShowing: boolean;
  readonly pageInstanceId: string;
  readonly surfaceName: SurfaceName;
  readonly view: { readonly isFeed: boolean; readonly dramaId: number; readonly entrySource: string | null };
  readonly optionSheet: { readonly lineOpen: boolean };
  readonly dramaAnalytics: DramaAnalyticsContext;
  readonly deps: FrameObserverDeps;
  watchRestrictedStart(episode: number, slot: EpisodeSlot, initiator?: string): void;
  playbackEventsFor(episode: number): PlaybackEventBuilder | null;
  trackPlaybackAttempt(episode: number, slot: EpisodeSlot, attemptId: string): void;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  reportSurfaceFirstVisible(): void;
}

/** What marking a native frame checks once the frame is drawn. */
export interface NativeFrameHost {
  readonly mounted: boolean;
  readonly currentSlot: EpisodeSlot | null;
  readonly deps: { readonly frames: FrameScheduler };
}

/** What the preload list's candidates are read from. */
export interface PreloadCandidateHost {
  readonly currentEpisode: number;
  readonly unavailableEpisodes: ReadonlySet<number>;
}

/** "system" for a feed attempt opened from detail that the user has not pressed play on; "user" otherwise. */
export function frameInitiator(page: FrameInitiatorHost, slot: EpisodeSlot): 'user' | 'system' {
  const builder = page.playbackEvents;
  if (!page.view.isFeed || !builder) return 'user';
  return builder.trigger === 'open_detail' && slot.userPlayAttemptId !== builder.attemptId
    ? 'system'
    : 'user';
}

export function bindFrameObserver(page: FrameObserverHost, episode: number, slot: EpisodeSlot): void {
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
  page: FrameObserverHost,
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
  page: NativeFrameHost,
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
export function isPreloadCandidate(page: PreloadCandidateHost, episode: number): boolean {
  return episode === page.currentEpisode || !page.unavailableEpisodes.has(episode);
}
