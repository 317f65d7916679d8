// What the page tells the world about its first frames: the view's first-visible-frame notice (a frame of the
// planned start, or the failure that took its place), the surface's first visibility, and the playing notice.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { CurrentEpisodeHost } from '../page/part-hosts';
import type { SurfaceName } from '../page/page-sinks';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import { observePresentedFrame, type PresentedFrameEnv } from './presented-frame-watch';
import { START_FRAME_TOLERANCE_MS } from '../../playback-policy';

/** What the first-frame notices read of the page, and where they report. */
export interface FirstFrameHost extends CurrentEpisodeHost {
  readonly view: Pick<PlayerView, 'dramaId' | 'entrySource' | 'onFirstVisibleFrame' | 'onPlayingChanged' | 'onWallChanged'>;
  readonly deps: PresentedFrameEnv & Pick<PlayerPageDeps, 'trackSurfaceLifecycle'>;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly commentsOpen: boolean;
  readonly isPaywallShowing: boolean;
  readonly emptyTitle: string | null;
  readonly navigationId: string | null;
  readonly pageInstanceId: string;
  readonly surfaceName: SurfaceName;
  /** An open line sheet covers the video: no frame is watched under it. */
  readonly optionSheet: { readonly lineOpen: boolean };
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
}

export class FirstFramePart {
  private reported = false;
  private observedController: unknown = null;
  private observerCancel: (() => void) | null = null;
  private recheck: (() => void) | null = null;
  private surfaceVisibleSent = false;
  private reportedPlaying = false;
  private reportedWalled = false;
  private failureReportHeld = false;

  constructor(private readonly page: FirstFrameHost) {}

  /** The view was told about the first visible frame (or the failure in its place). */
  get firstFrameReported(): boolean {
    return this.reported;
  }

  /** Arms the view's notice on the slot's first presented frame at the planned start. */
  watchFirstVisibleFrame(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    const page = this.page;
    const notice = page.view.onFirstVisibleFrame;
    if (!notice || this.reported || !slot.controller || episode !== page.currentEpisode) return;
    if (slot.paywallShown || slot.errorText !== null) return;
    if (controller === this.observedController) {
      this.recheckFirstFrame();
      return;
    }
    this.stopWatching();
    this.observedController = controller;
    const generation = slot.attemptGeneration;
    const holds = () =>
      page.mounted &&
      !this.reported &&
      page.isSlotCurrent(episode, slot, generation) &&
      slot.controller === controller &&
      episode === page.currentEpisode &&
      page.canPlayNow &&
      !slot.paywallShown &&
      slot.errorText === null &&
      !page.isPaywallShowing &&
      !page.commentsOpen &&
      !page.optionSheet.lineOpen &&
      controller.value.isInitialized &&
      controller.value.errorDescription === null;
    let accepted = false;
    this.recheck = () => {
      if (!accepted || !holds() || slot.preparing || slot.seeking) return;
      this.reported = true;
      notice(true);
    };
    page.deps.frames.postFrame(() => {
      if (!page.mounted || this.observedController !== controller) return;
      if (!page.isSlotCurrent(episode, slot, generation)) return;
      this.observerCancel = observePresentedFrame(page.deps, controller.playerId, {
        condition: holds,
        onDone: () => {
          const fromStart = slot.startPosition === 0 && slot.wantsToPlay;
          const off = Math.abs(controller.value.positionMs - slot.startPosition);
          if (!fromStart && off > START_FRAME_TOLERANCE_MS) return;
          accepted = true;
          this.recheckFirstFrame();
        },
      });
    });
  }

  /** A frame seen while the page could not show it is reported once it can. */
  recheckFirstFrame(): void {
    this.recheck?.();
  }

  /**
   * A final failure answers the first-frame notice: the view hears `false` after the frame, once the page
   * shows its panel or the slot's error; while the page may not play, the report waits for it.
   */
  noticeFailure(episode: number): void {
    const page = this.page;
    const notice = page.view.onFirstVisibleFrame;
    if (!notice || this.reported) return;
    page.deps.frames.postFrame(() => {
      if (!page.mounted || this.reported || episode !== page.currentEpisode) return;
      const slot = page.slots.get(episode);
      if (page.emptyTitle === null && !(slot?.errorText != null && !slot.preparing)) return;
      if (page.canPlayNow) {
        this.failureReportHeld = false;
        notice(false);
      } else {
        this.holdFailureReport();
      }
    });
  }

  /** A final failure waits to be reported until the page may play. */
  get isFailureReportHeld(): boolean {
    return this.failureReportHeld;
  }

  /** The final failure is reported again once the page may play (the view was hidden when it came). */
  holdFailureReport(): void {
    this.failureReportHeld = true;
  }

  /** True once for a held failure report, which the caller then reports. */
  takeHeldFailureReport(): boolean {
    const held = this.failureReportHeld;
    this.failureReportHeld = false;
    return held;
  }

  /** Once per page instance, after the frame, while the page may play. */
  scheduleSurfaceFirstVisible(): void {
    const page = this.page;
    page.deps.frames.postFrame(() => {
      if (!page.mounted || !page.canPlayNow || this.surfaceVisibleSent) return;
      this.surfaceVisibleSent = true;
      const slot = page.currentSlot;
      page.deps.trackSurfaceLifecycle('first_visible', 'player', {
        navigation_id: page.navigationId,
        page_instance_id: page.pageInstanceId,
        scene: page.surfaceName,
        source_context: page.view.entrySource,
        drama_id: page.view.dramaId,
        current_episode_idx: page.currentEpisode,
        content_snapshot_id: slot?.contentSnapshotId ?? slot?.triggerContentSnapshotId ?? null,
      });
    });
  }

  /** Tells the view whether the page plays, after the frame; only a change unless forced. */
  publishPlayingState(playing: boolean, force = false): void {
    if (!force && playing === this.reportedPlaying) return;
    this.reportedPlaying = playing;
    const page = this.page;
    page.deps.frames.postFrame(() => {
      if (page.mounted) page.view.onPlayingChanged?.(this.reportedPlaying);
    });
  }

  /** Tells the view whether the current episode stands at its wall; only a change. */
  publishWallState(walled: boolean): void {
    if (walled === this.reportedWalled) return;
    this.reportedWalled = walled;
    const page = this.page;
    if (page.mounted) page.view.onWallChanged?.(walled);
  }

  /** Stops the running first-frame watch (a new controller, or the page going away). */
  stopWatching(): void {
    this.observerCancel?.();
    this.observerCancel = null;
  }
}
