/*
 * Checks the pure functions that turn the centre's state into button text, availability, result
 * and bar visibility, tile sizes and art ranks. Table cases lay a few overriding fields over a
 * neutral base object, so each row shows only what matters to it. The fixtures build plans and
 * packages, and the time is passed in as a number, so nothing here depends on the real clock or on
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import {
  amountRank,
  isBuyable,
  mainActionText,
  packageTileSize,
  pendingBarShown,
  resultShown,
} from './vip-center-view-values';
import { pkg, plan } from '../../../testing/vip-center-fixture';

/**
 * A fixed time keeps the first-charge case stable: its offer ends 60 seconds after this.
 */
const NOW = Date.parse('2026-12-01T00:00:00Z');
const base = {
  plans: [],
  packages: [],
  selectedPlanIndex: 0,
  selectedPackageIndex: 0,
  preferCoinFree: false,
  nowMs: NOW,
};

describe('the main action', () => {
  // Two rows rest on rules that are easy to miss. With one package, the selected index 4 is
  // clamped to 0, so the ¥6 package is still priced. In the first-charge row the offer belongs to
  // the second package, yet the selected first one gets the limited prefix, because the deadline
  // is looked up over the whole list.
  it.each([
    ['no plan', { vipTab: true }, '暂无可用套餐'],
    [
      'no coin-free plan',
      { vipTab: true, preferCoinFree: true, selectedPlanIndex: -1 },
      '暂无免金币会员套餐',
    ],
    ['a plan', { vipTab: true, plans: [plan(1, { priceCents: 1990 })] }, '¥19.90 立即开通'],
    [
      'an upgrade',
      { vipTab: true, plans: [plan(1, { upgrade: { eligible: true, priceCents: 1200 } })] },
      '补 ¥12 立即升级',
    ],
    ['no packages', { vipTab: false }, '暂无可用档位'],
    ['a plain package', { vipTab: false, packages: [pkg(1, 600)] }, '¥6 立即充值'],
    [
      'a package with bonus coins',
      { vipTab: false, packages: [pkg(1, 600, { bonusCoins: 60 })], selectedPackageIndex: 4 },
      '限时 ¥6 立即充值',
    ],
    [
      'a running first-charge offer',
      {
        vipTab: false,
        packages: [
          pkg(1, 600),
          pkg(2, 100, { firstChargeOfferExpiresAt: new Date(NOW + 60_000).toISOString() }),
        ],
      },
      '限时 ¥6 立即充值',
    ],
  ])('%s', (_name, s, text) => {
    expect(mainActionText({ ...base, ...s })).toBe(text);
  });

  it('is disabled while the controller is busy or nothing can be bought', () => {
    // Index -1 stands for no selection and must block buying even though a plan exists.
    const vip = { vipTab: true, plans: [plan(1)], packages: [], selectedPlanIndex: 0 };
    expect([
      isBuyable(vip, false),
      isBuyable(vip, true),
      isBuyable({ ...vip, selectedPlanIndex: -1 }, false),
    ]).toEqual([true, false, false]);
  });
});

describe('the bars and the result', () => {
  const flow = {
    state: 'idle',
    awaitingResult: false,
    presentationDismissed: false,
    checkoutDismissed: false,
  } as const;
  // An open order hides a failed result and shows the pending bar instead. Dismissing the checkout
  // hides that bar too, as the last row shows.
  it.each([
    [{ state: 'success' }, true, false],
    [{ state: 'failed', awaitingResult: true }, false, true],
    [{ state: 'cancelled' }, true, false],
    [{ state: 'ordering', awaitingResult: true }, false, false],
    [{ state: 'confirming', awaitingResult: true, checkoutDismissed: true }, false, false],
  ] as const)('%j: result %s, pending bar %s', (f, result, bar) => {
    expect([resultShown({ ...flow, ...f }), pendingBarShown({ ...flow, ...f })]).toEqual([result, bar]);
  });
});

describe('the package grid', () => {
  it('sizes tiles by the VIP bonus and ranks packages by distinct amounts', () => {
    // (390 - 44) / 2 gives a width of 173. Without a bonus the height follows the 188:174 ratio;
    // with one it is 173 * 194 / 173 = 194, and a text scale of 3 adds two steps of 64.8.
    expect(packageTileSize([pkg(1, 600)], 390)).toEqual({ width: 173, height: (173 * 188) / 174 });
    expect(packageTileSize([pkg(1, 600, { vipBonusEnabled: true })], 390, 3)).toEqual({
      width: 173,
      height: 194 + 2 * 64.8,
    });
    // The repeated 600 shares rank 0 and counts once, so 3000 gets rank 1 and not 2.
    const list = [pkg(1, 600), pkg(2, 3000), pkg(3, 600), pkg(4, 9800)];
    expect(list.map((p) => amountRank(list, p))).toEqual([0, 1, 0, 2]);
  });
});
