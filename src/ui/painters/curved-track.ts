// The seek bar's line bent over the raised button of the wide bottom bar: straight, a 10 px fillet, an arc
// of the notch circle over its top, a fillet, straight again. Positions along it are looked up through a
// table of x at equal arc-length steps, so progress follows the horizontal position.
import { PolylinePath, arcPoints, type Point, type PointOnPath } from './polyline-path';

/** The notch of the bottom bar's raised button (vertical offset of its centre, radius). */
export interface NotchLike {
  readonly centerDy: number;
  readonly radius: number;
}

export const CURVED_TRACK_SAMPLES = 256;
const FILLET = 10;

export interface CurvedTrack {
  /** Usable width: the bar width less 8 px on each side. */
  readonly width: number;
  readonly path: PolylinePath;
  /** Arc length of the path. */
  readonly length: number;
  /** x of the point at arc length length × i / 256, for i in 0..256. */
  readonly xs: readonly number[];
}

let cache: { notch: NotchLike; width: number; lineY: number; track: CurvedTrack | null } | null = null;

export function sameNotch(a: NotchLike | null | undefined, b: NotchLike | null | undefined): boolean {
  if (!a || !b) return a == b;
  return a.centerDy === b.centerDy && a.radius === b.radius;
}

/**
 * The track for a bar of `width` whose line runs at `lineY`, in the bar's coordinates shifted 8 px right.
 * None without a notch or when the width is 16 or less. The last arguments and result are kept.
 */
export function buildCurvedTrack(notch: NotchLike | null | undefined, width: number, lineY: number): CurvedTrack | null {
  if (!notch || width <= 16) return null;
  if (cache && sameNotch(cache.notch, notch) && cache.width === width && cache.lineY === lineY) return cache.track;
  const track = computeTrack(notch, width, lineY);
  cache = { notch: { centerDy: notch.centerDy, radius: notch.radius }, width, lineY, track };
  return track;
}

function computeTrack(notch: NotchLike, width: number, y: number): CurvedTrack {
  const w = width - 16;
  const cx = width / 2 - 8;
  const cy = notch.centerDy + 44;
  const r = Math.max(0, notch.radius);
  const f = FILLET;
  const d = cy - y; // how far the circle's centre lies below the line
  const reach = (r + f) * (r + f) - (d + f) * (d + f);
  let points: Point[];
  if (r === 0 || cy - r >= y || reach <= 0) {
    points = [
      { x: 0, y },
      { x: w, y },
    ];
  } else {
    const dx = Math.sqrt(reach);
    const fy = y - f;
    const f1x = cx - dx;
    const f2x = cx + dx;
    const into1 = Math.atan2(cy - fy, cx - f1x);
    const into2 = Math.atan2(cy - fy, cx - f2x);
    points = [
      { x: Math.min(0, f1x), y },
      ...arcPoints(f1x, fy, f, Math.PI / 2, into1),
      ...arcPoints(cx, cy, r, Math.atan2(fy - cy, f1x - cx), Math.atan2(fy - cy, f2x - cx)),
      ...arcPoints(f2x, fy, f, into2, Math.PI / 2),
      { x: Math.max(w, f2x), y },
    ];
  }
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
