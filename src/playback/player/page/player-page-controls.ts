// The page's user controls, delegating to playback-controls.ts, and the operations of its speed, sound,
// fullscreen-controls and brief-notice parts.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import * as bar from '../controls/long-video-bar-inputs';
import * as info from '../episodes/episode-info';
import type { RailAction, RailButton } from '../controls/player-rails';
import type { ElementRef } from '../../../catalog/drama-metrics-source';
import * as choices from '../controls/playback-choices';
import type { PlaybackOption, PlaybackOptionKind } from '../../../drama/player/playback-option-sheet';
import { showPlaybackOptionSheet, type OptionSelect } from '../sheets/playback-option-sheet-presenter';
import * as speed from '../controls/playback-speed';
import { showTheaterSideSheet } from '../sheets/theater-side-sheet-presenter';
import * as controls from '../controls/playback-controls';
import { fullscreenControlsDue } from '../screen/fullscreen-controls';
import * as sheets from '../sheets/option-sheet-hooks';
import { PlayerPageScreen } from './player-page-screen';
import { episodeHeaderText } from './player-texts';

/**
 * Puts the page's user controls behind one set of methods by passing each call on to a module
 * function or to a part held by `this.page`. The module functions receive `this.page` itself, so
 * they work on the page's own state and this class adds no fields. Getters ask the owning part
 * again at each read, which leaves that part as the place where a value changes. Promises are
 * returned as they come, so a caller that awaits one also receives its rejection.
 */
export abstract class PlayerPageControls extends PlayerPageScreen {
  /** The route of the bottom option sheet the page owns. */

  override noteUserAction(): void {
    // Being an override, this also receives the calls that base-class code makes through
    // `this.noteUserAction()`.
    controls.noteUserAction(this.page);
  }
  /**
   * Both positions are milliseconds and go on in the order from, then to; swapping them still
   * compiles but reverses the recorded direction.
   */
  recordSeek(episode: number, controller: PlayerVideoController, fromMs: number, toMs: number): void {
    controls.recordSeek(this.page, episode, controller, fromMs, toMs);
  }
  /**
   * Seeks nothing itself: it returns a callback tied to this episode and controller. A caller that
   * keeps the callback while the page moves on still holds one made for the old pair, so a new
   * controller needs a new callback.
   */
  userSeek(episode: number, controller: PlayerVideoController): (fromMs: number, toMs: number) => void {
    return controls.userSeek(this.page, episode, controller);
  }
  /**
   * A relative step in seconds, unlike `seekEpisodeTo`, which takes an absolute target in
   * milliseconds. The number is passed on without conversion or clamping, so 10 here means ten
   * seconds while 10 there means ten milliseconds.
   */
  seekBy(controller: PlayerVideoController, seconds: number): void {
    controls.seekBy(this.page, controller, seconds);
  }
  /**
   * Takes the wanted state rather than flipping the present one, so a repeated call with the same
   * `play` asks for the same thing again.
   */
  setUserPlaying(episode: number, play: boolean): void {
    controls.setUserPlaying(this.page, episode, play);
  }
  replayEpisode(): void {
    controls.replayEpisode(this.page);
  }
  seekEpisodeTo(episode: number, controller: PlayerVideoController, targetMs: number): void {
    controls.seekEpisodeTo(this.page, episode, controller, targetMs);
  }
  episodeHeaderText(): string {
    // The bare name reaches the imported function, not this method, which would need `this.`; the
    // call is therefore no recursion. `listedEpisodes` is the length of `fullOrder`, not of
    // `playOrder`, and goes beside three separately kept counts.
    return episodeHeaderText({
      totalEpisodes: this.totalEpisodes,
      episodeCount: this.episodeCount,
      updatedEpisodes: this.updatedEpisodes,
      listedEpisodes: this.fullOrder.length,
      finished: this.finished,
    });
  }

  // ---- the parts for speed, sound, fullscreen controls and brief notices -----------------------------------
  get speedNoticeText(): string | null {
    return this.page.notices.speedNotice;
  }
  showSpeedNotice(text: string): void {
    this.page.notices.showSpeedNotice(text);
  }
  get likeBurstVisible(): boolean {
    return this.page.notices.likeBurstVisible;
  }
  get controlsVisible(): boolean {
    return this.page.controls.visible;
  }
  get overlayOpen(): boolean {
    return this.page.controls.overlayOpen;
  }
  get canAutoHideControls(): boolean {
    return this.page.controls.canAutoHide;
  }
  armControlsAutoHide(): void {
    this.page.controls.armAutoHide();
  }
  /** Fullscreen only: a tap shows the controls while nothing plays, else flips them. */
  toggleFullscreenControls(): void {
    // The fullscreen test belongs to this method alone: `setOverlayOpen` and `holdControls` below
    // reach the controls part in either layout.
    if (this.fullscreen) this.page.controls.toggle();
  }
  setOverlayOpen(open: boolean): void {
    this.page.controls.setOverlayOpen(open);
  }
  holdControls(hold: boolean, owner: () => void): void {
    this.page.controls.hold(hold, owner);
  }
  get muted(): boolean {
    return this.page.sound.muted;
  }
  /**
   * Read from a different member than `muted`, so the two may differ; choose the one whose meaning
   * the caller needs rather than treating them as aliases.
   */
  get effectiveMuted(): boolean {
    return this.page.sound.effectiveMuted;
  }
  isMuted(): boolean {
    return this.page.sound.isMuted();
  }
  toggleMute(): void {
    this.page.sound.toggle();
  }
  onSoundButton(): void {
    this.page.sound.onSoundButton();
  }
  unmute(): void {
    this.page.sound.unmute();
  }
  applyAudioMode(): void {
    this.page.sound.applyMode();
  }
  showsMutedNotice(): boolean {
    return this.page.sound.showsMutedNotice();
  }
  /** 0 or 1; also the page's effective mute after the frame while the slot stays current. */
  slotVolume(slot: EpisodeSlot): number {
    return this.page.sound.slotVolume(slot);
  }
  get playbackSpeed(): number {
    return this.page.speed.value;
  }
  get speedChangeBusy(): boolean {
    return this.page.speed.busy;
  }
  isSpeedChangeCurrent(): boolean {
    return this.page.speed.isChangeCurrent();
  }
  /**
   * Returns the speed part's own promise. `speedChangeBusy` and `isSpeedChangeCurrent` ask the
   * same part, so they report on changes started here.
   */
  setPlaybackSpeed(value: number): Promise<void> {
    return this.page.speed.change(value);
  }
  onSharedSpeedChanged(): void {
    this.page.speed.followShared();
  }

  speedOptions(): readonly number[] {
    // The layout is read at the time of the call, so a list kept from before a layout change has
    // to be asked for again.
    return sheets.speedOptions(this.page.isLongVideoLayout);
  }
  /**
   * Widths are kept per key object, and `sideSheetWidths` is a map looked up by identity: a second
   * object with equal contents does not find the first one's width.
   */
  noteSideSheetWidth(key: object, width: number): void {
    this.page.sidePanel.noteWidth(key, width);
  }
  get sideSheetOpen(): boolean {
    return this.page.sidePanel.open;
  }
  get sideSheet(): unknown {
    return this.page.sidePanel.shown;
  }
  /**
   * Hands over the closing function without running it. Reading the property closes nothing; a
   * caller has to call the result, after checking for null.
   */
  get closeSideSheet(): (() => void) | null {
    return this.page.sidePanel.close;
  }
  get sideSheetWidths(): ReadonlyMap<object, number> {
    return this.page.sidePanel.widths;
  }
  get episodeSheetOpening(): boolean {
    return this.page.sheets.pickerOpening;
  }
  get unlockSheetShown(): boolean {
    return this.page.sheets.unlockShown;
  }
  /**
   * As with `closeSideSheet`, the result is a function to call or null, and the read alone has no
   * effect.
   */
  get unlockSheetCloser(): (() => void) | null {
    return this.page.sheets.unlockCloser;
  }
  /**
   * The argument order here is `current`, then `title`, the reverse of `showTheaterSideSheet`. The
   * promise may resolve to undefined, so a caller has to handle that before using the choice.
   */
  showPlaybackOptionSheet<T>(
    kind: PlaybackOptionKind,
    options: readonly PlaybackOption<T>[],
    current: T,
    title: string,
    tapsWhileSwitching = false,
    onSelect: OptionSelect<T> | null = null,
  ): Promise<T | undefined> {
    return showPlaybackOptionSheet(this.page, kind, options, current, title, tapsWhileSwitching, onSelect);
  }
  /**
   * Takes `title` before `current`. When T is string both have the same type, so arguments copied
   * from a `showPlaybackOptionSheet` call compile even though the heading and the selected value
   * have changed places.
   */
  showTheaterSideSheet<T>(
    options: readonly { label: string; value: T }[],
    title: string,
    current: T,
    tapsWhileSwitching = false,
    onSelect: OptionSelect<T> | null = null,
  ): Promise<T | undefined> {
    return showTheaterSideSheet(this.page, options, title, current, tapsWhileSwitching, onSelect);
  }
  showSpeedSheet(): Promise<void> {
    return speed.showSpeedSheet(this.page);
  }
  showLandscapeSpeedPanel(): Promise<void> {
    return speed.showLandscapeSpeedPanel(this.page);
  }
  showLineSheet(): Promise<void> {
    return choices.showLineSheet(this.page);
  }
  showLineOptionSheet(): Promise<void> {
    return choices.showLineOptionSheet(this.page);
  }
  closeLineSheet(): void {
    choices.closeLineSheet(this.page);
  }
  get fullscreenControlsDue(): boolean {
    // Calls the imported function of the same name; writing `this.fullscreenControlsDue` here
    // would make the getter call itself without end.
    return fullscreenControlsDue(this.page);
  }

  longVideoBarInputs(): bar.LongVideoBarInputs {
    return bar.longVideoBarInputs(this.page);
  }
  onLongVideoLine(): void {
    bar.onLongVideoLine(this.page);
  }
  /**
   * The parameter hides the imported `speed` module inside this method, so that module's functions
   * cannot be reached here without renaming one of them.
   */
  onLongVideoSpeed(speed: number): void {
    bar.onLongVideoSpeed(this.page, speed);
  }

  isInTrial(): boolean {
    return info.isInTrial(this.page);
  }
  clipSource(): Readonly<Record<string, unknown>> | null {
    return info.clipSource(this.page);
  }
  openClipSource(): void {
    info.openClipSource(this.page);
  }
  openTagPage(name: string, id: number): void {
    info.openTagPage(this.page, name, id);
  }
  /**
   * With only an id given, the call goes on as false, null, null. Leaving out a record and passing
   * null for it are thus the same to the function below.
   */
  openDramaFromPlayer(
    dramaId: number,
    forceDetail = false,
    dramaRecord: Readonly<Record<string, unknown>> | null = null,
    clickRecord: ElementRef | null = null,
  ): void {
    info.openDramaFromPlayer(this.page, dramaId, forceDetail, dramaRecord, clickRecord);
  }
  /**
   * `tabBar` is a pair or null, and null is passed on as it is, so the case without a tab bar is
   * settled in the episode info module.
   */
  feedInfoLift(tabBar: readonly [number, number] | null): number {
    return info.feedInfoLift(this.page, tabBar);
  }
  showsUrgeAction(): boolean {
    return info.showsUrgeAction(this.page);
  }
  publisherId(): number {
    return info.publisherId(this.page);
  }
  railButtons(): RailButton[] {
    return info.railButtons(this.page);
  }
  railGap(screenHeight: number): number {
    return info.railGap(this.page, screenHeight);
  }
  onRailAction(action: RailAction): void {
    info.onRailAction(this.page, action);
  }
}
