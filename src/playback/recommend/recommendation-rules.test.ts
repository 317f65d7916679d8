/*
 * Checks the layout arithmetic and the texts of the recommendation cards by calling the rule
 * functions directly, without rendering. Most expectations sit in tables of input and result, and
 * heights are written as sums so that a failing term can be traced. Drama maps are deliberately
 * sparse or malformed to pin the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  endedCardHeight,
  endedPanelHeight,
  endedTagLine,
  recommendationCountText,
  recommendationCoverRatio,
  recommendationStatusText,
  relatedCardHeight,
} from './recommendation-rules';

describe('recommendation card sizes', () => {
  it.each([
    // width, scale, height: cover + 7 + title + 3 + the larger metadata row
    [90, 1, 160 + 7 + 18 + 3 + 16],
    [90, 2, 160 + 7 + 36 + 3 + 30],
    [112.5, 1.5, 200 + 7 + 27 + 3 + 23],
  ])('related card at width %d and scale %d is %d high', (w, s, h) => {
    // Compared to six decimals because the heights come from floating-point ratios.
    expect(relatedCardHeight(w, s)).toBeCloseTo(h, 6);
  });

  it.each([
    [{ coverLayout: ' landscape ' }, 25 / 14],
    [{ coverLayout: 'portrait' }, 9 / 16],
    [{}, 9 / 16],
  ])('cover ratio of %j', (d, r) => expect(recommendationCoverRatio(d)).toBeCloseTo(r, 6));

  it('end panel and its grid items', () => {
    // 34 + 507 = 541 fits into 900. Next, a negative inset counts as 0, and last, the available
    // 400 caps the panel.
    expect(endedPanelHeight(34, 900)).toBe(541);
    expect(endedPanelHeight(-10, 900)).toBe(507);
    expect(endedPanelHeight(34, 400)).toBe(400);
    // (390 − 48) / 3 = 114 wide → 158 cover + 12 + 18 title + 15 tag line
    expect(endedCardHeight(390, 1)).toBeCloseTo(203, 6);
    // At scale 2 the cover and the gap of 12 stay as they are; just the title and the tag line
    // double.
    expect(endedCardHeight(390, 2)).toBeCloseTo(158 + 12 + 36 + 30, 6);
  });
});

describe('recommendation card texts', () => {
  it.each([
    [{ finished: true, totalEpisodes: 0, episodes: [{ idx: 3, displayIdx: 40 }, { idx: 2 }] }, '已完结', '共40集'],
    [{ finished: true, totalEpisodes: 60, episodes: [{ idx: 3 }] }, '已完结', '共60集'],
    [{ finished: false, updatedEpisodes: 12, totalEpisodes: 80 }, '连载中', '更新至12集'],
    [{ episodes: [{ idx: 7, displayIdx: 0 }] }, '连载中', '更新至7集'],
    [{ totalEpisodes: 20 }, '连载中', '更新至20集'],
    [{}, '连载中', ''],
  ])('%j shows %s and %s', (d, status, count) => {
    expect(recommendationStatusText(d)).toBe(status);
    expect(recommendationCountText(d)).toBe(count);
  });

  it.each([
    [{ categoryName: ' 都市 ', tags: [{ name: '甜宠' }, { name: '都市' }, { name: ' ' }, {}] }, '都市 · 甜宠'],
    [{ tags: [{ name: '逆袭' }, { name: '逆袭 ' }] }, '逆袭'],
    [{ categoryName: '', tags: 'x' }, ''],
  ])('tag line of %j', (d, line) => expect(endedTagLine(d)).toBe(line));
});
