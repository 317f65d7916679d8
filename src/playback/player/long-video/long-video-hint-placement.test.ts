/*
 * Checks the hint's place for plain sizes, the smallest sizes that still draw, and sizes that must
 * draw nothing, including zero and NaN.
 */
import { describe, expect, it } from 'vitest';
import { HINT_HEIGHT, longVideoHintPlacement } from './long-video-hint-placement';

describe('longVideoHintPlacement', () => {
  it.each([
    // width, height, expected top (null: nothing drawn)
    [390, 200, 50],
    [390, 219.4, 54.85],
    [390, 400, 100],
    [390, 68, 0],
    [390, 60, null],
    [23, 200, null],
    [24, 200, 50],
    [390, 0, null],
    [390, Number.NaN, null],
  ])('%s × %s → top %s', (w, h, top) => {
    const got = longVideoHintPlacement(w, h);
    if (top === null) expect(got).toBeNull();
    else expect(got).toEqual({ top: expect.closeTo(top, 6), maxWidth: w - 24 });
  });

  it('never lets the pill reach down onto the centred play button', () => {
    for (const h of [100, 120, 150, 180, 199, 200, 260, 844]) {
      const { top } = longVideoHintPlacement(390, h)!;
      // At 100 high the pill sits at 0 and ends at 24, exactly where the button starts; the tiny
      // allowance absorbs floating-point error.
      expect(top + HINT_HEIGHT).toBeLessThanOrEqual((h - 52) / 2 + 1e-9);
      expect(top).toBeLessThanOrEqual(h / 4);
    }
  });
});
