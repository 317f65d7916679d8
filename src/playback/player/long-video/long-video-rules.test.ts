/*
 * Pins the tag list's trimming, order and repeats, and the compact count at the edges where its
 * unit changes.
 */
import { describe, expect, it } from 'vitest';
import { formatCompactCount, longVideoTagList } from './long-video-rules';

describe('long-video text rules', () => {
  it.each<[unknown[], string[]]>([
    [
      ['  武侠 ', '#武侠', '', '悬疑'],
      ['#武侠', '#悬疑'],
    ],
    [
      ['#悬疑', '悬疑', '  ', '都市', '#都市'],
      ['#悬疑', '#都市'],
    ],
    [
      ['#', '  #古装'],
      ['#', '#古装'],
    ],
    [[null, 3, '江湖'], ['#江湖']],
    [[], []],
  ])('tags %j → %j', (tags, chips) => {
    expect(longVideoTagList(tags)).toEqual(chips);
  });

  // 1250 divides to exactly 1.25, and toFixed takes the larger of two equally near values, giving
  // 1.3. Negative numbers stay plain digits.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 k'],
    [1234, '1.2 k'],
    [1250, '1.3 k'],
    [999_999, '1000 k'],
    [1_000_000, '1 m'],
    [2_500_000, '2.5 m'],
    [999_999_999, '1000 m'],
    [1_000_000_000, '1 b'],
    [12_340_000_000, '12.3 b'],
    [-5, '-5'],
  ])('%d reads %s', (n, text) => {
    expect(formatCompactCount(n)).toBe(text);
  });
});
