/*
 * Checks the product centre's texts and the values behind them, mostly as tables of input and
 * expected result. Prices are in cents and are shown in yuan. Expiries are written as hours from
 * one fixed `NOW` that is passed to the functions, so the results do not depend on when the tests
 * run. Malformed product data is expected to throw `MalformedOfferError`, while missing optional
 * values fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import { MalformedOfferError } from '../../offers/offer-fields';
import { checkCentreProducts } from '../centre/centre-products';
import { coinSelectionSummary, orderPriceText, vipStatusText, type PricedOrder } from './product-texts';
import {
  firstChargeDeadline,
  firstCoinFreePlan,
  packageBonusCoins,
  planUpgradeDeductCents,
  quotePriceCents,
  quoteProduct,
  quoteVersion,
  vipBonusPercent,
} from '../centre/product-values';

/**
 * The defaults hold neither a quote nor a bill, so a bare `order({})` reaches the last fallback of
 * the order line.
 */
const order = (o: Partial<PricedOrder>): PricedOrder => ({
  kind: 'coin',
  quotedPriceCents: null,
  quotedTotalCredit: null,
  productName: '',
  billId: null,
  ...o,
});

const NOW = Date.parse('2026-12-27T08:00:00Z');
/**
 * Negative hours give a moment already past: `at(-1)` ended an hour before `NOW`.
 */
const at = (hours: number) => new Date(NOW + hours * 3_600_000).toISOString();

describe('order line', () => {
  // A price of 0 is still a quote and prints ¥0, while -1 counts as none and falls back to the
  // bill id, which must be at least 1. Whole yuan lose their decimals (600 → 6), others keep two
  // (990 → 9.90). A credit of 0 reads like a missing one, and product names are trimmed before the
  // test for empty.
  it.each([
    [order({ quotedPriceCents: 600, quotedTotalCredit: 600 }), '订单 ¥6·600 金币'],
    [order({ quotedPriceCents: 600, quotedTotalCredit: 0 }), '订单 ¥6·金币充值'],
    [order({ quotedPriceCents: 990 }), '订单 ¥9.90·金币充值'],
    [order({ kind: 'vip', quotedPriceCents: 30000, productName: ' 年卡 ' }), '订单 ¥300·年卡'],
    [order({ kind: 'vip', quotedPriceCents: 0, productName: '  ' }), '订单 ¥0·会员套餐'],
    [order({ quotedPriceCents: -1, billId: 42 }), '原订单 #42'],
    [order({ billId: 0 }), '原订单待查询'],
    [order({}), '原订单待查询'],
  ])('%j → %s', (o, text) => expect(orderPriceText(o)).toBe(text));
});

describe('membership line', () => {
  // Days round up: 36 h is 1.5 days and shows 2, and half an hour still shows 1. A permanent card
  // needs no expiry, while a past or unparsable one empties the line even for a member. Only 月卡
  // and an empty name are replaced; 季卡 appears as it is.
  it.each([
    [false, at(36), false, '月卡', ''],
    [true, null, true, '年卡', '当前：永久卡'],
    [true, at(36), false, '月卡', '当前：VIP月卡，剩余2天'],
    [true, at(24), false, '', '当前：VIP会员，剩余1天'],
    [true, at(0.5), false, '季卡', '当前：季卡，剩余1天'],
    [true, at(-1), false, '月卡', ''],
    [true, 'soon', false, '月卡', ''],
  ])('vip %s expiry %s permanent %s %s', (isVip, expiry, permanent, name, text) =>
    expect(vipStatusText(isVip, expiry, NOW, permanent, name)).toBe(text),
  );
});

describe('coin selection line', () => {
  // Credit without the VIP part is 3000 + 300 = 3300; the applied case states a total of 3450,
  // which is 150 more. The 30 in the texts is the price in yuan.
  const bonus = { id: 2, priceCents: 3000, coins: 3000, bonusCoins: 300, vipBonusEnabled: true, vipBonusCoins: 150 };
  // `bonus` has no `vipBonusMember`, so the user's own status decides until a row sets the flag,
  // and then `false` beats a VIP user. Index 9 is clamped to 1, the last package.
  it.each([
    ['no package offers the bonus', [{ id: 1, priceCents: 600, coins: 600 }], 0, true, null],
    ['bonus applied', [{ ...bonus, vipBonusApplied: true, totalCredit: 3450 }], 0, false, '已选 30 档位，VIP 会员额外再送 150，实际到账 3450 金币'],
    ['member by the user', [bonus], 0, true, '已选 30 档位，实际到账 3300 金币'],
    ['package flag wins over the user', [{ ...bonus, vipBonusMember: false }], 0, true, '已选 30 档位，暂无会员，实际到账 3300 金币'],
    ['index clamped', [{ id: 1, priceCents: 990, coins: 990 }, bonus], 9, false, '已选 30 档位，暂无会员，实际到账 3300 金币'],
  ])('%s', (_name, packages, index, userIsVip, text) =>
    expect(coinSelectionSummary({ packages, selectedPackageIndex: index, userIsVip }, NOW)).toBe(text),
  );

  it('reads an ended first-charge offer as its normal credit', () => {
    // The offer ended an hour ago and is expired before the credit is read, so its 3000 activity
    // coins do not count and 3300 remain.
    const pkg = { ...bonus, activityBonusCoins: 3000, firstRechargeEligible: true, firstChargeOfferExpiresAt: at(-1) };
    expect(coinSelectionSummary({ packages: [pkg], selectedPackageIndex: 0, userIsVip: true }, NOW)).toBe(
      '已选 30 档位，实际到账 3300 金币',
    );
  });
});

describe('product values', () => {
  it('takes the first valid VIP bonus percentage, 10 without one', () => {
    // 150 and 7.5 are passed over and 20 is the first value accepted; a string, below, is not
    // passed over but throws.
    expect(vipBonusPercent([{ vipBonusDisplayPercent: 150 }, { vipBonusDisplayPercent: 7.5 }, { vipBonusDisplayPercent: 20 }])).toBe(20);
    expect(vipBonusPercent([{}, { vipBonusDisplayPercent: 0 }])).toBe(10);
    expect(() => vipBonusPercent([{ vipBonusDisplayPercent: '20' }])).toThrow(MalformedOfferError);
  });

  it('finds the earliest first-charge end still ahead', () => {
    // The +1 h entry would be the nearest, but it has `firstChargeExpiresAt` without
    // `firstRechargeEligible`, so the +2 h one is expected. The first entry has already ended, and
    // alone it gives null.
    const packages = [
      { firstChargeOfferExpiresAt: at(-1) },
      { firstChargeOfferExpiresAt: at(5) },
      { firstRechargeEligible: true, firstChargeExpiresAt: at(2) },
      { firstChargeExpiresAt: at(1) },
    ];
    expect(firstChargeDeadline(packages, NOW)).toBe(NOW + 2 * 3_600_000);
    expect(firstChargeDeadline([packages[0]], NOW)).toBeNull();
  });

  it('reads bonus coins, upgrade credit, quotes and the coin-free plan', () => {
    expect(packageBonusCoins({ bonusCoins: 300, activityBonusCoins: 600 })).toBe(900);
    expect(packageBonusCoins({})).toBe(0);
    // The deduction counts only while the upgrade is eligible; the same 1200 cents read as 0
    // otherwise.
    expect(planUpgradeDeductCents({ upgrade: { eligible: true, deductCents: 1200 } })).toBe(1200);
    expect(planUpgradeDeductCents({ upgrade: { eligible: false, deductCents: 1200 } })).toBe(0);
    expect([quoteVersion(null), quoteVersion({ version: 3 }), quotePriceCents({ priceCents: 990 }), quotePriceCents({})]).toEqual([0, 3, 990, 0]);
    expect(firstCoinFreePlan([{ id: 1 }, { id: 2, coinFree: true }, { id: 3, coinFree: true }])).toEqual({ id: 2, coinFree: true });
    // Only a boolean `true` marks a plan as coin-free; the string is ignored here, not reported as
    // malformed.
    expect(firstCoinFreePlan([{ id: 1, coinFree: 'yes' }])).toBeNull();
  });

  it('copies the quoted product, the coin credit into it and an empty first-charge expiry', () => {
    const pkg = { id: 5, coins: 1000 };
    // For coins the quote's `totalCredit` moves into the copy, and an absent first-charge expiry
    // becomes an explicit null. A VIP plan takes neither. The copy is a new object, so setting its
    // fields leaves the quoted package unchanged.
    const copy = quoteProduct({ package: pkg, totalCredit: 1200 }, 'coin');
    expect(copy).toEqual({ id: 5, coins: 1000, totalCredit: 1200, firstChargeExpiresAt: null });
    expect(copy).not.toBe(pkg);
    expect(quoteProduct({ plan: { id: 3 }, totalCredit: 1200 }, 'vip')).toEqual({ id: 3 });
    // An array is not a product map, so it gives null just as a missing quote does.
    expect(quoteProduct({ plan: [1] }, 'vip')).toBeNull();
    expect(quoteProduct(null, 'coin')).toBeNull();
  });
});

describe('centre product lists', () => {
  it('passes well-formed lists and keeps only their maps', () => {
    // An entry that is no map is dropped without an error, whereas a map with a bad field fails
    // the whole list, as the next table shows.
    const plans = [{ id: 1, priceCents: 3000, durationDays: 30, version: 2 }, 'junk'];
    expect(checkCentreProducts('vip', plans)).toEqual([plans[0]]);
    expect(checkCentreProducts('coin', [{ id: 101, priceCents: 600, coins: 600, tag: '热卖' }])).toHaveLength(1);
  });

  // Some rows hold a wrong type, such as a price given as text; the others hold numbers out of
  // range. Negative days and coins are refused, and so is a credit of 2e9, although it is a whole
  // number.
  it.each([
    ['vip', [{ id: 1, priceCents: '3000' }]],
    ['vip', [{ id: 1, priceCents: 3000, durationDays: 'forever' }]],
    ['vip', [{ id: 1, priceCents: 3000, version: '2' }]],
    ['coin', [{ id: 101, priceCents: 600, totalCredit: '1200' }]],
    ['coin', [{ id: 101, priceCents: 600, tag: 5 }]],
    ['vip', [{ id: 1, priceCents: 1e20 }]],
    ['vip', [{ id: 1, priceCents: 3000, durationDays: -30 }]],
    ['coin', [{ id: 101, priceCents: 600, coins: -600 }]],
    ['coin', [{ id: 101, priceCents: 600, coins: 600, totalCredit: 2e9 }]],
  ] as const)('fails a %s list holding %j', (kind, list) => {
    expect(() => checkCentreProducts(kind, list)).toThrow(MalformedOfferError);
  });
});
