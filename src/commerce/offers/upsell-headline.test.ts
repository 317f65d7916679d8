/*
 * Feeds plan and check-in maps of varying quality to the two text functions and compares the exact
 * wording, with null standing for no hint.
 */
import { describe, expect, it } from 'vitest';
import { checkinUpsellHint, upsellHeadlineText } from './upsell-headline';

describe('upsell headline and check-in hint', () => {
  // The string 'true' must not count as coverage, so the second row gets the headline for VIP
  // content alone. A null plan gets the default text.
  it.each([
    [{ vipContent: true, coinFree: true }, '开通 VIP，畅看 VIP 及金币影片'],
    [{ vipContent: true, coinFree: 'true' }, '开通 VIP，畅看 VIP 影片'],
    [{ coinFree: true }, '开通 VIP，畅看金币影片'],
    [{ vipContent: null }, '开通 VIP，查看会员权益'],
    [null, '开通 VIP，查看会员权益'],
  ])('headline of %j', (plan, text) => {
    expect(upsellHeadlineText(plan)).toBe(text);
  });

  // One row yields the hint; the others each break a condition, such as unequal rewards, zero,
  // numeric strings, another reward type or an array in place of a map.
  it.each([
    [{ rewardType: 'coin', reward: 10, vipReward: 10 }, 'VIP 签到领取双倍金币'],
    [{ rewardType: 'coin', reward: 10, vipReward: 20 }, null],
    [{ rewardType: 'coin', reward: 0, vipReward: 0 }, null],
    [{ rewardType: 'coin', reward: '10', vipReward: '10' }, null],
    [{ rewardType: 'vip', reward: 10, vipReward: 10 }, null],
    [null, null],
    [[1], null],
  ])('hint of %j', (status, hint) => {
    expect(checkinUpsellHint(status)).toBe(hint);
  });
});
