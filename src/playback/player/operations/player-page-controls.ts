// The page's user controls, delegating to playback-controls.ts, and the operations of its speed, sound,
// fullscreen-controls and brief-notice parts (merged onto the page, see player-page-state.ts).
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import * as bar from '../controls/long-video-bar-inputs';
import * as info from '../episodes/episode-info';
import type { RailAction, RailButton } from '../controls/player-rails';
import type { ElementRef } from '../../../catalog';
import * as choices from '../controls/playback-choices';
import type { PlaybackOption, PlaybackOptionKind } from '../widgets/playback-option-sheet';
import { showPlaybackOptionSheet, type OptionSelect } from '../sheets/playback-option-sheet-presenter';
import * as speed from '../controls/playback-speed';
import { showTheaterSideSheet } from '../sheets/theater-side-sheet-presenter';
import * as controls from '../controls/playback-controls';
import * as sheets from '../sheets/option-sheet-hooks';
import type { PlayerPageState } from '../page/player-page-state';
import { episodeHeaderText } from '../page/player-texts';

/**
 * Forwards user input and control queries from the page to the code that carries them out, by two
 * routes. Calls on an imported module hand over the page itself, except `episodeHeaderText` and
 * `speedOptions`, which pass plain values read from it. Calls on `this.notices`, `this.controls`,
 * `this.sound`, `this.speed` and `this.sidePanel` reach a part held by the page. The merge copies
 * prototype methods alone, so a field added here would not arrive on the page, and an accessor or
 * a name the page already has throws at load.
 */
export class PlayerPageControls {
  noteUserAction(this: PlayerPageState): void {
    // `controls` is the imported module here, not the page's `this.controls` part used further
    // down; adding or dropping `this.` changes which code runs.
    controls.noteUserAction(this);
  }
  /**
   * Both positions are in milliseconds, the old one first: a move from 0:05 to 0:15 is passed as
   * 5000, 15000. Swapped arguments still compile, since both are numbers.
   */
  recordSeek(
    this: PlayerPageState,
    episode: number,
    controller: PlayerVideoController,
    fromMs: number,
    toMs: number,
  ): void {
    controls.recordSeek(this, episode, controller, fromMs, toMs);
  }
  /**
   * Takes the episode and controller now and returns a function that needs just the two positions.
   * A caller that moves on to another episode or controller has to ask for a new function.
   */
  userSeek(
    this: PlayerPageState,
    episode: number,
    controller: PlayerVideoController,
  ): (fromMs: number, toMs: number) => void {
    return controls.userSeek(this, episode, controller);
  }
  /**
   * The offset is in seconds, while the other seek methods take milliseconds: ten seconds is 10
   * here, but a target ten seconds in is 10000 for `seekEpisodeTo`.
   */
  seekBy(this: PlayerPageState, controller: PlayerVideoController, seconds: number): void {
    controls.seekBy(this, controller, seconds);
  }
  /**
   * `play` names the wanted state and does not flip the present one, so the caller decides the
   * direction first.
   */
  setUserPlaying(this: PlayerPageState, episode: number, play: boolean): void {
    controls.setUserPlaying(this, episode, play);
  }
  replayEpisode(this: PlayerPageState): void {
    controls.replayEpisode(this);
  }
  seekEpisodeTo(
    this: PlayerPageState,
    episode: number,
    controller: PlayerVideoController,
    targetMs: number,
  ): void {
    controls.seekEpisodeTo(this, episode, controller, targetMs);
  }
  episodeHeaderText(this: PlayerPageState): string {
    // The bare name is the imported function, as a method is not in scope by its name alone; with
    // `this.` in front the method would call itself without end. The listed count is the length of
    // `fullOrder`, not of `playOrder`.
    return episodeHeaderText({
      totalEpisodes: this.totalEpisodes,
      episodeCount: this.episodeCount,
      updatedEpisodes: this.updatedEpisodes,
      listedEpisodes: this.fullOrder.length,
      finished: this.finished,
    });
  }

  // ---- the parts for speed, sound, fullscreen controls and brief notices ----------------------------------
  showSpeedNotice(this: PlayerPageState, text: string): void {
    this.notices.showSpeedNotice(text);
  }
  armControlsAutoHide(this: PlayerPageState): void {
    this.controls.armAutoHide();
  }
  /** Fullscreen only: a tap shows the controls while nothing plays, else flips them. */
  toggleFullscreenControls(this: PlayerPageState): void {
    if (this.fullscreen) this.controls.toggle();
  }
  /**
   * Has no fullscreen test, unlike `toggleFullscreenControls`, so the part is told about overlays
   * outside fullscreen too.
   */
  setOverlayOpen(this: PlayerPageState, open: boolean): void {
    this.controls.setOverlayOpen(open);
  }
  /**
   * `owner` is handed on unwrapped, so the part receives the caller's own function; an arrow
   * around it would be a new function on each call.
   */
  holdControls(this: PlayerPageState, hold: boolean, owner: () => void): void {
    this.controls.hold(hold, owner);
  }
  isMuted(this: PlayerPageState): boolean {
    return this.sound.isMuted();
  }
  toggleMute(this: PlayerPageState): void {
    this.sound.toggle();
  }
  onSoundButton(this: PlayerPageState): void {
    this.sound.onSoundButton();
  }
  unmute(this: PlayerPageState): void {
    this.sound.unmute();
  }
  /**
   * `onMuteModeChanged` in player-page-events.ts calls this through the page, so the two have to
   * be renamed together.
   */
  applyAudioMode(this: PlayerPageState): void {
    this.sound.applyMode();
  }
  showsMutedNotice(this: PlayerPageState): boolean {
    return this.sound.showsMutedNotice();
  }
  /** 0 or 1; also the page's effective mute after the frame while the slot stays current. */
  slotVolume(this: PlayerPageState, slot: EpisodeSlot): number {
    return this.sound.slotVolume(slot);
  }
  isSpeedChangeCurrent(this: PlayerPageState): boolean {
    return this.speed.isChangeCurrent();
  }
  /**
   * The part's promise is returned as it is: a caller that needs to know when the change ended, or
   * that it failed, has to await it.
   */
  setPlaybackSpeed(this: PlayerPageState, value: number): Promise<void> {
    return this.speed.change(value);
  }
  onSharedSpeedChanged(this: PlayerPageState): void {
    this.speed.followShared();
  }

  /**
   * Worked out from the layout on each call; a list kept by a caller does not follow a later
   * layout change.
   */
  speedOptions(this: PlayerPageState): readonly number[] {
    return sheets.speedOptions(this.isLongVideoLayout);
  }
  noteSideSheetWidth(this: PlayerPageState, key: object, width: number): void {
    this.sidePanel.noteWidth(key, width);
  }
  /**
   * Compare the answer with undefined instead of testing for truth, since an option's value may
   * itself be 0, false or null. `current` comes before `title` here, the reverse of
   * `showTheaterSideSheet`; with string values a mix-up passes the type check.
   */
  showPlaybackOptionSheet<T>(
    this: PlayerPageState,
    kind: PlaybackOptionKind,
    options: readonly PlaybackOption<T>[],
    current: T,
    title: string,
    tapsWhileSwitching = false,
    onSelect: OptionSelect<T> | null = null,
  ): Promise<T | undefined> {
    return showPlaybackOptionSheet(this, kind, options, current, title, tapsWhileSwitching, onSelect);
  }
  showTheaterSideSheet<T>(
    this: PlayerPageState,
    options: readonly { label: string; value: T }[],
    title: string,
    current: T,
    tapsWhileSwitching = false,
    onSelect: OptionSelect<T> | null = null,
  ): Promise<T | undefined> {
    return showTheaterSideSheet(this, options, title, current, tapsWhileSwitching, onSelect);
  }
  /**
   * Uses the imported `speed` module, whereas `setPlaybackSpeed` goes to the page's `this.speed`
   * part.
   */
  showSpeedSheet(this: PlayerPageState): Promise<void> {
    return speed.showSpeedSheet(this);
  }
  showLandscapeSpeedPanel(this: PlayerPageState): Promise<void> {
    return speed.showLandscapeSpeedPanel(this);
  }
  showLineSheet(this: PlayerPageState): Promise<void> {
    return choices.showLineSheet(this);
  }
  showLineOptionSheet(this: PlayerPageState): Promise<void> {
    return choices.showLineOptionSheet(this);
  }
  closeLineSheet(this: PlayerPageState): void {
    choices.closeLineSheet(this);
  }

  longVideoBarInputs(this: PlayerPageState): bar.LongVideoBarInputs {
    return bar.longVideoBarInputs(this);
  }
  onLongVideoLine(this: PlayerPageState): void {
    bar.onLongVideoLine(this);
  }
  /**
   * The parameter hides the imported `speed` module inside this method; calling the module from
   * here would need one of them renamed.
   */
  onLongVideoSpeed(this: PlayerPageState, speed: number): void {
    bar.onLongVideoSpeed(this, speed);
  }

  isInTrial(this: PlayerPageState): boolean {
    return info.isInTrial(this);
  }
  /**
   * The answer can be null, so test it before reading a key.
   */
  clipSource(this: PlayerPageState): Readonly<Record<string, unknown>> | null {
    return info.clipSource(this);
  }
  openClipSource(this: PlayerPageState): void {
    info.openClipSource(this);
  }
  openTagPage(this: PlayerPageState, name: string, id: number): void {
    info.openTagPage(this, name, id);
  }
  /**
   * The optional arguments are positional: a caller with just a click record still passes false
   * and null before it, as in (7, false, null, record).
   */
  openDramaFromPlayer(
    this: PlayerPageState,
    dramaId: number,
    forceDetail = false,
    dramaRecord: Readonly<Record<string, unknown>> | null = null,
    clickRecord: ElementRef | null = null,
  ): void {
    info.openDramaFromPlayer(this, dramaId, forceDetail, dramaRecord, clickRecord);
  }
  feedInfoLift(this: PlayerPageState, tabBar: readonly [number, number] | null): number {
    return info.feedInfoLift(this, tabBar);
  }
  showsUrgeAction(this: PlayerPageState): boolean {
    return info.showsUrgeAction(this);
  }
  publisherId(this: PlayerPageState): number {
    return info.publisherId(this);
  }
  railButtons(this: PlayerPageState): RailButton[] {
    return info.railButtons(this);
  }
  railGap(this: PlayerPageState, screenHeight: number): number {
    return info.railGap(this, screenHeight);
  }
  onRailAction(this: PlayerPageState, action: RailAction): void {
    info.onRailAction(this, action);
  }
}
