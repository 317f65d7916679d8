/*
 * Checks the order of the grid's cells and the cover ratio of each with tables of cases. A layout
 * row draws its expected result as a string, with a dot for a drama and the ad's code for an ad
 * cell. The same string also tells the test how many dramas to build, so a row needs no separate
 * count.
 */
import { describe, expect, it } from 'vitest';
import { gridCellRatio, gridCells, type GridAd, type GridCell } from './grid-cells';

/**
 * Ids start at 1, so an id equals the position that the ad interval counts from.
 */
const dramas = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
/**
 * An intervalX of 0 leaves the host's interval in force. The ad's key in the results and failed
 * collections is code and image joined, here A|a.png.
 */
const A: GridAd = { code: 'A', image: 'a.png', intervalX: 0 };
const B: GridAd = { code: 'B', image: 'b.png', intervalX: 0 };
const shape = (cells: GridCell[]) => cells.map((c) => (c.kind === 'ad' ? c.ad.code : '.')).join('');

describe('gridCells', () => {
  it.each([
    ['A, B alternate after every 6 dramas', [A, B], 6, new Map(), new Set<string>(), '......A......B......A'],
    ['an ad failed in its card leaves B alone', [A, B], 6, new Map(), new Set(['A|a.png']), '......B......B......B'],
    ['a picture that could not be fetched gets no cell', [A, B], 6, new Map([['B|b.png', false]]), new Set<string>(), '......A......A......A'],
    ['a picture still fetching keeps its place', [A, B], 6, new Map([['A|a.png', null]]), new Set<string>(), '......A......B......A'],
    ['the first ad interval wins over the host one', [{ ...A, intervalX: 9 }, B], 6, new Map(), new Set<string>(), '.........A.........B'],
    ['interval 0 turns ad cells off', [A, B], 0, new Map(), new Set<string>(), '..................'],
  ])('%s', (_name, ads, interval, results, failed, want) => {
    // Removing the capitals leaves only the dots: '......A......B......A' asks for 18 dramas.
    const n = want.replace(/[A-Z]/g, '').length;
    expect(shape(gridCells(dramas(n), ads, interval, results, failed, () => 0.5625))).toBe(want);
  });

  it('gives an ad cell the ratio of the drama before it', () => {
    // The ad lands at index 6, right behind drama 6, the only one with ratio 1.4.
    const cells = gridCells(dramas(6), [A], 6, new Map(), new Set(), (d) => (d.id === 6 ? 1.4 : 0.5625));
    expect(cells[6]).toMatchObject({ kind: 'ad', aspectRatio: 1.4 });
  });
});

describe('gridCellRatio', () => {
  // 1600 ÷ 900 is about 1.78, while the row that follows the cover size expects 1.4, so the raw
  // quotient is not what a drama card gets.
  const wide = { id: 1, coverW: 1600, coverH: 900 };
  it.each([
    ['the host rule wins', { coverRatioOf: () => 0.75, customCells: true, coverAspectRatio: 1.78 }, 0.75],
    ['a drama card follows the cover size', { customCells: false, coverAspectRatio: null }, 1.4],
    ['a drama card takes the fixed ratio', { customCells: false, coverAspectRatio: 0.5625 }, 0.5625],
    ['a custom cell takes the grid ratio', { customCells: true, coverAspectRatio: 1.78 }, 1.78],
    ['a custom cell is portrait without one', { coverRatioOf: () => null, customCells: true, coverAspectRatio: null }, 0.5625],
  ])('%s', (_name, rule, want) => {
    expect(gridCellRatio(wide, rule)).toBe(want);
  });
});
