/*
 * Checks the number formatting and the pure functions behind a coin package tile: what is read
 * from a package, the layout box, and the coin picture with its size. No component is rendered.
 * The package cases pass a fixed time as the second argument instead of relying on the server
 * clock, so whether an offer has ended is decided by the data alone. The remaining cases are
 * tables of inputs at and beyond the ends of each range.
 */
import { describe, expect, it } from 'vitest';
import {
  coinArtAsset,
  coinArtSize,
  coinPackageTileBox,
  coinPackageTileValues,
} from './coin-package-tile-values';
import { formatThousands } from '../views/format-thousands';

describe('formatThousands', () => {
  // The negative rows guard the sign: it must not count as a digit, so -999 stays without a
  // separator while -1000 gets one.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [999999, '999,999'],
    [1234567, '1,234,567'],
    [-1000, '-1,000'],
    [-999, '-999'],
    [-1234567, '-1,234,567'],
  ])('%d → %s', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });
});

const NOW = Date.parse('2026-06-01T12:00:00Z');

describe('coin package tile', () => {
  // Each row gives a package, the tag expected on it and whether the gift strip shows. Fields left
  // out of a package also test how missing values are read.
  it.each([
    ['VIP bonus with no extras and no tag: no strip', { vipBonusEnabled: true, coins: 1000 }, '', false],
    [
      'an eligible first charge reads 首充翻倍 over its own tag',
      { firstRechargeEligible: true, activityBonusCoins: 500, tag: '限时' },
      '首充翻倍',
      true,
    ],
    ['a 首充翻倍 tag without eligibility is no tag', { tag: '首充翻倍' }, '', false],
    ['a plain tag is trimmed', { tag: ' 热卖 ' }, '热卖', true],
    ['extra coins alone show the strip', { bonusCoins: 100 }, '', true],
    ['VIP bonus coins show the strip only with the bonus on', { vipBonusCoins: 50 }, '', false],
  ])('%s', (_name, pkg, tag, strip) => {
    const v = coinPackageTileValues(pkg, NOW);
    expect(v.activityTag).toBe(tag);
    expect(v.showsGiftBadge).toBe(strip);
  });

  it('reads a first-charge offer that has ended without its extras, but keeps the expiry it had', () => {
    // One second before `NOW`, so the offer is over at `NOW` and still running at `end - 5000`.
    const end = NOW - 1000;
    const pkg = {
      coins: 1000,
      bonusCoins: 100,
      activityBonusCoins: 1000,
      firstRechargeEligible: true,
      firstChargeOfferExpiresAt: new Date(end).toISOString(),
      totalCredit: 2100,
      priceCents: 3000,
    };
    const v = coinPackageTileValues(pkg, NOW);
    // The 1000 activity coins are gone from both figures: the extras fall to the 100 bonus coins
    // and the credit from 2100 to 1100. `offerEnd` is still the past end, since it is read from
    // the package before the ended offer is taken out.
    expect(v).toMatchObject({
      extraCoins: 100,
      credit: 1100,
      activityTag: '',
      offerEnd: end,
      baseCoins: 1000,
      priceCents: 3000,
    });
    const running = coinPackageTileValues(pkg, end - 5000);
    // While the offer runs, the extras are 100 + 1000 = 1100 and the credit is the full 2100.
    expect(running).toMatchObject({ extraCoins: 1100, credit: 2100, activityTag: '首充翻倍' });
  });

  it('counts VIP bonus coins only while the bonus is enabled', () => {
    expect(coinPackageTileValues({ vipBonusEnabled: true, vipBonusCoins: 300 }, NOW).vipBonusCoins).toBe(300);
    expect(coinPackageTileValues({ vipBonusEnabled: false, vipBonusCoins: 300 }, NOW).vipBonusCoins).toBe(0);
  });

  // Height grows by 64.8 for each whole step of text scale above 1, for at most two steps: 1.5
  // gives 188 + 32.4 = 220.4, and 3 and 4 both give 317.6. A scale below 1 does not shrink the
  // box.
  it.each([
    [false, 1, 174, 188],
    [true, 1, 173, 194],
    [false, 1.5, 174, 220.4],
    [false, 3, 174, 317.6],
    [false, 4, 174, 317.6],
    [true, 0.8, 173, 194],
  ])('layout box with bonus %s at text scale %d is %d × %d', (bonus, scale, w, h) => {
    const box = coinPackageTileBox(bonus, scale);
    expect(box.width).toBe(w);
    expect(box.height).toBeCloseTo(h, 6);
  });

  // `n` is the number in the picture's file name. Levels below 0 share the first picture and those
  // above 3 the fourth.
  it.each([
    [-1, 1, 42, 42],
    [0, 1, 42, 42],
    [1, 2, 48, 48],
    [2, 3, 50, 45],
    [3, 4, 48, 46],
    [7, 4, 48, 46],
  ])('coin art of level %d is coin%d at %d × %d', (level, n, w, h) => {
    expect(coinArtAsset(level)).toBe(`assets/figma/mine/recharge/coin${n}.webp`);
    expect(coinArtSize(level)).toEqual({ width: w, height: h });
  });
});
