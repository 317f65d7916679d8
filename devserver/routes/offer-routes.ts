// Offers: VIP plans by position (paywall, mine, home_popup, anything else is the VIP centre's list), coin
// packages with a first-charge package, the check-in status and the launch activity. Promotions end a few
// minutes after the server started; tests replace any list through setOfferFixture.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import type { DevContext, RouteHost } from '../route-host';
import { bytesResponse } from '../static-files';
import { centrePlans, VIP_ART_FILES, VIP_ART_PREFIX } from './vip-centre-plans';
import { withMemberUpgrade } from './member-upgrade';

type Json = Record<string, unknown>;

export type OfferFixtureKey = 'paywall' | 'mine' | 'home_popup' | 'centre' | 'packages' | 'checkin' | 'activity';

const minutesAhead = (startedAt: number, minutes: number) => new Date(startedAt + minutes * 60_000).toISOString();

function defaultFixtures(startedAt: number): Record<OfferFixtureKey, unknown> {
  const ahead = (m: number) => minutesAhead(startedAt, m);
  const monthly: Json = { id: 1, code: 'vip_month', name: ' 月卡 ', priceCents: 3000, durationDays: 30, vipContent: true, coinFree: false };
  const yearly: Json = {
    id: 3, code: 'vip_year', name: '年卡', priceCents: 30000, referencePriceCents: 36000, durationDays: 365,
    isDefault: true, vipContent: true, coinFree: true,
  };
  const newcomer: Json = {
    id: 7, code: 'vip_newcomer', name: '新人季卡', priceCents: 9000, durationDays: 90, vipContent: true, coinFree: true,
    priceKind: 'newcomer', newcomerEligible: true, newcomerPriceCents: 1990, newcomerExpiresAt: ahead(5),
    // Its own words: the cards' fallback for more than 31 days would call it a year.
    subtitle: '季度畅看 新人专享',
  };
  const forever: Json = { id: 9, code: 'vip_forever', name: '永久卡', priceCents: 99900, durationType: 'permanent', vipContent: true, coinFree: true };
  const activityPlan: Json = {
    ...yearly, activityPromo: 'newcomer', activityCode: 'newcomer_2026', activityKind: 'vip_discount',
    activityPriceCents: 19900, activityExpiresAt: ahead(8), priceRestores: true,
  };
  // Its price is text: a malformed offer the client must leave out.
  const malformed: Json = { id: 11, code: 'vip_broken', name: '异常套餐', priceCents: '29900', durationDays: 'forever' };
  return {
    paywall: [monthly, yearly, forever],
    mine: [monthly, activityPlan, newcomer, malformed],
    home_popup: [monthly, activityPlan, newcomer],
    centre: centrePlans({ monthly, yearly, newcomer, forever }, ahead),
    packages: [
      {
        id: 101, priceCents: 600, coins: 600, bonusCoins: 0, activityBonusCoins: 600, firstRechargeEligible: true,
        firstChargeOfferExpiresAt: ahead(3), tag: '首充翻倍', isDefault: true, version: 1,
      },
      { id: 102, priceCents: 3000, coins: 3000, bonusCoins: 300, vipBonusEnabled: true, vipBonusCoins: 150, tag: '热卖', version: 1 },
      { id: 103, priceCents: 9800, coins: 9800, bonusCoins: 1500, totalCredit: 11300, version: 1 },
      {
        id: 104, priceCents: 10000, coins: 10000, bonusCoins: 2000, vipBonusEnabled: true, vipBonusCoins: 1000,
        vipBonusDisplayPercent: 10, tag: '超值', version: 2,
      },
    ],
    // The check-in status is per account (checkin-routes.ts) unless a test sets this key.
    checkin: undefined,
    // No activity unless a test asks (newcomerActivity): the launch popups would otherwise always meet one.
    activity: { eligible: true, activity: null },
  };
}

/** The launch activity: a newcomer offer ending 30 minutes from now, pricing plans 3 and 7. */
export function newcomerActivity(nowMs: number = Date.now()): Json {
  return {
    eligible: true,
    activity: {
      code: 'newcomer_2026', name: ' 新人专享 ', promo: 'newcomer', eligible: true, priority: 5, expiresAt: minutesAhead(nowMs, 30),
      planPrices: [{ planId: 3, activityPriceCents: 19900 }, { planId: 7, activityPriceCents: 990 }, { planId: 0, activityPriceCents: 100 }],
    },
  };
}

const FIXTURES = stateSlot('offer-fixtures', () => new Map<OfferFixtureKey, unknown>());
const STARTED_AT = stateSlot('offer-started-at', () => Date.now());

/** Replaces one answer until the state is reset. */
export function setOfferFixture(state: DevState, key: OfferFixtureKey, value: unknown): void {
  state.slot(FIXTURES).set(key, value);
}

/** Back to the default answer. */
export function clearOfferFixture(state: DevState, key: OfferFixtureKey): void {
  state.slot(FIXTURES).delete(key);
}

/** The answer a test set for the key, or undefined. */
export function ownOfferFixture(state: DevState, key: OfferFixtureKey): unknown {
  return state.slot(FIXTURES).get(key);
}

export function offerFixture(state: DevState, key: OfferFixtureKey): unknown {
  const own = state.slot(FIXTURES);
  return own.has(key) ? own.get(key) : defaultFixtures(state.slot(STARTED_AT))[key];
}

const PLAN_POSITIONS = new Set<OfferFixtureKey>(['paywall', 'mine', 'home_popup']);

/** The plan of that id as the lists offer it (the centre's first), or null for a plan no list offers. */
export function offeredPlan(state: DevState, planId: number): Json | null {
  for (const key of ['centre', 'paywall', 'mine', 'home_popup'] as const) {
    const plans = offerFixture(state, key);
    const plan = Array.isArray(plans) ? (plans as Json[]).find((p) => p?.id === planId) : undefined;
    if (plan) return plan;
  }
  return null;
}

export default function registerOfferRoutes({ api, ctx }: RouteHost): void {
  api.post('/api/vip/plans', async (c) => {
    const position = (await readJsonBody(c)).position;
    const key = typeof position === 'string' && PLAN_POSITIONS.has(position as OfferFixtureKey) ? (position as OfferFixtureKey) : 'centre';
    const plans = offerFixture(ctx.state, key);
    // Members of a timed plan are offered the upgrade to the permanent plan.
    return ok(c, key === 'centre' ? withMemberUpgrade(ctx.state, c, plans) : plans);
  });
  api.post('/api/coin/packages', (c) => ok(c, offerFixture(ctx.state, 'packages')));
  api.post('/api/activity/current', (c) => ok(c, offerFixture(ctx.state, 'activity')));
  api.get(`${VIP_ART_PREFIX}:name`, (c: DevContext) => {
    const name = c.req.param('name') ?? '';
    if (!VIP_ART_FILES.has(name)) return c.text('not found', 404);
    return bytesResponse(c.req.raw, readFileSync(join(ctx.dataDir, 'vip', name)), 'image/png', { 'Cache-Control': 'no-store' });
  });
}
