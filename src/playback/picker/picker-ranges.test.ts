/*
 * Checks the picker's arithmetic with tables of plain numbers and strings; no DOM is involved. It
 * covers the split into ranges of thirty, the way from a range to a scroll offset and back, the
 * sheet's height and the count line. The offset tables use a row extent of 50, so a full range of
 * six rows is 300 px high and the results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  initialRange,
  pickerCountLine,
  pickerEpisodes,
  pickerRowExtent,
  pickerSurfaceHeight,
  rangeAtOffset,
  rangeCount,
  rangeLabels,
  rangeOffset,
} from './picker-ranges';

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('picker ranges', () => {
  it.each([
    [0, []],
    [12, []],
    [30, []],
    [31, ['1-30', '31-31']],
    [90, ['1-30', '31-60', '61-90']],
    [91, ['1-30', '31-60', '61-90', '91-91']],
  ])('%i episodes are labelled %j (a single range has no tabs)', (n, labels) => {
    // An empty label list in the table means no tabs, not no ranges: 12 episodes still count as
    // one range, 0 episodes as none.
    expect(rangeCount(n)).toBe(Math.max(labels.length, n > 0 ? 1 : 0));
    if (labels.length > 0) expect(rangeLabels(upTo(n), new Map())).toEqual(labels);
  });

  it('labels ranges with display numbers, and an empty list stands for 1 .. count', () => {
    const list = upTo(31);
    const shown = new Map([[1, 0], [30, 29], [31, 30]]); // a trailer before episode 1
    // A label joins the shown numbers of a range's first and last episode; episode 31 is alone in
    // its range, so 30 appears twice.
    expect(rangeLabels(list, shown)).toEqual(['0-29', '30-30']);
    expect(pickerEpisodes([], 12)).toEqual(upTo(12));
    expect(pickerEpisodes([3, 5], 12)).toEqual([3, 5]);
  });

  it.each([
    [upTo(90), 1, 0],
    [upTo(90), 30, 0],
    [upTo(90), 31, 1],
    [upTo(90), 90, 2],
    [upTo(90), 500, 0],
    [[2, 4, 6], 6, 0],
  ])('the initial range of %#', (list, current, range) => {
    // Episode 500 is not in its list, and the result falls back to the first range.
    expect(initialRange(list, current)).toBe(range);
  });

  it('row extent is one cell height of a five-column grid plus the row gap', () => {
    expect(pickerRowExtent(390)).toBeCloseTo((390 - 64) / 5 / 1.55 + 8, 9);
  });

  it.each([
    // range, row extent, max extent → offset
    [2, 50, null, 0], // no scroll position yet
    [2, 0, 1000, 0], // not laid out yet
    [0, 50, 1000, 0],
    [1, 50, 1000, 300],
    [2, 50, 1000, 600], // row 12
    [2, 50, 400, 400], // clamped to the end
  ])('offset of range %i at row extent %d, max %s', (i, extent, max, offset) => {
    // Range 2 begins at row 60 / 5 = 12, so 12 × 50 = 600, cut to 400 when the grid can scroll no
    // further.
    expect(rangeOffset(i, extent, max)).toBe(offset);
  });

  it.each([
    // offset, max → range, for 90 episodes at row extent 50 (max extent 700)
    [0, 700, 0],
    [274, 700, 0],
    [275, 700, 1], // row 6 is nearer the top than row 5
    [599, 700, 2],
    [650, 700, 2],
    [699, 700, 2], // within 1 px of the end
    [599, 600, 2], // the end selects the last range although its first row is not at the top
  ])('offset %d of %d shows range %i', (offset, max, range) => {
    // The nearest row decides: 274 / 50 = 5.48 is still row 5 in the first range, 275 / 50 = 5.5
    // rounds to row 6, the first of the second.
    expect(rangeAtOffset(offset, 50, max, 3)).toBe(range);
  });

  it.each([
    [{ width: 390, height: 844, paddingTop: 44, paddingBottom: 34 }, true, 844 * 0.78],
    [{ width: 390, height: 844, paddingTop: 44, paddingBottom: 34 }, false, 844 * 0.62],
    [{ width: 844, height: 390, paddingTop: 20, paddingBottom: 10 }, true, 360],
    [{ width: 844, height: 20, paddingTop: 20, paddingBottom: 10 }, false, 0],
  ])('surface height %#', (m, header, h) => {
    // Portrait takes a share of the height that depends on the header. The landscape row takes
    // what the paddings leave, 390 - 20 - 10 = 360, and the last row's 20 - 30 stops at 0 instead
    // of going negative.
    expect(pickerSurfaceHeight(m, header)).toBeCloseTo(h, 6);
  });

  it.each([
    [12, 12, null, null, 0, '共 12 集'],
    [40, 40, true, 0, 0, '已完结 · 共40集'],
    [40, 40, true, 60, 0, '已完结 · 共60集'],
    [40, 40, false, 60, 12, '连载中 · 已更新12集'],
    [40, 40, false, 60, 0, '连载中 · 已更新40集'],
    [0, 0, false, 60, 0, '连载中 · 已更新60集'],
    [0, 0, false, null, 0, '连载中 · 已更新0集'],
  ])('count line %#', (count, n, finished, total, updated, line) => {
    // A count of 0 is treated as unknown and the next source is used: 12 updated wins over 40
    // listed, 40 listed over a total of 60. A finished drama prefers its total, and falls back to
    // 40 when that is 0.
    expect(pickerCountLine(count, n, finished, total, updated)).toBe(line);
  });
});
