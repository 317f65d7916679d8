import { describe, expect, it } from 'vitest';
import { speedMenuPlacement, type SpeedMenuGeometry } from './speed-menu-placement';

const none = { top: 0, right: 0, bottom: 0, left: 0 };
const at = (left: number, top: number, changes: Partial<SpeedMenuGeometry> = {}): SpeedMenuGeometry => ({
  overlay: { width: 390, height: 844 },
  button: { left, top, width: 44, height: 44 },
  padding: none,
  ...changes,
});

describe('speedMenuPlacement', () => {
  it.each<[string, SpeedMenuGeometry, ReturnType<typeof speedMenuPlacement>]>([
    // The portrait bar's button: right edges aligned, 4 above the button, room up to 8 below the top.
    ['portrait bar', at(300, 176), { left: 232, bottom: 672, width: 112, maxHeight: 164 }],
    // Near the left edge the list is pushed right to keep 8 clear.
    ['left edge', at(10, 400), { left: 8, bottom: 448, width: 112, maxHeight: 388 }],
    // In the top-right corner of a short landscape area, with a notch on the right: it stays 8 inside the
    // padding and its height shrinks to the space above the button.
    [
      'short landscape corner',
      at(780, 40, {
        overlay: { width: 844, height: 390 },
        padding: { top: 0, right: 47, bottom: 21, left: 47 },
      }),
      { left: 677, bottom: 354, width: 112, maxHeight: 28 },
    ],
    // A safe rectangle narrower than 112: the list takes all of it.
    [
      'narrow',
      at(20, 300, { overlay: { width: 80, height: 600 } }),
      { left: 8, bottom: 304, width: 64, maxHeight: 288 },
    ],
    // No room above the button: nothing is drawn.
    ['height limit 0', at(300, 12), null],
    ['just under the margin', at(300, 11), null],
    ['no width', at(0, 300, { overlay: { width: 16, height: 600 } }), null],
  ])('%s', (_name, geometry, expected) => {
    expect(speedMenuPlacement(geometry)).toEqual(expected);
  });

  it('keeps the list inside the safe rectangle wherever the button stands', () => {
    const padding = { top: 20, right: 10, bottom: 0, left: 30 };
    for (const left of [-20, 0, 40, 200, 346, 400]) {
      const p = speedMenuPlacement(at(left, 300, { padding }))!;
      expect(p.left).toBeGreaterThanOrEqual(38);
      expect(p.left + p.width).toBeLessThanOrEqual(390 - 18);
      expect(844 - p.bottom - p.maxHeight).toBe(28);
    }
  });
});
