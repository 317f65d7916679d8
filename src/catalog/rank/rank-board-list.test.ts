/*
 * Pins how a row gets its number and subtitle: a rank field wins over the position, and an empty
 * category or missing episode count leaves no stray separator.
 */
import { describe, expect, it } from 'vitest';
import { rankOf, rankSubtitle } from './rank-board-list';

describe('rank rows', () => {
  it('numbers rows by rank, else by position', () => {
    expect([{}, { rank: 7 }, {}].map((d, i) => rankOf(d, i))).toEqual([1, 7, 3]);
  });

  it.each([
    [{ categoryName: '', finished: false }, '连载中'],
    [{ categoryName: '都市', finished: true, totalEpisodes: 30 }, '都市 · 完结 · 全 30 集'],
    [{ finished: false, updatedEpisodes: 12 }, '连载中 · 更新至 12 集'],
  ])('%j reads %j', (drama, text) => {
    expect(rankSubtitle(drama)).toBe(text);
  });
});
