import { describe, expect, it } from 'vitest';
import {
  cleanTags,
  descriptionFold,
  descriptionLine,
  formatCountOrZero,
  ratingCountText,
  ratingScoreText,
  showsStatusTag,
} from './drama-info-rules';

describe('drama info rules', () => {
  it.each([
    ['第3集', '一段简介', '第3集  |  一段简介'],
    ['第3集 · 试看中', '', '第3集 · 试看中'],
    ['', '只有简介', '只有简介'],
    ['', '', ''],
  ])('line of %s and %s', (ep, desc, line) => expect(descriptionLine(ep, desc)).toBe(line));

  it('tags are trimmed, non-empty and unique', () => {
    expect(cleanTags(['甜宠', ' 甜宠 ', '', '  ', '复仇', 3])).toEqual(['甜宠', '复仇']);
  });

  it.each([
    // description, overflows, unfolded → toggle, one line
    ['简介', true, false, true, true],
    ['简介', true, true, true, false],
    ['简介', false, true, false, true],
    // Without a synopsis no toggle, but a long episode line still follows unfolded.
    ['', true, false, false, true],
    ['', true, true, false, false],
  ])('fold of %j overflowing %s unfolded %s', (desc, over, unfolded, toggle, oneLine) => {
    expect(descriptionFold(desc, over, unfolded)).toEqual({ toggle, oneLine });
  });

  it.each([
    ['daily', null, true],
    ['nope', null, false],
    ['', { label: '独播', extra: '', key: '', tone: 'blue', corner: false } as const, true],
  ])('status tag for %s', (key, badge, shown) => expect(showsStatusTag(key, badge)).toBe(shown));

  it.each([
    // rating, count → score, count text
    [8.6, 3, '8.6分', '3人评'],
    [8, 12_345, '8.0分', '1.2万人评'],
    [0, 3, '暂无评分', '3人评'],
    [7.5, 0, '暂无评分', '0人评'],
  ])('rating %s by %s reads %s, %s', (rating, count, score, countText) => {
    expect([ratingScoreText(rating, count), ratingCountText(count)]).toEqual([score, countText]);
  });

  it.each([
    [null, '0'],
    [0.5, '0'],
    [9999, '9999'],
    [123_456_789, '1.2亿'],
  ])('count %s or zero is %s', (n, text) => expect(formatCountOrZero(n)).toBe(text));
});
