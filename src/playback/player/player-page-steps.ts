// Steps of the player page that later parts of the page build: until then each is a page method whose stand-in
// only records the call, so the page runs end to end and tests can see what it asked for. A part that builds a
// step overrides it in PlayerPageState (or replaces the stand-in here).
import { playbackBlocked } from '../../base/process-state';
import type { EpisodeSlot } from './episode-slot';
import { PlayerPageFields } from './player-page-fields';

/**
 * One recorded call. The arguments are kept by reference, so an object changed after the call
 * shows its later state here.
 */
export interface StandInCall {
  readonly step: string;
  readonly args: readonly unknown[];
}

/**
 * Bounds the record, so a page that stays open for long does not grow it, or the objects it refers
 * to, without end.
 */
const STAND_IN_LIMIT = 200;

/**
 * Gives the page a full set of callable steps, so callers need not ask whether a step is built. An
 * override that does not call standIn or super drops out of standInCalls, and tests reading the
 * record for that step will no longer find it.
 */
export abstract class PlayerPageSteps extends PlayerPageFields {
  /** Calls of steps whose parts are not built yet, oldest first. */
  readonly standInCalls: StandInCall[] = [];

  /**
   * Adds one entry and removes at most one, so the length is at most 200 on return. The 201st call
   * pushes out the first, so a test on a long run cannot count on finding its earliest calls.
   */
  protected standIn(step: string, ...args: unknown[]): void {
    this.standInCalls.push({ step, args });
    if (this.standInCalls.length > STAND_IN_LIMIT) this.standInCalls.shift();
  }

  onPlaybackBlockChanged(): void {
    // Records the block's value at this moment, not the store, so a later change does not alter
    // the entry.
    this.standIn('onPlaybackBlockChanged', playbackBlocked.value);
  }
  reconcilePlayback(): void {
    this.standIn('reconcilePlayback');
  }
  syncScreenOwner(): void {
    this.standIn('syncScreenOwner');
  }
  updateImmersiveHold(): void {
    this.standIn('updateImmersiveHold');
  }
  enterDetailState(source: string): void {
    this.standIn('enterDetailState', source);
  }
  applyFeedItem(item: Readonly<Record<string, unknown>>): void {
    this.standIn('applyFeedItem', item);
  }
  enterFullscreen(): void {
    this.standIn('enterFullscreen');
  }
  releaseLandscapeMode(): void {
    this.standIn('releaseLandscapeMode');
  }
  loadEndingSubmitInfo(): void {
    this.standIn('loadEndingSubmitInfo');
  }
  loadBoardHome(): void {
    this.standIn('loadBoardHome');
  }
  onFirstFrame(): void {
    this.standIn('onFirstFrame');
  }
  /**
   * The default is recorded as well: a call without options is stored with args [{}], not an empty
   * list.
   */
  saveProgress(options: Record<string, unknown> = {}): void {
    this.standIn('saveProgress', options);
  }
  bootstrapDetail(): void {
    this.standIn('bootstrapDetail');
  }
  startFrom(episode: number, seconds: number, preferStored: boolean): void {
    this.standIn('startFrom', episode, seconds, preferStored);
  }
  /**
   * Resolves at once with no detail loaded, so an awaiting caller goes on but must not take the
   * details as present.
   */
  ensureDramaDetail(): Promise<void> {
    this.standIn('ensureDramaDetail');
    return Promise.resolve();
  }
  applyPlayInfoEpisode(episode: number, info: unknown): void {
    this.standIn('applyPlayInfoEpisode', episode, info);
  }
  /**
   * Resolves to null, which is distinct from a result with an empty list or with failed set.
   * isStale is stored and not called.
   */
  loadRelated(
    categoryId: number,
    counter: number,
    isStale: () => boolean,
  ): Promise<{ list: readonly Readonly<Record<string, unknown>>[]; failed: boolean } | null> {
    this.standIn('loadRelated', categoryId, counter, isStale);
    return Promise.resolve(null);
  }
  endWatchSegment(reason: string): void {
    this.standIn('endWatchSegment', reason);
  }
  /**
   * Records the episode index in place of the slot, so the entry stays readable and does not hold
   * on to the slot.
   */
  trackTrialEnd(slot: EpisodeSlot, reason: string): void {
    this.standIn('trackTrialEnd', slot.episodeIndex, reason);
  }
  stopWatchMeter(): void {
    this.standIn('stopWatchMeter');
  }
  cancelEndCardDrag(): void {
    this.standIn('cancelEndCardDrag');
  }
  /**
   * Resolves without giving the slot a controller, so code that awaits it still has to check for
   * one.
   */
  createSlotPlayer(slot: EpisodeSlot): Promise<void> {
    this.standIn('createSlotPlayer', slot.episodeIndex);
    return Promise.resolve();
  }
  /**
   * force is recorded even when omitted: publishPlayingState(true) is stored with args [true,
   * false].
   */
  publishPlayingState(playing: boolean, force = false): void {
    this.standIn('publishPlayingState', playing, force);
  }
  armControlsAutoHide(): void {
    this.standIn('armControlsAutoHide');
  }
  /**
   * Unlike createSlotPlayer, this records the slot itself, so the entry keeps that slot reachable
   * until it is shifted out.
   */
  playEpisode(episode: number, slot: EpisodeSlot): Promise<void> {
    this.standIn('playEpisode', episode, slot);
    return Promise.resolve();
  }
  applyAccessPrices(access: Readonly<Record<string, unknown>>): void {
    this.standIn('applyAccessPrices', access);
  }
  /**
   * The void return leaves room for an implementation that returns a value, as the method of this
   * name in PlayerPagePaywall does.
   */
  trackAccessAfterTopup(episode: number, access: Readonly<Record<string, unknown>>, source: string): void {
    this.standIn('trackAccessAfterTopup', episode, access, source);
  }
  /**
   * The index alone is recorded, so a check on this entry compares episode numbers and cannot tell
   * two slots of one episode apart.
   */
  restartTrialWatchSegments(slot: EpisodeSlot): void {
    this.standIn('restartTrialWatchSegments', slot.episodeIndex);
  }
}
