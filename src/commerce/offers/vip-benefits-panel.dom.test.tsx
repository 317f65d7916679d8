/*
 * Checks the VIP benefits panel in its narrow and wide layouts, a single price card, and the small
 * helpers behind them. Two fixed plans feed the rendering tests: one with a tag, benefits and gift
 * coins, the other permanent with no benefits. Layout follows the screenWidth prop, so no browser
 * window has to be resized. Most assertions go through test ids, data attributes and aria labels.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { cellWidthOf, fourPerLine, planKeysOf, VipBenefitsPanel } from './vip-benefits-panel';
import { VipPlanPriceCard } from './vip-plan-price-card';

// Unmounts after each test, since a leftover panel would make single-element queries such as
// getByTestId find duplicates.
afterEach(cleanup);

/**
 * Prices are in cents, so 1990 is read back as ¥19.90. The second plan has no reference price and
 * an empty benefit list, which the tests for missing rows and for the hidden price rely on.
 */
const plans = [
  { id: 1, name: '月卡', priceCents: 1990, referencePriceCents: 3000, durationDays: 30, tag: '热卖', benefitList: ['免广告', { text: '金币剧免费看', capability: 'coin_free' }], giftCoins: 30 },
  { id: 2, name: '永久卡', priceCents: 29900, isPermanent: true, benefitList: [] },
];

describe('VipBenefitsPanel', () => {
  // The gift of 30 coins becomes a benefit row of its own at index 0, ahead of the plan's listed
  // benefits. Tapping the second card must report its index, 1, and not its id, 2.
  it('lists wide cards on a phone with the chosen plan’s rows, gold for coin-free', () => {
    const onSelect = vi.fn();
    render(<VipBenefitsPanel plans={plans} selectedIndex={0} onSelect={onSelect} screenWidth={390} />);
    expect(screen.getByTestId('vip-benefit-matrix').dataset.layout).toBe('narrow');
    expect(screen.getByTestId('vip-plan-0').getAttribute('aria-label')).toBe('月卡，¥19.90，30 天');
    expect(screen.getByTestId('vip-plan-0').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('vip-benefit-开通送 30 金币-0')).toBeTruthy();
    expect(screen.getByTestId('vip-mobile-benefit-surface-金币剧免费看').className).toMatch(/cellGold/);
    fireEvent.click(screen.getByTestId('vip-plan-1'));
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  // Covers three ways to have nothing to list: an empty benefit list, index 5 with two plans, and
  // no plans at all. No onSelect is passed, which is why the card reports aria-disabled.
  it('shows no benefits for a plan without rows or a choice out of range', () => {
    const { rerender } = render(<VipBenefitsPanel plans={plans} selectedIndex={1} screenWidth={390} />);
    expect(screen.queryByTestId('vip-mobile-benefits-surface')).toBeNull();
    expect(screen.getByTestId('vip-plan-1').getAttribute('aria-disabled')).toBe('true');
    rerender(<VipBenefitsPanel plans={plans} selectedIndex={5} screenWidth={390} />);
    expect(screen.queryByTestId('vip-mobile-benefits-surface')).toBeNull();
    rerender(<VipBenefitsPanel plans={[]} selectedIndex={0} screenWidth={1024} />);
    expect(screen.queryByTestId('vip-wide-benefits')).toBeNull();
  });

  // 900 itself already counts as wide. The gift coin row seen on the phone layout must be absent
  // here, and just the plan with a tag gets a corner tag.
  it('draws price cards from 900 px with the server rows only', () => {
    render(<VipBenefitsPanel plans={plans} selectedIndex={0} screenWidth={900} />);
    expect(screen.getByTestId('vip-benefit-matrix').dataset.layout).toBe('wide');
    expect(screen.getByTestId('vip-wide-benefits').textContent).not.toContain('开通送');
    expect(screen.getAllByTestId('plan-corner-tag').map((t) => t.textContent)).toEqual(['热卖']);
  });

  // The price text must stay in the document with hidden visibility, which still takes up space,
  // so cards with and without a discount keep the same layout.
  it('keeps the crossed-out price’s place on a card that is not discounted', () => {
    render(<VipPlanPriceCard plan={plans[1]} selected={false} width={116} height={196} crownIndex={1} />);
    const reference = screen.getByText(/原价/);
    expect(reference.style.visibility).toBe('hidden');
    expect(screen.getByText('永久有效')).toBeTruthy();
  });

  // Pins the edge cases: a 10 px screen still gives a cell width of 1, a plan without id or code
  // is keyed by its index 2, and a seven-character title breaks into four and three.
  it('measures cells, keys plans and breaks titles', () => {
    expect([cellWidthOf(1024), cellWidthOf(10)]).toEqual([324, 1]);
    expect(planKeysOf([{ id: 3 }, { code: 'm' }, {}])).toEqual(['id:3', 'code:m', 'code:2']);
    expect(fourPerLine('金币剧免费看看')).toEqual(['金币剧免', '费看看']);
  });
});
