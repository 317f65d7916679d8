/*
 * Pins how a plan's loosely typed fields become benefit rows, and how a row is matched to a kind.
 * The first table runs whole plans through planBenefitRows and compares titles alone, so it covers
 * parsing, dropping, merging and ordering in one go. The later cases look at the parts a title
 * cannot show: keys, icons, descriptions, the discount wording and the kind.
 */
import { describe, expect, it } from 'vitest';
import { benefitKind, coinDiscountText, parsePlanBenefits, planBenefitRows, planServerBenefitRows } from './plan-benefits';
import type { OfferMap } from './offer-fields';

/**
 * Reduces rows to their titles in display order, so a case fails on a wrong order as well as on a
 * missing or extra row.
 */
const titles = (plan: OfferMap) => planBenefitRows(plan).map((r) => r.title);

describe('plan benefits', () => {
  // Each case is a name, a plan and the expected titles. Fields a plan leaves out matter too,
  // since some rules ask whether a field is present and not what it holds: coinPayRatio 0 adds no
  // discount row yet still removes the server's row keyed coin_discount.
  it.each<[string, OfferMap, string[]]>([
    ['benefitList that is not a list hides benefits', { benefitList: 'x', benefits: ['免广告'] }, []],
    ['benefits as JSON text of strings', { benefits: '["免广告", " ", "VIP专线 "]' }, ['免广告', 'VIP专线']],
    ['benefits as broken JSON', { benefits: '[免广告' }, []],
    ['benefits as JSON of a map', { benefits: '{"a":1}' }, []],
    [
      'maps with text, skipping empty titles and other elements',
      { benefitList: [{ text: ' 专属客服 ', capability: 'support' }, { text: '' }, 7, null, '免广告'] },
      ['专属客服', '免广告'],
    ],
    ['a later row with a title replaces the earlier in place', { benefitList: ['免广告', 'VIP专线', { text: '免广告', desc: 'new' }] }, ['免广告', 'VIP专线']],
    [
      'the gift coins row is the client’s when the plan has giftCoins',
      { giftCoins: 30, benefitList: [{ text: '送币', capability: 'gift_coins' }, '开通送金币', '免广告'] },
      ['免广告', '开通送 30 金币'],
    ],
    ['a fractional giftCoins adds no row', { giftCoins: 0.5, benefitList: ['开通送金币'] }, ['开通送金币']],
    ['ratio 100 reads 原价', { coinPayRatio: 100, benefitList: ['金币折扣'] }, ['原价']],
    ['ratio 0 adds no row but drops the keyed one', { coinPayRatio: 0, benefitList: [{ text: '折扣', capability: 'coin_discount' }, '金币折扣'] }, ['金币折扣']],
    [
      'discount before gift',
      { coinPayRatio: 85, giftCoins: 5, benefitList: ['免广告'] },
      ['免广告', '金币消费 8.5 折', '开通送 5 金币'],
    ],
    [
      'benefitOrder puts listed rows first and the rest in their order',
      {
        giftCoins: 30,
        benefitOrder: ['system:gift_coins', 'text:免广告'],
        benefitList: ['VIP专线', '免广告', '专属客服'],
      },
      ['开通送 30 金币', '免广告', 'VIP专线', '专属客服'],
    ],
    [
      'validity by title orders as a system row',
      { benefitOrder: ['system:validity'], benefitList: ['免广告', '会员有效期'] },
      ['会员有效期', '免广告'],
    ],
  ])('%s', (_name, plan, expected) => expect(titles(plan)).toEqual(expected));

  it('reads keys, icons and descriptions, and fills a validity row from the plan', () => {
    const plan = {
      validityIcon: ' /v.svg ',
      validityDesc: '三十天',
      benefitList: [{ text: '会员有效期' }, { text: '免广告', capability: 'ad_free', icon: ' /a.svg ', description: ' 没有广告 ' }],
    };
    // Index 1 is the second server row. Its text comes from `description` because the element has
    // no `desc`, and icon and description lose their outer blanks.
    expect(parsePlanBenefits(plan)[1]).toEqual({ title: '免广告', key: 'ad_free', icon: '/a.svg', desc: '没有广告' });
    // The first row has neither key, icon nor description of its own, so all three are filled in:
    // the key because of its title, the rest from the plan.
    expect(planServerBenefitRows(plan)[0]).toEqual({ title: '会员有效期', key: 'validity', icon: '/v.svg', desc: '三十天' });
  });

  // 88.88 shows that up to three decimals survive, and 80 that trailing zeros go together with the
  // point.
  it.each([
    [80, '金币消费 8 折'],
    [85, '金币消费 8.5 折'],
    [88.88, '金币消费 8.888 折'],
    [100, '原价'],
  ])('coinDiscountText(%d) = %s', (ratio, text) => expect(coinDiscountText({ coinPayRatio: ratio })).toBe(text));

  // Columns are title, key, plan and expected kind. A known key beats the title 'x', and an empty
  // or unknown key falls back to the trimmed title. 'toString' guards against finding a property
  // that plain objects inherit.
  it.each<[string, string, OfferMap, string | null]>([
    ['x', 'coin_free', {}, 'coin-free'],
    ['x', 'custom_role', {}, 'custom-role'],
    ['会员有效期', 'validity', { durationDays: 36500 }, 'permanent'],
    ['会员有效期', 'validity', { durationDays: 30 }, null],
    ['免广告', 'validity', { durationDays: 30 }, 'ad-free'],
    ['x', 'vip_content', {}, 'vip-content'],
    ['x', 'checkin', {}, 'checkin'],
    ['x', 'vip_line', {}, 'vip-line'],
    ['x', 'support', {}, 'support'],
    ['x', 'ad_free', {}, 'ad-free'],
    [' 金币剧免费看 ', '', {}, 'coin-free'],
    ['定制角色', '', {}, 'custom-role'],
    ['永久会员', '', {}, 'permanent'],
    ['会员剧免金币', '', {}, 'vip-content'],
    ['双倍签到金币', '', {}, 'checkin'],
    ['VIP专线', '', {}, 'vip-line'],
    ['专属客服', '', {}, 'support'],
    ['免广告', 'unknown', {}, 'ad-free'],
    ['toString', '', {}, null],
    ['会员剧无限看', '', {}, null],
  ])('benefitKind(%s, %s)', (title, key, plan, kind) =>
    expect(benefitKind({ title, key, icon: '', desc: '' }, plan)).toBe(kind),
  );
});
