/*
 * Pins an order's price together with its wording, then the grouping of coins and the lenient
 * reading of role types. Each row changes a few fields of a shared base, and the result of
 * computePrice goes through totalText and priceDetailText. Rows without prices in their config
 * rely on the default unit prices.
 */
import { describe, expect, it } from 'vitest';
import { parseRolePrices } from './custom-role-config';
import { computePrice, formatCoins, priceDetailText, totalText, type PriceInputs } from './custom-role-price';

/**
 * The card needs both fields: a row below with vipPermanent alone gets no deduction.
 */
const VIP = { vipPermanent: true, epFreeLeft: 1 };
const base: PriceInputs = { config: {}, customMode: 'episode', roleType: 'major', episodes: new Set([1]), totalEpisodes: 60, cardSwitch: true };
const eps = (...n: number[]) => new Set(n);

describe('computePrice', () => {
  // The card removes one unit price: 3 × 49 = 147, less 49 leaves 98. A fractional lead price
  // loses its fraction before multiplying, so 299.9 over 10 episodes is 2990.
  it.each<[string, Partial<PriceInputs>, number, string, string, boolean]>([
    ['lead: the whole drama', { customMode: 'lead' }, 11940, '11,940金币', '199 金币/集 × 60 集（整部剧）', false],
    ['lead ignores episodes and the card', { customMode: 'lead', config: VIP, episodes: eps() }, 11940, '11,940金币', '199 金币/集 × 60 集（整部剧）', false],
    ['lead of a drama below one episode', { customMode: 'lead', totalEpisodes: 0 }, 199, '199金币', '199 金币/集 × 1 集（整部剧）', false],
    ['episode mode with none chosen', { episodes: eps() , config: VIP}, 0, '免费', '请选择集数', false],
    ['three supporting episodes', { roleType: 'minor', episodes: eps(1, 2, 3) }, 147, '147金币', '49 金币/集 × 3 集', false],
    ['the card takes one episode off', { roleType: 'minor', episodes: eps(1, 2, 3), config: VIP }, 98, '98金币', '49 金币/集 × 3 集，尊享卡 −49 金币', true],
    ['one carded episode is free', { roleType: 'minor', config: VIP }, 0, '免费', '49 金币/集 × 1 集，尊享卡 −49 金币', true],
    ['the card switched off', { roleType: 'minor', config: VIP, cardSwitch: false }, 49, '49金币', '49 金币/集 × 1 集', false],
    ['no card without a free episode left', { roleType: 'minor', config: { vipPermanent: true } }, 49, '49金币', '49 金币/集 × 1 集', false],
    ['no card for a role priced 0', { roleType: 'x', config: { ...VIP, rolePrices: [{ id: 'x', priceCoins: 0 }] } }, 0, '免费', '0 金币/集 × 1 集', false],
    ['an unknown role prices as the first', { roleType: 'nope' }, 99, '99金币', '99 金币/集 × 1 集', false],
    ['the server lead price', { customMode: 'lead', totalEpisodes: 10, config: { leadPriceCoins: 299.9 } }, 2990, '2,990金币', '299 金币/集 × 10 集（整部剧）', false],
  ])('%s', (_name, change, pay, total, detail, applied) => {
    // The spread is shallow, so a row's config replaces the base's as a whole.
    const p = computePrice({ ...base, ...change });
    expect([p.pay, totalText(p.pay), priceDetailText(p), p.cardApplied]).toEqual([pay, total, detail, applied]);
  });

  it('groups coins by three', () => {
    expect([0, 999, 1990, 100000, 1234567].map(formatCoins)).toEqual(['0', '999', '1,990', '100,000', '1,234,567']);
  });

  it('reads role types leniently, falling back to the defaults', () => {
    // Entries with a blank id and non-objects are dropped, and a missing name falls back to the
    // id. One usable entry is enough to keep the defaults out.
    expect(parseRolePrices({ rolePrices: [{ id: '  ' }, { id: 'x', priceCoins: 12 }, 'junk'] })).toEqual([
      { id: 'x', name: 'x', priceCoins: 12 },
    ]);
    for (const rolePrices of [undefined, [], [{ id: '' }], 'major'])
      expect(parseRolePrices({ rolePrices }).map((r) => r.id)).toEqual(['major', 'minor', 'cameo']);
  });
});
