// The player page's steps: the play pipeline and the steps around it, each a page method over its own file.
// Steps built by a later class of the chain (gating, screen, telemetry) are declared here and written there.
import { pauseRefused, volumeRefused } from '../recovery/player-command-failures';
import { playbackBlocked } from '../../../base/process-state';
import type { PlayInfoAnswer } from '../../access/playback-auth-task';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import type { WatchSegment } from '../../../telemetry/analytics/pa-catalogue';
import type { EpisodeSlot } from '../slots/episode-slot';
import { PlayerPageFields } from './player-page-fields';
import type { PlayerPageState } from './player-page-state';
import { logPlayStart } from '../pipeline/play-controller';
import { playEpisode } from '../pipeline/play-episode';
import { linesForKind } from '../pipeline/play-lines';
import { createGrantedSlotPlayer } from '../pipeline/play-resource';
import { syncAuthorizationFacts } from '../slots/slot-line-facts';
import * as episodeEnd from '../episodes/episode-end';
import * as episodeSwitch from '../episodes/episode-switch';
import { expireTrialAuthorization } from '../pipeline/play-controller';
import * as interruptedRestart from '../recovery/interrupted-restart';
import * as deliveryProbe from '../recovery/delivery-probe';
import * as mediaErrorRecovery from '../recovery/media-error-recovery';
import * as slotMount from '../slots/slot-mount';
import * as seekLoop from '../pipeline/seek-loop';
import * as progressSave from '../pipeline/progress-save';
import { frameTick } from '../frames/frame-tick';
import * as recommendations from '../drama/drama-recommendations';
import type { EndContinuation } from '../gating/playback-gating';

export abstract class PlayerPageSteps extends PlayerPageFields {

  // Gating (player-page-events.ts), the screen (player-page-screen.ts) and telemetry (player-page-telemetry.ts).
  abstract onPlaybackBlockChanged(): void;
  abstract reconcilePlayback(): void;
  abstract syncScreenOwner(force?: boolean): void;
  abstract updateImmersiveHold(): void;
  abstract enterDetailState(source?: string): void;
  abstract enterFullscreen(): void;
  abstract deactivatePage(): void;
  abstract parkFeedPage(): void;
  /** The feed item that is not the current page parks, warms up or lets its slots go. */
  abstract reconcileFeedItem(): void;
  /** Closes the open watch segment; `positionMs` is where it ended, when the caller knows. */
  abstract endWatchSegment(reason: string, positionMs?: number): void;
  abstract writeWatchSegment(segment: WatchSegment): void;
  abstract trackTrialEnd(slot: EpisodeSlot, reason: string): void;
  abstract restartTrialWatchSegments(slot: EpisodeSlot): void;
  abstract stopWatchMeter(): void;
  abstract flushWatchMeter(): void;
  abstract meterWatchTime(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  abstract onPlayingTick(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  /** Feeds the slot's completion watch; true when a completion is to be handled. */
  abstract updateCompletionWatch(slot: EpisodeSlot, input: CompletionInput): boolean;
  abstract trackEpisodePlayState(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  abstract watchFirstVisibleFrame(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  abstract watchSharePlay(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  abstract watchRestrictedStart(episode: number, slot: EpisodeSlot, initiator?: string): void;
  abstract trackPlaybackAttempt(episode: number, slot: EpisodeSlot, attemptId: string): void;

  /** Moves to the next (or previous) drama past the last (or first) episode. */
  moveToAdjacentDrama(forward: boolean): void {
    void this.goToAdjacentDrama(forward);
  }
  /** The 500 ms pool tick: first frames, the preload hint and the slots' pool roles. */
  frameTick(): Promise<void> {
    return frameTick(this.page);
  }
  loadRelatedRecommendations(episode: number): Promise<void> {
    return recommendations.loadRelatedRecommendations(this.page, episode);
  }
  /** A swipe past the last (forward) or the first episode. */
  goToAdjacentDrama(forward: boolean): Promise<void> {
    return recommendations.goToAdjacentDrama(this.page, forward);
  }
  /** The auto-play slide to the next episode. */
  animateToEpisodePage(request: EndContinuation, episode: number): Promise<void> {
    return recommendations.animateToEpisodePage(this.page, request, episode);
  }
  /** Whether the drama player may hand over to another drama. */
  canSwitchDrama(): boolean {
    return recommendations.canSwitchDrama(this.page);
  }
  publishPlayingState(playing: boolean, force = false): void {
    this.page.firstFrame.publishPlayingState(playing, force);
  }

  // ---- the play pipeline (see play-episode.ts and the other play-*.ts) ---------------------------------------

  playEpisode(episode: number, slot: EpisodeSlot, given: PlayInfoAnswer | null = null): Promise<void> {
    return playEpisode(this.page, episode, slot, given);
  }
  /** The engine's call once a pooled player was granted: the media lease, then the controller. */
  createSlotPlayer(slot: EpisodeSlot): Promise<void> {
    return createGrantedSlotPlayer(slot);
  }
  linesForKind(kind: string) {
    return linesForKind(this.page, kind);
  }
  logPlayStart(episode: number, slot: EpisodeSlot, totalMs: number, initMs: number): void {
    logPlayStart(this.page, episode, slot, totalMs, initMs);
  }
  syncAuthorizationFacts(episode: number, slot: EpisodeSlot): void {
    syncAuthorizationFacts(this.page, episode, slot);
  }

  // ---- steps the play pipeline calls ------------------------------------------------------------------------

  protected get page(): PlayerPageState {
    return this as unknown as PlayerPageState;
  }
  reopenAttemptAfterCancel(episode: number, slot: EpisodeSlot): boolean {
    return interruptedRestart.reopenAttemptAfterCancel(this.page, episode, slot);
  }
  /** The answer the episode plays with goes back to the preload manager (it keeps only a plain playable one). */
  rememberAuthorization(episode: number, lineIndex: number, answer: PlayInfoAnswer): void {
    if (this.page.hasPreloadManager) this.page.preloadManager.restore(episode, lineIndex, answer);
  }

  toastAutoPlayedEpisode(episode: number, slot: EpisodeSlot): void {
    episodeSwitch.toastAutoPlayedEpisode(this.page, episode, slot);
  }
  /** A settled page change of the episode pager. */
  switchEpisode(pagerPage: number): void {
    episodeSwitch.switchEpisode(this.page, pagerPage);
  }
  loadLongVideoRecommendations(categoryId: number): Promise<void> {
    return recommendations.loadLongVideoRecommendations(this.page, categoryId);
  }
  afterEpisodeStarted(): void {
    episodeSwitch.afterEpisodeStarted(this.page);
  }
  forgetSlotOwner(slot: EpisodeSlot): void {
    episodeSwitch.forgetSlotOwner(slot);
  }
  expireTrialAuthorization(slot: EpisodeSlot): void {
    expireTrialAuthorization(this.page, slot);
  }
  /** The player surface's first visibility, after the next frame, once per page. */
  reportSurfaceFirstVisible(): void {
    this.page.firstFrame.scheduleSurfaceFirstVisible();
  }
  reportFinalFailure(
    episode: number,
    phase: string,
    error: unknown = null,
    stopReason = 'player_stopped',
    extra: Record<string, unknown> = {},
  ): void {
    episodeEnd.reportFinalFailure(this.page, episode, phase, error, stopReason, extra);
  }
  reportPlaybackFailure(episode: number, code: string): void {
    episodeEnd.reportPlaybackFailure(this.page, episode, code);
  }
  resetTrialState(slot: EpisodeSlot, options: { dropTrial?: boolean } = {}): void {
    episodeEnd.resetTrialState(this.page, slot, options.dropTrial ?? false);
  }
  checkTrialEnd(
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
    seekBoundary = false,
  ): boolean {
    return episodeEnd.checkTrialEnd(this.page, episode, slot, controller, seekBoundary);
  }
  onPlaybackCompleted(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    void slot;
    episodeEnd.onPlaybackCompleted(this.page, episode, controller);
  }
  resumeAfterLoop(episode: number, slot: EpisodeSlot): void {
    episodeEnd.resumeAfterLoop(this.page, episode, slot);
  }
  nextEpisodeInOrder(episode: number): number | null {
    return episodeEnd.nextEpisodeInOrder(this.page, episode);
  }
  contentSnapshotIdOf(episode: number): string | null {
    return episodeEnd.contentSnapshotIdOf(this.page, episode);
  }
  reportDeliveryProbe(episode: number, url: string | null, positionMs: number): Promise<void> {
    return deliveryProbe.reportDeliveryProbe(this.page, episode, url, positionMs);
  }
  watchNetworkForRetry(episode: number, slot: EpisodeSlot): void {
    interruptedRestart.watchNetworkForRetry(this.page, episode, slot);
  }
  restartInterruptedEpisode(): void {
    interruptedRestart.restartInterruptedEpisode(this.page);
  }
  recoverFromMediaError(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    error: unknown,
    stack = '',
  ): Promise<void> {
    return mediaErrorRecovery.recoverFromMediaError(this.page, episode, slot, generation, error, stack);
  }
  lineHostOf(slot: EpisodeSlot): string {
    return mediaErrorRecovery.lineHostOf(this.page, slot);
  }

  // The slot's initialisation, mount and play (see slot-mount.ts).
  initializeSlotController(slot: EpisodeSlot, controller: PlayerVideoController): Promise<void> {
    return slotMount.initializeSlotController(this.page, slot, controller);
  }
  /** Empty on purpose: the mount awaits it, so it yields once to the event loop before its next check. */
  async beforeMountHook(episode: number, slot: EpisodeSlot, generation: number): Promise<void> {
    void episode;
    void slot;
    void generation;
  }
  playWithIntent(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): Promise<boolean> {
    void episode;
    return slotMount.playWithIntent(this.page, slot, controller);
  }
  mountSlot(episode: number, slot: EpisodeSlot): Promise<void> {
    return slotMount.mountSlot(this.page, episode, slot);
  }
  reauthorizePreparedSlot(episode: number, slot: EpisodeSlot): Promise<void> {
    return slotMount.reauthorizePreparedSlot(this.page, episode, slot);
  }

  /** Takes a seek target for the current episode's slot; the slot's seek loop applies the newest one. */
  seekTo(episode: number, controller: PlayerVideoController, targetMs: number, waitForPending = false): boolean {
    return seekLoop.seekTo(this.page, episode, controller, targetMs, waitForPending);
  }
  resumeAfterSeek(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): Promise<void> {
    return seekLoop.resumeAfterSeek(this.page, episode, slot, controller);
  }
  /** A user's seek or move: the page's navigation counter goes up. */
  noteUserNavigation(): void {
    this.services.countNavigation();
    this.page.view.onUserInteraction?.();
  }
  /** After a seek the stall watch starts over: no stall, no pending recheck. */
  resetStallWatch(): void {
    this.page.stallWatch.restart();
  }
  /** After a mount or a seek: the listener looks at the player again; a block that came meanwhile holds it. */
  settleSlotAfterOperation(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    controller: PlayerVideoController,
  ): void {
    this.page.onControllerValue(episode, slot, generation, controller);
    if (!playbackBlocked.value || this.page.currentSlot !== slot) return;
    controller.setVolume(0).catch(volumeRefused);
    controller.pause().catch(pauseRefused);
  }
  /** The line the current slot plays on, else the one a new slot would take. */
  get currentLineIndex(): number {
    return this.page.currentSlot?.lineIndex ?? this.page.lineIndexForNewSlot;
  }
  /** Rebuilds the current episode on another line; true when it plays there afterwards. */
  switchLine(index: number, remember = true, closeSheet = true, announce = true): Promise<boolean> {
    return this.page.lineSwitch.switchLine(index, { remember, closeSheet, announce });
  }
  /** The page moves on unless its pager is gone (no view marks a pager attached yet). */
  pagerCanAdvance(): boolean {
    return this.episodePager?.disposed !== true;
  }
  /** Moves the pager (when there is one) and the page to the episode. */
  movePagerTo(episode: number): void {
    episodeSwitch.jumpToEpisodePage(this.page, episode);
  }
  /** An episode the completion watch saw through: its progress goes to the watch history at once. */
  recordSlotProgress(episode: number, value: NativeVideoValue): Promise<void> {
    return progressSave.recordSlotProgress(this.page, episode, value);
  }
}

/** What the completion watch is fed on every value. */
export interface CompletionInput {
  readonly completed: boolean;
  readonly eligible: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly seeking: boolean;
}
