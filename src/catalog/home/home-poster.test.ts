/*
 * Pins down the pure rules behind the poster card with tables of loosely typed drama records:
 * which picture is chosen, how it fits its box, and what the status row says. Malformed fields are
 * included because the records are read as unknown data.
 */
import { describe, expect, it } from 'vitest';
import { homePosterFit, homePosterPicture, homePosterStatus } from './home-poster';

describe('home poster picture', () => {
  it.each([
    ['a blank cover falls to the first non-blank cover line', { cover: ' ', coverLines: [' ', 'u2'] }, null, 'u2'],
    ['3:4 prefers the portrait', { cover: 'c', portraitCover: 'p' }, '3:4', 'p'],
    ['9:16 keeps the cover', { cover: 'c', portraitCover: 'p' }, '9:16', 'c'],
    ['no ratio keeps the cover', { cover: 'c', portraitCover: 'p' }, null, 'c'],
    ['no cover at all takes the portrait lines', { portraitCoverLines: ['', ' p2 '] }, '16:9', 'p2'],
    ['nothing usable is empty', { cover: 3, coverLines: 'x' }, null, ''],
  ])('%s', (_, drama, ratio, expected) => {
    expect(homePosterPicture(drama, ratio)).toBe(expected);
  });

  it('stretches only the three named ratios', () => {
    // map also passes the index and the array, which is harmless because homePosterFit takes one
    // parameter.
    expect(['3:4', '9:16', '16:9', '1:1', null].map(homePosterFit)).toEqual(['fill', 'fill', 'fill', 'cover', 'cover']);
  });
});

describe('home poster status', () => {
  // While a drama runs, the updated count 12 is shown rather than the total 40.
  it.each([
    [{ finished: true, totalEpisodes: 40 }, '完结', '共40集'],
    [{ finished: false, updatedEpisodes: 12, totalEpisodes: 40 }, '连载中', '更新至12集'],
    [{ finished: 'true', updatedEpisodes: 12 }, '连载中', '更新至12集'],
    [{ finished: true, totalEpisodes: 0 }, '完结', ''],
  ])('%j', (drama, tag, count) => {
    expect(homePosterStatus(drama)).toEqual({ tag, count });
  });
});
