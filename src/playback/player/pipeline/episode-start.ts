// How an episode index becomes a fresh slot handed to the play pipeline: the options that shape it, the start
// position, the line it starts on and the short wait for the line list; and the rules that say whether a slot
// is still the one its async work was started for, whether a feed page warms up, and whether a slot still
// waits for playback to begin.
import {
  awaitPlaybackLineList,
  currentPlaybackLineIndex,
  isPlaybackLineListLoading,
  playbackLineRegistry,
  selectedPlaybackLineIndexIn,
} from '../../access/playback-line-registry';
import { readPlaybackLine } from '../../../core/net/resource-lines';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import { EpisodeSlot } from '../slots/episode-slot';
import type { EpisodeTrialRequest } from '../../../catalog';
import { muteMode } from '../page/player-globals';
import type { ResumeStoreHandle } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import { SLOW_START_WAIT_MS } from '../../playback-policy';

type LineEntry = Readonly<Record<string, unknown>>;

export interface StartEpisodeOptions {
  muteOnStart?: boolean;
  startInTrial?: boolean;
  startLocked?: boolean | null;
  /** ms; wins over `startSeconds` and the resume store. */
  startPosition?: number | null;
  startSeconds?: number | null;
  /** Also skips the line-list wait. */
  lineIndex?: number | null;
  afterPurchase?: boolean;
  keepPositionAfterUnlock?: boolean;
  autoplay?: boolean;
}

const SLOW_START_MAX_WAITS = 2;

/** What the feed's warm-up rule reads of the page. */
export interface FeedWarmUpHost {
  readonly view: PlayerView;
  readonly appResumed: boolean;
  readonly routeCurrent: boolean;
  readonly isWarmUpHeld: boolean;
}

/** What the validity rule reads of the page. */
export interface SlotCurrencyHost extends FeedWarmUpHost {
  readonly mounted: boolean;
  readonly route: { readonly isActive: boolean } | null;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly identityKey: string;
  readonly slotEpoch: number;
  readonly canParkInPool: boolean;
}

/** What the line of a new slot is chosen from. */
export interface NewSlotLineHost {
  readonly lines: { readonly pinnedIndex: number | null };
  readonly lineList: readonly LineEntry[];
}

/** What making an episode's slot reads of the page and the page operations it calls. */
export interface StartEpisodeHost extends SlotCurrencyHost, NewSlotLineHost {
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly playOrder: readonly number[];
  readonly unavailableEpisodes: ReadonlySet<number>;
  readonly resumeStore: ResumeStoreHandle | null;
  readonly slotSet: { place(episode: number, slot: EpisodeSlot): void };
  trialRequestOf(episode: number): EpisodeTrialRequest;
  armSlowStartTimer(episode: number, slot: EpisodeSlot, generation: number): void;
  playEpisode(episode: number, slot: EpisodeSlot): Promise<void>;
}

/** What the waiting-to-start rule reads of the page. */
export interface AwaitingStartHost extends SlotCurrencyHost {
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly optionSheet: { readonly lineOpen: boolean };
}

/** What the slow-start watch reads of the page and the page operations it calls. */
export interface SlowStartHost extends AwaitingStartHost {
  syncAuthorizationFacts(episode: number, slot: EpisodeSlot): void;
  cancelSlowStartWatch(slot: EpisodeSlot): void;
  armSlowStartTimer(episode: number, slot: EpisodeSlot, generation: number): void;
  slowStartTick(episode: number, slot: EpisodeSlot, generation: number): void;
  rebuild(): void;
}

/** The one validity rule every async step of an attempt re-checks before it acts. */
export function isSlotCurrent(
  page: SlotCurrencyHost,
  episode: number,
  slot: EpisodeSlot,
  generation?: number,
): boolean {
  if (!page.mounted) return false;
  if (page.route && !page.route.isActive) return false;
  const v = page.view;
  if (nativePoolMode() && v.isFeed && (!v.isCurrentPage || !v.isTabCurrent)) {
    if (!isFeedWarmUp(page) && !page.canParkInPool) return false;
  }
  if (page.slots.get(episode) !== slot) return false;
  if (slot.identityKey !== page.identityKey) return false;
  if (slot.slotEpoch !== page.slotEpoch) return false;
  if ((slot.trialRequest?.version ?? slot.trialRequestVersion) !== slot.trialRequestVersion) return false;
  return generation === undefined || generation === slot.attemptGeneration;
}

/** A following neighbour of the active feed's current item prepares its slot without playing it. */
export function isFeedWarmUp(page: FeedWarmUpHost): boolean {
  const v = page.view;
  return (
    nativePoolMode() &&
    v.isFeed &&
    !v.isCurrentPage &&
    v.isWarmUpNeighbour &&
    v.isTabCurrent &&
    page.appResumed &&
    page.routeCurrent &&
    !page.isWarmUpHeld
  );
}

/** The line a new slot uses: the page's override, the chosen line among the offered ones, the best, else 0. */
export function lineIndexForNewSlot(page: NewSlotLineHost): number {
  if (page.lines.pinnedIndex !== null) return page.lines.pinnedIndex;
  const selected =
    page.lineList.length > 0
      ? selectedPlaybackLineIndexIn(page.lineList.map(readPlaybackLine))
      : selectedPlaybackLineIndexIn();
  return selected ?? playbackLineRegistry().bestRegisteredLineIndex() ?? 0;
}

function startPositionOf(page: StartEpisodeHost, episode: number, options: StartEpisodeOptions): number {
  if (options.startPosition !== undefined && options.startPosition !== null) return options.startPosition;
  if (options.startSeconds !== undefined && options.startSeconds !== null) return options.startSeconds * 1000;
  const store = page.resumeStore;
  // Another account's positions are never used.
  if (!store || store.identityKey !== page.identityKey) return 0;
  return store.positionOf(page.view.dramaId, episode) ?? 0;
}

export async function startEpisode(
  page: StartEpisodeHost,
  episode: number,
  options: StartEpisodeOptions = {},
): Promise<void> {
  if (!page.mounted || !page.playOrder.includes(episode) || page.slots.has(episode)) return;
  if (episode !== page.currentEpisode && page.unavailableEpisodes.has(episode)) return;
  const trialRequest = page.trialRequestOf(episode);
  if (episode === page.currentEpisode && page.canPlayNow) trialRequest.claim(page);
  const slot = new EpisodeSlot(page.slotEpoch);
  slot.episodeIndex = episode;
  slot.identityKey = page.identityKey;
  slot.warmUp = isFeedWarmUp(page);
  slot.lineIndexAtCreation = currentPlaybackLineIndex();
  slot.trialRequest = trialRequest;
  slot.trialRequestVersion = trialRequest.version;
  slot.inTrialMode = options.startInTrial ?? false;
  slot.locked = (options.startInTrial ?? false) || (options.startLocked ?? false);
  slot.afterPurchase = options.afterPurchase ?? false;
  slot.keepPositionAfterUnlock = options.keepPositionAfterUnlock ?? false;
  slot.startPosition = startPositionOf(page, episode, options);
  slot.wantsToPlay = options.autoplay ?? true;
  slot.muted = (options.muteOnStart ?? false) && muteMode.value !== 'enabled';
  page.slotSet.place(episode, slot);
  page.armSlowStartTimer(episode, slot, slot.attemptGeneration);
  const givenLine = options.lineIndex ?? null;
  if (givenLine === null && page.lines.pinnedIndex === null) {
    if (selectedPlaybackLineIndexIn() === null && isPlaybackLineListLoading()) await awaitPlaybackLineList();
  }
  // The slot stays in the map for reconciliation when the page, the identity or the epoch moved meanwhile.
  if (!isSlotCurrent(page, episode, slot)) return;
  slot.lineIndex = givenLine ?? lineIndexForNewSlot(page);
  await page.playEpisode(episode, slot);
}

/** The slot should be playing by now but is not: still preparing, or buffering, or not started. */
export function isAwaitingStart(
  page: AwaitingStartHost,
  episode: number,
  slot: EpisodeSlot,
  generation: number,
): boolean {
  if (!isSlotCurrent(page, episode, slot, generation)) return false;
  if (episode !== page.currentEpisode || !page.canPlayNow || page.optionSheet.lineOpen) return false;
  if (!slot.wantsToPlay || slot.paywallShown || slot.errorText !== null) return false;
  if (slot.preparing) return true;
  const value = slot.controller?.value;
  if (!value || value.errorDescription !== null || value.isCompleted) return false;
  return value.isBuffering || !value.isPlaying;
}

/**
 * The slow-start watch: while the slot waits to start, a 5 s timer counts waits (at most two); a reset, or the
 * slot no longer waiting, clears the count and with it the slow-network overlay.
 */
export function armSlowStartTimer(
  page: SlowStartHost,
  episode: number,
  slot: EpisodeSlot,
  generation: number,
  reset = false,
): void {
  page.syncAuthorizationFacts(episode, slot);
  const awaiting = isAwaitingStart(page, episode, slot, generation);
  if (reset || !awaiting) {
    const shown = slot.slowStartWaits > 0;
    page.cancelSlowStartWatch(slot);
    if (shown) page.rebuild();
  }
  if (!awaiting) return;
  if (slot.slowStartTimer !== null || slot.slowStartWaits >= SLOW_START_MAX_WAITS) return;
  slot.slowStartTimer = setTimeout(() => page.slowStartTick(episode, slot, generation), SLOW_START_WAIT_MS);
}

export function slowStartTick(
  page: SlowStartHost,
  episode: number,
  slot: EpisodeSlot,
  generation: number,
): void {
  slot.slowStartTimer = null;
  if (isAwaitingStart(page, episode, slot, generation)) {
    slot.slowStartWaits += 1;
    page.rebuild();
    page.armSlowStartTimer(episode, slot, generation);
    return;
  }
  page.cancelSlowStartWatch(slot);
  page.rebuild();
}
