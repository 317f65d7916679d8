/*
 * Checks the offer endpoints over HTTP on one shared dev server, with a control reset before each
 * case. The first group covers which plans a position gets, fault rules that run out, and the
 * membership facts in the user information. The second feeds the served plans through the client's
 * own offer functions, so a change on either side that breaks the match between fixtures and cards
 * fails here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import type { OfferMap } from '../../src/commerce/offers/offer-fields';
import { planBenefitRows } from '../../src/commerce/offers/plan-benefits';
import { priceCardSubtitle, vipPlanValues, wideCardSubtitle } from '../../src/commerce/offers/vip-plan-values';
import { formatYuan } from '../../src/commerce/offer-texts';
import { pngText } from '../png-picture';
import { accountDirectory, setAccountVip } from './account-routes';
import { PLAN_ART_KEYWORD } from './vip-centre-plans';

let server: DevServer;
/**
 * The body is parsed for a 200 alone, so a forced 503 comes back as just `{ http: 503 }` instead
 * of throwing on text that is not JSON. Without a token no authorization header is sent.
 */
const post = async (path: string, body?: unknown, token?: string) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { http: res.status, ...((res.status === 200 ? await res.json() : {}) as { status?: string; data?: any }) };
};

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(() => server.control.reset());

describe('offer routes', () => {
  it('answers plans by position', async () => {
    const ids = async (position?: string) => ((await post('/api/vip/plans', position ? { position } : {})).data as any[]).map((p) => p.id);
    expect(await ids('paywall')).toEqual([1, 3, 9]);
    // Plan 11 has a text price and is served all the same: leaving it out is the client's job, not
    // the route's.
    expect(await ids('mine')).toEqual([1, 3, 7, 11]);
    expect(await ids('home_popup')).toEqual([1, 3, 7]);
    // With no position in the body the route falls back to the VIP centre's list.
    expect(await ids()).toEqual([1, 3, 7, 9]);
  });

  it('fails a path only as many times as asked', async () => {
    // Two uses for three requests: the first two get 503, the third gets through, and the used-up
    // rule is gone from `rules()`.
    await server.control.set({ path: '/api/vip/plans', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post('/api/vip/plans', { position: 'paywall' })).http);
    expect(statuses).toEqual([503, 503, 200]);
    expect(server.control.rules()).toEqual([]);
    // A count of zero is rejected by a synchronous throw, which is why the call is wrapped in a
    // function rather than awaited.
    expect(() => server.control.set({ path: '/api/vip/plans', status: 503, times: 0 })).toThrow(/times/);
  });

  it('describes a member, a permanent member and a non-member in the user information', async () => {
    const tokens: string[] = [];
    // Different device ids give three accounts; by index they become the timed member, the
    // permanent member and the non-member.
    for (let i = 0; i < 3; i++) tokens.push((await post('/api/user/register-device', { deviceId: `offer-dev-${i}` })).data.token);
    const dir = accountDirectory(server.state);
    const idOf = (t: string) => dir.accountOf(`Bearer ${t}`)!.id;
    setAccountVip(server.state, idOf(tokens[0]), true);
    setAccountVip(server.state, idOf(tokens[1]), true, 'permanent');
    // `Promise.all` keeps the order of the tokens, so `infos[i]` belongs to `tokens[i]` whichever
    // answer arrives first.
    const infos = await Promise.all(tokens.map(async (t) => (await post('/api/user/info', {}, t)).data));
    expect(infos[0]).toMatchObject({ isVip: true, vipPermanent: false, coins: 0, privileges: { coinFree: true, vipContent: true, adFree: false } });
    // A missing or unreadable date parses to NaN and fails this comparison too.
    expect(Date.parse(infos[0].vipExpireAt)).toBeGreaterThan(Date.now());
    expect(infos[1]).toMatchObject({ isVip: true, vipPermanent: true, vipExpireAt: null });
    expect(infos[2]).toMatchObject({ isVip: false, vipPermanent: false, vipExpireAt: null, privileges: { coinFree: false, vipContent: false } });
  });
});

describe('VIP centre plans', () => {
  it('carry benefits in every shape the client reads, and a picture that loads beside one that does not', async () => {
    const plans = (await post('/api/vip/plans', { position: 'centre' })).data as OfferMap[];
    // Titles come from the client's reader, so both the rows and their order are pinned for each
    // plan.
    const rows = plans.map((p) => planBenefitRows(p).map((r) => r.title));
    expect(rows).toEqual([
      ['会员剧免金币', '免广告', '会员剧无限看', '会员有效期', '金币消费 9 折', '开通送 30 金币'],
      ['开通送 300 金币', '免广告', '金币剧免费看', '定制角色', 'VIP专线', '专属客服', '会员有效期', '金币消费 8 折'],
      ['双倍签到金币', '会员剧免金币', '免广告', '金币消费 8.5 折'],
      ['永久会员', '金币剧免费看', '定制角色', '专属客服', '原价'],
    ]);
    expect(plans.map((p) => vipPlanValues(p).label)).toEqual(['会员打折', null, '新人优惠', '超值']);
    // The picture's address is a path, so it needs the API origin in front.
    const art = async (plan: OfferMap) => fetch(server.apiOrigins[0] + vipPlanValues(plan).centerImage);
    const [good, missing] = [await art(plans[1]), await art(plans[3])];
    expect([good.status, good.headers.get('content-type'), missing.status]).toEqual([200, 'image/png', 404]);
  });

  it('draw each plan’s picture with the name and price its card shows and its order charges', async () => {
    const plans = (await post('/api/vip/plans', { position: 'centre' })).data as OfferMap[];
    const drawn = plans.filter((p) => vipPlanValues(p).centerImage.includes('/plan-center-'));
    // Without this an empty selection would skip the loop and pass with nothing checked.
    expect(drawn.length).toBeGreaterThan(0);
    for (const plan of drawn) {
      const v = vipPlanValues(plan);
      const res = await fetch(server.apiOrigins[0] + v.centerImage);
      if (res.status === 404) continue; // a picture that does not load: the card draws its own art
      // The picture carries its name and price as PNG text under the keyword, so they can be
      // compared without reading pixels.
      expect(pngText(Buffer.from(await res.arrayBuffer()), PLAN_ART_KEYWORD)).toBe(`${v.name} ¥${formatYuan(v.price)}`);
    }
  });

  it('give a plan its own subtitle wherever the cards would name another span', async () => {
    // Collected rather than asserted one by one, so a failure lists every wrong card at once.
    const misnamed: string[] = [];
    for (const position of ['paywall', 'mine', 'home_popup', 'centre']) {
      for (const plan of (await post('/api/vip/plans', { position })).data as OfferMap[]) {
        if (typeof plan.priceCents !== 'number') continue; // malformed on purpose: the client leaves it out
        const v = vipPlanValues(plan);
        // Permanent plans and those without a whole day have no span to compare.
        if (v.permanent || v.days < 1) continue;
        const says = `${priceCardSubtitle(plan, v)} / ${wideCardSubtitle(plan, v)}`;
        // The wording is turned back into days; text with none of these words counts as the plan's
        // own span and passes.
        const span = says.includes('一年') ? 365 : says.includes('月度') ? 30 : says.includes('七日') ? 7 : v.days;
        // Five days of slack lets a 31-day plan be called monthly (30), while a 90-day plan called
        // a year is 275 off and is reported.
        if (Math.abs(span - v.days) > 5) misnamed.push(`${position} ${v.name} (${v.days} days): ${says}`);
      }
    }
    expect(misnamed).toEqual([]);
  });
});
