/*
 * Pins when a plan promotion or a first-charge bonus counts as live, and what a package turns into
 * once its bonus has ended. Expiries are offsets from one fixed instant, and that same instant is
 * handed in as the clock, so the real time plays no part. The list refresh takes no time argument
 * and reads the server clock itself, which is why that test alone needs a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activeOfferExpiry,
  expireFirstChargeOffer,
  firstActivityCode,
  firstChargeOfferExpiry,
  hasLiveFirstChargeDouble,
  hasLivePlanPromotion,
  packagePromoTag,
  refreshCoinPackageOffers,
} from './offer-promotions';
import * as clock from '../../base/app-clock';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const at = (deltaMs: number) => new Date(NOW + deltaMs).toISOString();

afterEach(() => vi.restoreAllMocks());

describe('plan promotions', () => {
  // Meets every newcomer condition: eligible, 9900 below the list price of 30000, and 90 s left.
  // The rows below change one field at a time, so a false result points to that field.
  const newcomer = {
    priceCents: 30000,
    priceKind: 'newcomer',
    newcomerEligible: true,
    newcomerPriceCents: 9900,
    newcomerExpiresAt: at(90_000),
  };
  // Has no `priceKind`, which sends it down the activity branch; the padded code checks trimming.
  const activity = {
    priceCents: 30000,
    activityPromo: 'newcomer',
    activityCode: ' new26 ',
    activityPriceCents: 19900,
    activityExpiresAt: at(60_000),
  };
  // Edge rows: the text 'true' is not eligibility, a price equal to the list price is no
  // promotion, and an upgrade rules out an otherwise live activity price.
  it.each([
    ['newcomer price', newcomer, true],
    ['newcomer not eligible', { ...newcomer, newcomerEligible: 'true' }, false],
    ['newcomer ended', { ...newcomer, newcomerExpiresAt: at(-1000) }, false],
    ['newcomer unparsable end', { ...newcomer, newcomerExpiresAt: 'soon' }, false],
    ['newcomer price at list', { ...newcomer, newcomerPriceCents: 30000 }, false],
    ['newcomer price absent', { ...newcomer, newcomerPriceCents: null }, false],
    ['activity price', activity, true],
    ['activity with a blank code', { ...activity, activityCode: '  ' }, false],
    ['activity of another promo', { ...activity, activityPromo: 'spring' }, false],
    ['upgrade kind', { ...activity, priceKind: 'upgrade' }, false],
    ['upgrade eligible', { ...activity, upgrade: { eligible: true } }, false],
  ])('%s', (_name, plan, live) => {
    expect(hasLivePlanPromotion(plan, NOW)).toBe(live);
  });

  it('reads the expiry of the price kind, only while ahead of the clock', () => {
    expect(activeOfferExpiry(newcomer, NOW)).toBe(NOW + 90_000);
    // Any kind but 'newcomer' reads `activityExpiresAt`, which this map lacks.
    expect(activeOfferExpiry({ ...newcomer, priceKind: 'x' }, NOW)).toBeNull();
    // An expiry equal to the current time has already ended.
    expect(activeOfferExpiry(activity, NOW + 60_000)).toBeNull();
  });

  // A null price quietly means no promotion, but a price of the wrong type is an error.
  it('fails on a text promotion price', () => {
    expect(() => hasLivePlanPromotion({ ...activity, activityPriceCents: '100' }, NOW)).toThrow();
  });

  it('first activity code is the first non-blank one, trimmed', () => {
    expect(firstActivityCode([{ activityCode: ' ' }, { activityCode: null }, activity])).toBe('new26');
    expect(firstActivityCode([])).toBe('');
  });
});

describe('first-charge offer', () => {
  // The offer ended one second before `NOW`. `totalCredit` is 600 + 60 + 600 = 1260 and leaves out
  // the 30 VIP coins.
  const double = {
    id: 1,
    coins: 600,
    bonusCoins: 60,
    activityBonusCoins: 600,
    totalCredit: 1260,
    firstRechargeEligible: true,
    firstChargeOfferExpiresAt: at(-1000),
    tag: '首充翻倍',
    vipBonusEnabled: true,
    vipBonusCoins: 30,
    vipBonusApplied: true,
    extra: 'kept',
  };

  // The first row keeps its tag although its expiry has passed, because the tag is chosen without
  // a clock.
  it.each([
    ['eligible with a bonus', double, '首充翻倍'],
    ['tag alone is not the first-charge tag', { tag: '首充翻倍' }, ''],
    ['other tag trimmed', { tag: ' 热卖 ' }, '热卖'],
    ['no bonus', { ...double, activityBonusCoins: 0 }, ''],
    ['nothing', {}, ''],
  ])('promo tag: %s', (_name, pkg, tag) => {
    expect(packagePromoTag(pkg)).toBe(tag);
  });

  it.each([
    ['own expiry', { firstChargeOfferExpiresAt: at(5000), firstChargeExpiresAt: at(9000) }, NOW + 5000],
    ['fallback when eligible', { firstRechargeEligible: true, firstChargeExpiresAt: at(9000) }, NOW + 9000],
    ['no fallback when not eligible', { firstChargeExpiresAt: at(9000) }, null],
    ['unparsable', { firstChargeOfferExpiresAt: 'never' }, null],
  ])('expiry: %s', (_name, pkg, ms) => {
    expect(firstChargeOfferExpiry(pkg)).toBe(ms);
  });

  it('rewrites a package whose offer passed a second ago on a copy with the same keys', () => {
    const out = expireFirstChargeOffer(double, NOW);
    expect(out).not.toBe(double);
    // The total is rebuilt from its parts: 600 coins + 60 bonus + 30 applied VIP coins = 690.
    // Unrelated keys such as `extra` must survive.
    expect(out).toEqual({
      ...double,
      activityBonusCoins: 0,
      firstRechargeEligible: false,
      firstChargeExpiresAt: null,
      firstChargeOfferExpiresAt: null,
      bonusPolicy: 'normal',
      totalCredit: 690,
    });
    expect(double.activityBonusCoins).toBe(600);
    expect(packagePromoTag(out)).toBe('');
    expect(hasLiveFirstChargeDouble(out, NOW)).toBe(false);
  });

  // An unparsable expiry reads as no known end, so the package is never rewritten; `toBe` checks
  // that no copy is made.
  it('keeps a running or unparsable offer as the same map', () => {
    const running = { ...double, firstChargeOfferExpiresAt: at(1000) };
    expect(expireFirstChargeOffer(running, NOW)).toBe(running);
    const broken = { ...double, firstChargeOfferExpiresAt: 'x' };
    expect(expireFirstChargeOffer(broken, NOW)).toBe(broken);
    expect(hasLiveFirstChargeDouble(running, NOW)).toBe(true);
    // Eligibility with no expiry at all still counts as a live offer.
    expect(
      hasLiveFirstChargeDouble(
        { ...double, firstChargeOfferExpiresAt: null, firstChargeExpiresAt: null },
        NOW,
      ),
    ).toBe(true);
  });

  it('refreshes a list against the server clock, keeping its order', () => {
    vi.spyOn(clock, 'serverNowMs').mockReturnValue(NOW);
    const running = { ...double, id: 2, firstChargeOfferExpiresAt: at(1000) };
    const out = refreshCoinPackageOffers([double, running]);
    expect(out.map((p) => [p.id, p.activityBonusCoins])).toEqual([
      [1, 0],
      [2, 600],
    ]);
    expect(Object.isFrozen(out)).toBe(true);
  });
});
