// Geometry of the shell: which bottom bar shows, how far the pages are inset, and the wide bar's
// raised ranking button. Sizes are CSS pixels of the 390-wide design.
import { NavNotch } from '../../ui/shell/nav-notch';
import type { ShellTab } from './shell-tabs';

export const WIDE_BAR_MIN_WIDTH = 768;

export interface BottomBarGeometry {
  /** Width of the bar art (at most 480) and its scale against the design. */
  w: number;
  s: number;
  lift: number;
  /** Side of the raised button. */
  size: number;
  /** How far the raised button stands above the bar. */
  rise: number;
  /** Half side of the square that takes taps on the raised button. */
  hitHalf: number;
  notch: NavNotch;
  /** Fill at each side when the screen is wider than the art. */
  side: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function computeBottomBarGeometry(width: number, barHeight: number): BottomBarGeometry {
  const w = Math.min(width, 480);
  const s = w / 390;
  const lift = clamp((w * 68) / 780, 0, barHeight - 8);
  const size = 84 * s;
  const rise = clamp(size - (lift - 4 * s) - 14 * s, 40 * s, size);
  const hitHalf = size / 3 + 2 * s;
  return {
    w,
    s,
    lift,
    size,
    rise,
    hitHalf,
    notch: new NavNotch(size / 2 - rise, size / 3 + 7 * s),
    side: Math.max(0, (width - w) / 2),
  };
}

export interface ShellLayoutInput {
  tabs: readonly ShellTab[];
  currentPosition: number;
  width: number;
  safeBottom: number;
  feedClearScreen: boolean;
  feedVipPaywall: boolean;
}

export interface ShellLayout {
  hasBoard: boolean;
  barHeight: number;
  barHidden: boolean;
  narrow: boolean;
  /** Bottom inset the tab pages keep clear under the floating capsule. */
  pageInset: number;
  /** Space the tab stack leaves free at the bottom for the wide bar. */
  stackBottom: number;
  /** The bottom safe inset the pages see (removed while a bar is shown). */
  pageSafeBottom: number;
  geometry: BottomBarGeometry | null;
  notch: NavNotch | null;
}

export function computeShellLayout(i: ShellLayoutInput): ShellLayout {
  const hasBoard = i.tabs.some((t) => t.key === 'board');
  const barHeight = hasBoard ? 56 : 52;
  const barHidden = (i.feedClearScreen || i.feedVipPaywall) && i.tabs[i.currentPosition]?.key === 'theater';
  const narrow = i.width < WIDE_BAR_MIN_WIDTH;
  const wideShown = !barHidden && !narrow;
  const geometry = wideShown && hasBoard ? computeBottomBarGeometry(i.width, barHeight) : null;
  return {
    hasBoard,
    barHeight,
    barHidden,
    narrow,
    pageInset: narrow && !barHidden ? 75 + i.safeBottom : 0,
    stackBottom: wideShown ? barHeight + i.safeBottom : 0,
    pageSafeBottom: barHidden ? i.safeBottom : 0,
    geometry,
    notch: geometry?.notch ?? null,
  };
}

/** Whether a tap at (x, y), relative to the raised button's box, lands in its centred hit square. */
export function raisedButtonHit(x: number, y: number, size: number, hitHalf: number): boolean {
  const half = Math.min(hitHalf, size / 2);
  const c = size / 2;
  return Math.abs(x - c) <= half && Math.abs(y - c) <= half;
}
