/*
 * Checks the publisher page's size formulas against worked numbers. The cell cases feed the
 * computed width on into the height, as a grid row would; the header and bio cases cover the cap
 * of two lines. The bio's text measure is a plain function, so no browser layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { bioLineCount, expandedHeaderHeight, gridCellHeight, gridCellWidth } from './publisher-layout';

describe('grid cells', () => {
  // Three drama columns share 358 less two gaps of 8, so 342 / 3 = 114; two long columns get 350 /
  // 2 = 175. At scale 1 the drama text takes 19.6 + 14 + 16 = 49.6, rounded up to 50, plus 1. Long
  // cells ignore the scale.
  it.each([
    // width 358 (a 390 page less 16 on each side)
    ['drama', 358, 1, 114, 114 / 0.5625 + 51],
    [
      'drama',
      358,
      1.3,
      114,
      114 / 0.5625 + Math.ceil(14 * 1.3 * 1.4 + 14 + Math.max(10 * 1.3 * 1.4 + 2, 12 * 1.3 * 1.25)) + 1,
    ],
    ['drama', 358, 2, 114, 114 / 0.5625 + Math.ceil(39.2 + 14 + 30) + 1],
    ['long', 358, 1, 175, 108 + 47],
    ['long', 358, 2, 175, 108 + 47],
  ] as const)('%s at width %d, text scale %d: cells %d wide', (tab, width, scale, cell, height) => {
    expect(gridCellWidth(width, tab)).toBeCloseTo(cell, 6);
    expect(gridCellHeight(cell, tab, scale)).toBeCloseTo(height, 6);
  });
});

describe('the expanded header', () => {
  it.each([
    [0, 1, 221],
    [1, 1, 233 + 14 * 1.5714],
    [2, 1, 233 + 2 * 14 * 1.5714],
    [2, 1.5, 233 + 2 * 21 * 1.5714],
    [5, 1, 233 + 2 * 14 * 1.5714],
  ])('%d bio lines at scale %d: %d', (lines, scale, height) => {
    expect(expandedHeaderHeight(lines, scale)).toBeCloseTo(height, 6);
  });

  // Every character 14 wide at scale 1: ten fit in 140.
  const measure = (text: string, size: number) => [...text].length * size;
  // At scale 1.5 a character is 21 wide, so six fit in 140 and ten need a second line.
  it.each([
    ['', 140, 1, 0],
    ['   ', 140, 1, 0],
    ['一二三四五六七八九十', 140, 1, 1],
    ['一二三四五六七八九十一', 140, 1, 2],
    ['一二三四五六七八九十', 140, 1.5, 2],
    ['一二\n三', 140, 1, 2],
    ['一'.repeat(50), 140, 1, 2],
  ])('%j in %d at scale %d takes %d lines', (bio, width, scale, lines) => {
    expect(bioLineCount(bio, width, scale, measure)).toBe(lines);
  });
});
