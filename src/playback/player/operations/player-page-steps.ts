// The player page's steps: the play pipeline and the steps around it, each a page method over its own file.
// Merged onto the page (see player-page-state.ts); they hold nothing of their own.
import { pauseRefused, volumeRefused } from '../recovery/player-command-failures';
import { playbackBlocked } from '../../../base/process-state';
import type { PlayInfoAnswer } from '../../access/playback-auth-task';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlayerPageState } from '../page/player-page-state';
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
import { playbackAuthRegistry } from '../../access/playback-auth-registry';
import * as episodeAuthorization from '../pipeline/episode-authorization';
import type { AuthorizeOptions } from '../pipeline/episode-authorization';
import * as episodeStart from '../pipeline/episode-start';
import type { StartEpisodeOptions } from '../pipeline/episode-start';

export class PlayerPageSteps {
  /** Moves to the next (or previous) drama past the last (or first) episode. */
  moveToAdjacentDrama(this: PlayerPageState, forward: boolean): void {
    void this.goToAdjacentDrama(forward);
  }
  /** The 500 ms pool tick: first frames, the preload hint and the slots' pool roles. */
  frameTick(this: PlayerPageState): Promise<void> {
    return frameTick(this);
  }
  loadRelatedRecommendations(this: PlayerPageState, episode: number): Promise<void> {
    return recommendations.loadRelatedRecommendations(this, episode);
  }
  /** A swipe past the last (forward) or the first episode. */
  goToAdjacentDrama(this: PlayerPageState, forward: boolean): Promise<void> {
    return recommendations.goToAdjacentDrama(this, forward);
  }
  /** The auto-play slide to the next episode. */
  animateToEpisodePage(this: PlayerPageState, request: EndContinuation, episode: number): Promise<void> {
    return recommendations.animateToEpisodePage(this, request, episode);
  }
  /** Whether the drama player may hand over to another drama. */
  canSwitchDrama(this: PlayerPageState): boolean {
    return recommendations.canSwitchDrama(this);
  }
  publishPlayingState(this: PlayerPageState, playing: boolean, force = false): void {
    this.firstFrame.publishPlayingState(playing, force);
  }

  // ---- the play pipeline (see play-episode.ts and the other play-*.ts) ------------------------------------

  playEpisode(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    given: PlayInfoAnswer | null = null,
  ): Promise<void> {
    return playEpisode(this, episode, slot, given);
  }
  /** The engine's call once a pooled player was granted: the media lease, then the controller. */
  createSlotPlayer(this: PlayerPageState, slot: EpisodeSlot): Promise<void> {
    return createGrantedSlotPlayer(slot);
  }
  linesForKind(this: PlayerPageState, kind: string) {
    return linesForKind(this, kind);
  }
  logPlayStart(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    totalMs: number,
    initMs: number,
  ): void {
    logPlayStart(this, episode, slot, totalMs, initMs);
  }
  syncAuthorizationFacts(this: PlayerPageState, episode: number, slot: EpisodeSlot): void {
    syncAuthorizationFacts(this, episode, slot);
  }

  // ---- steps the play pipeline calls ----------------------------------------------------------------------

  reopenAttemptAfterCancel(this: PlayerPageState, episode: number, slot: EpisodeSlot): boolean {
    return interruptedRestart.reopenAttemptAfterCancel(this, episode, slot);
  }
  /** The answer the episode plays with goes back to the preload manager (it keeps only a plain playable one). */
  rememberAuthorization(
    this: PlayerPageState,
    episode: number,
    lineIndex: number,
    answer: PlayInfoAnswer,
  ): void {
    if (this.hasPreloadManager) this.preloadManager.restore(episode, lineIndex, answer);
  }

  toastAutoPlayedEpisode(this: PlayerPageState, episode: number, slot: EpisodeSlot): void {
    episodeSwitch.toastAutoPlayedEpisode(this, episode, slot);
  }
  /** A settled page change of the episode pager. */
  switchEpisode(this: PlayerPageState, pagerPage: number): void {
    episodeSwitch.switchEpisode(this, pagerPage);
  }
  loadLongVideoRecommendations(this: PlayerPageState, categoryId: number): Promise<void> {
    return recommendations.loadLongVideoRecommendations(this, categoryId);
  }
  afterEpisodeStarted(this: PlayerPageState): void {
    episodeSwitch.afterEpisodeStarted(this);
  }
  forgetSlotOwner(this: PlayerPageState, slot: EpisodeSlot): void {
    episodeSwitch.forgetSlotOwner(slot);
  }
  expireTrialAuthorization(this: PlayerPageState, slot: EpisodeSlot): void {
    expireTrialAuthorization(this, slot);
  }
  /** The player surface's first visibility, after the next frame, once per page. */
  reportSurfaceFirstVisible(this: PlayerPageState): void {
    this.firstFrame.scheduleSurfaceFirstVisible();
  }
  reportFinalFailure(
    this: PlayerPageState,
    episode: number,
    phase: string,
    error: unknown = null,
    stopReason = 'player_stopped',
    extra: Record<string, unknown> = {},
  ): void {
    episodeEnd.reportFinalFailure(this, episode, phase, error, stopReason, extra);
  }
  reportPlaybackFailure(this: PlayerPageState, episode: number, code: string): void {
    episodeEnd.reportPlaybackFailure(this, episode, code);
  }
  resetTrialState(this: PlayerPageState, slot: EpisodeSlot, options: { dropTrial?: boolean } = {}): void {
    episodeEnd.resetTrialState(this, slot, options.dropTrial ?? false);
  }
  checkTrialEnd(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
    seekBoundary = false,
  ): boolean {
    return episodeEnd.checkTrialEnd(this, episode, slot, controller, seekBoundary);
  }
  onPlaybackCompleted(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): void {
    void slot;
    episodeEnd.onPlaybackCompleted(this, episode, controller);
  }
  resumeAfterLoop(this: PlayerPageState, episode: number, slot: EpisodeSlot): void {
    episodeEnd.resumeAfterLoop(this, episode, slot);
  }
  nextEpisodeInOrder(this: PlayerPageState, episode: number): number | null {
    return episodeEnd.nextEpisodeInOrder(this, episode);
  }
  contentSnapshotIdOf(this: PlayerPageState, episode: number): string | null {
    return episodeEnd.contentSnapshotIdOf(this, episode);
  }
  reportDeliveryProbe(
    this: PlayerPageState,
    episode: number,
    url: string | null,
    positionMs: number,
  ): Promise<void> {
    return deliveryProbe.reportDeliveryProbe(this, episode, url, positionMs);
  }
  watchNetworkForRetry(this: PlayerPageState, episode: number, slot: EpisodeSlot): void {
    interruptedRestart.watchNetworkForRetry(this, episode, slot);
  }
  restartInterruptedEpisode(this: PlayerPageState): void {
    interruptedRestart.restartInterruptedEpisode(this);
  }
  recoverFromMediaError(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    error: unknown,
    stack = '',
  ): Promise<void> {
    return mediaErrorRecovery.recoverFromMediaError(this, episode, slot, generation, error, stack);
  }
  lineHostOf(this: PlayerPageState, slot: EpisodeSlot): string {
    return mediaErrorRecovery.lineHostOf(this, slot);
  }

  // The slot's initialisation, mount and play (see slot-mount.ts).
  initializeSlotController(
    this: PlayerPageState,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): Promise<void> {
    return slotMount.initializeSlotController(this, slot, controller);
  }
  /** Empty on purpose: the mount awaits it, so it yields once to the event loop before its next check. */
  async beforeMountHook(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    generation: number,
  ): Promise<void> {
    void episode;
    void slot;
    void generation;
  }
  playWithIntent(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): Promise<boolean> {
    void episode;
    return slotMount.playWithIntent(this, slot, controller);
  }
  mountSlot(this: PlayerPageState, episode: number, slot: EpisodeSlot): Promise<void> {
    return slotMount.mountSlot(this, episode, slot);
  }
  reauthorizePreparedSlot(this: PlayerPageState, episode: number, slot: EpisodeSlot): Promise<void> {
    return slotMount.reauthorizePreparedSlot(this, episode, slot);
  }

  /** Takes a seek target for the current episode's slot; the slot's seek loop applies the newest one. */
  seekTo(
    this: PlayerPageState,
    episode: number,
    controller: PlayerVideoController,
    targetMs: number,
    waitForPending = false,
  ): boolean {
    return seekLoop.seekTo(this, episode, controller, targetMs, waitForPending);
  }
  resumeAfterSeek(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): Promise<void> {
    return seekLoop.resumeAfterSeek(this, episode, slot, controller);
  }
  /** A user's seek or move: the page's navigation counter goes up. */
  noteUserNavigation(this: PlayerPageState): void {
    this.services.countNavigation();
    this.view.onUserInteraction?.();
  }
  /** After a seek the stall watch starts over: no stall, no pending recheck. */
  resetStallWatch(this: PlayerPageState): void {
    this.stallWatch.restart();
  }
  /** After a mount or a seek: the listener looks at the player again; a block that came meanwhile holds it. */
  settleSlotAfterOperation(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    controller: PlayerVideoController,
  ): void {
    this.onControllerValue(episode, slot, generation, controller);
    if (!playbackBlocked.value || this.currentSlot !== slot) return;
    controller.setVolume(0).catch(volumeRefused);
    controller.pause().catch(pauseRefused);
  }
  /** Rebuilds the current episode on another line; true when it plays there afterwards. */
  switchLine(
    this: PlayerPageState,
    index: number,
    remember = true,
    closeSheet = true,
    announce = true,
  ): Promise<boolean> {
    return this.lineSwitch.switchLine(index, { remember, closeSheet, announce });
  }
  /** The page moves on unless its pager is gone (no view marks a pager attached yet). */
  pagerCanAdvance(this: PlayerPageState): boolean {
    return this.episodePager?.disposed !== true;
  }
  /** Moves the pager (when there is one) and the page to the episode. */
  movePagerTo(this: PlayerPageState, episode: number): void {
    episodeSwitch.jumpToEpisodePage(this, episode);
  }
  /** An episode the completion watch saw through: its progress goes to the watch history at once. */
  recordSlotProgress(this: PlayerPageState, episode: number, value: NativeVideoValue): Promise<void> {
    return progressSave.recordSlotProgress(this, episode, value);
  }

  // ---- starting an episode and its authorization (see episode-start.ts, episode-authorization.ts) ---------

  /** The only place slots for playback are made. */
  startEpisode(this: PlayerPageState, episode: number, options: StartEpisodeOptions = {}): Promise<void> {
    return episodeStart.startEpisode(this, episode, options);
  }
  isSlotCurrent(this: PlayerPageState, episode: number, slot: EpisodeSlot, generation?: number): boolean {
    return episodeStart.isSlotCurrent(this, episode, slot, generation);
  }
  isAwaitingStart(this: PlayerPageState, episode: number, slot: EpisodeSlot, generation: number): boolean {
    return episodeStart.isAwaitingStart(this, episode, slot, generation);
  }
  armSlowStartTimer(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    reset = false,
  ): void {
    episodeStart.armSlowStartTimer(this, episode, slot, generation, reset);
  }
  slowStartTick(this: PlayerPageState, episode: number, slot: EpisodeSlot, generation: number): void {
    episodeStart.slowStartTick(this, episode, slot, generation);
  }
  /** Drops the warm answer and cancels the running requests of the episode on that line. */
  invalidateEpisodeAuthorization(this: PlayerPageState, episode: number, lineIndex: number): void {
    playbackAuthRegistry().invalidateEpisodeAuthorization(this.view.dramaId, episode, lineIndex);
  }
  authorizeEpisode(
    this: PlayerPageState,
    episode: number,
    lineIndex: number,
    slot: EpisodeSlot,
    options: AuthorizeOptions = {},
  ) {
    return episodeAuthorization.authorizeEpisode(this, episode, lineIndex, slot, options);
  }
  isAuthorizationWanted(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    generation?: number,
  ): boolean {
    return episodeAuthorization.isAuthorizationWanted(this, episode, slot, generation);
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
