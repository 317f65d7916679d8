/*
 * Checks the money, validity and badge texts from tables in which a row is one input with its
 * expected text. The plan rows mainly pin which field wins when two disagree, and one separate
 * case expects a badly typed day count to throw instead of being turned into text.
 */
import { describe, expect, it } from 'vitest';
import { formatYuan, planValidityText, priceBadgeText } from './offer-texts';
import { MalformedOfferError } from './offers/offer-fields';

describe('offer texts', () => {
  it.each([
    [3000, '30'],
    [990, '9.90'],
    [5, '0.05'],
    [1010, '10.10'],
    [0, '0'],
    [-250, '-2.50'],
  ])('formatYuan(%i) = %s', (cents, text) => expect(formatYuan(cents)).toBe(text));

  // In the third row an explicit isPermanent of false beats 36500 days, which alone would read as
  // permanent.
  it.each([
    [{ durationDays: 36500 }, '永久', '永久有效'],
    [{ durationType: 'permanent', durationDays: 1 }, '永久', '永久有效'],
    [{ isPermanent: false, durationDays: 36500 }, '36500 天', '36500 天'],
    [{ isPermanent: true }, '永久', '永久有效'],
    [{ durationDays: 30 }, '30 天', '30 天'],
    [{}, '0 天', '0 天'],
  ])('planValidityText(%j)', (plan, short, long) => {
    expect(planValidityText(plan)).toBe(short);
    expect(planValidityText(plan, true)).toBe(long);
  });

  it('throws on a days value of the wrong type', () => {
    expect(() => planValidityText({ durationDays: '30' })).toThrow(MalformedOfferError);
  });

  // The first row carries both kinds, so it fixes that newcomer is tested before vip_discount.
  it.each([
    [{ priceKind: 'newcomer', activityKind: 'vip_discount' }, '新人优惠'],
    [{ activityPromo: 'newcomer' }, '新人优惠'],
    [{ activityKind: 'vip_discount' }, '会员打折'],
    [{ activityKind: 'flash' }, '限时优惠'],
    [{}, '限时优惠'],
  ])('priceBadgeText(%j) = %s', (plan, text) => expect(priceBadgeText(plan)).toBe(text));
});
