import { describe, expect, it } from 'vitest';
import { buildCurvedTrack, curvedTrackFraction, curvedTrackPoint, curvedTrackSegment, type CurvedTrack } from './curved-track';
import { PolylinePath } from './polyline-path';

// The notch of a 390-wide wide bar: button side 84, rise 60 → centre 18 above the bar, radius 35.
const notch = { centerDy: -18, radius: 35 };

function tableTrack(xs: number[]): CurvedTrack {
  return { width: 100, path: new PolylinePath([]), length: 0, xs };
}

describe('buildCurvedTrack', () => {
  it('answers none without a notch or for a width of 16 or less', () => {
    expect(buildCurvedTrack(null, 390, 22)).toBeNull();
    expect(buildCurvedTrack(notch, 16, 22)).toBeNull();
  });

  it('bends over the notch circle, keeps x ascending and caches the last result', () => {
    const t = buildCurvedTrack(notch, 390, 22)!;
    expect(t.width).toBe(374);
    expect(t.xs).toHaveLength(257);
    expect(t.xs[0]).toBe(0);
    expect(t.xs[256]).toBeCloseTo(374, 6);
    for (let i = 1; i < t.xs.length; i++) expect(t.xs[i]).toBeGreaterThanOrEqual(t.xs[i - 1]);
    // Over the top of the circle: centre (187, 26), radius 35 → top at y = -9.
    const top = t.path.points.reduce((a, p) => (p.y < a.y ? p : a));
    expect(top.x).toBeCloseTo(187, 0);
    expect(top.y).toBeCloseTo(-9, 1);
    expect(t.length).toBeGreaterThan(374);
    expect(buildCurvedTrack({ ...notch }, 390, 22)).toBe(t);
    expect(buildCurvedTrack(notch, 390, 30)).not.toBe(t);
  });

  it('stays straight when the circle does not reach the line', () => {
    const t = buildCurvedTrack({ centerDy: 40, radius: 20 }, 200, 22)!;
    expect(t.length).toBeCloseTo(184, 6);
    expect(curvedTrackFraction(t, 92)).toBeCloseTo(0.5, 6);
  });
});

describe('curved track lookups', () => {
  it.each([
    ['at or below the first entry', -5, 0],
    ['at the first entry', 0, 0],
    ['beyond the last entry', 5000, 1],
    ['between entries', 15, (1 + 0.5) / 256],
  ])('fraction %s', (_label, x, expected) => {
    const xs = Array.from({ length: 257 }, (_, i) => i * 10);
    expect(curvedTrackFraction(tableTrack(xs), x)).toBeCloseTo(expected, 9);
  });

  it('takes the lower sample where neighbouring entries are equal', () => {
    const xs = Array.from({ length: 257 }, (_, i) => (i <= 10 ? i : 10 + (i - 10)));
    xs[5] = 4; // xs[4] = 4 too
    expect(curvedTrackFraction(tableTrack(xs), 4)).toBeCloseTo(5 / 256, 9);
  });

  it('follows the horizontal position on the bend, not the arc length', () => {
    const t = buildCurvedTrack(notch, 390, 22)!;
    const f = curvedTrackFraction(t, 187);
    const p = curvedTrackPoint(t, f)!;
    expect(p.x).toBeCloseTo(187, 0);
    expect(p.y).toBeCloseTo(-9, 0);
    expect(curvedTrackPoint(t, 2)!.x).toBeCloseTo(374, 6);
  });

  it('cuts segments between fractions and gives an empty one when reversed', () => {
    const t = buildCurvedTrack(notch, 390, 22)!;
    const seg = curvedTrackSegment(t, 0.25, 0.75);
    expect(seg.length).toBeCloseTo(t.length / 2, 1);
    expect(curvedTrackSegment(t, 0.6, 0.6).isEmpty).toBe(true);
    expect(curvedTrackSegment(t, -1, 0.5).length).toBeCloseTo(t.length / 2, 1);
  });
});
