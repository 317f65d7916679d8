// Bringing the current slot into line with whether the page may play: the block that a covering route puts on
// every page, the routine run after each change of visibility, activation, route, app state or slot state,
// resuming what was playing, the bookkeeping of a play command, the deferred step after an episode's end, and
// what the page tells the feed about itself.
import { playbackBlocked } from '../../../base/process-state';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { pauseFromPage } from './controller-value-listener';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { DramaAnalyticsContext } from '../../../telemetry';
import type { EpisodeTrialRequest } from '../../../catalog';
import type { ObservableValue } from '../../../base/observable-value';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import type { SaveProgressOptions } from '../pipeline/progress-save';
import type { StartEpisodeOptions } from '../pipeline/episode-start';
import type { FinalFailureHost } from '../pipeline/pipeline-hosts';

/**
 * What reconciling playback with the page's gates reads of the page, the parts it moves and the page operations it
 * calls.
 */
export interface PlaybackGatingHost extends FinalFailureHost {
  animateToEpisodePage(request: EndContinuation, episode: number): Promise<void>;
  armSlowStartTimer(episode: number, slot: EpisodeSlot, generation: number, reset?: boolean): void;
  bindFrameObserver(episode: number, slot: EpisodeSlot): void;
  /**
   * Read again at the moment of each decision, including inside posted frames, because the answer
   * can change between scheduling and running.
   */
  readonly canPlayNow: boolean;
  cancelAutoAdvance(slot: EpisodeSlot): void;
  cancelLineSwitch(): void;
  cancelPlayIntents(slot: EpisodeSlot): void;
  readonly commentsOpen: boolean;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly deps: PlayerPageDeps;
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  readonly dramaAnalytics: DramaAnalyticsContext;
  dropPreloadedNeighbours(): void;
  endWatchSegment(reason: string, positionMs?: number): void;
  readonly isDecoderRecoveryWithoutFrame: boolean;
  readonly isPaywallShowing: boolean;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  readonly lineSwitchPending: boolean;
  mountSlot(episode: number, slot: EpisodeSlot): Promise<void>;
  readonly mounted: boolean;
  pagerCanAdvance(): boolean;
  readonly pendingAutoAdvance: EndContinuation | null;
  readonly playbackEvents: PlaybackEventBuilder | null;
  playbackEventsFor(episode: number): PlaybackEventBuilder | null;
  reconcileFeedItem(): void;
  reconcilePlayback(): void;
  /**
   * A `true` result makes reconciliation bind the frame observer again for the slot.
   */
  reopenAttemptAfterCancel(episode: number, slot: EpisodeSlot): boolean;
  restartEpisode(
    episode: number,
    options?: { afterPurchase?: boolean; startPosition?: number | null; userRetry?: boolean },
  ): void;
  readonly resumeAfterBlock: boolean;
  resumeIfWasPlaying(): void;
  readonly route: AppRoute | null;
  saveProgress(options?: SaveProgressOptions): Promise<void>;
  seekTo(episode: number, controller: PlayerVideoController, targetMs: number, waitForPending?: boolean): boolean;
  slotPosition(slot: EpisodeSlot): number;
  readonly stalled: ObservableValue<boolean>;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  stopWatchMeter(): void;
  syncAuthorizationFacts(episode: number, slot: EpisodeSlot): void;
  syncScreenOwner(force?: boolean): void;
  readonly unlockTarget: number | null;
  updateTrialRequestPosition(episode: number, slot: EpisodeSlot): void;
  readonly view: PlayerView;
  watchRestrictedStart(episode: number, slot: EpisodeSlot, initiator?: string): void;
  readonly attempts: { retry(actionId?: string | null, mode?: string): PlaybackEventBuilder | null };
  readonly episodeNav: {
    awaitAutoAdvance(continuation: EndContinuation): void;
    giveSwitchReason(reason: 'ep_switch' | 'ep_auto_play'): void;
    dropAutoAdvance(only?: EndContinuation): void;
  };
  /**
   * `takeHeldFailureReport` uses the report up, so it must be called only when the failure can
   * really be reported.
   */
  readonly firstFrame: { recheckFirstFrame(): void; takeHeldFailureReport(): boolean };
  readonly gate: { rememberResume(wanted: boolean): void; forgetResume(): void };
  /**
   * Compared inside a posted frame to tell the switch that was pending at scheduling from a later
   * one.
   */
  readonly lineSwitch: { readonly generation: number };
  readonly optionSheet: { readonly isTop: (() => boolean) | null; readonly lineOpen: boolean };
  readonly preloadWindow: { isHeld(nowMs: number): boolean };
  readonly slotSet: { remove(episode: number): void };
  readonly trials: { find(episode: number): EpisodeTrialRequest | undefined };
}

/** The value of `pendingAutoAdvance`: an ended episode waiting for the next frame to move on. */
export interface EndContinuation {
  readonly episode: number;
  readonly slot: EpisodeSlot;
  /**
   * Compared by identity when the frame runs, so a controller swapped in meanwhile cancels the
   * move even if it has completed as well.
   */
  readonly controller: PlayerVideoController | null;
  /**
   * A copy taken at scheduling; `isSlotCurrent` checks it later, so an attempt started in between
   * makes the continuation stale.
   */
  readonly attemptGeneration: number;
  /**
   * The one field that changes after creation: it turns true just before the pager starts to
   * slide.
   */
  autoAdvanced: boolean;
}

export type PlayCommand = 'resume' | 'retry_play' | 'initial_play';

/**
 * Also narrows the type, so callers can read `value` without a null check. `disposed` is tested
 * before `value` is touched.
 */
function isInitialised(c: PlayerVideoController | null): c is PlayerVideoController {
  return !!c && !c.disposed && c.value.isInitialized;
}

/** A lock, a wall or a trial keeps the slot from counting as an ordinary start. */
export function isRestricted(slot: EpisodeSlot): boolean {
  return slot.locked || slot.paywallShown || slot.trialSeconds > 0 || slot.inTrialMode;
}

/** Claims the slot's trial request; an unclaimed request in step with the slot keeps the slot in step. */
function claimFollowing(page: PlaybackGatingHost, slot: EpisodeSlot): void {
  const request = slot.trialRequest;
  if (!request) return;
  // Must be read before the claim, because claiming changes the claimant and may move the version.
  const inStep = request.claimant === null && request.version === slot.trialRequestVersion;
  request.claim(page);
  // Say slot and request both stand at 4 and the claim moves the request to 5: the slot follows to
  // 5. Had another page already moved the request to 6, the slot would stay at 4, and that gap is
  // what `reconcilePlayback` reads as drift.
  if (inStep) slot.trialRequestVersion = request.version;
}

/**
 * Setting the block records position and intent, pauses, then reconciles. Lifting it either seeks
 * back to the recorded position or goes straight to reconciliation, so `startPosition` and the
 * resume flag are the state that links the two halves.
 */
export function onPlaybackBlockChanged(page: PlaybackGatingHost): void {
  if (!page.mounted) return;
  const slot = page.currentSlot;
  const c = slot?.controller ?? null;
  if (playbackBlocked.value) {
    page.stopWatchMeter();
    page.endWatchSegment('background');
    page.playbackEvents?.cancelAttempt('pause');
    // An episode that had just ended must not move on to the next one underneath the covering
    // route.
    if (slot) page.cancelAutoAdvance(slot);
    page.dropPreloadedNeighbours();
    if (slot && isInitialised(c)) {
      // The flags are set before the controller is touched: a failing pause cannot lose the resume intent.
      if (!slot.seeking) slot.startPosition = page.slotPosition(slot);
      // Has to follow the `startPosition` update, since the request's position is derived from it.
      page.updateTrialRequestPosition(page.currentEpisode, slot);
      // The wish to play counts here, not whether frames are running, so a buffering episode is
      // resumed too. One that completed, hit its wall or ended its trial is not.
      page.gate.rememberResume(
        slot.wantsToPlay && !slot.paywallShown && !slot.trialEnded && !c.value.isCompleted,
      );
      // Comes after the flag is stored, so cancelling the pending plays cannot change what was
      // remembered.
      page.cancelPlayIntents(slot);
      pauseFromPage(c);
    }
    page.reconcilePlayback();
    return;
  }
  // A player standing at 9,500 with a start of 8,000 is sent back; one already at 8,000 falls
  // through to reconciliation. Slots that are preparing, walled or in error skip the seek as well.
  if (
    slot &&
    c &&
    !slot.preparing &&
    !slot.paywallShown &&
    slot.errorText === null &&
    isInitialised(c) &&
    c.value.errorDescription === null &&
    c.value.positionMs !== slot.startPosition
  ) {
    // The seek's completion brings playback back.
    page.seekTo(page.currentEpisode, c, slot.startPosition);
    // The resume flag is left set on this path, because reconciliation has not run yet.
    return;
  }
  page.reconcilePlayback();
}

/**
 * Works as a ladder in which the first matching branch ends the pass: feed item, drifted request,
 * quota retry, resume, deferred mount. At most one restart, resume or mount is started per pass,
 * so moving a branch changes which one wins.
 */
export function reconcilePlayback(page: PlaybackGatingHost): void {
  if (page.lineSwitchPending && !page.route?.isCurrent && page.optionSheet.isTop?.() !== true) {
    const generation = page.lineSwitch.generation;
    // The check is repeated one frame later, since the route or the option sheet may still be
    // changing. Only if the same switch is pending and still covered is it cancelled.
    page.deps.frames.postFrame(() => {
      if (!page.mounted || page.lineSwitch.generation !== generation || !page.lineSwitchPending) return;
      if (!page.route?.isCurrent && page.optionSheet.isTop?.() !== true) page.cancelLineSwitch();
    });
  }
  page.syncScreenOwner();
  // Read once, so the branches below agree with each other even though the calls in between can
  // change page state.
  const canPlay = page.canPlayNow;
  // Sits above the feed return, so a page that is not current in its feed also gets its
  // first-frame check and its held failure report.
  if (canPlay) {
    page.firstFrame.recheckFirstFrame();
    if (page.firstFrame.takeHeldFailureReport()) {
      page.reportFinalFailure(page.currentEpisode, 'playback', null);
    }
  }
  if (!page.view.isCurrentPage) {
    page.reconcileFeedItem();
    return;
  }
  const episode = page.currentEpisode;
  const slot = page.currentSlot;
  if (!slot) return;
  if (slot.errorText === null && page.reopenAttemptAfterCancel(episode, slot))
    page.bindFrameObserver(episode, slot);
  const request = slot.trialRequest;
  // Claiming comes before the drift test: a slot that was in step is brought level first and is
  // not mistaken for a stale one.
  if (canPlay && request) claimFollowing(page, slot);
  if (canPlay && request) {
    // Either sign is enough. The position is not compared while the slot is preparing, and a null
    // position never counts as a difference.
    const drifted =
      request.version !== slot.trialRequestVersion ||
      (!slot.preparing && request.position !== null && request.position !== slot.startPosition);
    if (drifted) {
      // Another page moved the episode on while this one was held: start again where the request says.
      const position = request.position ?? slot.startPosition;
      // The slot leaves the set before the new start, so the episode number is free for the slot
      // that replaces it. Disposal is not awaited.
      page.slotSet.remove(episode);
      void page.disposeSlot(slot);
      // A pending resume belonged to the removed slot and would otherwise be acted on against the
      // new one.
      page.gate.forgetResume();
      void page.startEpisode(episode, {
        startInTrial: !request.fullAccess,
        startSeconds: Math.trunc(position / 1000),
      });
      return;
    }
  }
  if (canPlay && slot.paywallShown && slot.quotaRetry) {
    page.restartEpisode(episode);
    return;
  }
  // Placed before the controller check, so a slot still waiting for its controller has its slow
  // start timed as well.
  page.armSlowStartTimer(episode, slot, slot.attemptGeneration);
  if (!slot.controller) return;
  // Returns even when the resume decides to do nothing. The flag is cleared by then, so a deferred
  // mount gets its turn in the next pass.
  if (page.resumeAfterBlock && canPlay) {
    page.resumeIfWasPlaying();
    return;
  }
  if (canPlay && slot.mountDeferred && !slot.preparing && slot.errorText === null && slot.wantsToPlay)
    void page.mountSlot(episode, slot);
}

/** Plays again what a hold interrupted; a slot the user paused, or one that was not playing, stays paused. */
export function resumeIfWasPlaying(page: PlaybackGatingHost): void {
  const slot = page.currentSlot;
  const c = slot?.controller ?? null;
  // Leaving here keeps the flag, so the intent survives until the page may play and a controller
  // exists.
  if (!page.resumeAfterBlock || !page.canPlayNow || !slot || !c) return;
  // Cleared before the remaining checks: from here on the intent is used up, even if the slot
  // turns out to be in error or already playing.
  page.gate.forgetResume();
  if (slot.preparing || slot.seeking || slot.errorText !== null || !slot.wantsToPlay) return;
  if (!isInitialised(c) || c.value.isPlaying) return;
  void page.mountSlot(page.currentEpisode, slot);
}

/** Called right before a play command goes to the slot's controller. */
export function notePlayCommand(
  page: PlaybackGatingHost,
  episode: number,
  slot: EpisodeSlot,
  command: PlayCommand,
  origin: unknown,
  source: string,
): void {
  if (episode !== page.currentEpisode || !page.canPlayNow || !slot.wantsToPlay) return;
  // A restricted start is handed to its own watch and leaves no ordinary play command in the
  // playback events.
  if (isRestricted(slot)) {
    page.watchRestrictedStart(episode, slot, source);
    return;
  }
  page.reopenAttemptAfterCancel(episode, slot);
  // Read after the reopening above, which may have put another builder in place.
  const events = page.playbackEvents;
  if (events && events.result !== 'cancelled') {
    // A new attempt is needed when the old one ended without a result, or has a result other than
    // success. Cancelled attempts are excluded by the outer condition, as reopening deals with
    // them.
    const endedWithout = events.ended && !events.hasResult;
    const notSuccess = events.hasResult && events.result !== 'success';
    if (endedWithout || notSuccess)
      page.attempts.retry(typeof origin === 'string' ? origin : null, source);
  }
  // `playbackEvents` is read afresh because the retry may have replaced it. An empty episode id is
  // stored as null.
  page.playbackEvents?.setEpisodeId(page.dramaAnalytics.episodeIdOf(episode) || null);
  page.syncAuthorizationFacts(episode, slot);
  const writer = page.playbackEventsFor(episode);
  writer?.recordCommand(command, slot.playerInstanceId, typeof origin === 'string' ? origin : null, source);
  page.bindFrameObserver(episode, slot);
}

export function scheduleEndContinuation(
  page: PlaybackGatingHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController | null,
  nextEpisode: number | null,
): void {
  const continuation: EndContinuation = {
    episode,
    slot,
    controller,
    attemptGeneration: slot.attemptGeneration,
    autoAdvanced: false,
  };
  // Must be registered before the frame is posted, because the callback recognises itself by
  // comparing with `pendingAutoAdvance`.
  page.episodeNav.awaitAutoAdvance(continuation);
  page.deps.frames.postFrame(() => {
    // Everything is checked again at the frame: a pause, a replaced controller, a new attempt or a
    // covered page in between makes the move void. A null controller can never be due.
    const due =
      page.pendingAutoAdvance === continuation &&
      page.canPlayNow &&
      page.isSlotCurrent(episode, slot, continuation.attemptGeneration) &&
      episode === page.currentEpisode &&
      slot.controller === controller &&
      slot.wantsToPlay &&
      controller?.value.isCompleted === true;
    if (due && nextEpisode !== null) {
      if (!page.pagerCanAdvance()) {
        page.cancelAutoAdvance(slot);
        return;
      }
      // Set before the slide begins, so code running during the animation can already see that the
      // move was made.
      continuation.autoAdvanced = true;
      page.episodeNav.giveSwitchReason('ep_auto_play');
      void page.animateToEpisodePage(continuation, nextEpisode);
      return;
    }
    // Reached when there is no next episode. With the comment sheet open the feed is not moved on,
    // and control drops to the cancel below.
    if (due && !page.commentsOpen) {
      page.episodeNav.dropAutoAdvance();
      page.saveProgress();
      page.view.onEnded?.();
      return;
    }
    // The identity check keeps an old callback from cancelling a continuation that was scheduled
    // after it.
    if (page.pendingAutoAdvance === continuation) page.cancelAutoAdvance(slot);
  });
}

/** What the page reports to the feed as "playing". */
export function countsAsPlaying(page: PlaybackGatingHost): boolean {
  if (!nativePoolMode() || !page.view.isFeed || !page.canPlayNow || page.stalled.value) return false;
  if (page.preloadWindow.isHeld(page.deps.now())) return false;
  if (page.isDecoderRecoveryWithoutFrame || page.optionSheet.lineOpen) return false;
  const slot = page.currentSlot;
  if (!slot || slot.errorText !== null || slot.controller?.value.errorDescription) return false;
  // A trial that ended behind its wall still counts, provided the slot has an authorized URL.
  const trialHeld =
    slot.trialSeconds > 0 && slot.trialEnded && slot.paywallShown && slot.authorizedHlsUrl !== null;
  // The wall has to be for the episode on screen: with episode 1 current, an unlock target of 3
  // gives `false`, while a null target stands for the current episode.
  if (page.isPaywallShowing)
    return trialHeld && (page.unlockTarget ?? page.currentEpisode) === page.currentEpisode;
  return trialHeld || (!slot.paywallShown && slot.wantsToPlay);
}

/** Where the episode's trial request resumes: the trial's end when it lies before the planned start. */
export function updateTrialRequestPosition(page: PlaybackGatingHost, episode: number, slot: EpisodeSlot): void {
  const request = slot.trialRequest;
  if (request && episode === page.currentEpisode && page.canPlayNow) claimFollowing(page, slot);
  // Only the request registered for this episode may be written; a slot can still hold one that
  // has been superseded.
  if (!request || page.trials.find(episode) !== request) return;
  // A request held by another page, or one that has moved on, keeps the position that was set
  // there.
  if (request.claimant !== page || request.version !== slot.trialRequestVersion) return;
  const trialMs = slot.trialSeconds * 1000;
  // With a start of 30,000 ms, a 10 s trial gives 10,000 and a 60 s trial gives 30,000. Trials
  // under 1,000 ms are ignored, so 0.5 s also gives 30,000.
  request.position = trialMs >= 1000 && trialMs < slot.startPosition ? trialMs : slot.startPosition;
}
