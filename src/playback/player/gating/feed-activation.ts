// What a feed page does when the feed re-renders its view: activation as the current item (taking over a slot
// prepared ahead when it is still sound), deactivation when the user swipes on or leaves the tab, parking in
// native pool mode, warming up as a neighbour, and the detail-state entry and feed switch event of a page.
// Also a swipe's early start: once the pager knows its target, the prepared slot there plays and the item left
// pauses; the page change at the settle then runs as ever and finds the slot playing.
import { ignoreFailure } from '../../../base/ignore-failure';
import { playbackBlocked } from '../../../base/process-state';
import {
  pauseRefused,
  roleReportRefused,
  volumeRefused,
  wakeLockRefused,
} from '../recovery/player-command-failures';
import { pauseFromPage } from './controller-value-listener';
import { trackUiAction } from '../../../telemetry';
import { newPlaybackEventBuilder } from '../../../telemetry';
import { currentPlaybackLineIndex } from '../../access/playback-line-registry';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import { pageEntrySource } from '../../paywall/page-wall-analytics';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlayerView } from '../page/player-view';
import type { EpisodePager } from '../episodes/episode-pager';
import type { EpisodeTrialRequest } from '../../../catalog';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { SaveProgressOptions } from '../pipeline/progress-save';
import type { StartEpisodeOptions } from '../pipeline/episode-start';
import type { SurfaceName } from '../page/page-sinks';
import { TAKE_OVER_MAX_AGE_MS } from '../../playback-policy';
import { TAKE_OVER_MIN_VALIDITY_S } from '../../playback-policy';

/**
 * What a feed item's activation, parking, landing and view updates read of the page, the parts they move and
 * the page operations they call.
 */
export interface FeedActivationHost {
  activate(wasActiveBefore?: boolean): void;
  activateWarmSlot(slot: EpisodeSlot): Promise<void>;
  afterEpisodeStarted(): void;
  readonly appResumed: boolean;
  bumpOverlayRevision(): void;
  readonly canParkInPool: boolean;
  readonly canPlayNow: boolean;
  cancelAutoAdvance(slot: EpisodeSlot): void;
  cancelLineSwitch(): void;
  cancelPlayIntents(slot: EpisodeSlot): void;
  cancelSlowStartWatch(slot: EpisodeSlot): void;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  deactivateForTab(): void;
  readonly deps: PlayerPageDeps;
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  dropPreloadedNeighbours(): void;
  emitFeedSwitchEvent(): void;
  endWatchSegment(reason: string, positionMs?: number): void;
  ensureDramaDetail(): Promise<void>;
  enterDetailState(source?: string): void;
  readonly episodePager: EpisodePager | null;
  expireTrialAuthorization(slot: EpisodeSlot): void;
  handOffEpisode(episode: number): number | null;
  readonly identityKey: string;
  invalidateEpisodeAuthorization(episode: number, lineIndex: number): void;
  readonly isFeedWarmUp: boolean;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  readonly lineIndexForNewSlot: number;
  mountSlot(episode: number, slot: EpisodeSlot): Promise<void>;
  readonly pageInstanceId: string;
  parkCurrentSlotInPool(): void;
  readonly plannedStartSeconds: number;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly hasPreloadManager: boolean;
  readonly preloadManager: { suspend(): void };
  invalidatePreloadedEpisode(episode: number): void;
  publishPlayingState(playing: boolean, force?: boolean): void;
  reactivate(): void;
  rebuild(): void;
  reconcilePlayback(): void;
  releaseAllSlots(): Promise<void>;
  reloadDramaDetail(): Promise<void>;
  restartInterruptedEpisode(): void;
  readonly routeCurrent: boolean;
  saveProgress(options?: SaveProgressOptions): Promise<void>;
  slotVolume(slot: EpisodeSlot): number;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  stopWatchMeter(): void;
  readonly surfaceName: SurfaceName;
  trialRequestOf(episode: number): EpisodeTrialRequest;
  updateImmersiveHold(): void;
  readonly view: PlayerView;
  warmUpCurrentEpisode(): void;
  readonly attempts: { open(writer: PlaybackEventBuilder | null): void };
  readonly bannerSlot: { renew(): void };
  readonly boardFacts: { forgetDrama(urgedToday: boolean): void };
  readonly clearMode: { adopt(on: boolean): void };
  readonly engagementFacts: { forgetDrama(): void };
  readonly episodeNav: { planStart(seconds: number): void };
  readonly episodeOrder: { forgetIds(): void };
  readonly facts: { forgetKindWords(): void };
  readonly feedItem: {
    markActive(): boolean;
    oweSwitchEvent(owed: boolean): void;
    oweTrialReset(): void;
    unpark(): { readonly wantsToPlay: boolean; readonly muted: boolean } | null;
    readonly isParked: boolean;
    park(slot: EpisodeSlot | null): boolean;
    markParked(): void;
    takeSwitchEvent(): boolean;
    markLeaving(): void;
    markLanding(): void;
    takeLanding(): 'leaving' | 'landing' | null;
  };
  readonly gate: { rememberResume(wanted: boolean): void };
  readonly lines: { pin(index: number | null): void };
  readonly slotSet: { remove(episode: number): void };
}

const activationChanged = (a: PlayerView, b: PlayerView) =>
  a.isCurrentPage !== b.isCurrentPage ||
  a.isTabCurrent !== b.isTabCurrent ||
  a.isWarmUpNeighbour !== b.isWarmUpNeighbour ||
  a.isRevisitedItem !== b.isRevisitedItem;

/** Runs after the page took the new view as its own (`old` is what it read before). */
export function onViewUpdated(page: FeedActivationHost, old: PlayerView): void {
  const view = page.view;
  if (old.isCurrentPage !== view.isCurrentPage || old.isTabCurrent !== view.isTabCurrent) settleLanding(page);
  const dramaChanged = old.dramaId !== view.dramaId;
  if (dramaChanged) resetForNewDrama(page);
  const lostCurrent = old.isCurrentPage && !view.isCurrentPage;
  const lostTab = old.isTabCurrent && !view.isTabCurrent;
  if (lostCurrent || lostTab) {
    page.stopWatchMeter();
    const movedOn = view.isFeed && lostCurrent && view.isTabCurrent;
    page.endWatchSegment(dramaChanged || movedOn ? 'switch' : 'background');
    page.cancelLineSwitch();
  }
  if (old.clearScreenDefault !== view.clearScreenDefault) {
    page.clearMode.adopt(view.clearScreenDefault);
    page.updateImmersiveHold();
  }
  if (!activationChanged(old, view)) return;
  page.updateImmersiveHold();
  if (!view.isCurrentPage) {
    if (old.isCurrentPage && page.isFeedWarmUp) void page.releaseAllSlots();
    reconcileFeedItem(page);
    return;
  }
  if (old.isCurrentPage) {
    if (view.isTabCurrent) {
      page.reactivate();
      page.restartInterruptedEpisode();
    } else {
      page.deactivateForTab();
    }
    return;
  }
  const wasActiveBefore = page.feedItem.markActive();
  page.bannerSlot.renew();
  page.feedItem.oweSwitchEvent(view.isFeed && old.isTabCurrent);
  page.activate(wasActiveBefore);
}

function resetForNewDrama(page: FeedActivationHost): void {
  page.facts.forgetKindWords();
  page.episodeOrder.forgetIds();
  page.stopWatchMeter();
  page.endWatchSegment('switch');
  page.cancelLineSwitch();
  page.engagementFacts.forgetDrama();
  page.boardFacts.forgetDrama(page.view.urgedToday);
  page.bumpOverlayRevision();
  void page.reloadDramaDetail();
}

/** The page that is not the current item parks, warms up or lets its slots go. */
export function reconcileFeedItem(page: FeedActivationHost): void {
  if (page.canParkInPool) {
    if (page.slots.size > 0) page.parkCurrentSlotInPool();
    return;
  }
  if (page.isFeedWarmUp) {
    page.warmUpCurrentEpisode();
    return;
  }
  if (page.slots.size > 0) void page.releaseAllSlots();
}

export function warmUpCurrentEpisode(page: FeedActivationHost): void {
  if (!page.isFeedWarmUp || !page.episodePager) return;
  if (page.slots.size === 0) void page.startEpisode(page.currentEpisode);
}

/** Why a prepared slot may not be played as it is; null when it may. */
export function takeOverRefusal(page: FeedActivationHost, slot: EpisodeSlot): string | null {
  const now = page.deps.serverNow();
  if (slot.authorizedAt !== null && now - slot.authorizedAt >= TAKE_OVER_MAX_AGE_MS) return 'stale';
  if (slot.identityKey !== page.identityKey) return 'account';
  if (slot.lineIndexAtCreation !== currentPlaybackLineIndex()) return 'line';
  if (slot.trialNeedsFreshAuthorization && slot.trialSeconds <= 0) return 'trial';
  if (slot.paywallShown) return 'paywall';
  if (slot.errorText !== null) return 'error';
  const expireAt = slot.playExpireAt;
  if (expireAt !== null && expireAt > 0 && expireAt <= now / 1000 + TAKE_OVER_MIN_VALIDITY_S)
    return 'expiring';
  return null;
}

export function activate(page: FeedActivationHost, wasActiveBefore = false): void {
  page.enterDetailState('feed');
  page.emitFeedSwitchEvent();
  const slot = page.currentSlot;
  if (wasActiveBefore && slot) {
    slot.reevaluateTrial = true;
    slot.speculativeTrialPlayable = false;
    if (slot.trialSeconds > 0) slot.trialNeedsFreshAuthorization = true;
  }
  if (slot?.warmUp) {
    if (takeOverRefusal(page, slot) === null) {
      slot.warmUp = false;
      slot.wantsToPlay = true;
      void page.ensureDramaDetail();
      void page.activateWarmSlot(slot);
      page.afterEpisodeStarted();
      page.rebuild();
      return;
    }
    // A stale or foreign authorization never plays: the slot goes with its warm answer.
    const episode = page.currentEpisode;
    const lineIndex = slot.lineIndex ?? page.lineIndexForNewSlot;
    page.slotSet.remove(episode);
    void page.disposeSlot(slot);
    page.invalidatePreloadedEpisode(episode);
    page.invalidateEpisodeAuthorization(episode, lineIndex);
    page.lines.pin(null);
  }
  if (wasActiveBefore) {
    if (!page.episodePager) page.feedItem.oweTrialReset();
    else {
      const handOff = page.handOffEpisode(page.currentEpisode);
      if (handOff !== null) page.episodeNav.planStart(Math.trunc(handOff / 1000));
    }
  }
  if (!page.episodePager) return;
  const { view } = page;
  if (nativePoolMode() && view.isFeed && !view.isTabCurrent) {
    parkInFeed(page);
    return;
  }
  const parked = page.feedItem.unpark();
  void page.ensureDramaDetail();
  if (view.isFeed) void page.deps.setWakeLock(true).catch(wakeLockRefused);
  const position = page.trialRequestOf(page.currentEpisode).position;
  if (position !== null) page.episodeNav.planStart(Math.trunc(position / 1000));
  void page.startEpisode(page.currentEpisode, {
    startSeconds: page.plannedStartSeconds,
    autoplay: parked?.wantsToPlay ?? true,
    muteOnStart: parked?.muted ?? false,
  });
  page.afterEpisodeStarted();
  page.rebuild();
}

const frameWaitFailed = ignoreFailure('frame check failed: the prepared slot mounts without waiting for it');

/** The feed's take-over of a prepared slot: the pool hears it is current, then it mounts. */
export async function activateWarmSlot(page: FeedActivationHost, slot: EpisodeSlot): Promise<void> {
  const controller = slot.controller;
  const initialised = controller?.value.isInitialized === true;
  const valid = () => page.isSlotCurrent(page.currentEpisode, slot) && page.canPlayNow;
  if (initialised && !slot.preparing) await controller!.hasFrame().catch(frameWaitFailed);
  if (!valid()) return;
  if (initialised && controller) {
    slot.poolRole = 'current';
    slot.mediaLease?.markCurrent(true);
    slot.mediaLease?.setActive(true);
    await controller.reportRole('current', 0).catch(roleReportRefused);
    if (!valid()) return;
  }
  await page.mountSlot(page.currentEpisode, slot);
}

export function reactivate(page: FeedActivationHost): void {
  if (page.feedItem.isParked) {
    page.activate();
    return;
  }
  if (page.view.isFeed) void page.deps.setWakeLock(true).catch(wakeLockRefused);
  page.reconcilePlayback();
}

export function deactivateForTab(page: FeedActivationHost): void {
  page.stopWatchMeter();
  page.endWatchSegment('background');
  page.publishPlayingState(false);
  if (page.hasPreloadManager) page.preloadManager.suspend();
  if (nativePoolMode()) {
    for (const [episode, slot] of [...page.slots]) {
      if (episode === page.currentEpisode) continue;
      page.slotSet.remove(episode);
      void page.disposeSlot(slot);
    }
  }
  page.playbackEvents?.cancelAttempt('background');
  const slot = page.currentSlot;
  if (slot) page.cancelAutoAdvance(slot);
  page.dropPreloadedNeighbours();
  if (nativePoolMode() && page.view.isFeed) {
    parkInFeed(page);
    return;
  }
  if (slot) {
    page.cancelSlowStartWatch(slot);
    const c = slot.controller;
    if (c && c.value.isInitialized && c.value.isPlaying) {
      page.gate.rememberResume(true);
      page.cancelPlayIntents(slot);
      c.pause().catch(pauseRefused);
    }
  }
  void page.saveProgress();
  page.rebuild();
}

export function parkInFeed(page: FeedActivationHost): void {
  if (!page.feedItem.park(page.currentSlot)) return;
  void page.releaseAllSlots();
  page.feedItem.markParked();
}

export function enterDetailState(page: FeedActivationHost, source = 'player'): void {
  const open = page.playbackEvents;
  if (open && !open.ended) return;
  const { view } = page;
  const adopted = view.adoptedPlaybackEvents;
  const writer =
    adopted && !adopted.ended
      ? adopted
      : newPlaybackEventBuilder(view.dramaId, view.isFeed ? 'feed_active' : 'direct', source, 'open_detail');
  page.attempts.open(writer);
  writer?.emit('video_detail_state', { state: 'enter', detail_load_id: page.pageInstanceId });
}

export function emitFeedSwitchEvent(page: FeedActivationHost): void {
  if (!page.feedItem.takeSwitchEvent()) return;
  const events = page.playbackEvents;
  if (!events || events.attemptId === '') return;
  const { view } = page;
  trackUiAction('select_content', 'feed_switch_drama', {
    playback_id: events.attemptId,
    scene: page.surfaceName,
    source_context: pageEntrySource(page),
    drama_id: view.dramaId,
    ...(view.startEpisode >= 1 ? { target_episode_idx: view.startEpisode } : {}),
  });
}

const earlyPlayRefused = ignoreFailure('early play refused: the page change at the settle mounts and plays the slot');
const resumeRefused = ignoreFailure('play after a turned-back swipe refused: the next reconciliation plays it');

/** The prepared slot of a feed item that is not current yet may play before its page change: it would be taken
 * over as it is, and its mount would play it rather than ask again or seek. Applies the trial answer's expiry
 * as that mount would, a few hundred milliseconds early. */
function canLandEarly(page: FeedActivationHost): boolean {
  const { view } = page;
  if (!view.isFeed || view.isCurrentPage || !view.isTabCurrent) return false;
  if (!page.appResumed || !page.routeCurrent || playbackBlocked.value) return false;
  const slot = page.currentSlot;
  const c = slot?.controller ?? null;
  if (!slot?.warmUp || !c || slot.preparing || slot.paywallShown || slot.seeking) return false;
  if (!c.value.isInitialized || c.value.isCompleted || c.value.errorDescription !== null) return false;
  if (takeOverRefusal(page, slot) !== null) return false;
  // The rule its mount applies first: a trial answer too old to reuse is asked again, not played.
  page.expireTrialAuthorization(slot);
  return !(slot.trialNeedsFreshAuthorization && slot.trialSeconds >= 1);
}

/**
 * A swipe from `outgoing` onto `incoming` decided its target: the incoming prepared slot plays at once, silent
 * until its page change gives it its volume, and the item left pauses in the same moment, so no two pages are
 * heard together. A slot that may not play early leaves both as they are until the settle. Answers whether
 * the early start happened.
 */
export function startFeedLanding(incoming: FeedActivationHost | null, outgoing: FeedActivationHost | null): boolean {
  if (!incoming || incoming === outgoing || !canLandEarly(incoming)) return false;
  const left = outgoing?.currentSlot?.controller ?? null;
  if (outgoing?.view.isCurrentPage && left?.value.isPlaying) {
    outgoing.feedItem.markLeaving();
    pauseFromPage(left);
  }
  const c = incoming.currentSlot!.controller!;
  incoming.feedItem.markLanding();
  c.setVolume(0).catch(volumeRefused);
  c.play().catch(earlyPlayRefused);
  return true;
}

/** The swipe turned back before it settled: the item it was to land on pauses, the item it left plays again. */
export function cancelFeedLanding(page: FeedActivationHost | null): void {
  if (!page) return;
  const was = page.feedItem.takeLanding();
  const slot = page.currentSlot;
  const c = slot?.controller ?? null;
  if (!slot || !c) return;
  if (was === 'landing' && !page.view.isCurrentPage) pauseFromPage(c);
  if (was === 'leaving' && page.view.isCurrentPage && page.canPlayNow && slot.wantsToPlay) {
    c.setVolume(page.slotVolume(slot)).catch(volumeRefused);
    c.play().catch(resumeRefused);
  }
}

/** The page change came: a landing slot the change did not make current stops. */
function settleLanding(page: FeedActivationHost): void {
  const was = page.feedItem.takeLanding();
  const c = page.currentSlot?.controller ?? null;
  if (was === 'landing' && !page.view.isCurrentPage && c) pauseFromPage(c);
}
