/*
 * Runs the centre's page state against a world whose requests, timers and frames the tests drive
 * by hand. A case opens and mounts a page through `open`, answers or fails its requests by path,
 * and then reads the state or what the world recorded: snapshots, toasts, surface stages and
 * requests seen. One page is held in `world` at a time; the teardown disposes it and resets the
 * order submit lock, so neither carries over into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetOrderSubmitLockForTest } from '../order/order-submit-lock';
import { centerWorld, DAY, pkg, plan, settle, T0, type CenterWorld } from '../../../testing/vip-center-fixture';

let world: CenterWorld | null = null;
afterEach(() => {
  world?.page.dispose();
  world = null;
  resetOrderSubmitLockForTest();
});

/**
 * The world is stored before the mount, so the teardown still disposes the page when mounting
 * throws.
 */
function open(...args: Parameters<typeof centerWorld>): CenterWorld {
  world = centerWorld(...args);
  world.page.mount();
  return world;
}

const ids = (list: readonly Record<string, unknown>[]) => list.map((p) => p.id);

describe('loads', () => {
  it('"/coin" loads the packages, applies the price preset and records a restored snapshot before the user info', async () => {
    const w = open({ isVip: false, args: { unlockPreset: 'coin100' } });
    await settle();
    expect(w.client.seen.filter((p) => p !== '/api/user/info')).toEqual(['/api/coin/packages']);
    // User info requests are counted before and after the packages arrive, which shows that
    // exactly one follows them.
    const infoBefore = w.client.seen.filter((p) => p === '/api/user/info').length;
    await w.client.answer('/api/coin/packages', [
      pkg(1, 600, { isDefault: true }),
      pkg(2, 10000),
      pkg(3, 10000),
    ]);
    // The preset overrides the default at index 0, and of the two packages at 10000 the earlier
    // one, index 1, is taken.
    expect(w.page.state.selectedPackageIndex).toBe(1);
    expect(w.page.state.loading).toBe(false);
    // 'restore' and not 'default', because the preset was applied during this very load.
    expect(w.snapshots.map((s) => s.selectionOrigin)).toEqual(['restore']);
    expect(w.client.seen.filter((p) => p === '/api/user/info').length).toBe(infoBefore + 1);
    expect(w.page.state.coinBalance).toBe(50);
  });

  it('"/vip" asks for the user info and the plans at once', async () => {
    const w = open({ isVip: true });
    w.client.auto.clear();
    await settle();
    expect(w.client.pendingOf('/api/vip/plans')).toBe(1);
    expect(w.client.pending[0]!.body).toEqual({ position: 'vip_center' });
  });

  it('drops a plan answer overtaken by a switch to coin and back, and shows the newer one', async () => {
    const w = open({ isVip: true });
    await settle();
    w.page.switchTab(false);
    await w.client.answer('/api/coin/packages', [pkg(1, 600)]);
    w.page.switchTab(true);
    expect(w.page.state.loading).toBe(true);
    // Two plan requests are pending: the one from the mount and the one the return to VIP started
    // because `plans` was still empty. The older one is answered first, and its request number and
    // tab generation are both out of date.
    await w.client.answer('/api/vip/plans', [plan(1)], 'first');
    expect(w.page.state.plans).toEqual([]);
    await w.client.answer('/api/vip/plans', [plan(2), plan(3)]);
    expect(ids(w.page.state.plans)).toEqual([2, 3]);
    // A loaded tab is shown again without a request.
    const before = w.client.seen.length;
    w.page.switchTab(false);
    expect(w.client.seen.length).toBe(before);
    expect(w.page.state.loading).toBe(false);
  });

  it("never shows the old account's list after an account change during the load", async () => {
    const w = open({ isVip: true });
    await settle();
    // The session changes while the plans are in flight, so `loadPlans` takes its failure path
    // before it looks at the list.
    w.client.sessionGeneration += 1;
    await w.client.answer('/api/vip/plans', [plan(1)]);
    expect(w.page.state).toMatchObject({ plans: [], loading: false, loadError: '套餐加载失败' });
  });

  // Both rows end in the same `catch` of `loadPlans`: the first through the request itself, the
  // second because the product check rejects a price given as text.
  it.each([
    ['a refusal', (w: CenterWorld) => w.client.fail('/api/vip/plans')],
    [
      'a malformed plan',
      (w: CenterWorld) => w.client.answer('/api/vip/plans', [plan(1, { priceCents: '30' })]),
    ],
  ])('fails the load on %s, and the retry loads again', async (_name, failIt) => {
    const w = open({ isVip: true, args: { planId: 1 } });
    await settle();
    await failIt(w);
    expect(w.page.state).toMatchObject({ plans: [], loading: false, loadError: '套餐加载失败' });
    w.page.retryLoad();
    expect(w.page.state.loading).toBe(true);
    await w.client.answer('/api/vip/plans', [plan(1)]);
    expect(w.page.state.loadError).toBeNull();
    // After a retry an id preset no longer opens the checkout.
    await w.runFrames();
    expect(w.sheets).toEqual([]);
  });

  it('applies nothing when the page went away while a request was in flight', async () => {
    const w = open({ isVip: false });
    await settle();
    // The request is still the newest of its tab, so it is the `mounted` test in `packageCurrent`
    // that drops the answer.
    w.page.dispose();
    await w.client.answer('/api/coin/packages', [pkg(1, 600)]);
    expect(w.page.state.packages).toEqual([]);
  });

  it('reloads without the progress indicator when the page shows again, keeping the selected package', async () => {
    const w = open({ isVip: false });
    await settle();
    await w.client.answer('/api/coin/packages', [pkg(1, 600), pkg(2, 3000)]);
    w.page.update({ selectedPackageIndex: 1 });
    w.page.onCovered();
    w.page.onUncovered();
    expect(w.page.state.loading).toBe(false);
    // Package 2 is found again by its id: the list grew from two entries to three and changed
    // order around it, and it stands at index 1 once more.
    await w.client.answer('/api/coin/packages', [pkg(5, 100), pkg(2, 3000), pkg(1, 600)]);
    expect(w.page.state.selectedPackageIndex).toBe(1);
    expect(w.snapshots.at(-1)!.selectionOrigin).toBe('restore');
  });
});

describe('membership end', () => {
  // The flags sit beside `user` and not inside it; `refreshUserInfo` merges the two levels.
  const member = (msAhead: number) => () => ({
    user: { id: 7 },
    isVip: true,
    vipExpireAt: new Date(T0 + msAhead).toISOString(),
  });

  // The wait runs to the next whole number of days left: from 3.5 days it is half a day, down to
  // 3, while exactly 2 days wait a full day and not zero.
  it.each([
    [3.5 * DAY, DAY / 2],
    [2 * DAY, DAY],
  ])('a membership %d ms from its end arms the timer for %d ms', async (ahead, delay) => {
    const w = open({ isVip: true, userInfo: member(ahead) });
    await settle();
    expect(w.scheduler.pending()).toEqual([delay]);
  });

  it('ticks the remaining days, then at the end closes the sheet, toasts and loads again', async () => {
    const w = open({ isVip: true, userInfo: member(1.5 * DAY) });
    await settle();
    await w.client.answer('/api/vip/plans', [plan(1)]);
    w.scheduler.advance(DAY / 2);
    expect(w.scheduler.pending()).toEqual([DAY]);
    w.page.setPlanSheetOpen(true);
    // The answer is replaced before the last day passes, so the user info loaded at the end no
    // longer names a member.
    w.client.auto.set('/api/user/info', () => ({ user: { id: 7 }, isVip: false }));
    w.scheduler.advance(DAY);
    await settle();
    expect(w.toasts).toEqual(['会员已到期，请重新确认套餐报价']);
    expect(w.page.state).toMatchObject({ userIsVip: false, plans: [], loading: true });
    await w.client.answer('/api/vip/plans', [plan(2)]);
    expect(ids(w.page.state.plans)).toEqual([2]);
  });

  it('handles a non-member with an upgrade offer once until a future membership is armed', async () => {
    const w = open({ isVip: true });
    await settle();
    await w.client.answer('/api/vip/plans', [plan(1, { upgrade: { eligible: true, priceCents: 1000 } })]);
    expect(w.client.pendingOf('/api/vip/plans')).toBe(1);
    await w.client.answer('/api/vip/plans', [plan(1, { upgrade: { eligible: true, priceCents: 1000 } })]);
    // The same answer starts no second reload, because the expiry stays handled until a timer is
    // armed; otherwise each reload would set off the next.
    expect(w.client.pendingOf('/api/vip/plans')).toBe(0);
    expect(w.toasts).toEqual([]);
  });
});

describe('offer end', () => {
  it('reloads once for overlapping ends, then toasts', async () => {
    const w = open({ isVip: true });
    await settle();
    await w.client.answer('/api/vip/plans', [plan(1)]);
    const a = w.page.onOfferEnded();
    // The second end finds a reload running and starts none of its own, hence one pending request
    // and one toast.
    const b = w.page.onOfferEnded();
    await settle();
    expect(w.client.pendingOf('/api/vip/plans')).toBe(1);
    await w.client.answer('/api/vip/plans', [plan(1, { activityPriceCents: null })]);
    await Promise.all([a, b]);
    expect(w.toasts).toEqual(['优惠已结束，价格已刷新，请重新确认']);
  });
});

describe('surface stages', () => {
  const phases = (w: CenterWorld) =>
    w.surface.map(([p, f]) => (f.missing_reason ? `${p}:${f.missing_reason}` : p));

  it('reports first_visible and operable once, after the frame, and not while covered', async () => {
    const w = open({ isVip: false });
    await settle();
    await w.client.answer('/api/coin/packages', [pkg(1, 600)]);
    expect(phases(w)).toEqual(['framework']);
    await w.runFrames();
    expect(phases(w)).toEqual(['framework', 'first_visible', 'operable']);
    // `loadPackages` asks for the report before it records the offer snapshot, but the report
    // waits for a frame and so carries the new snapshot id.
    expect(w.surface[2]![1]).toMatchObject({
      scene: 'coin_wallet',
      snapshot_id: w.page.state.coinSnapshotId,
    });
    w.page.onCovered();
    w.page.switchTab(true);
    await w.client.answer('/api/vip/plans', []);
    await w.runFrames();
    expect(phases(w)).toEqual(['framework', 'first_visible', 'operable']);
    w.page.dispose();
    expect(w.surface.at(-1)).toEqual(['leave', expect.objectContaining({ leave_reason: 'dispose' })]);
  });

  it('reports an error every time the list is empty or failed', async () => {
    const w = open({ isVip: true });
    // A frame that passes while the plans are still loading adds no stage.
    await w.runFrames();
    await w.client.answer('/api/vip/plans', []);
    await w.runFrames();
    w.page.retryLoad();
    await w.client.fail('/api/vip/plans');
    await w.runFrames();
    expect(phases(w)).toEqual(['framework', 'error:products_empty', 'error:products_load_failed']);
  });
});
