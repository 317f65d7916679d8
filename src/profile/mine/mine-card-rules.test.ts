/*
 * Checks the wording, tier and art of the two cards, and the date parsing that the VIP card's
 * expiry depends on. Rows of overrides go over one neutral account into the VIP model, and the
 * visible fields are compared as a whole. The coin model and the art lookup are called directly
 * with literals. Each case builds its own input, so the order of the cases doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { coinCardModel, hubArt, parseServerDateTime, vipCardModel, type MineVipInputs } from './mine-card-rules';

/**
 * An account with no membership, no coins and no offer, so a row names just what makes it
 * different. The VIP card reads neither `coins` nor `firstRechargeOffer`; they are here because
 * the type requires them.
 */
const base: MineVipInputs = {
  isVip: false,
  vipExpireAt: null,
  permanent: false,
  coins: 0,
  newcomerVipOffer: false,
  firstRechargeOffer: false,
  planName: null,
};

describe('VIP and coin card rules', () => {
  it.each([
    ['not VIP, never a member', {}, ['会员未开通', '会员剧免金币观看', 'inactive', '立即开通', null]],
    ['not VIP, expired', { vipExpireAt: '2025-01-02T10:00:00' }, ['会员已到期', '2025.01.02 到期', 'inactive', '立即续费', null]],
    ['expiry that does not parse is none', { vipExpireAt: '明天' }, ['会员未开通', '会员剧免金币观看', 'inactive', '立即开通', null]],
    ['VIP without a plan name', { isVip: true, vipExpireAt: '2031-12-09T08:00:00' }, ['会员生效中', '2031.12.09 到期', 'month', '立即续费', null]],
    ['VIP with a plan', { isVip: true, vipExpireAt: '2031-12-09T08:00:00', planName: '年卡' }, ['年卡', '2031.12.09 到期', 'month', '立即续费', null]],
    ['VIP with a blank plan name', { isVip: true, planName: '  ' }, ['会员生效中', '会员剧免金币观看', 'month', '立即续费', null]],
    ['a 尊享 plan', { isVip: true, vipExpireAt: '2031-01-01T00:00:00', planName: '尊享年卡' }, ['尊享年卡', '2031.01.01 到期', 'premium', '立即续费', null]],
    ['permanent', { isVip: true, permanent: true }, ['永久会员', '永久会员', 'permanent', '立即续费', null]],
    ['permanent with a plan name keeps the name', { isVip: true, permanent: true, planName: '尊享永久卡' }, ['尊享永久卡', '永久会员', 'permanent', '立即续费', null]],
    ['newcomer offer tags the card', { newcomerVipOffer: true }, ['会员未开通', '会员剧免金币观看', 'inactive', '立即开通', '新人特惠']],
  ] as const)('%s', (_name, given, [title, subtitle, tier, actionText, cornerTag]) => {
    const card = vipCardModel({ ...base, ...given });
    expect({ title: card.title, subtitle: card.subtitle, tier: card.tier, actionText: card.actionText, cornerTag: card.cornerTag }).toEqual({
      title,
      subtitle,
      tier,
      actionText,
      cornerTag,
    });
    expect(card.key).toBe('mine-vip-card');
  });

  it.each([
    [0, false, '0 金币', null],
    [1280, true, '1280 金币', '充值优惠'],
  ])('coins %d, first-recharge offer %s', (coins, offer, title, tag) => {
    expect(coinCardModel(coins, offer)).toMatchObject({
      tier: 'coin',
      title,
      subtitle: '看剧·玩 AI·当主角',
      actionText: '去充值',
      cornerTag: tag,
      key: 'mine-coin-card',
      entryId: 'mine_coin_entry',
    });
  });

  it('wears the art of its tier', () => {
    // The month tier is the one whose background isn't named after the tier: it maps to `metal`.
    expect(hubArt('month').background).toBe('assets/figma/mine/hub-bg-metal.webp');
    expect(hubArt('inactive')).toMatchObject({ foreground: 'assets/figma/mine/hub-vip-inactive.webp', artSize: 58, insetRight: 7 });
    expect(hubArt('coin')).toMatchObject({ background: null, foreground: 'assets/figma/mine/hub-mine-coin-stack.webp', artSize: 66 });
  });
});

describe('parseServerDateTime', () => {
  // Rows without a zone expect a local `Date`, so they hold in whatever time zone the tests run.
  // In the `+08:00` row, `.5` is padded to 500 ms and 480 minutes come off 10:00, giving 02:00
  // UTC. February 30 rolls over to March 2, whose day no longer matches 30, so the result is none.
  it.each([
    ['2025-01-02T10:00:00', new Date(2025, 0, 2, 10).getTime()],
    ['2025-01-02 10:00', new Date(2025, 0, 2, 10).getTime()],
    ['2025-01-02T10:00:00Z', Date.UTC(2025, 0, 2, 10)],
    ['2025-01-02T10:00:00.5+08:00', Date.UTC(2025, 0, 2, 2, 0, 0, 500)],
    ['2025-02-30', null],
    ['', null],
    ['1735787000', null],
  ])('%s', (text, ms) => {
    expect(parseServerDateTime(text)?.getTime() ?? null).toBe(ms);
  });
});
