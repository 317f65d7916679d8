/*
 * Checks how items are dealt to two columns by their estimated heights. A width of 358 leaves 173
 * per column, and a card's height is 173 divided by its ratio plus an extra for the text. The
 * cases cover ties, one very tall card, unusable ratios and the items that open each column.
 */
import { describe, expect, it } from 'vitest';
import { assignMasonryColumns, FALLBACK_RATIO, firstRowItems } from './two-column-masonry';

describe('assignMasonryColumns', () => {
  it('alternates left and right when every ratio is equal, and is empty without items', () => {
    // Equal column heights go to the left, so after each pair the columns are level and the left
    // one is next again.
    expect(assignMasonryColumns(5, 358, () => 0.5625)).toMatchObject({ left: [0, 2, 4], right: [1, 3] });
    expect(assignMasonryColumns(0, 358, () => 1)).toEqual({ left: [], right: [], itemHeights: [] });
  });

  it('keeps a tall first item alone on the left while the right column catches up', () => {
    const ratios = [0.2, 1.4, 1.4, 1.4, 1.4, 1.4];
    const { left, right } = assignMasonryColumns(ratios.length, 358, (i) => ratios[i]);
    // (173 / 0.2 + 43 + 14) = 922 on the left; each wide card adds 173 / 1.4 + 57 ≈ 180.6 on the right.
    expect(left).toEqual([0]);
    // Before the last item the right column holds four cards, about 722, still below the 922 on
    // the left, so it goes right too.
    expect(right).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['ratio 0', 0],
    ['a negative ratio', -1],
  ])('estimates %s with the fallback ratio, and takes the extra height given', (_, ratio) => {
    // A null extra falls back to 43 while 20 is used as given. The expected heights leave out the
    // gap of 14 between cards.
    const { itemHeights } = assignMasonryColumns(2, 358, () => ratio, (i) => (i === 0 ? null : 20));
    expect(itemHeights[0]).toBeCloseTo(173 / FALLBACK_RATIO + 43, 9);
    expect(itemHeights[1]).toBeCloseTo(173 / FALLBACK_RATIO + 20, 9);
    expect(FALLBACK_RATIO).toBe(0.6113074204946997);
  });

  it('takes the first item of each column as the first row, however tall', () => {
    const ratios = [0.2, 1.4, 1.4, 1.4];
    // Item 1 opens the right column, so it belongs to the first row although item 0 is far taller.
    expect([...firstRowItems(assignMasonryColumns(ratios.length, 358, (i) => ratios[i]))]).toEqual([0, 1]);
    expect([...firstRowItems(assignMasonryColumns(1, 358, () => 1))]).toEqual([0]);
    expect(firstRowItems(assignMasonryColumns(0, 358, () => 1)).size).toBe(0);
  });
});
