/*
 * Tables for the info block's pure rules: the joined episode and synopsis line, tag cleaning, the
 * synopsis fold and the status tag. Each row gives the inputs followed by the expected result.
 */
import { describe, expect, it } from 'vitest';
import { cleanTags, descriptionFold, descriptionLine, showsStatusTag } from './drama-info-rules';

describe('drama info rules', () => {
  it.each([
    ['第3集', '一段简介', '第3集  |  一段简介'],
    ['第3集 · 试看中', '', '第3集 · 试看中'],
    ['', '只有简介', '只有简介'],
    ['', '', ''],
  ])('line of %s and %s', (ep, desc, line) => expect(descriptionLine(ep, desc)).toBe(line));

  it('tags are trimmed, non-empty and unique', () => {
    // The padded tag trims to a repeat of the first, blanks vanish and the number 3 is no string,
    // so two remain.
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
    // oneLine turns false only when the text both overflows and is unfolded; toggle needs an
    // overflowing, non-empty synopsis.
    expect(descriptionFold(desc, over, unfolded)).toEqual({ toggle, oneLine });
  });

  it.each([
    ['daily', null, true],
    ['nope', null, false],
    ['', { label: '独播', extra: '', key: '', tone: 'blue', corner: false } as const, true],
  ])('status tag for %s', (key, badge, shown) => expect(showsStatusTag(key, badge)).toBe(shown));
});
