// The VIP centre's plans: the plain plans dressed with what the centre shows of them: benefit rows as a
// list, as JSON text or as plain words, a benefit order, gift coins, a coin discount, centre pictures
// (one that is missing), tags and running promotions.
type Json = Record<string, unknown>;

/** Served on the API lines by the offer routes; anything else under it is a 404. */
export const VIP_ART_PREFIX = '/vip-art/';
/** Each plan's own centre picture, drawn from the plan by `scripts/render-plan-art.ts`. */
export const PLAN_ART: Readonly<Record<number, string>> = { 3: 'plan-center-3.png' };
/** The plan pictures, and the VIP cards gallery's picture of its ¥198 plan. */
export const VIP_ART_FILES = new Set(['plan-center-annual.png', ...Object.values(PLAN_ART)]);
/** The keyword of the PNG text chunk that says what a plan picture shows. */
export const PLAN_ART_KEYWORD = 'tivu-plan';

const yuan = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2));

/** What a plan's picture shows: its name and list price ("年卡 ¥300"). */
export function planArtCaption(plan: Json): string {
  return `${String(plan.name ?? '').trim()} ¥${yuan(Number(plan.priceCents))}`;
}

const row = (text: string, capability?: string, desc?: string): Json => ({ text, ...(capability ? { capability } : {}), ...(desc ? { desc } : {}) });

export interface BasePlans {
  monthly: Json;
  yearly: Json;
  newcomer: Json;
  forever: Json;
}

export function centrePlans({ monthly, yearly, newcomer, forever }: BasePlans, ahead: (minutes: number) => string): Json[] {
  return [
    {
      ...monthly,
      // A members' discount running for eight minutes names the chip and prices the plan.
      activityKind: 'vip_discount', activityPriceCents: 1990, activityExpiresAt: ahead(8), referencePriceCents: 4500,
      benefitList: [
        row('会员剧免金币', 'vip_content'),
        row('免广告', 'ad_free', '全站广告一键跳过'),
        '会员剧无限看',
        row('会员有效期', 'validity'),
        // Replaced by the gift row the plan's own giftCoins makes.
        row('开通送金币', 'gift_coins'),
      ],
      validityDesc: '30 天内有效',
      giftCoins: 30,
      coinPayRatio: 90,
    },
    {
      ...yearly,
      centerImage: ` ${VIP_ART_PREFIX}${PLAN_ART[3]} `,
      benefits: JSON.stringify([
        row('金币剧免费看', 'coin_free'),
        row('定制角色', 'custom_role'),
        '免广告',
        row('VIP专线', 'vip_line'),
        row('专属客服', 'support'),
        row('会员有效期', 'validity'),
      ]),
      benefitOrder: ['system:gift_coins', 'text:免广告'],
      giftCoins: 300,
      coinPayRatio: 80,
    },
    {
      ...newcomer,
      // Blank: the running newcomer price names the chip.
      tag: '  ',
      benefits: ' ["双倍签到金币", "", "会员剧免金币", "免广告"] ',
      giftCoins: 0.5,
      coinPayRatio: 85,
    },
    {
      ...forever,
      tag: ' 超值 ',
      centerImage: `${VIP_ART_PREFIX}plan-center-forever.png`,
      benefitList: [row('永久会员', 'validity'), row('金币剧免费看', 'coin_free'), row('定制角色', 'custom_role'), '专属客服'],
      coinPayRatio: 100,
    },
  ];
}
