/*
 * Covers which offer is preselected and which plan a paywall may show. The index functions fall
 * back to the first entry, preset mode does not, and usablePaywallPlan then tests the one chosen
 * candidate against its flags and the wall's kind.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultOfferIndex,
  paywallDefaultPlanIndex,
  presetPaywallPlan,
  usablePaywallPlan,
} from './offer-defaults';

const vip = { paywallKind: 'vip' };
const coin = { paywallKind: 'coin' };

describe('default offers', () => {
  // Only the boolean true marks a default, so the text 'true' is passed over and the first real
  // one, index 1, wins over the later one.
  it.each([
    [[], -1],
    [[{ id: 1 }, { id: 2 }], 0],
    [
      [
        { id: 1, isDefault: 'true' },
        { id: 2, isDefault: true },
        { id: 3, isDefault: true },
      ],
      1,
    ],
  ])('defaultOfferIndex(%j) = %i', (list, index) => {
    expect(defaultOfferIndex(list)).toBe(index);
  });

  it.each([
    [[], -1],
    [[{ priceCents: 1000 }, { priceCents: 30000 }], 1],
    [[{ priceCents: 1000 }, { priceCents: null }], 0],
  ])('paywallDefaultPlanIndex(%j) = %i', (plans, index) => {
    expect(paywallDefaultPlanIndex(plans)).toBe(index);
  });

  // Without a plan at 30000 cents the preset gives null; with two, the earlier is taken.
  it('preset mode has no fallback', () => {
    expect(presetPaywallPlan([{ priceCents: 1000 }])).toBeNull();
    expect(
      presetPaywallPlan([
        { id: 1, priceCents: 30000 },
        { id: 2, priceCents: 30000 },
      ]),
    ).toMatchObject({ id: 1 });
  });
});

describe('usable paywall plan', () => {
  const p300 = { id: 3, priceCents: 30000, coinFree: true };
  // Columns: name, wall, plans, preset mode, and the expected plan id or null.
  const cases: [string, object, Record<string, unknown>[], boolean, number | null][] = [
    ['empty list', vip, [], false, null],
    [
      'vip wall takes the 300 plan',
      vip,
      [
        { id: 1, priceCents: 1000 },
        { id: 3, priceCents: 30000 },
      ],
      false,
      3,
    ],
    ['vip wall falls back to the first', vip, [{ id: 1, priceCents: 1000 }], false, 1],
    ['preset without a 300 plan', vip, [{ id: 1, priceCents: 1000 }], true, null],
    ['coin wall takes a coin-free 300 plan', coin, [p300], false, 3],
    [
      'coin wall: 300 plan not coin-free, another is',
      coin,
      [
        { id: 1, priceCents: 1000, coinFree: true },
        { id: 3, priceCents: 30000 },
      ],
      false,
      null,
    ],
    ['inactive plan', vip, [{ ...p300, active: false }], false, null],
    ['not payable', vip, [{ ...p300, payable: false }], false, null],
    ['channel unsupported', vip, [{ ...p300, channelSupported: false }], false, null],
    ['null flags do not disqualify', coin, [{ ...p300, active: null, payable: 0 }], false, 3],
  ];
  it.each(cases)('%s', (_name, context, plans, preset, id) => {
    const plan = usablePaywallPlan(context as { paywallKind: string }, plans, preset);
    expect(plan ? plan.id : null).toBe(id);
  });
});
