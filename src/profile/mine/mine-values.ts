// The values the mine page derives from its providers on every build, with the fallbacks that keep the page
// whole while the user info loads or fails.
import { isJsonMap } from '../../base/json-map';
import { parseServerDateTime } from './mine-card-rules';

type JsonMap = Record<string, unknown>;

/** The slice of the mine offers the page reads (flags and plan names), or none while it has no value. */
export interface MineOffersView {
  readonly flags: { readonly hasFirstChargeDouble: boolean; readonly hasPlanPromotion: boolean };
  readonly planNames: ReadonlyMap<number, string>;
}

export interface MineValues {
  readonly userMap: JsonMap | null;
  readonly profileMap: JsonMap;
  readonly isVip: boolean;
  readonly vipExpireAt: string | null;
  readonly permanent: boolean;
  readonly coins: number;
  readonly planName: string | null;
  readonly newcomerVipOffer: boolean;
  readonly firstRechargeOffer: boolean;
}

/** The header's view of the user. */
export interface UserProfile {
  readonly nickname: string;
  readonly userNo: string;
  readonly avatar: string;
  readonly unboundGuest: boolean;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Text of a string or a number; none for anything else. */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (isNum(v)) return String(v);
  return null;
}

/**
 * `info` is the `/api/user/info` map, or none while it loads or after it failed; `profile` the profile map
 * or none while it has no value; `offers` none while the offers have no value.
 */
export function mineValues(info: JsonMap | null, profile: JsonMap | null, offers: MineOffersView | null): MineValues {
  const i = info ?? {};
  const vipExpireAt = textOf(i.vipExpireAt);
  const expiry = parseServerDateTime(vipExpireAt);
  const planId = i.vipPlanId;
  const planName = isNum(planId) && offers ? (offers.planNames.get(Math.trunc(planId)) ?? null) : null;
  return {
    userMap: isJsonMap(i.user) ? i.user : null,
    profileMap: profile ?? {},
    isVip: i.isVip === true,
    vipExpireAt,
    permanent: info !== null && (i.vipPermanent === true || (expiry !== null && expiry.getFullYear() >= 9999)),
    coins: isNum(i.coins) ? Math.trunc(i.coins) : 0,
    planName,
    newcomerVipOffer: offers?.flags.hasPlanPromotion ?? false,
    firstRechargeOffer: offers?.flags.hasFirstChargeDouble ?? false,
  };
}

/** First of the values that is text (a number counts as its digits). */
function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const t = textOf(v);
    if (t !== null) return t;
  }
  return null;
}

export function userProfileOf(info: JsonMap | null, userMap: JsonMap | null, profileMap: JsonMap): UserProfile {
  const user = userMap ?? {};
  const nickname = (firstText(profileMap.nickname, user.nickname) ?? '').trim();
  // A blank number reads as missing, so the chip never copies an empty text.
  const no = [user.tivuNo, profileMap.id, user.id].map(textOf).find((t) => t !== null && t.trim() !== '');
  const bound = info?.phoneBound === true || info?.emailBound === true;
  return {
    nickname: nickname === '' ? '游客' : nickname,
    userNo: no?.trim() ?? '-',
    avatar: (firstText(profileMap.avatar, user.avatar) ?? '').trim(),
    unboundGuest: userMap !== null && userMap.accountSetAt == null && !bound,
  };
}

/** The menu badges' `topicUpdates`, truncated; 0 when missing. */
export function topicUpdatesOf(menuBadges: JsonMap): number {
  const v = menuBadges.topicUpdates;
  return isNum(v) ? Math.trunc(v) : 0;
}

/** Whether the page shows a user's VIP state to analytics ("vip" or "normal"); none while nothing is loaded. */
export function analyticsUserType(info: JsonMap | null): 'vip' | 'normal' | null {
  if (info === null) return null;
  return info.isVip === true ? 'vip' : 'normal';
}
