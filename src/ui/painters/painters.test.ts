/*
 * Runs the painters against a recording canvas and compares the calls they leave behind. Recorded
 * order is drawing order, so a later entry lies on top of an earlier one. Expected positions on
 * the straight bar come from the 216 × 44 size: 8 px off each side leaves 200 px, and a fraction
 * times 200 is an x measured from the left end of the track.
 */
import { describe, expect, it } from 'vitest';
import { buildCurvedTrack } from './curved-track';
import { dashIntervals, GoldDashedBorderPainter } from './dashed-border-painters';
import { PulsingLinePainter } from './pulsing-line-painter';
import { RecordingCanvas } from './recording-canvas';
import { SeekBarPainter } from './seek-bar-painter';

const size = { width: 216, height: 44 }; // W = 200, line at y = 22

function paint(p: { paint(ctx: CanvasRenderingContext2D, s: typeof size): void }, s = size) {
  const rec = new RecordingCanvas();
  p.paint(rec.context, s);
  return rec;
}

const fills = (rec: RecordingCanvas) => rec.paints().map((c) => c.style!.fillStyle);

describe('SeekBarPainter, straight', () => {
  it('draws track, buffered and played bars, then the thumb at the played position', () => {
    const rec = paint(new SeekBarPainter({ played: 0.5, buffered: 0.75 }));
    expect(fills(rec)).toEqual([
      'rgba(255, 255, 255, 0.18)',
      'rgba(255, 255, 255, 0.32)',
      '#FA4858',
      'rgba(0, 0, 0, 0.35)',
      '#FFFFFF',
    ]);
    // Both circles sit at 0.5 × 200 = 100. The dark one comes first with a radius 1 px larger, so
    // it shows as a rim around the white one.
    const thumb = rec.calls.filter((c) => c.op === 'arc').map((c) => c.args.slice(0, 3));
    expect(thumb).toEqual([
      [100, 22, 6],
      [100, 22, 5],
    ]);
    // The shift by 8 px is why x values in these tests start at 0 at the left end of the track.
    expect(rec.calls[1]).toEqual({ op: 'translate', args: [8, 0] });
  });

  it('with played 0 has no played bar and the thumb at x 0; overlay style draws white, 5 px lower', () => {
    // With buffered 0 the buffered bar is missing as well, which leaves the track and the two
    // thumb circles. The line moves from 22 to 27, and the large thumb adds 2 px to both radii.
    const rec = paint(new SeekBarPainter({ played: 0, buffered: 0, overlayStyle: true, thumbLarge: true }));
    expect(fills(rec)).toEqual(['rgba(255, 255, 255, 0.18)', 'rgba(0, 0, 0, 0.35)', '#FFFFFF']);
    expect(rec.calls.filter((c) => c.op === 'arc').map((c) => c.args.slice(0, 3))).toEqual([
      [0, 27, 8],
      [0, 27, 7],
    ]);
  });

  it('hatches the locked zone and marks its start; at lockedFrom 1 only the marker remains', () => {
    const rec = paint(new SeekBarPainter({ played: 0.2, buffered: 0, lockedFrom: 0.5 }));
    const hatch = rec.strokes().find((s) => s.color === 'rgba(255, 255, 255, 0.35)')!;
    // The locked zone starts at 0.5 × 200 = 100. The first hatch line starts 4 px left of it and
    // rises 4 px over 4 px, across the full height of the bar from y 24 to y 20.
    expect(hatch.points.slice(0, 2)).toEqual([
      [96, 24],
      [100, 20],
    ]);
    // The marker is 2 px wide and 12 px high, centred on the point (100, 22).
    expect(rec.calls.find((c) => c.op === 'fillRect')?.args).toEqual([99, 16, 2, 12]);

    const end = paint(new SeekBarPainter({ played: 0.2, buffered: 0, lockedFrom: 1 }));
    const endHatch = end.strokes().find((s) => s.color === 'rgba(255, 255, 255, 0.35)')!;
    // One line starts left of the band but is clipped away by the empty band [200, 200].
    expect(end.calls.find((c) => c.op === 'rect')?.args).toEqual([200, 20, 0, 4]);
    // Two points are a single hatch line.
    expect(endHatch.points.length).toBe(2);
    expect(end.calls.find((c) => c.op === 'fillRect')?.args).toEqual([199, 16, 2, 12]);
  });

  it('narrower than 16 px draws only the thumb', () => {
    // 10 less the 16 px of side margins is negative, so there is no room for a bar.
    const rec = paint(new SeekBarPainter({ played: 0.5, buffered: 1 }), { width: 10, height: 44 });
    expect(fills(rec)).toEqual(['rgba(0, 0, 0, 0.35)', '#FFFFFF']);
  });

  it('repaints when a field differs, the track by identity', () => {
    // Both painters get this one object, so the comparison by identity finds no change.
    const track = buildCurvedTrack({ centerDy: -18, radius: 35 }, 390, 22);
    const a = new SeekBarPainter({ played: 0.1, buffered: 0, track });
    expect(new SeekBarPainter({ played: 0.1, buffered: 0, track }).shouldRepaint(a)).toBe(false);
    expect(new SeekBarPainter({ played: 0.1, buffered: 0, track, lockedFrom: 0.3 }).shouldRepaint(a)).toBe(true);
    expect(new SeekBarPainter({ played: 0.1, buffered: 0, track: null }).shouldRepaint(a)).toBe(true);
  });
});

describe('SeekBarPainter, curved', () => {
  it('strokes the track, buffered and played segments and puts the thumb on the bend', () => {
    const track = buildCurvedTrack({ centerDy: -18, radius: 35 }, 390, 22)!;
    // On a curved track the bars are strokes along the path, not filled rectangles, so the colours
    // are read from strokes(). Played 0.5 is the middle of a symmetric line, the top of the bend:
    // x = 390 / 2 − 8 = 187 and y = 26 − 35 = −9.
    const rec = paint(new SeekBarPainter({ played: 0.5, buffered: 0.8, track, lockedFrom: 0.9 }), { width: 390, height: 44 });
    const strokes = rec.strokes();
    expect(strokes.map((s) => s.color)).toEqual([
      'rgba(255, 255, 255, 0.18)',
      'rgba(255, 255, 255, 0.32)',
      '#FA4858',
      'rgba(255, 255, 255, 0.35)',
      '#FBBF24',
    ]);
    // The second arc is the white circle of the thumb, drawn after its shadow.
    const thumb = rec.calls.filter((c) => c.op === 'arc')[1].args;
    expect(thumb[0]).toBeCloseTo(187, 0);
    expect(thumb[1]).toBeCloseTo(-9, 0);
  });
});

describe('PulsingLinePainter', () => {
  it('at value 0 draws only the track; mid-way a centred, fading pulse', () => {
    expect(fills(paint(new PulsingLinePainter({ value: 0 })))).toEqual(['rgba(255, 255, 255, 0.18)']);
    // Without the track, the pulse is the only thing painted, so the first moveTo belongs to it.
    const rec = paint(new PulsingLinePainter({ value: 0.5, showTrack: false }));
    const pulse = rec.paints();
    expect(pulse).toHaveLength(1);
    expect(pulse[0].style!.fillStyle).toBe('rgba(250, 72, 88, 0.45)');
    const start = rec.calls.find((c) => c.op === 'moveTo')!.args[0] as number;
    // Pulse spans half − half·e .. half + half·e; the rounded rect starts 2 px in.
    expect(start).toBeGreaterThan(2);
    // The pulse is centred on x = 100, so its left end has to lie before that.
    expect(start).toBeLessThan(100);
  });

  it('compares notches by value', () => {
    const a = new PulsingLinePainter({ value: 0.2, notch: { centerDy: 1, radius: 2 } });
    // The two notches are separate objects with equal numbers; comparing them by identity would
    // ask for a repaint here.
    expect(new PulsingLinePainter({ value: 0.2, notch: { centerDy: 1, radius: 2 } }).shouldRepaint(a)).toBe(false);
    expect(new PulsingLinePainter({ value: 0.2, notch: null }).shouldRepaint(a)).toBe(true);
  });
});

describe('dashed borders', () => {
  // With dash 4 and gap 4, dashes start every 8 px. Length 20 ends exactly with the third dash,
  // length 18 cuts that dash to 2 px, and length 0 has none.
  it.each([
    [20, 4, 4, [[0, 4], [8, 12], [16, 20]]],
    [18, 4, 4, [[0, 4], [8, 12], [16, 18]]],
    [0, 4, 4, []],
  ])('length %d dash %d gap %d', (len, dash, gap, expected) => {
    expect(dashIntervals(len, dash, gap)).toEqual(expected);
  });

  it('strokes 1 px dashes along the rounded contour', () => {
    const rec = paint(new GoldDashedBorderPainter(), { width: 100, height: 40 });
    const stroke = rec.strokes()[0];
    expect(stroke.color).toBe('#E7AC75');
    expect(stroke.width).toBe(1);
    // Each dash opens with its own moveTo, so counting them counts the dashes. The last one starts
    // at 32 × 8 = 256 and is cut short at the end of the contour.
    const moves = rec.calls.filter((c) => c.op === 'moveTo').length;
    // Perimeter of a 100×40 box with radius 12: 2·(76 + 16) + 2π·12 ≈ 259.4 → 33 dashes.
    expect(moves).toBe(33);
  });
});
