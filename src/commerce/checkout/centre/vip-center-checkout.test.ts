/*
 * Drives the centre page through a fake world: each test loads one tab's offers, starts a checkout
 * or applies a quote, and reads the page state, the recorded sheets, toasts and events. Requests
 * are answered by hand, and work put off to the next frame runs on `runFrames`, so a test decides
 * when a sheet may open. A reload is therefore started first, answered next and awaited last;
 * awaiting it before the answer would hang.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectivePlanPriceCents } from '../../offers/offer-price-rules';
import { OrderSubmitLock, resetOrderSubmitLockForTest } from '../order/order-submit-lock';
import { manualTimers } from '../../../testing/checkout-world';
import {
  applyQuoteChange,
  reloadOffersKeepingSelection,
  repricedPlan,
  startPackageCheckout,
} from './vip-center-checkout';
import { reselectPlan, selectPlan } from './vip-center-selection';
import { centerWorld, pkg, plan, settle, type CenterWorld } from '../../../testing/vip-center-fixture';

/**
 * Kept outside the tests so that the cleanup can dispose the page even when an expectation fails
 * midway.
 */
let world: CenterWorld | null = null;
// The submit lock outlives a page, so it is reset here as well; otherwise a hold left by one test
// could delay a sheet in the next.
afterEach(() => {
  world?.page.dispose();
  world = null;
  resetOrderSubmitLockForTest();
});

/**
 * Mounts the page, lets its offer request go out, then answers it. The tab decides the path, so
 * `list` must hold plans for a VIP world and packages for a coin one.
 */
async function loaded(
  isVip: boolean,
  list: unknown[],
  args: Record<string, unknown> = {},
): Promise<CenterWorld> {
  world = centerWorld({ isVip, args });
  world.page.mount();
  await settle();
  await world.client.answer(isVip ? '/api/vip/plans' : '/api/coin/packages', list);
  return world;
}

describe('presets and selection', () => {
  // Plan 2 sits at index 1 in both lists. In the second, the coin-free plan 3 at index 0 would
  // take the selection if the preset had not marked the choice as the user's.
  it('"vip300" selects the 30000-cent plan as the user\'s choice, which a coin-free reselection keeps', async () => {
    const w = await loaded(true, [plan(1), plan(2, { priceCents: 30000 }), plan(3, { coinFree: true })], {
      unlockPreset: 'vip300',
      preferCoinFree: true,
    });
    expect(w.page.state).toMatchObject({ selectedPlanIndex: 1, planChosenByUser: true });
    w.page.update(reselectPlan(w.page, [plan(3, { coinFree: true }), plan(2, { priceCents: 30000 })]));
    expect(w.page.state.selectedPlanIndex).toBe(1);
    expect(w.sheets).toEqual([]);
  });

  // With preferCoinFree the preset takes over the current selection, here -1, instead of looking
  // for plan 2, and returns without opening anything.
  it('selects nothing with preferCoinFree and no coin-free plan, and a planId preset is ignored', async () => {
    const w = await loaded(true, [plan(1), plan(2)], { preferCoinFree: true, planId: 2 });
    expect(w.page.state.selectedPlanIndex).toBe(-1);
    await w.runFrames();
    expect(w.sheets).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a packageId preset with autoOpenCheckout %s opens %d sheets after the first frame',
    async (auto, sheets) => {
      // Package 2 is at index 1. With auto-open it is the checkout start inside the frame that
      // selects it, so the selection is checked after the frames have run.
      const w = await loaded(false, [pkg(1, 600), pkg(2, 3000)], { packageId: 2, autoOpenCheckout: auto });
      expect(w.sheets).toEqual([]);
      await w.runFrames();
      expect(w.page.state.selectedPackageIndex).toBe(1);
      expect(w.sheets.length).toBe(sheets);
      if (sheets)
        expect(w.sheets[0]).toMatchObject({ kind: 'coin', productId: '2', summary: '到账 3000 金币' });
    },
  );

  // Plan 1 is selected by default, so the first tap goes from 1 to 1 and is recorded as a reselect
  // without a tracking event. The second goes from 1 to 2 and gives both records.
  it('a tap on the selected plan is a reselect without the tracking event', async () => {
    const w = await loaded(true, [plan(1, { isDefault: true }), plan(2)]);
    selectPlan(w.page, 0);
    selectPlan(w.page, 1);
    expect(w.selects.map((s) => [s.selectionKind, s.fromId, s.toId])).toEqual([
      ['reselect', 1, 1],
      ['change', 1, 2],
    ]);
    expect(w.trackEvents).toEqual([['member_plan_select', 'plan=2 v=1 src=vip_page']]);
  });
});

describe('quote changes', () => {
  it('a VIP quote with only a price and version re-prices the plan, toasts and reopens its sheet', async () => {
    const w = await loaded(true, [plan(1), plan(5, { priceCents: 1990 })]);
    // The quote has no plan part, so 990 is written as activity price and pay price, below the
    // list price of 1990.
    w.page.orderFlow.arrange({ itemId: 5, changedQuote: { priceCents: 990, configVersion: 7 } });
    applyQuoteChange(w.page, 'vip');
    expect(w.page.state.plans[1]).toMatchObject({ activityPriceCents: 990, payPriceCents: 990, version: 7 });
    expect(w.statusToasts).toEqual([['价格已更新为 ¥9.90，请重新确认', true]]);
    await settle();
    expect(w.sheets.at(-1)).toMatchObject({ kind: 'vip', productId: '5', priceMinor: 990, configVersion: 7 });
  });

  it("reopens the sheet only once the refused order's submit hold is over", async () => {
    const w = await loaded(true, [plan(5, { priceCents: 1990 })]);
    // Manual timers have to be in place before the lock is taken, so that its hold runs on the
    // test's clock.
    resetOrderSubmitLockForTest(manualTimers(w.scheduler));
    w.page.orderFlow.arrange({
      uid: 7,
      itemId: 5,
      changedQuote: { priceCents: 990, configVersion: 7 },
    });
    // Releasing the lock starts the hold instead of ending it at once: no sheet opens until the
    // clock has moved on 2,000 ms.
    OrderSubmitLock.release(OrderSubmitLock.tryAcquire(7)!);
    applyQuoteChange(w.page, 'vip');
    await settle();
    expect(w.sheets).toEqual([]);
    w.scheduler.advance(2_000);
    await settle();
    expect(w.sheets.map((s) => s.priceMinor)).toEqual([990]);
  });

  // Without these patches the sheet kept the old price and the order met the same refusal again.
  it.each([
    ['a cheaper price', plan(1, { priceCents: 3000 }), 990],
    ['a price above the list price', plan(1, { priceCents: 3000 }), 3500],
    ['an upgrade', plan(1, { priceCents: 3000, upgrade: { eligible: true, priceCents: 1000 } }), 1200],
    [
      'an upgrade above the list price',
      plan(1, { priceCents: 3000, upgrade: { eligible: true, priceCents: 1000 } }),
      3300,
    ],
  ])('makes the new price the effective one for %s', (_name, p, price) => {
    // Of these cases, 3500 has to lift the list price of 3000, 1200 has to replace the upgrade
    // price of 1000, and 3300 needs both.
    expect(effectivePlanPriceCents(repricedPlan(p, price, 2, null))).toBe(price);
  });

  it('a coin quote whose package part has no first-charge expiry removes the first-charge offer', async () => {
    // Ten minutes ahead, so the offer is still running when the quote arrives and its removal can
    // be seen.
    const ahead = new Date(Date.now() + 600_000).toISOString();
    const first = pkg(1, 600, {
      activityBonusCoins: 600,
      firstRechargeEligible: true,
      firstChargeOfferExpiresAt: ahead,
    });
    const w = await loaded(false, [first]);
    w.page.orderFlow.arrange({
      itemId: 1,
      changedQuote: { priceCents: 800, configVersion: 3, totalCredit: 800, package: { id: 1, coins: 800 } },
    });
    applyQuoteChange(w.page, 'coin');
    expect(w.page.state.packages[0]).toMatchObject({
      priceCents: 800,
      version: 3,
      firstChargeOfferExpiresAt: null,
    });
    expect(w.statusToasts).toEqual([['报价已更新：¥8，到账 800 金币，请重新确认', true]]);
  });
});

describe('reloading the offers keeping the selection', () => {
  it('shows the refresh failure when the kept package vanished, and the retry keeps the same package', async () => {
    const w = await loaded(false, [pkg(1, 600), pkg(2, 3000)]);
    await startPackageCheckout(w.page, 1);
    // The reload reopens a sheet when the order flow belongs to the reloaded tab, hence the kind
    // set here.
    w.page.orderFlow.arrange({ kind: 'coin' });
    const first = reloadOffersKeepingSelection(w.page, 'coin');
    await w.client.answer('/api/coin/packages', [pkg(1, 600)]);
    await first;
    expect(w.page.state).toMatchObject({ quoteError: '报价刷新失败，请重试后重新确认', packages: [] });
    // The list is empty by now, so the retry can find package 2 only through the id kept by the
    // first reload. The first '2' below is the sheet opened at the start, the second is the
    // reopened one.
    const retry = reloadOffersKeepingSelection(w.page, 'coin');
    await w.client.answer('/api/coin/packages', [pkg(3, 100), pkg(2, 3000)]);
    await retry;
    expect(w.page.state).toMatchObject({ quoteError: null, selectedPackageIndex: 1 });
    await w.runFrames();
    expect(w.sheets.map((s) => s.productId)).toEqual(['2', '2']);
  });

  it('an order released for a new one reloads the plans keeping the moved plan, and reopens its sheet', async () => {
    const w = await loaded(true, [plan(1, { isDefault: true }), plan(2)]);
    selectPlan(w.page, 1);
    w.page.orderFlow.arrange({ kind: 'vip' });
    const reload = w.page.orderFlow.onNewOrderAllowed('vip');
    // Plan 2 moves from index 1 to index 2, which shows that the selection follows the id and not
    // the position.
    await w.client.answer('/api/vip/plans', [plan(3), plan(1), plan(2)]);
    await reload;
    expect(w.page.state.selectedPlanIndex).toBe(2);
    await w.runFrames();
    expect(w.sheets.map((s) => s.productId)).toEqual(['2']);
  });

  it("a previous sheet's confirmation id is passed on within one API session only", async () => {
    const w = await loaded(false, [pkg(1, 600)]);
    await startPackageCheckout(w.page, 0);
    w.sheets[0]!.onDismiss!('conf-1');
    await startPackageCheckout(w.page, 0);
    expect(w.sheets[1]!.previousInstanceId).toBe('conf-1');
    w.sheets[1]!.onDismiss!('conf-2');
    // A new session generation stands for another login, so 'conf-2', closed under the old one,
    // must not be passed on.
    w.client.sessionGeneration += 1;
    await startPackageCheckout(w.page, 0);
    expect(w.sheets[2]!.previousInstanceId).toBeNull();
  });
});
