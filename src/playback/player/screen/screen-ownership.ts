// Who owns the screen (wake lock and landscape fullscreen), how fullscreen is left, and the clear-screen hold
// the shell's tab bar and the feed read. Only a visible drama player on the top route ever owns the screen.
import { ignoreFailure } from '../../../base/ignore-failure';
import { wakeLockRefused } from '../recovery/player-command-failures';
import {
  clearScreenHolders,
  fullscreenExitHook,
  immersiveHolders,
  landscapeFullscreen,
  screenHoldFlags,
  screenOwner,
} from '../page/player-globals';
import type { SystemUi } from '../../../platform/system-ui';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { PlaybackEventBuilder } from '../../../telemetry';
import { openCommentsFromTap, type CommentsTapHost } from '../sheets/comment-sheet-hooks';

/** Which page is shown: the screen and the clear-screen hold go only to a current drama or feed page. */
interface ShownPageHost {
  readonly view: { readonly isFeed: boolean; readonly isCurrentPage: boolean; readonly isTabCurrent: boolean };
  readonly routeCurrent: boolean;
}

/** A page that may turn the system UI to landscape and back. */
interface LandscapeHost {
  readonly deps: { readonly systemUi: SystemUi };
}

/** What taking the screen reads, and the wake lock and route-away exit it sets. */
export interface ScreenOwnerHost extends ShownPageHost {
  readonly appResumed: boolean;
  readonly route: AppRoute | null;
  readonly fullscreen: boolean;
  readonly deps: {
    readonly systemUi: SystemUi;
    isRouteCurrent(route: AppRoute): boolean;
    setWakeLock(on: boolean): Promise<void>;
  };
  leaveFullscreenForRoute(): void;
}

/** What entering and leaving fullscreen read, and the page operations around the switch. */
export interface FullscreenSwitchHost extends LandscapeHost {
  readonly mounted: boolean;
  readonly view: { readonly isFeed: boolean };
  readonly currentEpisode: number;
  readonly fullscreen: boolean;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly closeSideSheet: (() => void) | null;
  readonly fullscreenMode: { enter(): boolean; leave(): boolean };
  readonly controls: { reset(): void; stopAutoHide(): void; closeOverlay(): void };
  openEpisodeInDramaPlayer(episode: number, freshAuthorization?: boolean, startFullscreen?: boolean): void;
  rebuild(): void;
  updateImmersiveHold(): void;
  syncScreenOwner(force?: boolean): void;
  syncChainEntry(): void;
}

/** What leaving fullscreen for a pushed route reads: the comment sheet over it closes too. */
export interface RouteAwayHost {
  readonly mounted: boolean;
  readonly fullscreen: boolean;
  readonly commentsOpen: boolean;
  readonly commentSheetRoute: AppRoute | null;
  readonly deps: { readonly frames: FrameScheduler };
  exitFullscreen(): void;
}

/** What the clear-screen hold reads. */
export interface ClearScreenHoldHost extends ShownPageHost {
  readonly mounted: boolean;
  readonly commentsOpen: boolean;
  readonly clearScreen: boolean;
}

/** What the immersive hold reads and re-arms. */
export interface ImmersiveHoldHost extends ClearScreenHoldHost {
  readonly fullscreen: boolean;
  readonly deps: { readonly frames: FrameScheduler; inFrameBuild(): boolean };
  armControlsAutoHide(): void;
}

/** What a deferred comments opening checks before it opens them. */
export interface DeferredCommentsHost extends CommentsTapHost {
  readonly mounted: boolean;
  readonly commentsOpen: boolean;
}

const systemUiRefused = ignoreFailure('system UI change refused: the page looks the same either way');

/** The system UI calls of a page: never awaited by the caller, never failing it. */
function enterLandscapeSystemUi(page: LandscapeHost): void {
  void page.deps.systemUi.enterLandscape().catch(systemUiRefused);
}

function exitLandscapeSystemUi(page: LandscapeHost): void {
  void page.deps.systemUi.exitLandscape().catch(systemUiRefused);
}

export function syncScreenOwner(page: ScreenOwnerHost, force = false): void {
  const { view } = page;
  if (view.isFeed || !view.isCurrentPage || !view.isTabCurrent || !page.appResumed || !page.routeCurrent)
    return;
  if (!page.route || !page.deps.isRouteCurrent(page.route)) return;
  if (screenOwner.value === page && !force) return;
  screenOwner.set(page);
  void page.deps.setWakeLock(true).catch(wakeLockRefused);
  if (page.fullscreen) {
    const was = landscapeFullscreen.value;
    landscapeFullscreen.set(true);
    fullscreenExitHook.set(() => page.leaveFullscreenForRoute());
    if (!was) enterLandscapeSystemUi(page);
  } else {
    releaseLandscape(page);
  }
}

/** A page that does not own the screen cannot change the landscape mode. */
export function releaseLandscape(page: LandscapeHost): void {
  if (screenOwner.value !== page) return;
  const was = landscapeFullscreen.value;
  landscapeFullscreen.set(false);
  fullscreenExitHook.set(null);
  if (was) exitLandscapeSystemUi(page);
}

/**
 * Enters the landscape layout and takes the screen for it, controls hidden until a tap or a pause shows them.
 * The feed never turns: it opens the drama player in fullscreen at the same episode and position.
 */
export function enterFullscreen(page: FullscreenSwitchHost): void {
  if (!page.mounted) return;
  if (page.view.isFeed) {
    page.openEpisodeInDramaPlayer(page.currentEpisode, false, true);
    return;
  }
  if (page.fullscreen) return;
  page.playbackEvents?.trackAction('fullscreen_enter');
  page.fullscreenMode.enter();
  page.controls.reset();
  page.rebuild();
  page.updateImmersiveHold();
  page.syncScreenOwner(true);
  page.syncChainEntry();
}

export function exitFullscreen(page: FullscreenSwitchHost): void {
  page.closeSideSheet?.();
  page.controls.stopAutoHide();
  if (!page.fullscreen || !page.mounted) return;
  page.playbackEvents?.trackAction('fullscreen_exit');
  page.fullscreenMode.leave();
  page.controls.closeOverlay();
  page.rebuild();
  page.updateImmersiveHold();
  releaseLandscape(page);
  page.syncChainEntry();
}

/** The navigator's call when a page route is pushed over landscape fullscreen. */
export function leaveFullscreenForRoute(page: RouteAwayHost): void {
  if (!page.mounted || !page.fullscreen || screenOwner.value !== page) return;
  const sheet = page.commentsOpen ? page.commentSheetRoute : null;
  if (sheet) {
    page.deps.frames.postFrame(() => {
      // The comment sheet closes without a result once the new page is in.
      if (sheet.isActive && sheet.navigator) sheet.navigator.removeRoute(sheet);
    });
  }
  page.exitFullscreen();
}

export function holdsClearScreen(page: ClearScreenHoldHost): boolean {
  const { view } = page;
  return (
    page.mounted &&
    view.isFeed &&
    view.isCurrentPage &&
    view.isTabCurrent &&
    (page.commentsOpen || (page.clearScreen && page.routeCurrent))
  );
}

export function updateImmersiveHold(page: ImmersiveHoldHost): void {
  const holds = holdsClearScreen(page);
  if (holds) clearScreenHolders.add(page);
  else clearScreenHolders.delete(page);
  immersiveHolders.delete(page);
  screenHoldFlags.recompute(page.deps.inFrameBuild(), (cb) => page.deps.frames.postFrame(cb));
  if (page.fullscreen) page.armControlsAutoHide();
}

/** A callback that opens the comments later, unless the page went away or they are open by then. */
export function deferredCommentsOpening(page: DeferredCommentsHost): () => void {
  return () => {
    if (page.mounted && !page.commentsOpen) openCommentsFromTap(page);
  };
}
