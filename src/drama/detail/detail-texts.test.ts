/*
 * Checks the pure functions behind the detail page's wording and choices, with no page or client
 * involved. Each table row gives inputs and the exact result, so the rows fix the edge cases:
 * empty lists, zero counts, missing fields and numbers past the end. The description test stands
 * in for real layout with a function that counts characters. Texts are compared literally, so a
 * changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { playButtonText } from './detail-action-row';
import { collapsedPrefixLength, descriptionText, EXPAND_SUFFIX } from './detail-description-fit';
import { detailTagNames, favoritesText, formatCountOrZero, heatText, ratingLabel, tagTarget } from '../../playback';
import { nearestPlayableEpisode } from './detail-snapshot';

describe('the play button', () => {
  // Episode 5 is displayed as 6 and episode 4 has no entry, so the last two rows cover the mapped
  // number and the fallback to the episode's own number.
  const shown = new Map([[5, 6]]);
  it.each([
    ['nothing playable', [], 0, 0, '暂无可播放分集'],
    ['never watched', [1, 2, 3], 0, 1, '立即播放'],
    ['watched, display number differs', [4, 5, 6], 5, 5, '继续播放 第6集'],
    ['watched, no display number', [4, 5, 6], 4, 4, '继续播放 第4集'],
  ])('%s', (_, playable, watchedIdx, selectedEpisode, text) => {
    expect(playButtonText({ playable, watchedIdx, selectedEpisode, displayIndex: shown })).toBe(text);
  });
});

describe('nearestPlayableEpisode', () => {
  // Number 12 lies as close to 11 as to 13 and goes to the later one. A number past the end gives
  // the last episode, an empty list gives 0, and the unsorted list shows that the input order
  // doesn't matter.
  it.each([
    [[], 3, 0],
    [[1, 2, 3], 2, 2],
    [[10, 11, 13, 14], 12, 13],
    [[1, 2, 3], 9, 3],
    [[3, 1, 2], 0, 1],
  ])('%j, %i → %i', (playable, n, out) => {
    expect(nearestPlayableEpisode(playable, n)).toBe(out);
  });
});

describe('the collapsed description', () => {
  // A fake layout: a line holds `perLine` code points, the suffix included.
  const fitsWithin = (perLine: number) => (candidate: string) => Array.from(candidate).length <= perLine * 3;
  // Three lines of 10 leave room for 30 code points including the suffix. The emoji row expects
  // 25, so the suffix takes 5; counting UTF-16 units would halve what fits of the emoji.
  it.each([
    ['a text far too long keeps what fits with the suffix', 'x'.repeat(100), 10, 30 - Array.from(EXPAND_SUFFIX).length],
    ['code points count, not UTF-16 units', '😀'.repeat(40), 10, 25],
    ['the suffix alone does not fit', 'abc', 1, 0],
    ['the whole text fits with the suffix', 'abcdef', 10, 6],
  ])('%s', (_, text, perLine, length) => {
    expect(collapsedPrefixLength(text, fitsWithin(perLine))).toBe(length);
  });

  it('reads "简介：" and the trimmed text', () => {
    expect(descriptionText('  暴雨夜。 ')).toBe('简介：暴雨夜。');
  });
});

describe('the facts texts', () => {
  it.each([
    [undefined, '0'],
    [0, '0'],
    [9999, '9999'],
    [12345, '1.2万'],
  ])('formatCountOrZero(%s) = %s', (value, text) => {
    expect(formatCountOrZero(value)).toBe(text);
  });

  it('heat and favourites', () => {
    expect(heatText({})).toBe('热度 0');
    expect(favoritesText(0)).toBe('0 人收藏');
    expect(favoritesText(23456)).toBe('2.3万 人收藏');
  });

  // A score without any votes counts as unrated: 9.0 with a count of 0 reads the same as no rating
  // at all.
  it.each([
    [{ rating: 8.6, ratingCount: 12 }, { rated: true, score: '8.6分', count: '12人评' }],
    [{ rating: 9.0, ratingCount: 0 }, { rated: false, score: '暂无评分', count: '0人评' }],
    [{ rating: 9, ratingCount: 23456 }, { rated: true, score: '9.0分', count: '2.3万人评' }],
    [{}, { rated: false, score: '暂无评分', count: '0人评' }],
  ])('rating of %j', (drama, label) => {
    expect(ratingLabel(drama)).toEqual(label);
  });

  it('tags: names of strings and maps in order, else the category; only a map tag with an id opens', () => {
    // The nameless map is dropped although it has an id, while the one with id 0 stays as a name
    // that opens nothing.
    const drama = { tags: ['都市', { name: '复仇', id: 12 }, { name: '', id: 3 }, { name: '无号', id: 0 }] };
    expect(detailTagNames(drama, '古装')).toEqual(['都市', '复仇', '无号']);
    expect(tagTarget(drama, '复仇')).toEqual({ id: 12, name: '复仇' });
    expect(tagTarget(drama, '都市')).toBeNull();
    expect(tagTarget(drama, '无号')).toBeNull();
    expect(detailTagNames({ tags: [] }, '古装')).toEqual(['古装']);
    expect(detailTagNames({}, '')).toEqual([]);
  });
});
