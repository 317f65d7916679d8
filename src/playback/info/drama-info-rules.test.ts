/*
 * Pins the text rules of the info block as tables of inputs and results, without rendering
 * anything. The cases centre on the edges: empty parts, blank or repeated tags, and synopses that
 * carry their own line breaks.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanTags,
  descriptionFold,
  descriptionLine,
  foldedLineText,
  lineOverflows,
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
    // The number 3 stands for a non-string entry, which is skipped, not converted. The padded tag
    // repeats the first one only after trimming.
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

  it('a synopsis with its own line breaks needs more than one line, and folds into one', () => {
    // Joined as "第1集  |  江湖夜雨。…", with both kinds of line break inside the synopsis.
    const line = descriptionLine('第1集', '江湖夜雨。\n说书人夜夜开讲。\r\n\n听客消失。');
    // A width of 10,000 rules out overflow by length, so only the inner breaks can give true.
    expect(lineOverflows(line, 10_000)).toBe(true);
    // A trailing break is trimmed before the check and does not count as a second line.
    expect(lineOverflows('第1集  |  短\n', 10_000)).toBe(false);
    expect(foldedLineText(line)).toBe('第1集  |  江湖夜雨。 说书人夜夜开讲。 听客消失。');
  });

  it.each([
    ['daily', null, true],
    ['nope', null, false],
    ['', { label: '独播', extra: '', key: '', tone: 'blue', corner: false } as const, true],
  ])('status tag for %s', (key, badge, shown) => expect(showsStatusTag(key, badge)).toBe(shown));
});
