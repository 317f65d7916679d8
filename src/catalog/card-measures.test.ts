/*
 * Checks the card arithmetic with a fake text measure that gives each character 0.6 em, so that
 * expected widths can be added up by hand and no browser font is involved. The top-row cases sit
 * exactly on a threshold and 0.01 below it, which pins both the sums and the direction of the
 * comparison. Age-dependent cases pass a fixed clock to the pill function. Editor badges are first
 * built by `dramaCoverBadge` from raw drama fields, so those cases also cover the mapping that the
 * width functions rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  badgePillFor,
  badgePillWidth,
  cadencePillWidth,
  coverBadgeWidth,
  coverTopLayoutFor,
  dramaCardSubtitle,
  dramaCoverAspectRatio,
  durationText,
  labelWidth,
  viewsBadgeWidth,
  type TextMeasure,
} from './card-measures';
import { dramaCoverBadge } from './cover-badge';

// Every character 6.6 px at 11 px (0.6 em): easy sums below.
const measure: TextMeasure = (text, style) => [...text].length * style.fontSize * 0.6;
/**
 * A fixed moment shared by `daysAgo` and the `badgePillFor` calls, so ages do not drift with the
 * day the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const daysAgo = (d: number) => new Date(NOW - d * 86_400_000).toISOString();

describe('cover top row', () => {
  // Built compact because `coverTopLayoutFor` expects the card's compact pill. The coin drama has
  // no publish date here and still must yield a pill, hence the `!`.
  const coin = badgePillFor({ payType: 'coin' }, true, NOW)!;
  // Widest pill: "VIP" with icon = 10 + 11 + 2 + 19.8 = 42.8; widest views "10000.0万" with icon = 12 + 13 + 52.8.
  const fullNeed = 42.8 + 4 + 77.8 + 0.5;
  // Compact coin pill (icon only) = 21, plus 4, plus "1.2万" without icon = 12 + 26.4.
  const compactNeed = 21 + 4 + 38.4 + 0.5;
  // The final 0.5 in both sums is the slack the code adds. "1.2万" is four characters, so its text
  // takes 4 × 6.6 = 26.4.
  it.each([
    [fullNeed, 'full'],
    [fullNeed - 0.01, 'compact'],
    [compactNeed, 'compact'],
    [compactNeed - 0.01, 'heatHidden'],
  ] as const)('a row %d wide is %s', (width, layout) => {
    expect(coverTopLayoutFor(coin, '1.2万', width, measure)).toBe(layout);
  });

  // With no views text there is nothing to hide, so even 10 px is compact. Without a pill the 4 px
  // gap goes too: 12 + 26.4 + 0.5 = 38.9 is the limit.
  it('without views a narrow row is compact; without a pill only the views count', () => {
    expect(coverTopLayoutFor(coin, '', 10, measure)).toBe('compact');
    expect(coverTopLayoutFor(null, '1.2万', 38.9, measure)).toBe('compact');
    expect(coverTopLayoutFor(null, '1.2万', 38.8, measure)).toBe('heatHidden');
  });

  // The pill here is not compact, which does not matter: only the choice of label and icon is
  // compared.
  it.each([
    ['a coin drama from 3 days ago is new', { payType: 'coin', publishedAt: daysAgo(3) }, { label: '新剧', icon: null }],
    ['a coin drama from a month ago gets the coin pill', { payType: 'coin', publishedAt: daysAgo(30) }, { label: '金币', icon: 'assets/images/icons/coin_badge.svg' }],
    ['a VIP drama gets none', { payType: 'vip' }, null],
  ])('%s', (_, drama, want) => {
    const pill = badgePillFor(drama, false, NOW);
    expect(pill && { label: pill.label, icon: pill.icon }).toEqual(want);
  });

  // A compact pill without an icon keeps one character (6.6), while one with an icon keeps none
  // and is exactly 21. Cadence text is 10 px, so two characters give 12 plus 8 of padding; an
  // unknown key gives 0.
  it('pill widths follow the shown text', () => {
    const fresh = badgePillFor({ publishedAt: daysAgo(1) }, false, NOW)!;
    expect(badgePillWidth(fresh, measure)).toBeCloseTo(12 + 13.2);
    expect(badgePillWidth({ ...fresh, compact: true }, measure)).toBeCloseTo(12 + 6.6);
    expect(badgePillWidth({ label: '金币', icon: 'x', color: '', compact: true }, measure)).toBe(21);
    expect(viewsBadgeWidth('9999', true, measure)).toBeCloseTo(25 + 26.4);
    expect(cadencePillWidth('weekly', measure)).toBeCloseTo(2 * 6 + 8);
    expect(cadencePillWidth('monthly', measure)).toBe(0);
  });
});

describe('editor badge widths', () => {
  // The last two columns are the whole badge's width and its label's width. A short capsule is 36
  // + 38 = 74 and a normal one 50 + 38 = 88; the brand capsule has a fixed 96.
  it.each([
    ['single remix (short)', { badgeStyle: 'single', badgeType: 'remix' }, false, 30, 20],
    ['single hit', { badgeStyle: 'single', badgeType: 'hit' }, false, 44, 36],
    ['single Tivu remix', { badgeStyle: 'single', badgeType: 'tivu_remix' }, false, 44, 40],
    ['capsule original (short)', { badgeStyle: 'capsule', badgeType: 'original', badgeFrequency: '周更' }, false, 74, 20],
    ['capsule hit', { badgeStyle: 'capsule', badgeType: 'hit', badgeFrequency: '周更' }, false, 88, 36],
    ['brand capsule in the corner', { badgeStyle: 'capsule', badgeType: 'tivu_original', badgeFrequency: '周更' }, true, 96, 45],
    ['green frequency of two characters is not short', { badgeStyle: 'single', badgeType: 'frequency', badgeFrequency: '周更' }, false, 44, 36],
  ])('%s', (_, drama, corner, width, label) => {
    const badge = dramaCoverBadge(drama, corner)!;
    expect([coverBadgeWidth(badge), labelWidth(badge)]).toEqual([width, label]);
  });
});

// The subtitle cases cover trimming, a tag equal to the category being shown once, and the status
// text standing in for a missing tag.
describe('card texts and ratios', () => {
  it.each([
    [{ categoryName: ' 都市 ', tags: [{ name: '逆袭' }] }, '都市 · 逆袭'],
    [{ categoryName: '都市', tags: ['都市'] }, '都市'],
    [{ finished: true }, '完结'],
    [{ categoryName: '古装' }, '古装 · 连载中'],
  ])('subtitle of %j is %s', (drama, want) => {
    expect(dramaCardSubtitle(drama)).toBe(want);
  });

  // Fractions are cut, not rounded: 59.9 reads as 59 seconds. 3725 is 1 h, 2 min and 5 s, and zero
  // gives null rather than "00:00".
  it.each([
    [3725, '01:02:05'],
    [65, '01:05'],
    [0, null],
    [59.9, '00:59'],
  ])('duration %d reads %s', (s, want) => {
    expect(durationText(s)).toBe(want);
  });

  // The rows follow the order of precedence: a fixed ratio beats the layout, and the layout beats
  // the cover size. 2000 × 500 is 4 and is capped at 1.4; 500 × 900 is taller than wide and falls
  // back to 9:16 instead of its own 0.556.
  it.each([
    [{ coverLayout: 'portrait', coverW: 900, coverH: 500 }, 1.2, true, 1.2],
    [{ coverLayout: 'landscape' }, null, false, 1.7857142857142858],
    [{ coverLayout: 'portrait' }, null, true, 0.5625],
    [{ coverW: 720, coverH: 540 }, null, true, 720 / 540],
    [{ coverW: 2000, coverH: 500 }, null, true, 1.4],
    [{ coverW: 500, coverH: 900 }, null, true, 0.5625],
    [{ coverW: 720, coverH: 540 }, null, false, 0.5625],
  ])('cover ratio of %j (fixed %s, cover size %s) is %d', (drama, fixed, useSize, want) => {
    expect(dramaCoverAspectRatio(drama, fixed, useSize)).toBeCloseTo(want, 12);
  });
});
