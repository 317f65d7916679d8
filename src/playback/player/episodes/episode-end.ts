// The three ends of an episode slot besides a user action: the trial window runs out (the slot locks behind
// its paywall, paused at the limit), the media reaches its end (auto-advance, the feed loop or the end card),
// or playback fails for good (the terminal report and the host's notice). A trial medium that ends more than
// 1 s before its window is a failure, not an end.
import { pauseRefused } from '../recovery/player-command-failures';
import { makeEventId, newUuid } from '../../../base/event-id';
import { trackPaPlaybackLifecycle } from '../../../telemetry';
import { queueTrackEvent } from '../../../telemetry';
import { trackPaywallTrigger } from '../../access/wall-analytics';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { pageEntrySource, paywallSurface } from '../../paywall/page-wall-analytics';
import { readInt, readText } from '../../access/access-answer';
import type { EpisodeSlot } from '../slots/episode-slot';
import { classifyPlaybackError, eventLogCategory } from '../recovery/playback-error-classification';
import { playerDiagnostics } from '../telemetry/player-diagnostics';
import type { WallType } from '../../access/access-answer';
import type { PlayCommand } from '../gating/playback-gating';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { SaveProgressOptions } from '../pipeline/progress-save';
import type { SurfaceName } from '../page/page-sinks';
import type { EpisodeTrialRequest } from '../../../catalog';
import type { PlayerView } from '../page/player-view';
import type { DiagnosticRecorderHost } from '../telemetry/page-diagnostic';
import { EARLY_END_MARGIN_MS } from '../../playback-policy';

/** What an episode's end reads of the page and its slots, the parts it tells and the page operations it calls. */
export interface EpisodeEndHost extends DiagnosticRecorderHost {
  /**
   * Guards onPlaybackCompleted, the loop's restart and reportPlaybackFailure. checkTrialEnd does
   * not read it, so a trial can lock while this is false.
   */
  readonly canPlayNow: boolean;
  cancelPlayIntents(slot: EpisodeSlot): void;
  cancelSlowStartWatch(slot: EpisodeSlot): void;
  readonly commentsOpen: boolean;
  contentSnapshotIdOf(episode: number): string | null;
  readonly currentEpisode: number;
  readonly diagnosticOwner: string | null;
  readonly endCard: {
    hide(): boolean;
    show(): void;
  };
  endWatchSegment(reason: string, positionMs?: number): void;
  readonly episodeNav: {
    aimWallAt(episode: number | null): void;
  };
  expectedWallType(slot: EpisodeSlot): WallType;
  readonly firstFrame: {
    noticeFailure(episode: number): void;
  };
  readonly isLongVideoLayout: boolean;
  mountSlot(episode: number, slot: EpisodeSlot): Promise<void>;
  readonly mounted: boolean;
  notePlayCommand(
    episode: number,
    slot: EpisodeSlot,
    command: PlayCommand,
    origin: unknown,
    source: string,
  ): void;
  readonly optionSheet: {
    readonly lineOpen: boolean;
  };
  readonly pageInstanceId: string;
  readonly payType: string;
  readonly playOrder: readonly number[];
  playbackEventsFor(episode: number): PlaybackEventBuilder | null;
  rebuild(): void;
  readonly related: {
    readonly categoryId: number;
  };
  releaseSlotResources(slot: EpisodeSlot, facts?: Record<string, unknown> | undefined): Promise<void>;
  reportPlaybackFailure(episode: number, code: string): void;
  resetTrialState(slot: EpisodeSlot, options?: { dropTrial?: boolean }): void;
  saveProgress(options?: SaveProgressOptions): Promise<void>;
  /**
   * onPlaybackCompleted passes null when a feed view with onEnded has no following episode, and
   * otherwise the number of the episode to go to.
   */
  scheduleEndContinuation(
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController | null,
    nextEpisode?: number | null,
  ): void;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  startRelatedLoad(categoryId: number): void;
  readonly surfaceName: SurfaceName;
  trackTrialEnd(slot: EpisodeSlot, reason: string): void;
  trialRequestOf(episode: number): EpisodeTrialRequest;
  readonly unlockTarget: number | null;
  readonly view: PlayerView;
}

export const TRIAL_ENDED_EARLY_TEXT = '试看资源提前结束，请重试或切换线路';

/**
 * The flag alone is not enough. The duration must be known and the position must have reached it,
 * so a completed flag seen at an earlier position, such as 0 after a seek back, is not taken for
 * an end.
 */
const completedAt = (c: PlayerVideoController) =>
  c.value.isCompleted && c.value.durationMs > 0 && c.value.positionMs >= c.value.durationMs;

/** True when the trial window took over the slot; the caller then stops handling the value. */
export function checkTrialEnd(
  page: EpisodeEndHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
  seekBoundary = false,
): boolean {
  // A locked slot keeps answering true, so later values are swallowed and cannot lock it twice. A
  // slot with neither trial nor lock answers false and plays on.
  if (slot.trialSeconds < 1 || slot.trialEnded) return slot.trialEnded;
  const value = controller.value;
  // Position and completion are not judged before initialization or on a value that carries an
  // error, so neither case can lock the slot.
  if (!value.isInitialized || value.errorDescription !== null) return false;
  const limit = slot.trialSeconds * 1000;
  const completed = completedAt(controller);
  // With the 1 s margin and a 30 s trial, media completing at 28 500 ms fails here, since 29 500
  // is below 30 000. Media completing at 29 200 ms gives 30 200 and goes on to the normal lock.
  if (completed && value.positionMs + EARLY_END_MARGIN_MS < limit) {
    // Reported before the reset, while the slot still holds its trial: the report hands the slot
    // to trackTrialEnd, and dropping the trial sets its seconds to 0.
    page.reportPlaybackFailure(episode, 'trial_media_ended_early');
    page.resetTrialState(slot, { dropTrial: true });
    slot.preparing = slot.mountDeferred = false;
    // Besides being the message, a non-null errorText keeps resumeAfterLoop from playing this
    // slot.
    slot.errorText = TRIAL_ENDED_EARLY_TEXT;
    slot.authorizedHlsUrl = null;
    page.cancelPlayIntents(slot);
    page.cancelSlowStartWatch(slot);
    // Not awaited, so the rebuild below shows the error without waiting for the release to finish.
    void page.releaseSlotResources(slot);
    page.rebuild();
    return true;
  }
  // Either condition is enough to lock: the position reaching the limit while the media goes on,
  // or the media completing inside the margin just below it. In a 30 s trial, 29 990 ms still
  // playing returns false and 30 000 ms locks.
  if (!completed && value.positionMs < limit) return false;
  lockAtTrialLimit(page, episode, slot, controller, limit, seekBoundary);
  return true;
}

/**
 * Puts the slot into its locked state, then sends the analytics if the episode is the current one.
 * It runs once per trial, because checkTrialEnd returns early while trialEnded is set;
 * resetTrialState clears that flag.
 */
function lockAtTrialLimit(
  page: EpisodeEndHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
  limitMs: number,
  seekBoundary: boolean,
): void {
  // Set before the pause, so any value the controller emits from here on finds the slot already
  // locked.
  slot.trialEnded = true;
  page.playbackEventsFor(episode)?.cancelAttempt('lock');
  // The lock does not wait for the pause. A rejected pause goes to pauseRefused instead of
  // becoming an unhandled rejection.
  void controller.pause().catch(pauseRefused);
  // Slot and trial request both take the limit, not the real position. If a 30 s trial is overrun
  // to 30 240 ms, or a seek lands far past it, both still store 30 000.
  slot.startPosition = limitMs;
  page.trialRequestOf(episode).position = limitMs;
  slot.wantsToPlay = slot.mountDeferred = false;
  page.cancelPlayIntents(slot);
  slot.paywallShown = true;
  const access = slot.access;
  // The access answer kept on the slot decides the kind of wall. A price or balance it lacks
  // leaves the slot's earlier number in place, while a balance of 0 is a real value and is taken
  // over.
  slot.coinWall = readText(access, 'paywall') === 'coin';
  slot.coinPrice = readInt(access, 'coinPrice') ?? slot.coinPrice;
  slot.balance = readInt(access, 'balance') ?? slot.balance;
  slot.paywallSuppressed = false;
  // A slot other than the current one is locked just the same, but sends no paywall or trial
  // events.
  if (episode === page.currentEpisode) {
    // The event's pt follows the page's payType, not slot.coinWall. Episode 4 on a coin page gives
    // "ep4 pt=coin trig=trial".
    const coin = page.payType === 'coin';
    queueTrackEvent('paywall_show', {
      dramaId: page.view.dramaId,
      extra: `ep${episode} pt=${coin ? 'coin' : 'vip'} trig=trial`,
    });
    page.endWatchSegment('trial_end');
    page.trackTrialEnd(slot, seekBoundary ? 'seek_boundary' : 'natural_boundary');
    // Each lock of the current episode gets a new id, which stays on the slot until
    // resetTrialState clears it.
    slot.paywallTriggerId = makeEventId('trig');
    trackPaywallTrigger({
      accessObservationId: slot.triggerAccessObservationId ?? slot.accessObservationId,
      contentSnapshotId: page.contentSnapshotIdOf(episode),
      dramaId: page.view.dramaId,
      eligibilitySource: 'trial_end',
      expectedWallType: page.expectedWallType(slot),
      scene: paywallSurface(page),
      sourceContext: pageEntrySource(page),
      targetEpisodeIdx: episode,
      triggerId: slot.paywallTriggerId,
      triggerReason: 'trial_end',
      pageInstanceId: page.pageInstanceId,
      currentEpisodeIdx: page.currentEpisode,
    });
  }
  page.rebuild();
}

/**
 * Picks one follow-up for a finished medium. The early returns leave completionHandled untouched,
 * so a later call can still act on the same end.
 */
export function onPlaybackCompleted(
  page: EpisodeEndHost,
  episode: number,
  controller: PlayerVideoController,
): void {
  // A pending unlock target holds back every follow-up, so the page does not move on or loop while
  // an unlock is under way.
  if (!page.mounted || !page.canPlayNow || !completedAt(controller) || page.unlockTarget !== null) return;
  const slot = page.slots.get(episode);
  // A late call from a controller the slot has since replaced is ignored, and repeated completed
  // values get past completionHandled only once.
  if (episode !== page.currentEpisode || !slot || slot.controller !== controller || slot.completionHandled)
    return;
  const next = nextEpisodeInOrder(page, episode);
  const view = page.view;
  // With the comments open, the feed is not moved on under the reader.
  if (next === null && view.isFeed && view.onEnded && page.commentsOpen) return;
  // Without a wish to play, nothing advances or loops. The last episode outside the feed still
  // passes, because its end card starts no playback.
  if (!slot.wantsToPlay && (next !== null || view.isFeed)) return;
  slot.completionHandled = true;
  page.endWatchSegment('ended');
  // Trials and walled slots are left out; only a full episode without a recorded result is
  // reported this way.
  if (slot.trialSeconds < 1 && !slot.paywallShown) reportEndWithoutFrame(page, episode, slot, controller);
  if (next === null && view.isFeed && view.onEnded) {
    page.scheduleEndContinuation(episode, slot, controller, null);
  } else if (next !== null) {
    page.scheduleEndContinuation(episode, slot, controller, next);
  } else if (view.isFeed) {
    // The seek back reports a paused player at 0: that is the loop on its way, not the user pausing.
    slot.playCommandPending = true;
    // Runs after a successful and a failed seek alike. The controller check keeps it from clearing
    // a command that belongs to a replacement controller.
    const seeked = () => {
      if (slot.controller === controller) slot.playCommandPending = false;
    };
    void controller.seekTo(0).then(() => {
      seeked();
      // The page is checked again because the seek takes time: the user may have moved to another
      // episode, paused or left, or the slot may have a new controller.
      if (!page.mounted || !page.canPlayNow || episode !== page.currentEpisode) return;
      if (slot.controller !== controller || !slot.wantsToPlay) return;
      // Cleared only once the medium is back at 0, so the old end is not handled twice and the
      // next pass of the loop counts as a new one.
      slot.completionHandled = false;
      resumeAfterLoop(page, episode, slot);
    }, seeked);
  } else {
    showEndCard(page, slot);
  }
}

/**
 * Gives an attempt that played out with no result a diagnostic and a closing event. hasResult
 * keeps it from adding a second result to an attempt that already has one.
 */
function reportEndWithoutFrame(
  page: EpisodeEndHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): void {
  const events = page.playbackEventsFor(episode);
  if (!events || events.hasResult) return;
  const facts = {
    _diagnostic_owner: page.diagnosticOwner,
    attempt_id: events.attemptId,
    error_id: newUuid(),
    generation: slot.attemptGeneration,
    episode_idx: episode,
    stop_reason: 'completed_without_observed_frame',
  };
  page.recordDiagnostic(episode, slot, 'media_completed_without_observed_frame', null, facts);
  // The snapshot overrides error_id with null and carries the id as observation_error_id. It can
  // be matched to the diagnostic above, which alone holds the id as its own error.
  if (controller.playerId >= 0)
    playerDiagnostics.recordMediaSnapshot(controller.playerId, {
      ...facts,
      platform_player_id: controller.playerId,
      error_id: null,
      observation_error_id: facts.error_id,
    });
  events.reportEndedBeforeFirstFrame();
}

/**
 * Stops the slot for good: progress and the session end are sent first, then the play intents are
 * dropped so nothing restarts playback behind the card.
 */
function showEndCard(page: EpisodeEndHost, slot: EpisodeSlot): void {
  page.saveProgress();
  page.playbackEventsFor(page.currentEpisode)?.endSession('complete');
  page.cancelPlayIntents(slot);
  slot.wantsToPlay = slot.mountDeferred = false;
  // The long-video layout gets no end card, and no related dramas are loaded for it.
  if (page.isLongVideoLayout) {
    page.endCard.hide();
  } else {
    page.endCard.show();
    page.startRelatedLoad(page.related.categoryId);
  }
  page.rebuild();
}

/** Plays the looped feed episode again, or mounts it anew when its trial needs a fresh authorization. */
export function resumeAfterLoop(page: EpisodeEndHost, episode: number, slot: EpisodeSlot): void {
  // The flag counts only on a slot that has a trial. Mounting replaces the plain play, so the
  // wall, error and line sheet checks below do not apply to it.
  if (slot.trialNeedsFreshAuthorization && slot.trialSeconds > 0) {
    void page.mountSlot(episode, slot);
    return;
  }
  if (slot.paywallShown || slot.trialEnded || slot.errorText !== null) return;
  // An open line sheet holds playback back. The wish to play is tested here too, since this
  // function can be called without going through the loop's own check.
  if (page.optionSheet.lineOpen || !slot.wantsToPlay) return;
  // Noted before the two resets below, so this play is credited to the intent that caused it and
  // the next one starts out as 'auto' with no origin.
  page.notePlayCommand(episode, slot, 'resume', slot.playIntentOrigin, slot.playIntentSource);
  slot.playIntentSource = 'auto';
  slot.playIntentOrigin = null;
  void slot.controller?.play();
}

/**
 * For the order 3, 1, 2 the episode after 3 is 1, and after 2 there is none. The -1 test matters:
 * without it an episode outside the order would yield index 0, the first entry.
 */
export function nextEpisodeInOrder(page: EpisodeEndHost, episode: number): number | null {
  const at = page.playOrder.indexOf(episode);
  return at === -1 ? null : (page.playOrder[at + 1] ?? null);
}

export function contentSnapshotIdOf(page: EpisodeEndHost, episode: number): string | null {
  const slot = page.slots.get(episode);
  return slot?.contentSnapshotId ?? slot?.triggerContentSnapshotId ?? null;
}

/** The analytics report of one failure; only the current episode of a page that may play. */
export function reportPlaybackFailure(page: EpisodeEndHost, episode: number, code: string): void {
  const slot = page.slots.get(episode);
  // Warm-up slots and episodes that are not current fail without any report.
  if (episode !== page.currentEpisode || !page.canPlayNow || !slot || slot.warmUp) return;
  const playbackId = slot.playbackId ?? page.playbackEventsFor(episode)?.attemptId ?? null;
  // Without a playback id only the lifecycle event is left out; the watch segment and the trial
  // are still closed below.
  if (playbackId !== null)
    trackPaPlaybackLifecycle({
      initiator: 'system',
      phase: 'failure',
      pageInstanceId: page.view.feedItemId ?? null,
      playbackId,
      errorStage: slot.stage,
      trialId: slot.trialId,
      accessObservationId: slot.accessObservationId,
      contentSnapshotId: contentSnapshotIdOf(page, episode),
      errorCode: code,
      scene: page.surfaceName,
      sourceContext: pageEntrySource(page),
      dramaId: page.view.dramaId,
      currentEpisodeIdx: episode,
    });
  page.endWatchSegment('error');
  page.trackTrialEnd(slot, 'error');
}

/**
 * Without dropTrial only the lock and the wall are lifted and the trial window stays. With it the
 * window, the trial mode and the authorized address go too, so the slot has to be authorized anew.
 */
export function resetTrialState(page: EpisodeEndHost, slot: EpisodeSlot, dropTrial: boolean): void {
  if (dropTrial && slot.trialSeconds > 0) {
    const request = slot.trialRequest;
    // A request that already has full access is kept as it is.
    if (request && !request.fullAccess) {
      request.reset();
      // Read after reset(), so the slot records the version the request has from now on.
      slot.trialRequestVersion = request.version;
    }
    slot.trialSeconds = slot.trialStartSeconds = 0;
    slot.inTrialMode = false;
    slot.authorizedHlsUrl = null;
  }
  slot.paywallShown = slot.trialEnded = slot.paywallSuppressed = slot.quotaRetry = false;
  slot.paywallTriggerId = null;
  // The wall's aim is dropped only if this slot is the unlock target or the current episode.
  // Resetting another slot must not disturb a wall aimed elsewhere.
  if (page.unlockTarget === slot.episodeIndex || slot.episodeIndex === page.currentEpisode)
    page.episodeNav.aimWallAt(null);
}

/** The terminal report of a failure, and the host's notice once the page may play. */
export function reportFinalFailure(
  page: EpisodeEndHost,
  episode: number,
  phase: string,
  error: unknown,
  stopReason: string,
  extra: Record<string, unknown>,
): void {
  const slot = page.slots.get(episode) ?? null;
  slot?.resourceRecovery?.finish('failed', 'media_error');
  page.recordDiagnostic(episode, slot, 'final_failure', error, { phase, stop_reason: stopReason, ...extra });
  const events = page.playbackEventsFor(episode);
  // The stored error counts only if it belongs to this very attempt and operation, not to an
  // earlier one. Without the null test, a slot with no stored error and an episode with no events
  // would match as null equals null.
  const ownError =
    slot !== null &&
    slot.errorAttemptId !== null &&
    slot.errorAttemptId === (events?.attemptId ?? null) &&
    slot.errorOperationId === slot.operationId;
  const given = error !== null && error !== undefined;
  // An error passed in wins and leaves the stored facts out. With none passed, the slot's own
  // error supplies facts and category, and failing that the category is 'unknown'.
  const facts = given ? {} : ownError ? slot.errorFacts : {};
  const category = given ? classifyPlaybackError(error) : ownError ? (slot.errorCategory ?? 'unknown') : 'unknown';
  if (events) {
    // The operation id and terminal reason come after the spread, so they replace stored facts of
    // the same name.
    events.trackError(phase, 'player_stopped', false, eventLogCategory(category), {
      ...facts,
      operation_id: slot?.operationId ?? page.pageInstanceId,
      terminal_reason: stopReason,
    });
    trackPaPlaybackLifecycle({
      initiator: 'user',
      phase: 'failure',
      pageInstanceId: page.view.feedItemId ?? null,
      playbackId: events.attemptId,
      contentSnapshotId: contentSnapshotIdOf(page, episode),
      errorCode: ownError ? (slot.errorCategory ?? 'unknown') : 'unknown',
      errorStage: phase,
      scene: page.surfaceName,
      sourceContext: pageEntrySource(page),
      dramaId: page.view.dramaId,
      currentEpisodeIdx: episode,
    });
  }
  // Called even when the episode has no slot or no events.
  page.firstFrame.noticeFailure(episode);
}

