/*
 * Fixes the price, credit, VIP extra and permanence rules of offers through tables of small offer
 * maps. Two outcomes are kept apart: a value that does not qualify is ignored and the next rule
 * decides, while a value of the wrong type or out of range throws MalformedOfferError, so no
 * figure is derived from a broken offer.
 */
import { describe, expect, it } from 'vitest';
import { MalformedOfferError } from './offer-fields';
import {
  effectivePlanPriceCents,
  isPermanentPlan,
  isVipBonusApplied,
  packageCredit,
  planDurationDays,
  referencePriceOf,
  vipBonusCoinsOf,
} from './offer-price-rules';

/**
 * Eligible by default; pass another value to test that only the boolean true counts.
 */
const up = (priceCents: unknown, eligible: unknown = true) => ({ upgrade: { eligible, priceCents } });

describe('effective price', () => {
  // A lower price must lie below the list price to count. An eligible upgrade goes first, so 12000
  // beats a pay price of 28000, but at 0 or at the full 30000 it is ignored and the other prices
  // decide. Fractions are cut off, not rounded: 2500.7 gives 2500.
  it.each([
    ['list only', { priceCents: 30000 }, 30000],
    ['absent price', {}, 0],
    ['pay price equal to list', { priceCents: 30000, payPriceCents: 30000 }, 30000],
    ['pay price above list ignored', { priceCents: 30000, payPriceCents: 31000 }, 30000],
    ['activity equal to list ignored', { priceCents: 30000, activityPriceCents: 30000 }, 30000],
    ['activity below list', { priceCents: 30000, activityPriceCents: 25000 }, 25000],
    ['null activity', { priceCents: 30000, activityPriceCents: null }, 30000],
    ['upgrade wins', { priceCents: 30000, payPriceCents: 28000, ...up(12000) }, 12000],
    ['upgrade at 0 ignored', { priceCents: 30000, payPriceCents: 28000, ...up(0) }, 28000],
    ['upgrade at list ignored', { priceCents: 30000, activityPriceCents: 25000, ...up(30000) }, 25000],
    ['upgrade not eligible', { priceCents: 30000, ...up(12000, 'yes') }, 30000],
    ['reals truncated', { priceCents: 30000.9, activityPriceCents: 2500.7 }, 2500],
  ])('%s', (_name, offer, cents) => {
    expect(effectivePlanPriceCents(offer)).toBe(cents);
  });

  // The list price is readable in each row, yet there is no falling back to it: one malformed
  // price field fails the whole offer.
  it.each([
    ['text price', { priceCents: '300' }],
    ['list pay price', { priceCents: 300, payPriceCents: [1] }],
    ['text upgrade price', { priceCents: 300, ...up('1') }],
  ])('a malformed offer fails as a whole: %s', (_name, offer) => {
    expect(() => effectivePlanPriceCents(offer)).toThrow(MalformedOfferError);
  });

  // A reference equal to the list price would show no saving, so it reads as 0, the same as an
  // absent one.
  it('shows a reference price only above the list price', () => {
    expect(referencePriceOf({ priceCents: 30000, referencePriceCents: 40000 })).toBe(40000);
    expect(referencePriceOf({ priceCents: 30000, referencePriceCents: 30000 })).toBe(0);
    expect(referencePriceOf({ priceCents: 30000 })).toBe(0);
  });
});

describe('package credit and the VIP extra', () => {
  // A totalCredit that is present replaces the sum even when it is 0 or smaller: 100 + 20 with a
  // total of 150 credits 150. Only null or absence brings the sum back.
  it.each([
    ['sum of parts', { coins: 100, bonusCoins: 20, activityBonusCoins: 100 }, 220],
    ['totalCredit replaces the sum', { coins: 100, bonusCoins: 20, totalCredit: 150 }, 150],
    ['totalCredit 0 credits 0', { coins: 100, bonusCoins: 20, totalCredit: 0 }, 0],
    ['null totalCredit falls back', { coins: 100, totalCredit: null }, 100],
    ['nothing', {}, 0],
  ])('%s', (_name, pkg, coins) => {
    expect(packageCredit(pkg)).toBe(coins);
  });

  it('fails on a text totalCredit', () => {
    expect(() => packageCredit({ coins: 1, totalCredit: '5' })).toThrow(MalformedOfferError);
  });

  // The extra needs the enabled flag as a boolean and an amount. Applied also needs an extra to
  // apply, so the third row is false although its flag is true.
  it.each([
    [{ vipBonusEnabled: true, vipBonusCoins: 30, vipBonusApplied: true }, 30, true],
    [{ vipBonusEnabled: 'true', vipBonusCoins: 30, vipBonusApplied: true }, 0, false],
    [{ vipBonusEnabled: true, vipBonusApplied: true }, 0, false],
    [{ vipBonusEnabled: true, vipBonusCoins: 30 }, 30, false],
  ])('VIP extra of %j', (pkg, coins, applied) => {
    expect(vipBonusCoinsOf(pkg)).toBe(coins);
    expect(isVipBonusApplied(pkg)).toBe(applied);
  });
});

describe('permanence', () => {
  // When isPermanent is present it decides alone, and only true passes: false outweighs 36500
  // days, and even null outweighs the 'permanent' type. Without the key, 36500 days or that type
  // is enough, while 36499 days is not.
  it.each([
    [{ isPermanent: true }, true],
    [{ isPermanent: false, durationDays: 36500 }, false],
    [{ isPermanent: null, durationType: 'permanent' }, false],
    [{ durationDays: 36499 }, false],
    [{ durationDays: 36500 }, true],
    [{ durationType: 'permanent' }, true],
    [{ durationType: 'month', durationDays: 30 }, false],
    [{}, false],
  ])('%j -> %s', (plan, permanent) => {
    expect(isPermanentPlan(plan)).toBe(permanent);
  });

  it('fails on a text duration', () => {
    expect(() => isPermanentPlan({ durationDays: '36500' })).toThrow(MalformedOfferError);
  });
});

describe('amounts out of any real range', () => {
  it.each([
    ['a negative price', { priceCents: -100 }],
    ['an astronomical price', { priceCents: 1e20 }],
    ['a negative pay price', { priceCents: 3000, payPriceCents: -1 }],
    ['an activity price past the bound', { priceCents: 3000, activityPriceCents: 1_000_000_001 }],
    ['a negative credit', { coins: 100, totalCredit: -600 }],
    ['negative coins', { coins: -600 }],
    ['a huge bonus', { coins: 100, bonusCoins: 1e12 }],
    ['a negative validity', { priceCents: 3000, durationDays: -30 }],
    ['a validity past a century', { priceCents: 3000, durationDays: 36_501 }],
    ['an infinite price', { priceCents: Number.POSITIVE_INFINITY }],
  ])('makes the offer malformed: %s', (_what, offer) => {
    // One closure runs all three readers, and the first that meets the bad field throws. For coins
    // of -600 the absent price reads as 0, so it is packageCredit that fails; for the validity
    // rows it is planDurationDays.
    expect(() => {
      effectivePlanPriceCents(offer);
      packageCredit(offer);
      planDurationDays(offer);
    }).toThrow(MalformedOfferError);
  });

  // The bounds are inclusive: 1,000,000,000 cents and 36,500 days still pass, while one more of
  // either fails above.
  it('keeps the reading of absent and fractional fields', () => {
    expect(effectivePlanPriceCents({ priceCents: 2990.9 })).toBe(2990);
    expect(packageCredit({ coins: 100.7 })).toBe(100);
    expect(planDurationDays({})).toBe(0);
    expect(planDurationDays({ durationDays: 36_500 })).toBe(36_500);
    expect(effectivePlanPriceCents({ priceCents: 1_000_000_000 })).toBe(1_000_000_000);
  });
});
