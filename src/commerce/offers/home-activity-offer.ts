// The launch popup's newcomer activity, priced by one of the plans it names.
import { serverNowMs } from '../../base/app-clock';
import { isJsonMap } from '../../base/json-map';
import { isFalse, offerInt, offerList, offerTimeMs, type OfferMap } from './offer-fields';
import { defaultOfferIndex } from './offer-defaults';
import { offerItemId, planDisplayName, referencePriceOf } from './offer-price-rules';
import { postWithin, reportMalformedOffer, type OfferClient } from './offer-client';
import { OFFER_POLICY } from './offer-policy';

/**
 * Given to both requests, which run one after the other, so their waits can add up.
 */
export const ACTIVITY_LIMIT_MS = OFFER_POLICY.homeActivity.offerLimitMs;

/**
 * The plan id and activity price come from the activity's own price entry. The plan name,
 * reference price and vipContent come from the matching plan and are "", 0 and false when no plan
 * could be used.
 */
export interface ActivityOffer {
  readonly code: string;
  readonly name: string;
  readonly expiresAtMs: number;
  readonly priority: number;
  readonly planId: number;
  readonly activityPriceCents: number;
  readonly planName: string;
  readonly referencePriceCents: number;
  readonly vipContent: boolean;
}

interface PlanPrice {
  planId: number;
  activityPriceCents: number;
}

/**
 * A text of spaces counts as missing, and a value of another type gives "" instead of an error.
 */
const trimmedText = (map: OfferMap, key: string) =>
  typeof map[key] === 'string' ? (map[key] as string).trim() : '';

/**
 * Keeps the entries with a positive id and price in the order of the answer, which matters because
 * the first one is the fallback price. The try sits inside the loop, so a malformed entry is
 * reported and dropped while the others survive.
 */
function collectPrices(activity: OfferMap, client: OfferClient): PlanPrice[] {
  const out: PlanPrice[] = [];
  for (const entry of offerList(activity.planPrices)) {
    try {
      const price = {
        planId: offerInt(entry, 'planId'),
        activityPriceCents: offerInt(entry, 'activityPriceCents'),
      };
      if (price.planId > 0 && price.activityPriceCents > 0) out.push(price);
    } catch (e) {
      reportMalformedOffer(client, 'home_activity_price', entry, e);
    }
  }
  return out;
}

/** Fails on a transport error, the 8 s limit or an answer without `activity` ("活动状态不可用"). */
export async function loadHomeActivityOffer(client: OfferClient): Promise<ActivityOffer | null> {
  const answer = await postWithin(
    client,
    '/api/activity/current',
    { position: 'home_popup' },
    ACTIVITY_LIMIT_MS,
  );
  // A missing activity key is a failure, while a null activity is a normal answer meaning there is
  // nothing to show. Callers get an exception for the first and null for the second.
  if (!isJsonMap(answer) || !('activity' in answer)) throw new Error('活动状态不可用');
  const activity = answer.activity;
  if (activity === null || isFalse(answer, 'eligible') || !isJsonMap(activity)) return null;
  if (isFalse(activity, 'eligible') || activity.promo !== 'newcomer') return null;
  const expiresAtMs = offerTimeMs(activity, 'expiresAt');
  // A deadline equal to the current server time already counts as over.
  if (expiresAtMs === null || expiresAtMs <= serverNowMs()) return null;
  const name = trimmedText(activity, 'name');
  const code = trimmedText(activity, 'code');
  if (name === '' || code === '') return null;
  const prices = collectPrices(activity, client);
  if (prices.length === 0) return null;

  let plans: OfferMap[];
  // The plans add just the name, the reference price and the content flag, so a failure here
  // leaves an empty list and the offer still goes out on the activity's own price.
  try {
    plans = offerList(
      await postWithin(client, '/api/vip/plans', { position: 'home_popup' }, ACTIVITY_LIMIT_MS),
    );
  } catch {
    plans = [];
  }
  const priced = new Set(prices.map((p) => p.planId));
  const matched = plans.filter((p) => {
    try {
      return priced.has(offerItemId(p));
    } catch (e) {
      reportMalformedOffer(client, 'home_activity_plan', p, e);
      return false;
    }
  });
  // With no match, any index gives undefined, which becomes null here.
  let plan: OfferMap | null = matched[defaultOfferIndex(matched)] ?? null;
  let planName = '';
  let referencePriceCents = 0;
  if (plan) {
    try {
      planName = planDisplayName(plan);
      referencePriceCents = referencePriceOf(plan);
    } catch (e) {
      // The name may have been read before the reference price threw, so all three values are
      // cleared together and the offer never mixes half a plan with defaults.
      reportMalformedOffer(client, 'home_activity_plan', plan, e);
      plan = null;
      planName = '';
      referencePriceCents = 0;
    }
  }
  const planId = plan ? offerItemId(plan) : null;
  // With prices for plans 7 and 9 and plan 9 chosen, the entry for 9 is used. Without a plan the
  // id is null, nothing matches and the first entry applies; the list was checked to be non-empty
  // above.
  const price = prices.find((p) => p.planId === planId) ?? prices[0];
  let priority: number;
  try {
    priority = offerInt(activity, 'priority');
  } catch {
    // An unreadable priority does not cost the offer; it ranks as 0.
    priority = 0;
  }
  return {
    code,
    name,
    expiresAtMs,
    priority,
    planId: price.planId,
    activityPriceCents: price.activityPriceCents,
    planName,
    referencePriceCents,
    vipContent: plan ? !isFalse(plan, 'vipContent') : false,
  };
}
