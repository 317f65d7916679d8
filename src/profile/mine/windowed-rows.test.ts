/*
 * Checks the row arithmetic behind the windowed list with plain numbers, so no layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { rowSpan, visibleRowRange } from './windowed-rows';

describe('the rows a window draws', () => {
  // Ten rows 100 tall with a 20 gap: row r spans [120 r, 120 r + 100].
  const fixed: number[] = [];
  it.each([
    ['the top of the list', 0, 300, { first: 0, last: 3 }],
    ['a window in the middle', 250, 500, { first: 2, last: 5 }],
    ['a window in a gap', 105, 115, { first: 1, last: 1 + 1 }],
    ['the end', 1000, 1400, { first: 8, last: 10 }],
    ['past the end: the last row', 5000, 6000, { first: 9, last: 10 }],
    ['above the list', -500, -10, { first: 0, last: 1 }],
  ])('%s', (_, top, bottom, range) => {
    // For 250 to 500, row 2 (240–340) is the first to reach the window and row 5 starts at 600,
    // past it, which gives 2 to 5.
    expect(visibleRowRange(fixed, 10, 100, 20, top, bottom)).toEqual(range);
  });

  it('uses measured heights and the estimate for the rest', () => {
    const measured = [300, 300];
    // Rows 0 and 1 end at 620; the others are 100 tall.
    expect(visibleRowRange(measured, 10, 100, 20, 630, 700)).toEqual({ first: 2, last: 3 });
    // Two measured rows of 300 and one estimated at 100, each with its gap of 20.
    expect(rowSpan(measured, 100, 20, 0, 3)).toBe(320 + 320 + 120);
  });

  it('draws nothing for no rows', () => {
    expect(visibleRowRange([], 0, 100, 20, 0, 500)).toEqual({ first: 0, last: 0 });
  });
});
