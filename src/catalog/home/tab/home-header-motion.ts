// The compact home header's reaction to the grid's scrolling: the search row scrolls away with the
// content, the zone strip hides while scrolling down and returns while scrolling up, and at the end of a
// scroll it snaps fully in or out. Also the horizontal swipe over the content and back-to-top.
import { ObservableValue } from '../../../base/observable-value';
import { AnimationController, frameTicks, type TickSource } from '../../../ui/animation/animation-controller';
import { cubicBezier, easeOut } from '../../../ui/animation/curves';
import { HEADER_ANIMATION_MS, BACK_TO_TOP_MS } from '../../catalog-policy';

export const SEARCH_HEADER_HEIGHT = 34;
export const ZONE_STRIP_HEIGHT = 52;
export const CHIP_ROW_HEIGHT = 44;
export const BACKGROUND_FADE = 48;
export const SWIPE_MIN_DX = 60;
export const SWIPE_RATIO = 1.5;
export const SWIPE_MAX_SCROLL = 24;
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** One scroll report of the grid's own (outermost, vertical) scrollable. */
export interface GridScrollReport {
  phase: 'start' | 'update' | 'end';
  /** The update was caused by the user's finger. */
  byUser?: boolean;
  pixels: number;
  min: number;
  max: number;
}

/** The grid's vertical scroll position, as the view exposes it. */
export interface GridScrollable {
  readonly offset: number;
  /** Animates the position to `offset` over `ms` with `curve`. */
  animateTo(offset: number, ms: number, curve: (t: number) => number): void;
  /** Moves the position by a finger's vertical movement (positive: the finger moved down). */
  dragBy(dy: number): void;
}

export interface SwipePoint {
  pointerId: number;
  x: number;
  y: number;
  /** The point lies inside the carousel's box. */
  inCarousel: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class HomeHeaderMotion {
  readonly scrollPixels = new ObservableValue(0);
  readonly headerCollapse = new ObservableValue(0);
  readonly animation: AnimationController;
  /** 52 while the zone strip shows, else 0; noted at each compact build. */
  zoneStripHeight = 0;
  animFrom = 0;
  animTo = 0;
  gridScrollable: () => GridScrollable | null = () => null;
  /** Steps the categories or zones; set by the page state. */
  stepTab: (direction: 1 | -1) => boolean = () => false;
  private swipePointer: number | null = null;
  private swipeStart = { x: 0, y: 0 };
  private swipeStartScroll = 0;
  private swipeInCarousel = false;
  private headerPointer: number | null = null;
  private headerLastY = 0;

  constructor(ticks: TickSource = frameTicks) {
    this.animation = new AnimationController(HEADER_ANIMATION_MS, ticks);
  }

  /** Starts following the animation; returns the release (which also stops it). */
  attach(): () => void {
    const off = this.animation.addListener(() => {
      this.headerCollapse.set(this.animFrom + (this.animTo - this.animFrom) * easeOut(this.animation.value));
    });
    return () => {
      off();
      this.animation.stop();
    };
  }

  onGridScroll(r: GridScrollReport): boolean {
    const upper = Math.max(r.min, r.max);
    const newP = clamp(r.pixels, r.min, upper);
    const oldP = clamp(this.scrollPixels.value, r.min, upper);
    if (r.phase === 'start' || (r.phase === 'update' && r.byUser)) this.animation.stop();
    if (!this.animation.isAnimating) {
      const q = Math.max(0, newP);
      const lo = Math.min(q, SEARCH_HEADER_HEIGHT);
      const hi = Math.min(q, SEARCH_HEADER_HEIGHT + this.zoneStripHeight);
      this.headerCollapse.set(clamp(this.headerCollapse.value + newP - oldP, lo, hi));
    }
    this.scrollPixels.set(r.pixels);
    if (r.phase === 'end') this.snapHeader();
    return false;
  }

  snapHeader(): void {
    const full = SEARCH_HEADER_HEIGHT + this.zoneStripHeight;
    const c = this.headerCollapse.value;
    if (!(full > SEARCH_HEADER_HEIGHT && c > SEARCH_HEADER_HEIGHT && c < full && full <= this.scrollPixels.value)) return;
    this.run(c, c - SEARCH_HEADER_HEIGHT > (full - SEARCH_HEADER_HEIGHT) / 2 ? full : SEARCH_HEADER_HEIGHT);
  }

  revealHeader(): void {
    const x = clamp(this.scrollPixels.value, 0, SEARCH_HEADER_HEIGHT);
    if (this.headerCollapse.value > x) this.run(this.headerCollapse.value, x);
  }

  private run(from: number, to: number): void {
    this.animation.stop();
    this.animFrom = from;
    this.animTo = to;
    this.animation.forward(0);
  }

  /** A zone change shows the header in full. */
  resetForZone(): void {
    this.animation.stop();
    this.scrollPixels.set(0);
    this.headerCollapse.set(0);
  }

  scrollToTop(): void {
    this.animation.stop();
    this.gridScrollable()?.animateTo(0, BACK_TO_TOP_MS, easeOutCubic);
  }

  // ---- swipe over the content ----

  onSwipeDown(p: SwipePoint): void {
    if (this.swipePointer !== null) return;
    this.swipePointer = p.pointerId;
    this.swipeStart = { x: p.x, y: p.y };
    this.swipeStartScroll = this.gridScrollable()?.offset ?? 0;
    this.swipeInCarousel = p.inCarousel;
  }

  onSwipeCancel(pointerId: number): void {
    if (pointerId === this.swipePointer) this.swipePointer = null;
  }

  /** Answers whether the swipe stepped a tab. */
  onSwipeUp(p: Pick<SwipePoint, 'pointerId' | 'x' | 'y'>): boolean {
    if (p.pointerId !== this.swipePointer) return false;
    this.swipePointer = null;
    const dx = p.x - this.swipeStart.x;
    const dy = p.y - this.swipeStart.y;
    if (this.swipeInCarousel || dx === 0 || Math.abs(dx) < SWIPE_MIN_DX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return false;
    const s = (this.gridScrollable()?.offset ?? 0) - this.swipeStartScroll;
    if (s !== 0 && Math.abs(s) >= SWIPE_MAX_SCROLL) return false;
    return this.stepTab(dx < 0 ? 1 : -1);
  }

  // ---- vertical drags that start on the header go to the grid ----

  onHeaderDragDown(pointerId: number, y: number): void {
    if (this.headerPointer !== null || !this.gridScrollable()) return;
    this.headerPointer = pointerId;
    this.headerLastY = y;
    this.animation.stop();
  }

  onHeaderDragUpdate(pointerId: number, y: number): void {
    if (pointerId !== this.headerPointer) return;
    const grid = this.gridScrollable();
    grid?.dragBy(y - this.headerLastY);
    this.headerLastY = y;
  }

  onHeaderDragEnd(pointerId: number): void {
    if (pointerId === this.headerPointer) this.headerPointer = null;
  }

  /** The header's layout at the current scroll: its visible height, background opacity and shift. */
  headerFrame(height: number): { visibleHeight: number; hidden: number; opacity: number; shift: number } {
    const hidden = clamp(this.headerCollapse.value, 0, height);
    const p = this.scrollPixels.value;
    return { visibleHeight: height - hidden, hidden, opacity: clamp(p / BACKGROUND_FADE, 0, 1), shift: p < 0 ? -p : 0 };
  }
}

/** The compact header's height: the search row, the zone strip when shown, and each chip row. */
export function compactHeaderHeight(zoneStrip: boolean, chipRows: number): number {
  return SEARCH_HEADER_HEIGHT + (zoneStrip ? ZONE_STRIP_HEIGHT : 0) + CHIP_ROW_HEIGHT * chipRows;
}
