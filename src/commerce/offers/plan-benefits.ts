// The benefit rows a VIP plan shows: the server's rows, plus the coin discount and gift coins the client
// words itself, in the plan's own order.
import { tryParse } from '../../base/try-parse';
import { isJsonMap } from '../../base/json-map';
import { isPermanentPlan } from './offer-price-rules';
import type { OfferMap } from './offer-fields';

export interface VipBenefit {
  title: string;
  /** The server's capability; may be empty. */
  key: string;
  /** An image address; may be empty. */
  icon: string;
  desc: string;
}

export type BenefitKind =
  | 'coin-free'
  | 'custom-role'
  | 'permanent'
  | 'vip-content'
  | 'checkin'
  | 'vip-line'
  | 'support'
  | 'ad-free';

/**
 * Anything but a string becomes '', so a number or null sent as an icon or description never
 * reaches a row.
 */
const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Turns one list element into a row, or null when it has no usable title. A bare string is a title
 * with the other fields empty; a map may carry all four.
 */
function rowOf(element: unknown): VipBenefit | null {
  if (typeof element === 'string') {
    const title = element.trim();
    return title === '' ? null : { title, key: '', icon: '', desc: '' };
  }
  if (!isJsonMap(element)) return null;
  const text = element.text;
  // Null and undefined are caught first, since String(null) would give a row titled "null". Other
  // values are turned into text, so 7 becomes "7".
  const title = text === undefined || text === null ? '' : String(text).trim();
  if (title === '') return null;
  const capability = element.capability;
  const key = capability === undefined || capability === null ? '' : String(capability);
  // Presence decides, not content: a `desc` that is null or empty still hides `description`.
  const desc = 'desc' in element ? element.desc : element.description;
  return { title, key, icon: trimmedText(element.icon), desc: trimmedText(desc) };
}

function rawBenefits(plan: OfferMap): unknown[] {
  // Once the plan has a benefitList field, `benefits` is never read, even if benefitList is not a
  // list; the plan then has no server rows.
  if ('benefitList' in plan) return Array.isArray(plan.benefitList) ? plan.benefitList : [];
  const benefits = plan.benefits;
  if (Array.isArray(benefits)) return benefits;
  if (typeof benefits !== 'string' || benefits.trim() === '') return [];
  // Broken JSON gives the same empty list as JSON that holds something other than a list.
  return tryParse(() => {
    const decoded: unknown = JSON.parse(benefits);
    return Array.isArray(decoded) ? decoded : [];
  }, []);
}

export function parsePlanBenefits(plan: OfferMap): VipBenefit[] {
  const rows: VipBenefit[] = [];
  for (const element of rawBenefits(plan)) {
    const row = rowOf(element);
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * Fractions and non-numbers count as 0, so 0.5 adds no gift row. Negative integers pass here and
 * are stopped by the `gift >= 1` test in planBenefitRows.
 */
function giftCoinsOf(plan: OfferMap): number {
  const v = plan.giftCoins;
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

function coinPayRatioOf(plan: OfferMap): number | null {
  const v = plan.coinPayRatio;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * 100 is included and yields a row reading "原价"; 0 and ratios above 100 yield none.
 */
const discountApplies = (ratio: number | null): ratio is number => ratio !== null && ratio > 0 && ratio <= 100;

/** "原价" at 100, else the ratio in tenths: 80 → "金币消费 8 折", 85 → "金币消费 8.5 折". */
export function coinDiscountText(plan: OfferMap): string {
  const ratio = coinPayRatioOf(plan) ?? 100;
  if (ratio === 100) return '原价';
  // toFixed(3) guarantees a decimal point, so only zeros of the fraction are stripped: 80 goes
  // "8.000", "8.", "8", and 85 goes "8.500", "8.5".
  const tenths = (ratio / 10).toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return `金币消费 ${tenths} 折`;
}

/**
 * A row counts as validity by title or by key. Its own icon and description win over the plan's,
 * and setting the key lets benefitKind recognise a row that came with a title alone.
 */
function withValidityFill(plan: OfferMap, row: VipBenefit): VipBenefit {
  if (row.title !== '会员有效期' && row.key !== 'validity') return row;
  return {
    ...row,
    key: 'validity',
    icon: row.icon || trimmedText(plan.validityIcon),
    desc: row.desc || trimmedText(plan.validityDesc),
  };
}

const SYSTEM_KEYS = ['gift_coins', 'coin_discount', 'validity'];
const SYSTEM_TITLES: Record<string, string> = {
  会员有效期: 'system:validity',
  金币折扣: 'system:coin_discount',
  开通送金币: 'system:gift_coins',
};

/**
 * Builds the names benefitOrder uses: "system:" plus the key for the three system rows, else
 * "text:" plus the title. A row without a key but titled 会员有效期 still becomes "system:validity".
 */
function orderKey(row: VipBenefit): string {
  if (SYSTEM_KEYS.includes(row.key)) return `system:${row.key}`;
  const title = row.title.trim();
  return SYSTEM_TITLES[title] ?? `text:${title}`;
}

/**
 * Listed rows come first, in list order. With two entries in the order, an unlisted row at index 0
 * ranks 2 and one at index 2 ranks 4, so unlisted rows follow in their old sequence. Rows sharing
 * a rank keep theirs because the sort is stable.
 */
function inPlanOrder(plan: OfferMap, rows: VipBenefit[]): VipBenefit[] {
  const order = Array.isArray(plan.benefitOrder) ? plan.benefitOrder.filter((k) => typeof k === 'string') : [];
  if (order.length === 0) return rows;
  const rank = (row: VipBenefit, i: number) => {
    const at = order.indexOf(orderKey(row));
    return at >= 0 ? at : order.length + i;
  };
  return rows
    .map((row, i) => ({ row, r: rank(row, i) }))
    .sort((a, b) => a.r - b.r)
    .map((x) => x.row);
}

/** The server's rows with the validity fill, in the plan's order, without the rows the client adds. */
export function planServerBenefitRows(plan: OfferMap): VipBenefit[] {
  return inPlanOrder(
    plan,
    parsePlanBenefits(plan).map((row) => withValidityFill(plan, row)),
  );
}

export function planBenefitRows(plan: OfferMap): VipBenefit[] {
  const gift = giftCoinsOf(plan);
  const giftApplies = gift >= 1;
  const ratio = coinPayRatioOf(plan);
  const hasDiscount = discountApplies(ratio);
  // Keyed rows go as soon as the plan has the matching field, whatever its value. Rows known by
  // title alone go only if the client really adds its own, so giftCoins 0.5 leaves "开通送金币" in
  // place.
  const dropped = (row: VipBenefit) =>
    (row.key === 'gift_coins' && 'giftCoins' in plan) ||
    (row.key === 'coin_discount' && 'coinPayRatio' in plan) ||
    (row.key === '' && row.title === '开通送金币' && giftApplies) ||
    (row.key === '' && row.title === '金币折扣' && hasDiscount);
  // Setting an existing title again swaps the row but keeps its first position, so the last
  // duplicate wins where the first one stood.
  const byTitle = new Map<string, VipBenefit>();
  for (const row of parsePlanBenefits(plan)) {
    if (!dropped(row)) byTitle.set(row.title, withValidityFill(plan, row));
  }
  const rows = [...byTitle.values()];
  if (hasDiscount) {
    rows.push({
      title: coinDiscountText(plan),
      key: 'coin_discount',
      icon: trimmedText(plan.coinDiscountIcon),
      desc: trimmedText(plan.coinDiscountDesc),
    });
  }
  if (giftApplies) {
    rows.push({ title: `开通送 ${gift} 金币`, key: 'gift_coins', icon: trimmedText(plan.giftIcon), desc: trimmedText(plan.giftDesc) });
  }
  // Ordering comes last so that benefitOrder can also move the two client rows, which otherwise
  // stand at the end, discount before gift.
  return inPlanOrder(plan, rows);
}

/**
 * 'validity' is left out on purpose of lookup: benefitKind treats it apart, and on a plan that is
 * not permanent the row falls through to its title.
 */
const KIND_BY_KEY: Record<string, BenefitKind> = {
  coin_free: 'coin-free',
  custom_role: 'custom-role',
  vip_content: 'vip-content',
  checkin: 'checkin',
  vip_line: 'vip-line',
  support: 'support',
  ad_free: 'ad-free',
};

const KIND_BY_TITLE: Record<string, BenefitKind> = {
  金币剧免费看: 'coin-free',
  定制角色: 'custom-role',
  永久会员: 'permanent',
  会员剧免金币: 'vip-content',
  双倍签到金币: 'checkin',
  VIP专线: 'vip-line',
  专属客服: 'support',
  免广告: 'ad-free',
};

export function benefitKind(row: VipBenefit, plan: OfferMap): BenefitKind | null {
  // Order matters: coin_free and custom_role come before validity, which only counts for a permanent plan.
  if (row.key === 'coin_free' || row.key === 'custom_role') return KIND_BY_KEY[row.key];
  if (row.key === 'validity' && isPermanentPlan(plan)) return 'permanent';
  // Object.hasOwn keeps server text such as "toString" from matching an inherited property.
  if (Object.hasOwn(KIND_BY_KEY, row.key)) return KIND_BY_KEY[row.key];
  const title = row.title.trim();
  return Object.hasOwn(KIND_BY_TITLE, title) ? KIND_BY_TITLE[title] : null;
}

export const isGoldKind = (kind: BenefitKind | null): boolean => kind === 'coin-free' || kind === 'custom-role';
