/*
 * Pins the shape of the bent seek bar line, and the lookups along it, to coordinates worked out by
 * hand. buildCurvedTrack and seekBarNotchPath are one function under two names, so the shape tests
 * share its single-entry cache, and a result can outlive the test that built it. The lookup tests
 * use a hand-made x table where an exact fraction is wanted and a real track where the position on
 * the bend matters.
 */
import { describe, expect, it } from 'vitest';
import { buildCurvedTrack, curvedTrackFraction, seekBarNotchPath, curvedTrackPoint, curvedTrackSegment, type CurvedTrack } from './curved-track';
import { PolylinePath } from './polyline-path';

// The notch of a 390-wide wide bar: button side 84, rise 60 → centre 18 above the bar, radius 35.
const notch = { centerDy: -18, radius: 35 };

/**
 * curvedTrackFraction reads nothing but xs, so the path can stay empty and the length 0.
 */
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
    // 390 less 8 px on each side is 374, and 256 equal steps have 257 ends.
    expect(t.width).toBe(374);
    expect(t.xs).toHaveLength(257);
    expect(t.xs[0]).toBe(0);
    expect(t.xs[256]).toBeCloseTo(374, 6);
    // Equal neighbours are allowed: the binary search in curvedTrackFraction needs x never to
    // decrease, not to grow at every step.
    for (let i = 1; i < t.xs.length; i++) expect(t.xs[i]).toBeGreaterThanOrEqual(t.xs[i - 1]);
    // Over the top of the circle: centre (187, 26), radius 35 → top at y = -9.
    const top = t.path.points.reduce((a, p) => (p.y < a.y ? p : a));
    expect(top.x).toBeCloseTo(187, 0);
    expect(top.y).toBeCloseTo(-9, 1);
    expect(t.length).toBeGreaterThan(374);
    // The spread makes a new object with the same numbers, so getting the same track back shows
    // that the key is compared by value.
    expect(buildCurvedTrack({ ...notch }, 390, 22)).toBe(t);
    expect(buildCurvedTrack(notch, 390, 30)).not.toBe(t);
  });

  // The circle centre is at y = centerDy + 44 and must be less than one radius from the line. With
  // centerDy 13 it is 57 − 22 = 35 away, exactly the radius, so there is no bend. In the 100-wide
  // bar the centre is at x = 42, but the fillet foot lies about 42.77 to its left, just before the
  // start of the line.
  it.each([
    ['the circle stays below the line', { centerDy: 40, radius: 20 }, 200, 22],
    ['the circle just touches the line (|l| = r)', { centerDy: 13, radius: 35 }, 390, 22],
    ['the circle lies wholly above the line', { centerDy: -101, radius: 35 }, 390, 22],
    ['a radius of 0', { centerDy: -18, radius: 0 }, 390, 22],
    ['a negative radius', { centerDy: -18, radius: -5 }, 390, 22],
    ['the left fillet would start at or before the line start', { centerDy: -18, radius: 35 }, 100, 22],
    ['a bar just wide enough to be drawn', { centerDy: -18, radius: 35 }, 17, 22],
  ])('answers no path (a straight line) when %s', (_label, n, width, y) => {
    expect(seekBarNotchPath(n, width, y)).toBeNull();
  });

  it('meets the hand-computed points: fillet foot, meeting point, top', () => {
    // W 390, line 22, centre (187, 26), r 35: l = 4, o = 45, v = √(45² − 14²).
    const t = seekBarNotchPath(notch, 390, 22)!;
    // v is about 42.77, which puts the fillet feet at x ≈ 144.23 and x ≈ 229.77.
    const v = Math.sqrt(45 * 45 - 14 * 14);
    // Looks for a vertex of the polyline, not for a spot on one of its chords, so the joints
    // themselves must be among the points.
    const near = (x: number, y: number) => t.path.points.some((p) => Math.hypot(p.x - x, p.y - y) < 0.3);
    expect(t.path.points[0]).toEqual({ x: 0, y: 22 });
    expect(near(187 - v, 22)).toBe(true);
    expect(near(187 + v, 22)).toBe(true);
    // The fillet centre (187 − v, 12) pulled to radius 35 around the notch centre.
    expect(near(187 - (v * 35) / 45, 26 - (14 * 35) / 45)).toBe(true);
    expect(near(187, -9)).toBe(true);
    // y grows downward, so a largest y of 22 means that no part of the bend dips under the
    // straight line.
    expect(Math.max(...t.path.points.map((p) => p.y))).toBeCloseTo(22, 9);
  });

  it('goes over the top with the large arc when the centre is above the line', () => {
    // Centre (187, 4), r 35: the meeting points lie below the centre, so the arc passes its top at y = -31.
    const t = seekBarNotchPath({ centerDy: -40, radius: 35 }, 390, 22)!;
    const ys = t.path.points.map((p) => p.y);
    expect(Math.min(...ys)).toBeCloseTo(-31, 1);
    expect(Math.max(...ys)).toBeCloseTo(22, 9);
    // Between the two straight ends the bend is one continuous run of short chords.
    for (let i = 2; i < t.path.points.length - 1; i++) {
      // The loop skips the two long straight ends. Arc chords are about 2 px long, so a longer one
      // would mean that a fillet and the circle do not join.
      const a = t.path.points[i - 1];
      const b = t.path.points[i];
      expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeLessThan(2.5);
    }
  });

  it('keeps one entry: the same key answers the same path, also for no path', () => {
    const a = seekBarNotchPath(notch, 390, 22);
    expect(seekBarNotchPath({ centerDy: -18, radius: 35 }, 390, 22)).toBe(a);
    // This answer of null takes the only cache slot, so the next call with the first key has to
    // build again: a new object with an equal table.
    const none = seekBarNotchPath({ centerDy: 13, radius: 35 }, 390, 22);
    expect(none).toBeNull();
    const b = seekBarNotchPath(notch, 390, 22);
    expect(b).not.toBe(a);
    expect(b!.xs).toEqual(a!.xs);
  });
});

describe('curved track lookups', () => {
  it.each([
    ['at or below the first entry', -5, 0],
    ['at the first entry', 0, 0],
    ['beyond the last entry', 5000, 1],
    ['between entries', 15, (1 + 0.5) / 256],
  ])('fraction %s', (_label, x, expected) => {
    // The entries are 0, 10, 20 and so on, so x = 15 lies halfway between entries 1 and 2, which
    // gives (1 + 0.5) / 256.
    const xs = Array.from({ length: 257 }, (_, i) => i * 10);
    expect(curvedTrackFraction(tableTrack(xs), x)).toBeCloseTo(expected, 9);
  });

  it('takes the lower sample where neighbouring entries are equal', () => {
    const xs = Array.from({ length: 257 }, (_, i) => (i <= 10 ? i : 10 + (i - 10)));
    xs[5] = 4; // xs[4] = 4 too
    // The search moves its lower end up on an entry equal to x, so it stops at the second 4, index
    // 5, and adds nothing for the distance to index 6.
    expect(curvedTrackFraction(tableTrack(xs), 4)).toBeCloseTo(5 / 256, 9);
  });

  it('follows the horizontal position on the bend, not the arc length', () => {
    const t = buildCurvedTrack(notch, 390, 22)!;
    const f = curvedTrackFraction(t, 187);
    const p = curvedTrackPoint(t, f)!;
    expect(p.x).toBeCloseTo(187, 0);
    expect(p.y).toBeCloseTo(-9, 0);
    // The fraction is clamped to 1 first, so 2 answers the end of the line.
    expect(curvedTrackPoint(t, 2)!.x).toBeCloseTo(374, 6);
  });

  it('cuts segments between fractions and gives an empty one when reversed', () => {
    const t = buildCurvedTrack(notch, 390, 22)!;
    const seg = curvedTrackSegment(t, 0.25, 0.75);
    expect(seg.length).toBeCloseTo(t.length / 2, 1);
    // Equal ends are enough for an empty path, since a segment needs its start strictly before its
    // end.
    expect(curvedTrackSegment(t, 0.6, 0.6).isEmpty).toBe(true);
    // −1 is clamped to 0, which leaves the first half of the line.
    expect(curvedTrackSegment(t, -1, 0.5).length).toBeCloseTo(t.length / 2, 1);
  });
});
