/*
 * Tables for the long-video text helpers: tag chips, compact counts and relative comment times.
 * The time tests pass their own "now", so results don't depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { commentTimeText, formatCompactCount, longVideoTagList } from './long-video-rules';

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
    // 1250 is 1.25 thousands, a tie that toFixed rounds up to 1.3. Negative counts fall in the
    // plain-digit branch.
    expect(formatCompactCount(n)).toBe(text);
  });

  it.each([
    [0, '刚刚'],
    [-120_000, '刚刚'],
    [59 * 60_000, '59分钟前'],
    [60 * 60_000, '1小时前'],
    [47 * 3_600_000, '1天前'],
    [6 * 86_400_000, '6天前'],
  ])('a comment %d ms old reads %s', (age, text) => {
    // A negative age is a time in the future and is clamped to zero; 47 hours floor to one day.
    const now = Date.parse('2026-03-10T12:00:00Z');
    expect(commentTimeText(new Date(now - age).toISOString(), now)).toBe(text);
  });

  it('an old comment shows its day, an unreadable time nothing', () => {
    const now = Date.parse('2026-03-10T12:00:00Z');
    // Built from local parts at noon, because the rule prints the local month and day; the result
    // is 1-05 in any time zone.
    const old = new Date(2026, 0, 5, 12).toISOString();
    expect([commentTimeText(old, now), commentTimeText('soon', now), commentTimeText(null, now)]).toEqual([
      '1-05',
      '',
      '',
    ]);
  });
});
