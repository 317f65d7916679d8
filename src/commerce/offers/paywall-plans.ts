// The plans a paywall offers, with one retry whose wait the owner can cut short, and the coin-free check.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { isFalse, isTrue, offerList, type OfferMap } from './offer-fields';
import { paywallDefaultPlanIndex } from './offer-defaults';
import { postWithin, reportMalformedOffer, type OfferClient } from './offer-client';
import { OFFER_POLICY } from './offer-policy';

export const PLAN_RETRY_WAIT_MS = OFFER_POLICY.paywall.planRetryWaitMs;
export const COIN_FREE_CHECK_MS = OFFER_POLICY.paywall.coinFreeCheckMs;

/** Holds the retry timer and the wait of a plan load, so a reload can end them at once. */
export interface PlanRetryOwner {
  retryTimer: ReturnType<typeof setTimeout> | null;
  retryWait: (() => void) | null;
}

/** Cancels the retry timer and completes a pending wait at once. */
export function cancelPlanRetry(owner: PlanRetryOwner): void {
  if (owner.retryTimer !== null) clearTimeout(owner.retryTimer);
  owner.retryTimer = null;
  const wait = owner.retryWait;
  owner.retryWait = null;
  wait?.();
}

function waitForRetry(owner: PlanRetryOwner): Promise<void> {
  cancelPlanRetry(owner);
  return new Promise<void>((resolve) => {
    const done = () => {
      if (owner.retryWait === done) owner.retryWait = null;
      owner.retryTimer = null;
      resolve();
    };
    owner.retryWait = done;
    owner.retryTimer = setTimeout(done, PLAN_RETRY_WAIT_MS);
  });
}

export async function fetchPaywallPlans(
  owner: PlanRetryOwner,
  client: OfferClient,
  isCurrent: () => boolean,
): Promise<OfferMap[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      const answer = await client.postJson('/api/vip/plans', { position: 'paywall' });
      if (!isCurrent()) return [];
      if (!Array.isArray(answer)) throw new TypeError('plans are not a list');
      return offerList(answer);
    } catch {
      if (attempt > 0 || !isCurrent()) return [];
      await waitForRetry(owner);
      if (!isCurrent()) return [];
    }
  }
}

/** Whether the paywall's default plan makes coin dramas free; false on any failure or after 2 s. */
export async function hasCoinFreePaywallPlan(client: OfferClient): Promise<boolean> {
  let plans: unknown;
  try {
    plans = await postWithin(client, '/api/vip/plans', { position: 'paywall' }, COIN_FREE_CHECK_MS);
  } catch (e) {
    noteIgnoredFailure('paywall plans not loaded in time; coin dramas not counted free', e);
    return false;
  }
  if (!Array.isArray(plans)) return false;
  const list = offerList(plans);
  let plan: OfferMap | undefined;
  try {
    plan = list[paywallDefaultPlanIndex(list)];
  } catch (e) {
    reportMalformedOffer(client, 'coin_free_check', null, e);
    return false;
  }
  if (!isJsonMap(plan)) return false;
  return (
    !isFalse(plan, 'active') &&
    !isFalse(plan, 'payable') &&
    !isFalse(plan, 'channelSupported') &&
    isTrue(plan, 'coinFree')
  );
}
