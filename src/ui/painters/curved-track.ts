// The seek bar's line bent over the raised button of the wide bottom bar: straight, a 10 px fillet, an arc
// of the notch circle over its top, a fillet, straight again. One builder, behind one single-entry cache. Positions along it are looked up through a
// table of x at equal arc-length steps, so progress follows the horizontal position.
import { PolylinePath, arcPoints, type Point, type PointOnPath } from './polyline-path';

/** The notch of the bottom bar's raised button (vertical offset of its centre, radius). */
export interface NotchLike {
  readonly centerDy: number;
  readonly radius: number;
}

export const CURVED_TRACK_SAMPLES = 256;
const FILLET = 10;
// Chords this long stray at most 0.05 px from the 10 px fillets (less from the notch), at a quarter of the points.
const ARC_CHORD = 2;

export interface CurvedTrack {
  /** Usable width: the bar width less 8 px on each side. */
  readonly width: number;
  readonly path: PolylinePath;
  /** Arc length of the path. */
  readonly length: number;
  /** x of the point at arc length length × i / 256, for i in 0..256. */
  readonly xs: readonly number[];
}

/** The notched line as the seek bar and the loading line draw it; none is a straight line. */
export type NotchedTrackPath = CurvedTrack;

export interface NotchedTrackKey {
  w: number;
  y: number;
  cx: number;
  cy: number;
  r: number;
  fillet: number;
}

let cache: { key: NotchedTrackKey; track: CurvedTrack | null } | null = null;

export function sameNotch(a: NotchLike | null | undefined, b: NotchLike | null | undefined): boolean {
  if (!a || !b) return a == b;
  return a.centerDy === b.centerDy && a.radius === b.radius;
}

function sameKey(a: NotchedTrackKey, b: NotchedTrackKey): boolean {
  return a.w === b.w && a.y === b.y && a.cx === b.cx && a.cy === b.cy && a.r === b.r && a.fillet === b.fillet;
}

/**
 * The line of a bar `width` wide running at `lineY`, bent over the notch circle, in the bar's coordinates
 * shifted 8 px right. None (a straight line) without a notch, for a width of 16 or less, or when the circle
 * does not cross the line or its fillets would leave the bar. The last key and answer are kept.
 */
export function seekBarNotchPath(notch: NotchLike | null | undefined, width: number, lineY: number): NotchedTrackPath | null {
  if (!notch || width <= 16) return null;
  return cachedNotchedTrackPath({
    w: width - 16,
    y: lineY,
    cx: width / 2 - 8,
    cy: notch.centerDy + 44,
    r: notch.radius,
    fillet: FILLET,
  });
}

/** The single-entry cache in front of the builder. */
export function cachedNotchedTrackPath(key: NotchedTrackKey): NotchedTrackPath | null {
  if (cache && sameKey(cache.key, key)) return cache.track;
  const track = computeNotchedTrackPath(key);
  cache = { key: { ...key }, track };
  return track;
}

/** The bar's names for the one builder. */
export const buildCurvedTrack = seekBarNotchPath;

/** Points of an arc from a0 turning clockwise (y down: angles growing) or counter-clockwise to a1. */
function turn(cx: number, cy: number, r: number, a0: number, a1: number, clockwise: boolean): Point[] {
  let end = a1;
  if (clockwise) while (end < a0) end += 2 * Math.PI;
  else while (end > a0) end -= 2 * Math.PI;
  return arcPoints(cx, cy, r, a0, end, ARC_CHORD);
}

export function computeNotchedTrackPath({ w, y, cx, cy, r, fillet: f }: NotchedTrackKey): NotchedTrackPath | null {
  const l = cy - y;
  if (w <= 0 || r <= 0 || Math.abs(l) >= r) return null;
  const o = r + f;
  const v = Math.sqrt(o * o - (l + f) * (l + f));
  if (!(cx - v > 0) || !(cx + v < w)) return null;
  const fy = y - f;
  const f1x = cx - v;
  const f2x = cx + v;
  // Each fillet meets the notch circle on the line between the two centres.
  const toNotch1 = Math.atan2(cy - fy, cx - f1x);
  const toNotch2 = Math.atan2(cy - fy, cx - f2x);
  const points: Point[] = [
    { x: 0, y },
    ...turn(f1x, fy, f, Math.PI / 2, toNotch1, false),
    ...turn(cx, cy, r, Math.atan2(fy - cy, f1x - cx), Math.atan2(fy - cy, f2x - cx), true),
    ...turn(f2x, fy, f, toNotch2, Math.PI / 2, false),
    { x: w, y },
  ];
  const path = new PolylinePath(points.filter((p, i) => i === 0 || p.x !== points[i - 1].x || p.y !== points[i - 1].y));
  const xs: number[] = [];
  for (let i = 0; i <= CURVED_TRACK_SAMPLES; i++) {
    const p = path.pointAt((path.length * i) / CURVED_TRACK_SAMPLES);
    xs.push(p && path.length > 0 ? p.x : (w * i) / CURVED_TRACK_SAMPLES);
  }
  return { width: w, path, length: path.length, xs };
}

/** Fraction of the arc length at which the track reaches horizontal position x. */
export function curvedTrackFraction(track: CurvedTrack, x: number): number {
  const t = track.xs;
  const n = t.length - 1;
  if (x <= t[0]) return 0;
  if (x >= t[n]) return 1;
  let lo = 0;
  let hi = n;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (t[mid] <= x) lo = mid;
    else hi = mid;
  }
  const span = t[hi] - t[lo];
  const inner = span === 0 ? 0 : (x - t[lo]) / span;
  return (lo + inner) / n;
}

export function curvedTrackPoint(track: CurvedTrack, f: number): PointOnPath | null {
  return track.path.pointAt(clamp01(f) * track.length);
}

export function curvedTrackSegment(track: CurvedTrack, a: number, b: number): PolylinePath {
  const s0 = clamp01(a) * track.length;
  const s1 = clamp01(b) * track.length;
  if (!(s0 < s1)) return new PolylinePath([]);
  return track.path.extract(s0, s1);
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
