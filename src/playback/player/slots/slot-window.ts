// The page's window of slots: which episodes keep a slot around the current one, when the following ones
// are prepared, dropping and parking neighbours, restarting an episode in a fresh slot and handing an
// episode's position over. The pool mode changes most of these decisions.
import { pauseRefused, roleReportRefused, volumeRefused } from '../recovery/player-command-failures';
import { DramaChainEntry } from '../../../catalog';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import { contentTypeText } from '../../../catalog';
import { bufferedAhead, type EpisodeSlot, type PoolRole } from './episode-slot';
import { nativePoolSize } from '../page/player-globals';
import type { DramaContentType } from '../../../catalog';
import type { EpisodeTrialRequest } from '../../../catalog';
import type { ObservableValue } from '../../../base/observable-value';
import type { PagePreloadManager } from '../page/player-page-deps';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import type { SaveProgressOptions } from '../pipeline/progress-save';
import type { StartEpisodeOptions } from '../pipeline/episode-start';
import type { DramaMetricsSource } from '../../../catalog';
import { FEED_PRELOAD_TAIL_MS, BUFFERED_END_SLACK_MS, BUFFERED_AHEAD_MS } from '../../playback-policy';
import { MAX_TRIAL_SECONDS } from '../../playback-policy';

/**
 * What the slot window around the current episode reads of the page, the parts it moves and the page operations it
 * calls.
 */
export interface SlotWindowHost {
  readonly appResumed: boolean;
  readonly canPlayNow: boolean;
  cancelPlayIntents(slot: EpisodeSlot): void;
  readonly clearScreen: boolean;
  readonly contentKind: DramaContentType;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly deps: PlayerPageDeps;
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  readonly entryAnalyticsRecord: DramaMetricsSource;
  readonly episodeCount: number;
  readonly episodesLoaded: boolean;
  readonly finished: boolean;
  followingEpisodes(episode: number, n: number): number[];
  readonly fullscreen: boolean;
  readonly hasPreloadManager: boolean;
  invalidateEpisodeAuthorization(episode: number, lineIndex: number): void;
  readonly isDecoderRecoveryWithoutFrame: boolean;
  readonly isPaywallShowing: boolean;
  readonly lineSwitchPending: boolean;
  readonly mounted: boolean;
  /**
   * Whole seconds, unlike slot positions, which are milliseconds; callers multiply by 1000.
   */
  readonly plannedStartSeconds: number;
  readonly playOrder: readonly number[];
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly playbackSpeed: number;
  readonly posterCover: string;
  precedingEpisodes(episode: number, n: number): number[];
  readonly preloadManager: PagePreloadManager;
  previousEpisode(episode: number): number | null;
  publishPlayingState(playing: boolean, force?: boolean): void;
  rebuild(): void;
  readonly routeCurrent: boolean;
  saveProgress(options?: SaveProgressOptions): Promise<void>;
  /**
   * Read-only here: slots leave through slotSet.remove.
   */
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly stalled: ObservableValue<boolean>;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  readonly title: string;
  trialRequestOf(episode: number): EpisodeTrialRequest;
  /**
   * Null when no unlock is aimed at; the paywall check then falls back to the current episode.
   */
  readonly unlockTarget: number | null;
  readonly view: PlayerView;
  readonly visitedEpisodes: ReadonlySet<number>;
  readonly attempts: { retry(actionId?: string | null, mode?: string): PlaybackEventBuilder | null };
  readonly episodeNav: { planStart(seconds: number): void };
  readonly feedItem: { readonly wasActive: boolean };
  readonly lines: { readonly pinnedIndex: number | null };
  readonly optionSheet: { readonly lineOpen: boolean };
  readonly preloadWindow: {
    isHeld(nowMs: number): boolean;
    cancelTimer(): void;
    /**
     * The episode whose followers may still be prepared. A successful preload sets it to 0, and
     * dropping neighbours sets it back to the current episode.
     */
    readonly anchor: number;
    anchorAt(episode: number): void;
    disarm(): void;
  };
  readonly slotSet: { remove(episode: number): void };
  readonly starts: { resetRestarts(): void };
}

/** Neighbours kept on each side with the pool. */
function poolReach(): number {
  // A size of 5 gives 2 and a size of 4 gives 1. Sizes below 3 give no neighbours; a size of 0
  // gives −1, which both neighbour lookups turn into an empty list.
  return Math.floor((nativePoolSize.value - 1) / 2);
}

/**
 * Nearest first, and fewer than n near the end of the order; an episode not in the order has none.
 * The clamp matters because a negative slice end would count from the back of the array.
 */
export function followingEpisodes(order: readonly number[], episode: number, n: number): number[] {
  const i = order.indexOf(episode);
  return i < 0 ? [] : order.slice(i + 1, i + 1 + Math.max(0, n));
}

/**
 * Nearest first, hence the reversal: for episode 5 and n = 2 in 1 to 10 it gives 4, 3. The start
 * is held at 0, as a negative one would count from the end of the array and lose the neighbours
 * near the beginning.
 */
export function precedingEpisodes(order: readonly number[], episode: number, n: number): number[] {
  const i = order.indexOf(episode);
  if (i < 0 || n <= 0) return [];
  return order.slice(Math.max(0, i - n), i).reverse();
}

/**
 * Looks at the view being a feed, which is a different flag from view.nativePoolMode that pruning
 * and preloading consult.
 */
export function isPooledFeedItem(page: SlotWindowHost): boolean {
  return nativePoolMode() && page.view.isFeed;
}

export function isWarmUpHeld(page: SlotWindowHost): boolean {
  return page.preloadWindow.isHeld(page.deps.now());
}

/**
 * The page itself must be off screen while its tab, route and app are all in front. In this module
 * the answer feeds slotRole; parkCurrentSlotInPool does not ask it directly, so a false answer
 * changes the reported role rather than stopping the parking.
 */
export function canParkInPool(page: SlotWindowHost): boolean {
  const v = page.view;
  return (
    nativePoolMode() &&
    v.isFeed &&
    !v.isCurrentPage &&
    v.isRevisitedItem &&
    v.isTabCurrent &&
    page.feedItem.wasActive &&
    page.appResumed &&
    page.routeCurrent &&
    !isWarmUpHeld(page)
  );
}

/** Live position (ms) while it means something, else the planned start. */
export function slotPosition(page: SlotWindowHost, slot: EpisodeSlot): number {
  // Once the trial has ended, the stored start counts, whatever the controller reports.
  if (slot.trialEnded) return slot.startPosition;
  const c = slot.controller;
  // A pooled feed slot still preparing is excluded even when its controller is initialized; the
  // stored start is used until preparation is over.
  if (c && c.value.isInitialized && !(isPooledFeedItem(page) && slot.preparing)) return c.value.positionMs;
  return slot.startPosition;
}

/**
 * On the current page the play order decides. On any other page the episode number plays no part:
 * the whole page is either parked behind or still ahead.
 */
export function slotRole(page: SlotWindowHost, episode: number): PoolRole {
  if (page.view.isCurrentPage) {
    if (episode === page.currentEpisode) return 'current';
    const order = page.playOrder;
    // An episode missing from the order has index −1 and so counts as "previous".
    return order.indexOf(episode) <= order.indexOf(page.currentEpisode) ? 'previous' : 'next';
  }
  return !page.view.isWarmUpNeighbour && canParkInPool(page) ? 'previous' : 'next';
}

/** The wall of the unlock target (else the current episode) is up and not dismissed. */
export function isPaywallShowing(page: SlotWindowHost): boolean {
  // An error on the slot or its controller takes precedence over the wall, and a slot without a
  // controller can still show one.
  const slot = page.slots.get(page.unlockTarget ?? page.currentEpisode);
  if (!slot || !slot.paywallShown || slot.paywallSuppressed || slot.errorText !== null) return false;
  return !slot.controller?.value.errorDescription;
}

/**
 * Holds from the recovery attempt until a native frame is seen; preloading waits during that time.
 */
export function isDecoderRecoveryWithoutFrame(page: SlotWindowHost): boolean {
  const slot = page.currentSlot;
  return nativePoolMode() && !!slot && slot.decoderRecoveryTried && !slot.nativeFrameObserved;
}

/**
 * The slot leaves the set before its disposal begins, so a lookup made meanwhile no longer finds
 * it. Disposal is not awaited; the result tells whether there was a slot to remove.
 */
function removeAndDispose(page: SlotWindowHost, episode: number): boolean {
  const slot = page.slots.get(episode);
  if (!slot) return false;
  page.slotSet.remove(episode);
  void page.disposeSlot(slot);
  return true;
}

export function pruneSlotsAroundCurrent(page: SlotWindowHost): void {
  const current = page.currentEpisode;
  const keep = new Set([current]);
  const pooled = nativePoolMode();
  // When the process and the view both use the pool, the current slot alone is kept. With the
  // process pool alone, episodes behind must have been visited while those ahead need not; without
  // it, one neighbour is kept on each side.
  if (!(pooled && page.view.nativePoolMode)) {
    const behind = pooled
      ? page.precedingEpisodes(current, poolReach()).filter((e) => page.visitedEpisodes.has(e))
      : [page.previousEpisode(current)].filter((e): e is number => e !== null);
    for (const e of behind) keep.add(e);
    for (const e of page.followingEpisodes(current, pooled ? poolReach() : 1)) keep.add(e);
  }
  for (const episode of [...page.slots.keys()]) if (!keep.has(episode)) removeAndDispose(page, episode);
}

/**
 * Meant to be called repeatedly: a return at any guard leaves the anchor as it was, so a later
 * call can try again. Getting through all guards spends the anchor and starts the episodes.
 */
export function preloadFollowingEpisodes(page: SlotWindowHost): void {
  const pooled = nativePoolMode();
  if (page.isDecoderRecoveryWithoutFrame || page.stalled.value) return;
  if (pooled && page.view.nativePoolMode) return;
  if (isWarmUpHeld(page)) return;
  page.preloadWindow.cancelTimer();
  if (!page.mounted || !page.canPlayNow || page.preloadWindow.anchor !== page.currentEpisode) return;
  const slot = page.currentSlot;
  if (!slot || !slot.wantsToPlay) return;
  // The pooled branch has no buffer or position rule; it asks for a loaded episode list, no wall,
  // no error and a closed line sheet.
  if (pooled) {
    if (page.isPaywallShowing || page.optionSheet.lineOpen || !page.episodesLoaded) return;
    if (slot.paywallShown || slot.errorText !== null) return;
  } else {
    const c = slot.controller;
    if (slot.preparing || slot.seeking || slot.paywallShown || slot.errorText !== null) return;
    if (!c || !c.value.isInitialized || c.value.errorDescription) return;
    const { durationMs: d, positionMs: p, buffered, isCompleted } = c.value;
    // An unknown duration (0 or less) also holds a feed item back, since the distance to its end
    // cannot be told.
    if (page.view.isFeedItem && (d <= 0 || d - p > FEED_PRELOAD_TAIL_MS)) return;
    // Near the end there may be less left to buffer than the required lead, so a buffer reaching
    // the end, within the slack, is accepted in its place.
    const toEnd = d > 0 && p >= 0 && buffered.some((r) => r.endMs >= d - BUFFERED_END_SLACK_MS);
    if (!isCompleted && !toEnd && bufferedAhead(buffered, p) < BUFFERED_AHEAD_MS) return;
  }
  // Spent before the starts, so a repeated call finds an anchor that no longer matches and does
  // not start the same episodes twice.
  page.preloadWindow.anchorAt(0);
  const next = pooled
    ? page.followingEpisodes(page.currentEpisode, poolReach())
    : page.followingEpisodes(page.currentEpisode, 1);
  // During a pending line switch the followers are started on the current slot's line; otherwise
  // null names no line for them.
  const lineIndex = page.lineSwitchPending ? slot.lineIndex : null;
  for (const episode of next) void page.startEpisode(episode, { lineIndex });
}

export function dropPreloadedNeighbours(page: SlotWindowHost): void {
  page.publishPlayingState(false);
  if (page.hasPreloadManager) page.preloadManager.suspend();
  const n = nativePoolMode() ? poolReach() : 1;
  let dropped = false;
  for (const episode of page.followingEpisodes(page.currentEpisode, n)) {
    // The episode being unlocked keeps its slot even though it lies ahead.
    if (episode === page.unlockTarget) continue;
    // The removal stands first on purpose: with the operands swapped, the first success would
    // short-circuit the rest and leave later slots in place.
    dropped = removeAndDispose(page, episode) || dropped;
  }
  // Anchoring again lets preloadFollowingEpisodes prepare the dropped episodes later.
  if (dropped) page.preloadWindow.anchorAt(page.currentEpisode);
}

/**
 * Keeps the current slot and its controller for a return but removes every other slot. The
 * position and trial flags are settled before the controller is commanded, so a slot without a
 * controller ends up in the same state apart from the commands.
 */
export function parkCurrentSlotInPool(page: SlotWindowHost): void {
  page.publishPlayingState(false);
  if (page.hasPreloadManager) page.preloadManager.suspend();
  page.preloadWindow.disarm();
  page.saveProgress();
  for (const episode of [...page.slots.keys()])
    if (episode !== page.currentEpisode) removeAndDispose(page, episode);
  const slot = page.currentSlot;
  if (!slot) return;
  // Read while the controller is still as playback left it. A live 8 000 ms becomes both the
  // slot's start and a planned start of 8 s; a part of a second is cut from the plan only.
  slot.startPosition = slotPosition(page, slot);
  page.episodeNav.planStart(Math.trunc(slot.startPosition / 1000));
  page.cancelPlayIntents(slot);
  slot.warmUp = true;
  slot.reevaluateTrial = true;
  slot.speculativeTrialPlayable = false;
  if (slot.trialSeconds > 0) slot.trialNeedsFreshAuthorization = true;
  slot.mediaLease?.markCurrent(false);
  slot.poolRole = slotRole(page, slot.episodeIndex);
  const c = slot.controller;
  if (!c) return;
  // None of the commands is awaited: they are issued as pause, volume, role, and each refusal goes
  // to its own handler without stopping the next.
  c.pause().catch(pauseRefused);
  c.setVolume(0.0).catch(volumeRefused);
  // The trial left after its start offset: 5000 − 10 = 4990 is cut to the maximum, and an offset
  // beyond the trial gives 0.
  const trialSeconds = clamp(slot.trialSeconds - slot.trialStartSeconds, 0, MAX_TRIAL_SECONDS);
  c.reportRole(slot.poolRole, trialSeconds).catch(roleReportRefused);
}

export function restartEpisode(
  page: SlotWindowHost,
  episode: number,
  options: { afterPurchase?: boolean; startPosition?: number | null; userRetry?: boolean },
): void {
  const events = page.playbackEvents;
  if (options.userRetry && episode === page.currentEpisode && events) {
    // The open attempt is cancelled before the retry replaces it as the page's event log; one that
    // already has a result is left uncancelled.
    if (!events.hasResult) events.cancelAttempt('pause');
    page.attempts.retry(null, 'user');
    page.starts.resetRestarts();
  }
  if (page.hasPreloadManager) page.preloadManager.invalidate(episode);
  // Fetched before the removal, because position, mute, trial and lock are carried over from it.
  const old = page.slots.get(episode) ?? null;
  page.slotSet.remove(episode);
  // A given 0 is still a position: it wins over the old slot's start and is kept after an unlock.
  // Null and undefined both fall back to the old slot, then to 0.
  const given = options.startPosition ?? null;
  const positionMs = given ?? old?.startPosition ?? 0;
  const seconds = Math.trunc(positionMs / 1000);
  const muted = old?.muted ?? false;
  const trialSeconds = old?.trialSeconds ?? 0;
  // Null means there was no slot to judge by, which differs from false, an old slot with no sign
  // of a lock. A shown wall or any trial counts as locked.
  const locked =
    old === null ? null : old.locked || old.paywallShown || old.trialSeconds > 0 || old.inTrialMode;
  if (old) void page.disposeSlot(old);
  void page.startEpisode(episode, {
    startLocked: locked,
    keepPositionAfterUnlock: given !== null,
    afterPurchase: options.afterPurchase ?? false,
    startInTrial: trialSeconds >= 1,
    muteOnStart: muted,
    startSeconds: seconds,
  });
  page.rebuild();
}

/**
 * Gives up the episode's slot and returns its position in ms. With full access it returns null and
 * changes nothing.
 */
export function handOffEpisode(page: SlotWindowHost, episode: number): number | null {
  const request = page.trialRequestOf(episode);
  if (request.fullAccess) return null;
  const slot = page.slots.get(episode) ?? null;
  page.slotSet.remove(episode);
  // Worked out before the request is reset, since without a slot the request's own position comes
  // first. After that the current episode uses the planned start (8 s gives 8 000 ms) and any
  // other episode 0.
  const position = slot
    ? slotPosition(page, slot)
    : (request.position ?? (episode === page.currentEpisode ? page.plannedStartSeconds * 1000 : 0));
  request.reset();
  // The line comes from the current slot even when another episode is handed over, then from the
  // pinned line, then 0.
  page.invalidateEpisodeAuthorization(episode, page.currentSlot?.lineIndex ?? page.lines.pinnedIndex ?? 0);
  if (slot) void page.disposeSlot(slot);
  return position;
}

/** The chain's entry for the page as it stands. */
export function toChainEntry(page: SlotWindowHost): DramaChainEntry {
  const slot = page.currentSlot;
  const routeEntry = page.view.routeEntry;
  // A preparing slot gives its planned start on every page here, whereas slotPosition makes that
  // exception for pooled feed items alone.
  const positionMs = slot
    ? slot.preparing
      ? slot.startPosition
      : slotPosition(page, slot)
    : page.plannedStartSeconds * 1000;
  const source = routeEntry?.source ?? 'player';
  // The play order is copied, so later changes to the page's list do not reach the entry, and it
  // stays empty until the episodes are loaded. Without a slot, the playing state comes from the
  // route entry, then defaults to true.
  return new DramaChainEntry({
    dramaId: page.view.dramaId,
    title: page.title,
    contentType: page.contentKind,
    episode: page.currentEpisode,
    firstEpisode: page.playOrder[0] ?? 1,
    episodes: page.episodesLoaded ? [...page.playOrder] : [],
    totalEpisodes: page.episodeCount,
    positionMs,
    durationMs: slot?.controller?.value.durationMs ?? 0,
    speed: page.playbackSpeed,
    clearScreen: page.clearScreen,
    fullscreen: page.fullscreen,
    playing: slot?.wantsToPlay ?? routeEntry?.playing ?? true,
    source,
    metricsSource: page.entryAnalyticsRecord,
    trialRequest: page.trialRequestOf(page.currentEpisode),
    snapshot: {
      id: page.view.dramaId,
      title: page.title,
      cover: page.posterCover,
      totalEpisodes: page.episodeCount,
      finished: page.finished,
      contentType: contentTypeText(page.contentKind),
    },
  });
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
