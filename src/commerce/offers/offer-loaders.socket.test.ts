// The offer loaders against the devserver over HTTP: their request bodies and the fault switches.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newcomerActivity, setOfferFixture } from '../../../devserver/routes/offer-routes';
import { ApiClient } from '../../core/net/api-client';
import { devServerForFile } from '../../testing/devserver-for-file';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { loadHomeActivityOffer } from './home-activity-offer';
import {
  cancelPlanRetry,
  fetchPaywallPlans,
  hasCoinFreePaywallPlan,
  type PlanRetryOwner,
} from './paywall-plans';

const dev = devServerForFile();
let p: TestPlatform;
let client: ApiClient;

beforeAll(async () => {
  p = createTestPlatform();
});

afterAll(async () => {
  await p.cleanup();
});

beforeEach(async () => {
  await dev().control.reset();
  // Undefined before the first test, hence the optional call; later tests close the previous
  // client before making a new one.
  client?.close();
  client = new ApiClient().init();
});

/**
 * A request recorded without a body reads as {}, so the checks below can count its keys.
 */
const bodies = (path: string) =>
  dev()
    .state.seen(path)
    .map((r) => JSON.parse(r.body ?? '{}'));
/**
 * A fresh owner for each load, with no retry timer or wait pending.
 */
const owner = (): PlanRetryOwner => ({ retryTimer: null, retryWait: null });

describe('offer loaders over HTTP', () => {
  it('paywall plans: one failure is retried after the wait, two give an empty list', async () => {
    await dev().control.set({ path: '/api/vip/plans', status: 503, times: 1 });
    const t = Date.now();
    const plans = await fetchPaywallPlans(owner(), client, () => true);
    // The wait is 300 ms by policy; 290 leaves a little room for timer rounding.
    expect([plans.map((x) => x.id), Date.now() - t >= 290]).toEqual([[1, 3, 9], true]);
    // Both the first try and its retry now fail, which uses up the single retry.
    await dev().control.set({ path: '/api/vip/plans', status: 503, times: 2 });
    expect(await fetchPaywallPlans(owner(), client, () => true)).toEqual([]);
    // A switched answer never reads its body; the answered one shows what each try sent.
    const sent = bodies('/api/vip/plans');
    // Two loads of two tries each make four requests, and only the one that was answered shows a
    // body.
    expect([sent.length, sent.filter((b) => Object.keys(b).length > 0)]).toEqual([
      4,
      [{ position: 'paywall' }],
    ]);
  });

  it('paywall plans: a reload during the wait ends it at once with an empty list, without a second request', async () => {
    await dev().control.set({ path: '/api/vip/plans', status: 503 });
    const o = owner();
    let current = true;
    const load = fetchPaywallPlans(o, client, () => current);
    // `retryWait` is set once the first failure has come back, so polling it makes sure the cancel
    // lands inside the wait and not during the request.
    while (o.retryWait === null) await new Promise((r) => setTimeout(r, 5));
    const t = Date.now();
    // Cleared before the cancel, so that the woken load already finds itself outdated and sends no
    // second request.
    current = false;
    cancelPlanRetry(o);
    expect(await load).toEqual([]);
    expect(Date.now() - t).toBeLessThan(100);
    expect(dev().state.seen('/api/vip/plans')).toHaveLength(1);
  });

  it('the coin-free check: the default 300 plan is coin-free; a late answer reads as none', async () => {
    expect(await hasCoinFreePaywallPlan(client)).toBe(true);
    // The answer comes after 2600 ms but the check gives up at 2000, so ending below 2500 shows
    // that it did not wait for the answer.
    await dev().control.set({ path: '/api/vip/plans', delayMs: 2600 });
    const t = Date.now();
    expect(await hasCoinFreePaywallPlan(client)).toBe(false);
    expect(Date.now() - t).toBeLessThan(2500);
  });

  it('no launch activity by default; the newcomer activity is priced by the default matched plan', async () => {
    expect(await loadHomeActivityOffer(client)).toBeNull();
    setOfferFixture(dev().state, 'activity', newcomerActivity());
    const offer = await loadHomeActivityOffer(client);
    // The plan's name and the reference price come from the matched plan 3, while the code and
    // priority belong to the activity.
    expect(offer).toMatchObject({
      code: 'newcomer_2026',
      name: '新人专享',
      priority: 5,
      planId: 3,
      activityPriceCents: 19900,
      planName: '年卡',
      referencePriceCents: 36000,
      vipContent: true,
    });
    // Two loads ask for the activity twice, but the plans only once: the first load found no
    // activity and had nothing to price.
    expect(bodies('/api/activity/current')).toEqual(Array(2).fill({ position: 'home_popup' }));
    expect(bodies('/api/vip/plans')).toEqual([{ position: 'home_popup' }]);
  });

  it('an activity whose plan request times out keeps its first price without a plan', async () => {
    setOfferFixture(dev().state, 'activity', {
      eligible: true,
      activity: {
        ...(newcomerActivity().activity as object),
        planPrices: [{ planId: 7, activityPriceCents: 990 }],
      },
    });
    // The plans request stalls until the loader gives up on it. The activity must survive with its
    // own plan id and price, and the fields that need a plan stay empty, 0 or false. The longer
    // test limit leaves room for that wait.
    await dev().control.set({ path: '/api/vip/plans', stall: true });
    const offer = await loadHomeActivityOffer(client);
    expect(offer).toMatchObject({
      planId: 7,
      activityPriceCents: 990,
      planName: '',
      referencePriceCents: 0,
      vipContent: false,
    });
  }, 15_000);

  // A missing key is an error and rejects, unlike the default answer above, which means no
  // activity and loads as null.
  it('an activity answer without the activity key fails the load', async () => {
    setOfferFixture(dev().state, 'activity', { eligible: true });
    await expect(loadHomeActivityOffer(client)).rejects.toThrow('活动状态不可用');
  });
});
