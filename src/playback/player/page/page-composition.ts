// The page-level decisions behind the player's layer stack: where the episode pager sits, which of the eleven
// layers show, how a back attempt is resolved, the clear-screen switch and the info-panel measurement. Pure
// functions of the page and the available size, so the layout can be checked without a browser.
import type { PaywallOverlayState } from '../../paywall/paywall-overlay-state';
import type { PlayerPageState } from './player-page-state';

/** The video band of long-video portrait: 240 high in a 390-wide design. */
const BAND_RATIO = 240 / 390;
const COMMENTS_RIGHT_INSET = 364;

/** Rectangles of the laid-out stack pieces, as the view measures them (page coordinates). */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PageLayoutProbe {
  stack(): Box | null;
  clearScreenBar(): Box | null;
  infoColumn(): Box | null;
}

export interface LayerInputs {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
  /** The comment input's reserved height when the keyboard is open in long-video portrait, else 0. */
  reservedInput: number;
  /** The comments box (comments open, not fullscreen). */
  commentsBox: { left: number; top: number; height: number } | null;
}

export interface PagerBox {
  left: number;
  right: number;
  top: number;
  height: number | null;
  bottom: number | null;
  /** Faded out while the comments panel hides the video outside fullscreen. */
  visible: boolean;
  /** Touches go through to the pager. */
  interactive: boolean;
  /** Paging is off for a feed item and in the long-video layout. */
  pages: boolean;
}

export type LayerName =
  | 'pager'
  | 'long-video-content'
  | 'clear-exit'
  | 'clear-screen-controls'
  | 'long-video-controls'
  | 'portrait-overlay'
  | 'fullscreen-controls'
  | 'end-card'
  | 'side-sheet'
  | 'paywall'
  | 'paywall-back';

export interface PageLayers {
  longVideoPortrait: boolean;
  /** T and V of the layout: the top inset used and the video band's height (long-video portrait). */
  top: number;
  band: number;
  pager: PagerBox;
  layers: LayerName[];
}

export function isLongVideoPortrait(page: PlayerPageState): boolean {
  return page.isLongVideoLayout && !page.view.isFeed && !page.fullscreen;
}

export function buildPageLayers(page: PlayerPageState, input: LayerInputs): PageLayers {
  const { width: W, height: H } = input;
  const feed = page.view.isFeed;
  const longVideo = page.isLongVideoLayout;
  const lvPortrait = isLongVideoPortrait(page);
  const T = lvPortrait ? input.topInset : 0;
  const V = lvPortrait ? clamp(W * BAND_RATIO, 0, Math.max(0, H - T - input.reservedInput)) : 0;
  const { fullscreen, clearScreen, commentsOpen } = page;
  let X = 0;
  if (fullscreen) {
    X = commentsOpen ? COMMENTS_RIGHT_INSET : 0;
    for (const w of page.sideSheetWidths.values()) X = Math.max(X, w);
    X = clamp(X, 0, W);
  }
  const box = commentsOpen && !fullscreen ? input.commentsBox : null;
  const finite = Number.isFinite(H);
  const pager: PagerBox = box
    ? {
        left: box.left,
        right: box.left,
        top: box.top,
        height: box.height,
        bottom: null,
        visible: true,
        interactive: false,
        pages: false,
      }
    : {
        left: 0,
        right: fullscreen ? X : 0,
        top: T,
        height: lvPortrait ? V : finite ? Math.max(0, H - T - page.optionSheet.overlap) : null,
        bottom: lvPortrait || finite ? null : page.optionSheet.overlap,
        visible: true,
        interactive: !commentsOpen,
        pages: true,
      };
  pager.visible = !(page.videoHidden && !fullscreen);
  pager.pages = !page.view.isFeedItem && !longVideo;
  const paywall = page.isPaywallShowing;
  const layers: LayerName[] = ['pager'];
  if (longVideo && !feed) layers.push('long-video-content');
  if (clearScreen && (longVideo || fullscreen)) layers.push('clear-exit');
  if (clearScreen && !commentsOpen && !fullscreen && !longVideo) layers.push('clear-screen-controls');
  if (lvPortrait && !clearScreen && !commentsOpen) layers.push('long-video-controls');
  if (!clearScreen && !commentsOpen && !fullscreen && !lvPortrait) layers.push('portrait-overlay');
  if (fullscreen && !clearScreen && !commentsOpen && page.fullscreenControlsDue)
    layers.push('fullscreen-controls');
  if (page.endCardShown && !paywall) layers.push('end-card');
  if (page.sideSheet !== null && !paywall) layers.push('side-sheet');
  if (paywall) layers.push('paywall');
  if (paywall && longVideo && !feed) layers.push('paywall-back');
  return { longVideoPortrait: lvPortrait, top: T, band: V, pager, layers };
}

export function isPaywallOverlayVisible(page: PlayerPageState): boolean {
  return page.isPaywallShowing && page.view.isCurrentPage && page.view.isTabCurrent && page.routeCurrent;
}

/** The back guard lets the route pop only outside fullscreen, paywall and clear screen. */
export function backMayPop(page: PlayerPageState): boolean {
  return !page.fullscreen && !isPaywallOverlayVisible(page) && !page.clearScreen;
}

export function onBackAttempt(
  page: PlayerPageState,
  popped: boolean,
  paywall: PaywallOverlayState | null,
): void {
  if (popped) {
    page.syncChainEntry();
    page.playbackEvents?.trackAction('back');
    return;
  }
  if (page.closeSideSheet) page.closeSideSheet();
  else if (page.controls.holdOwner) page.controls.holdOwner();
  else if (page.clearScreen) page.toggleClearScreen();
  else if (isPaywallOverlayVisible(page)) paywall?.dismiss();
  else if (page.fullscreen) page.exitFullscreen();
}


function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
