// The headline and check-in hint a wall shows beside its VIP offer.
import { isJsonMap } from '../../base/json-map';
import type { OfferMap } from './offer-fields';

export interface VipUpsellHeadline {
  readonly text: string;
  readonly notCovered: boolean;
  readonly checkinHint: string | null;
}

export const DEFAULT_HEADLINE_TEXT = '开通 VIP，查看会员权益';

/**
 * Frozen because the one object is shared by its importers; a change made by one of them would
 * otherwise reach the others.
 */
export const DEFAULT_UPSELL_HEADLINE: VipUpsellHeadline = Object.freeze({
  text: DEFAULT_HEADLINE_TEXT,
  notCovered: false,
  checkinHint: null,
});

/**
 * Flags count only when strictly true, so 'true' or 1 is treated as not covered. The combined case
 * must come first, or a plan with both would get the VIP-only text.
 */
export function upsellHeadlineText(plan: OfferMap | null): string {
  const vipContent = plan?.vipContent === true;
  const coinFree = plan?.coinFree === true;
  if (vipContent && coinFree) return '开通 VIP，畅看 VIP 及金币影片';
  if (vipContent) return '开通 VIP，畅看 VIP 影片';
  if (coinFree) return '开通 VIP，畅看金币影片';
  return DEFAULT_HEADLINE_TEXT;
}

/**
 * Accepts unknown input and answers null for anything malformed, so callers need not validate the
 * status first.
 */
export function checkinUpsellHint(status: unknown): string | null {
  if (!isJsonMap(status) || status.rewardType !== 'coin') return null;
  const { reward, vipReward } = status;
  // Written as a negated comparison so that NaN is rejected together with zero and negative
  // rewards.
  if (typeof reward !== 'number' || !(reward > 0)) return null;
  // The hint needs equal numbers: 10 and 10 produce it, 10 and 20 do not.
  return typeof vipReward === 'number' && vipReward === reward ? 'VIP 签到领取双倍金币' : null;
}
