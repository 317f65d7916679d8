// A flattened path with its arc-length measure: point and direction at a length, sub-paths between lengths.

export interface Point {
  x: number;
  y: number;
}

export interface PointOnPath extends Point {
  /** Unit direction of travel. */
  dx: number;
  dy: number;
}

export class PolylinePath {
  /** Cumulative arc length at each point. */
  readonly lengths: readonly number[];
  readonly length: number;

  constructor(readonly points: readonly Point[]) {
    const lengths = [0];
    for (let i = 1; i < points.length; i++) {
      lengths.push(lengths[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
    }
    this.lengths = lengths;
    this.length = points.length > 1 ? lengths[lengths.length - 1] : 0;
  }

  get isEmpty(): boolean {
    return this.points.length < 2;
  }

  /** The point at arc length s (clamped to the path), or null for an empty path. */
  pointAt(s: number): PointOnPath | null {
    if (this.isEmpty) return null;
    const d = Math.min(this.length, Math.max(0, s));
    const i = this.segmentIndex(d);
    const a = this.points[i];
    const b = this.points[i + 1];
    const segLen = this.lengths[i + 1] - this.lengths[i];
    const k = segLen > 0 ? (d - this.lengths[i]) / segLen : 0;
    const len = segLen > 0 ? segLen : 1;
    return { x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k, dx: (b.x - a.x) / len, dy: (b.y - a.y) / len };
  }

  /** The part of the path from s0 to s1; empty unless s0 < s1. */
  extract(s0: number, s1: number): PolylinePath {
    const a = Math.max(0, s0);
    const b = Math.min(this.length, s1);
    if (this.isEmpty || !(a < b)) return new PolylinePath([]);
    const start = this.pointAt(a)!;
    const end = this.pointAt(b)!;
    const pts: Point[] = [{ x: start.x, y: start.y }];
    for (let i = 0; i < this.points.length; i++) {
      if (this.lengths[i] > a && this.lengths[i] < b) pts.push(this.points[i]);
    }
    pts.push({ x: end.x, y: end.y });
    return new PolylinePath(pts);
  }

  /** Adds the path to the context's current path. */
  trace(ctx: Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo'>): void {
    this.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  }

  private segmentIndex(d: number): number {
    let lo = 0;
    let hi = this.lengths.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.lengths[mid] <= d) lo = mid;
      else hi = mid;
    }
    return lo;
  }
}

/** Points of a circular arc from angle a0 to a1 (radians, either direction), chords of at most maxChord px. */
export function arcPoints(cx: number, cy: number, r: number, a0: number, a1: number, maxChord = 0.5): Point[] {
  const sweep = a1 - a0;
  const steps = Math.max(1, Math.ceil((Math.abs(sweep) * r) / maxChord));
  const pts: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = a0 + (sweep * i) / steps;
    pts.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return pts;
}

/** The closed contour of a rounded rectangle, starting at the top edge after the top-left corner. */
export function roundedRectPath(x: number, y: number, w: number, h: number, radius: number): PolylinePath {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const pts: Point[] = [{ x: x + r, y }];
  const corner = (cx: number, cy: number, a0: number) => {
    if (r === 0) pts.push({ x: cx, y: cy });
    else pts.push(...arcPoints(cx, cy, r, a0, a0 + Math.PI / 2).slice(0));
  };
  pts.push({ x: x + w - r, y });
  corner(x + w - r, y + r, -Math.PI / 2);
  pts.push({ x: x + w, y: y + h - r });
  corner(x + w - r, y + h - r, 0);
  pts.push({ x: x + r, y: y + h });
  corner(x + r, y + h - r, Math.PI / 2);
  pts.push({ x, y: y + r });
  corner(x + r, y + r, Math.PI);
  pts.push({ x: x + r, y });
  return new PolylinePath(dedupe(pts));
}

function dedupe(pts: Point[]): Point[] {
  return pts.filter((p, i) => i === 0 || Math.hypot(p.x - pts[i - 1].x, p.y - pts[i - 1].y) > 1e-9);
}
