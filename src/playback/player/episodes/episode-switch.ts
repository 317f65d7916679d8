// Every change of the current episode (a swipe, a pick from the list, a list correction, auto-play) goes
// through `switchEpisode`: it closes the old episode's telemetry, opens the new attempt, moves the page and
// mounts or starts the new slot, then runs the after-start steps.
import { pauseRefused, roleReportRefused, volumeRefused } from '../recovery/player-command-failures';
import { makeEventId } from '../../../base/event-id';
import { catalogAnalytics } from '../../../telemetry';
import { queueTrackEvent } from '../../../telemetry';
import { isPaywallCoolingDown } from '../../access/paywall-cooldown';
import { trackPaywallTrigger } from '../../access/wall-analytics';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import { pageEntrySource, paywallSurface } from '../../paywall/page-wall-analytics';
import type { EpisodeSlot } from '../slots/episode-slot';
import { isControllerUnavailable } from '../slots/episode-slot';
import { trialRoleSeconds } from '../pipeline/play-controller';
import type { PlaybackEventBuilder, DramaAnalyticsContext } from '../../../telemetry';
import type { EndContinuation } from '../gating/playback-gating';
import type { EpisodePager } from './episode-pager';
import type { WallType } from '../../access/access-answer';
import type { PagePreloadManager } from '../page/player-page-deps';
import type { SaveProgressOptions } from '../pipeline/progress-save';
import type { StartEpisodeOptions } from '../pipeline/episode-start';
import type { PlayerView } from '../page/player-view';
import { NEXT_EPISODE_PRELOAD_DELAY_MS as PRELOAD_DELAY_MS } from '../../playback-policy';

/** What switching episodes reads of the page and its slots, the parts it tells and the page operations it calls. */
export interface EpisodeSwitchHost {
  afterEpisodeStarted(): void;
  armSlowStartTimer(episode: number, slot: EpisodeSlot, generation: number, reset?: boolean): void;
  readonly attempts: {
    open(writer: PlaybackEventBuilder | null): void;
  };
  readonly canPlayNow: boolean;
  cancelAutoAdvance(slot: EpisodeSlot): void;
  cancelLineSwitch(): void;
  cancelPlayIntents(slot: EpisodeSlot): void;
  cancelSlowStartWatch(slot: EpisodeSlot): void;
  readonly clearMode: {
    leave(): boolean;
  };
  readonly closeSideSheet: (() => void) | null;
  readonly controls: {
    reset(): void;
  };
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  /**
   * Maps an episode number to the number shown to the user; the toast uses it instead of the raw
   * episode.
   */
  displayIndexOf(episode: number): number;
  readonly dramaAnalytics: DramaAnalyticsContext;
  readonly endCard: {
    hide(): boolean;
  };
  endWatchSegment(reason: string, positionMs?: number): void;
  episodeAtPage(page: number): number;
  readonly episodeNav: {
    /**
     * Names the episode a wall is aimed at; null clears the aim. switchEpisode() compares
     * `unlockTarget` with its target before clearing.
     */
    aimWallAt(episode: number | null): void;
    arrive(autoPlayed: number | null): void;
    claimArrivalToast(episode: number): boolean;
    dropAutoAdvance(only?: EndContinuation): void;
    moveTo(episode: number): void;
    visit(episode: number): void;
  };
  readonly episodePager: EpisodePager | null;
  expectedWallType(slot: EpisodeSlot): WallType;
  frameTick(): Promise<void>;
  /**
   * Its result becomes the start position passed to startEpisode(); null passes no position.
   */
  handOffEpisode(episode: number): number | null;
  /**
   * Tested before `preloadManager` is touched, so a switch without a manager does not access it.
   */
  readonly hasPreloadManager: boolean;
  readonly introFold: {
    fold(): void;
  };
  mountSlot(episode: number, slot: EpisodeSlot): Promise<void>;
  readonly mounted: boolean;
  nextEpisodeInOrder(episode: number): number | null;
  pageIndexOf(episode: number): number;
  readonly pageInstanceId: string;
  readonly payType: string;
  readonly pendingAutoAdvance: EndContinuation | null;
  readonly playOrder: readonly number[];
  readonly playbackEvents: PlaybackEventBuilder | null;
  preloadFollowingEpisodes(): void;
  readonly preloadManager: PagePreloadManager;
  readonly preloadWindow: {
    anchorAt(episode: number): void;
    cancelTimer(): void;
    schedule(preload: () => void, delayMs: number): void;
  };
  pruneSlotsAroundCurrent(): void;
  publishPlayingState(playing: boolean, force?: boolean): void;
  rebuild(): void;
  restartEpisode(
    episode: number,
    options?: { afterPurchase?: boolean; startPosition?: number | null; userRetry?: boolean },
  ): void;
  saveProgress(options?: SaveProgressOptions): Promise<void>;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly stallWatch: {
    clear(): void;
  };
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  readonly starts: {
    resetRestarts(): void;
  };
  /**
   * A free string; switchReasonOf() narrows it to one of the four reasons.
   */
  readonly switchReason: string | null;
  syncChainEntry(): void;
  toast(text: string, error?: boolean): void;
  trackTrialEnd(slot: EpisodeSlot, reason: string): void;
  readonly unlockTarget: number | null;
  updateImmersiveHold(): void;
  updateLineOptions(slot: EpisodeSlot): void;
  readonly view: PlayerView;
  /**
   * Read before the target is added, to tell a revisit from a first arrival.
   */
  readonly visitedEpisodes: ReadonlySet<number>;
}

/** What a jump to an episode's page reads and calls. */
export interface JumpToEpisodePageHost {
  readonly episodePager: EpisodePager | null;
  readonly mounted: boolean;
  pageIndexOf(episode: number): number;
  switchEpisode(pagerPage: number): void;
}

export type SwitchReason = 'ep_next' | 'ep_previous' | 'ep_switch' | 'ep_auto_play';

/** The new attempt's entry and the action recorded on the old one (none for auto-play). */
export function switchEntries(reason: SwitchReason, target: number, from: number) {
  // Moving from 3 to 4 by 'ep_next' gives 'next_episode' for both fields. A list pick gives
  // 'episode_select' for both, whatever the direction.
  return {
    entry: reason === 'ep_switch' ? 'episode_select' : 'next_episode',
    action:
      reason === 'ep_auto_play'
        ? null
        : reason === 'ep_switch'
          ? 'episode_select'
          : target > from
            ? 'next_episode'
            : 'previous_episode',
  };
}

export function switchReasonOf(given: string | null, from: number, target: number): SwitchReason {
  // Only these two reasons are taken as given; anything else, null included, is derived from the
  // episode numbers: 3 to 4 is 'ep_next', 4 to 3 is 'ep_previous'.
  if (given === 'ep_switch' || given === 'ep_auto_play') return given;
  return from < target ? 'ep_next' : 'ep_previous';
}

/**
 * Runs synchronously from start to end; pausing, saving, mounting and starting are launched
 * without being awaited. The order matters: steps that concern the old episode come before
 * moveTo(), those that rely on the new current episode come after it. It can also be called for
 * the page already showing, in which case `changing` is false and the attempt-related steps are
 * skipped.
 */
export function switchEpisode(page: EpisodeSwitchHost, pagerPage: number): void {
  page.closeSideSheet?.();
  page.controls.reset();
  page.introFold.fold();
  // Both numbers are fixed before anything moves, since `currentEpisode` is expected to differ
  // after moveTo().
  const target = page.episodeAtPage(pagerPage);
  const from = page.currentEpisode;
  const changing = target !== from;
  if (changing) page.cancelLineSwitch();
  if (page.hasPreloadManager) page.preloadManager.suspend();
  const pending = page.pendingAutoAdvance;
  if (pending && pending.episode === from) {
    // Leaving an episode whose automatic advance is pending but has not yet fired calls that
    // advance off and ends here, before progress is saved, an attempt is opened or the page moves.
    if (changing && !pending.autoAdvanced) {
      page.cancelAutoAdvance(pending.slot);
      return;
    }
    // Reached when the advance itself caused this switch, or when the episode is unchanged; the
    // pending entry has then served its purpose and the switch continues.
    page.episodeNav.dropAutoAdvance();
  }
  const old = page.slots.get(from) ?? null;
  if (old) {
    // Recovery is cancelled only on a real change; a repeated switch to the same episode leaves it
    // running.
    if (changing) old.resourceRecovery?.finish('cancelled', 'playback_intent_changed');
    page.cancelPlayIntents(old);
    page.cancelSlowStartWatch(old);
    // An unavailable controller is not asked to pause. The pause is not awaited, and a rejection
    // goes to pauseRefused, so it cannot stop the switch.
    if (!isControllerUnavailable(old.controller)) void old.controller?.pause().catch(pauseRefused);
  }
  // Called while the old episode is still the current one.
  page.saveProgress();
  if (nativePoolMode() && changing && old) parkOldSlot(old);
  // Has to precede visit(): once the target is recorded as visited, a first arrival could not be
  // told from a return.
  const startPosition = revisit(page, target, changing);
  page.episodeNav.visit(target);
  const reason = switchReasonOf(page.switchReason, from, target);
  // The old attempt is closed and the new one opened before moveTo() and startEpisode(), so the
  // start comes after the new attempt was handed over.
  if (changing) openNewAttempt(page, old, reason, target, from);
  // Passes the target only for an auto-played arrival; null for other reasons, so a swipe or a
  // pick registers no auto-played episode.
  page.episodeNav.arrive(reason === 'ep_auto_play' ? target : null);
  page.endCard.hide();
  // A wall already aimed at the target (a locked episode picked from the list) comes along as it stands.
  const wallAimedHere = changing && page.unlockTarget === target;
  // Cleared only after `wallAimedHere` was computed from it; the other way round the aimed wall
  // would be treated as a fresh showing.
  page.episodeNav.aimWallAt(null);
  if (changing) page.dramaAnalytics.trackStatusChange(reason, target, from);
  page.stallWatch.clear();
  page.episodeNav.moveTo(target);
  // leave() is called only on a real change. Its result tells whether the view must be informed
  // further down.
  const clearedScreen = changing && page.clearMode.leave();
  // Pruning follows moveTo() because it works around the current episode.
  page.pruneSlotsAroundCurrent();
  if (clearedScreen) {
    page.view.onClearScreenChanged?.(false);
    page.updateImmersiveHold();
  }
  // Looked up after pruning, so a slot that was just removed is not used. With no slot the target
  // goes straight to startEpisode().
  const slot = page.slots.get(target);
  if (slot) enterTargetSlot(page, target, slot, changing, reason, wallAimedHere);
  // The position is null except for a revisit that was handed off by revisit().
  void page.startEpisode(target, { startPosition });
  page.afterEpisodeStarted();
  page.syncChainEntry();
  page.rebuild();
}

/** Jumps the pager to the episode's page and switches there: the view follows the page's own jumps without
 * reporting them back, so the switch is the page's. The caller sets the switch reason. */
export function jumpToEpisodePage(page: JumpToEpisodePageHost, episode: number): void {
  // The index is worked out once and used for both the jump and the switch, so the two agree. With
  // no pager, or a disposed one, the jump is left out but the switch still happens.
  if (!page.mounted) return;
  const index = page.pageIndexOf(episode);
  const pager = page.episodePager;
  if (pager && !pager.disposed) pager.jumpToPage(index);
  page.switchEpisode(index);
}

/** Back to the page of the episode that is still current: a slide to the next one was called off. */
export function jumpBackToEpisode(page: EpisodeSwitchHost, episode: number): void {
  const pager = page.episodePager;
  // The episode must still be current and still be in the play order; otherwise the pager would be
  // pulled to a page that no longer matches.
  if (!page.mounted || episode !== page.currentEpisode || !page.playOrder.includes(episode)) return;
  if (!pager || !pager.attached) return;
  // Moves the pager only. switchEpisode() is not called, as the current episode did not change.
  pager.jumpToPage(page.pageIndexOf(episode));
}

/**
 * Used in native pool mode when a real change leaves a slot behind. The lease and the role are
 * updated even when there is no controller; muting and the role report need one.
 */
function parkOldSlot(old: EpisodeSlot): void {
  old.mediaLease?.markCurrent(false);
  old.mediaLease?.setActive(false);
  old.poolRole = 'previous';
  const controller = old.controller;
  if (!controller) return;
  // Neither command is awaited, and each has its own rejection handler, so a refusal of one does
  // not hold back the other.
  void controller.setVolume(0).catch(volumeRefused);
  void controller.reportRole('previous', trialRoleSeconds(old)).catch(roleReportRefused);
}

/** A revisited neighbour: re-checked in pool mode while its trial runs, else handed off at its position. */
function revisit(page: EpisodeSwitchHost, target: number, changing: boolean): number | null {
  // The same episode or a first visit has no earlier position to return to.
  if (!changing || !page.visitedEpisodes.has(target)) return null;
  const slot = page.slots.get(target);
  const c = slot?.controller;
  if (
    nativePoolMode() &&
    slot &&
    slot.trialSeconds >= 1 &&
    !slot.paywallShown &&
    c?.value.isInitialized &&
    c.value.errorDescription === null
  ) {
    // Both flags ask for a new look at the trial before the slot goes on. They are set only for an
    // initialized, error-free controller with at least 1 trial second and no wall shown; null is
    // returned because this path hands over no position.
    slot.trialNeedsFreshAuthorization = true;
    slot.reevaluateTrial = true;
    return null;
  }
  return page.handOffEpisode(target);
}

function openNewAttempt(
  page: EpisodeSwitchHost,
  old: EpisodeSlot | null,
  reason: SwitchReason,
  target: number,
  from: number,
): void {
  // The watch segment and the old slot's trial end are reported before endSession() closes the old
  // attempt.
  page.endWatchSegment('switch');
  if (old) page.trackTrialEnd(old, 'switch');
  const { entry, action } = switchEntries(reason, target, from);
  const previous = page.playbackEvents;
  // Created before the old session ends, because the action recorded on the old attempt carries
  // the new attempt's id.
  const next = catalogAnalytics.newPlaybackEventBuilder(page.view.dramaId, reason, 'player', entry);
  // A falsy id becomes null, so the action carries null instead and setEpisodeId() is skipped.
  const targetId = page.dramaAnalytics.episodeIdOf(target) || null;
  // Auto-play has a null action, so its old attempt ends without one being recorded.
  if (previous && action) previous.trackAction(action, { targetEpisodeId: targetId, newAttemptId: next?.attemptId });
  previous?.endSession('switch_episode');
  if (next && targetId) next.setEpisodeId(targetId);
  // Called even when `next` is null, so the old writer does not stay in place.
  page.attempts.open(next);
  // Restart counting begins anew with the attempt.
  page.starts.resetRestarts();
}

function enterTargetSlot(
  page: EpisodeSwitchHost,
  target: number,
  slot: EpisodeSlot,
  changing: boolean,
  reason: SwitchReason,
  wallAimedHere: boolean,
): void {
  // Set before the mounting below and before afterEpisodeStarted(), which derives the published
  // playing state from it.
  slot.wantsToPlay = true;
  // Arriving anew brings back a suppressed wall that is not a coin wall; a coin wall keeps its
  // suppression.
  if (changing && slot.paywallShown && !slot.coinWall) slot.paywallSuppressed = false;
  // Arriving while the page may not play marks the slot's mount as deferred.
  if (changing && !page.canPlayNow) slot.mountDeferred = true;
  // Only an unsuppressed coin wall that was not aimed here is a candidate for cooldown. A wall the
  // user reached by picking the locked episode is therefore not silenced by it.
  const coolingDown = slot.paywallShown && slot.coinWall && !slot.paywallSuppressed && !wallAimedHere;
  if (coolingDown && isPaywallCoolingDown(page.view.dramaId)) slot.paywallSuppressed = true;
  const autoPlay = reason === 'ep_auto_play';
  // The aimed wall was counted when it was shown for the pick; arriving at its page is not a second showing.
  if (slot.paywallShown && !slot.quotaRetry && !wallAimedHere) {
    // Read after the cooldown step, so a coin wall silenced just above is not counted as shown.
    if (!slot.paywallSuppressed)
      queueTrackEvent('paywall_show', {
        dramaId: page.view.dramaId,
        extra: `ep${target} pt=${page.payType === 'coin' ? 'coin' : 'vip'} trig=${autoPlay ? 'next' : 'enter'}`,
      });
    // Wider than the condition above: auto-play into a suppressed wall sends no 'paywall_show' but
    // still records a trigger with reason 'auto_lock'. Entering the same wall by a swipe records
    // neither.
    if (!slot.paywallSuppressed || autoPlay) {
      // A new id for each recorded trigger, kept on the slot as well as sent with the event.
      slot.paywallTriggerId = makeEventId('trig');
      trackPaywallTrigger({
        accessObservationId: slot.triggerAccessObservationId,
        contentSnapshotId: slot.triggerAccessObservationId ? slot.triggerContentSnapshotId : null,
        dramaId: page.view.dramaId,
        eligibilitySource: 'slot_state',
        expectedWallType: page.expectedWallType(slot),
        scene: paywallSurface(page),
        sourceContext: pageEntrySource(page),
        targetEpisodeIdx: target,
        triggerId: slot.paywallTriggerId,
        triggerReason: autoPlay ? 'auto_lock' : 'enter',
        pageInstanceId: page.pageInstanceId,
        currentEpisodeIdx: target,
      });
    }
  }
  // Armed with the slot's present attempt generation, which ties the timer to this attempt.
  page.armSlowStartTimer(target, slot, slot.attemptGeneration);
  page.updateLineOptions(slot);
  const pendingOperation = slot.preparing;
  if (!slot.paywallShown) {
    // A slot that is still preparing is restarted rather than mounted in the middle of that
    // operation.
    if (pendingOperation) page.restartEpisode(target);
    else void page.mountSlot(target, slot);
  } else if (slot.quotaRetry) {
    // A wall marked for a quota retry restarts the episode; it was also left out of the wall
    // events above.
    page.restartEpisode(target);
  } else {
    // Any other wall is mounted as it stands, without a restart.
    void page.mountSlot(target, slot);
  }
}

/**
 * Runs right after startEpisode() was called, not after it finished, so the slot may still be
 * preparing.
 */
export function afterEpisodeStarted(page: EpisodeSwitchHost): void {
  // The timer of the previous episode goes first; left running, it could start a preload scheduled
  // for the old position.
  page.preloadWindow.cancelTimer();
  page.preloadWindow.anchorAt(page.currentEpisode);
  const slot = page.currentSlot;
  // Published as playing only if a slot exists, wants to play, and is neither preparing nor
  // failed; the `true` forces the publication.
  page.publishPlayingState(!!slot && slot.wantsToPlay && !slot.preparing && !slot.failed, true);
  void page.frameTick();
  if (nativePoolMode()) {
    // Pool mode preloads at once, without the delay or the next-episode check of the other branch.
    page.preloadFollowingEpisodes();
  } else if (page.nextEpisodeInOrder(page.currentEpisode) !== null && !page.view.isFeedItem) {
    // The delay applies only outside pool mode, when a next episode exists and the view is not a
    // feed item.
    page.preloadWindow.schedule(() => page.preloadFollowingEpisodes(), PRELOAD_DELAY_MS);
  }
}

/** "正在播放第N集", once per auto-played arrival, when it is seen playing. */
export function toastAutoPlayedEpisode(page: EpisodeSwitchHost, episode: number, slot: EpisodeSlot): void {
  if (!page.mounted || episode !== page.currentEpisode || !page.canPlayNow) return;
  // A preparing slot, a wall or an uninitialized controller ends the call with the claim unspent,
  // so a later call can still show the toast.
  if (slot.preparing || slot.paywallShown || !slot.controller?.value.isInitialized) return;
  // Kept as the last check because claiming uses up the arrival; placed earlier, a call that then
  // returned would lose the toast.
  if (!page.episodeNav.claimArrivalToast(episode)) return;
  page.toast(`正在播放第${page.displayIndexOf(episode)}集`);
}

/** Drops the slot from the pool's registry of owners (its recovery guard) when it is disposed. */
export function forgetSlotOwner(slot: EpisodeSlot): void {
  // The slot object itself is the key, so the same instance that was registered must be passed.
  PlayerResourceManager.removeRecoveryGuard(slot);
}
