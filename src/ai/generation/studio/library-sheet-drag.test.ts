/*
 * Runs the two drag functions on a 1000 px screen with the sheet starting at its initial height,
 * so each pixel of travel is worth 0.001 of the screen. One table checks the clamped height during
 * a drag, the other the resting height or null after release.
 */
import { describe, expect, it } from 'vitest';
import { LIBRARY_SHEET_INITIAL, draggedHeight, releasedHeight } from './library-sheet-drag';

describe('library sheet drag', () => {
  it.each([
    ['opens at 72 %', 0, LIBRARY_SHEET_INITIAL],
    ['up by 100 px of 1000', -100, 0.82],
    ['up past the top stops at 92 %', -600, 0.92],
    ['down past the bottom stops at 40 %', 400, 0.4],
  ])('%s', (_what, dy, want) => expect(draggedHeight(LIBRARY_SHEET_INITIAL, dy, 1000)).toBeCloseTo(want));

  // Raw heights before any clamping are 0.72 - 0.35 = 0.37, 0.72 - 0.45 = 0.27 and 0.72 + 0.05 =
  // 0.77. Only 0.27 lies under the closing limit of 0.4 - 0.1 = 0.3.
  it.each([
    ['a little below 40 % rests at 40 %', 350, 0.4],
    ['well below 40 % closes', 450, null],
    ['up rests where it was let go', -50, 0.77],
  ])('released: %s', (_what, dy, want) => {
    // A close comes back as null, which toBeCloseTo cannot compare, hence the two kinds of check.
    const got = releasedHeight(LIBRARY_SHEET_INITIAL, dy, 1000);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want);
  });
});
