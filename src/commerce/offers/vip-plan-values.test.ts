/*
 * Feeds small plan maps through vipPlanValues and checks what the two plan cards would show. The
 * tables cover the label's order of precedence, the discount and spoken label, and the subtitle
 * and validity texts at their day limits. The last case checks that art is picked by position with
 * a fallback.
 */
import { describe, expect, it } from 'vitest';
import type { OfferMap } from './offer-fields';
import {
  priceCardCrown,
  priceCardSubtitle,
  priceCardValidity,
  vipPlanValues,
  wideCardArt,
  wideCardSubtitle,
} from './vip-plan-values';

/**
 * A fixed clock handed to vipPlanValues: offers ending on July 1 are running, the one ending on
 * May 1 is over.
 */
const NOW = Date.parse('2026-06-01T00:00:00Z');

describe('VIP plan card values', () => {
  // A tag is trimmed and beats a running promotion. A tag of blanks counts as none, so the
  // promotion decides, and an expired one leaves no label.
  it.each<[string, OfferMap, string | null]>([
    ['own tag wins', { tag: ' 热卖 ', priceKind: 'newcomer', newcomerExpiresAt: '2026-07-01T00:00:00Z' }, '热卖'],
    ['blank tag, running newcomer price', { tag: '  ', priceKind: 'newcomer', newcomerExpiresAt: '2026-07-01T00:00:00Z' }, '新人优惠'],
    ['blank tag, expired newcomer price', { tag: '  ', priceKind: 'newcomer', newcomerExpiresAt: '2026-05-01T00:00:00Z' }, null],
    ['running vip discount', { activityKind: 'vip_discount', activityExpiresAt: '2026-07-01T00:00:00Z' }, '会员打折'],
    ['no promotion', {}, null],
  ])('label: %s', (_n, plan, label) => expect(vipPlanValues(plan, NOW).label).toBe(label));

  // A reference price counts only above the price: 4500 against 3000 is a discount, while 1990
  // against 1990 gives a reference of 0. The empty plan shows that missing fields yield an empty
  // name and zeros, not an error.
  it.each<[OfferMap, boolean, number, string]>([
    [{ name: '月卡', priceCents: 3000, referencePriceCents: 4500, durationDays: 30 }, true, 4500, '月卡，¥30，30 天'],
    [{ name: '月卡', priceCents: 1990, referencePriceCents: 1990, durationDays: 30 }, false, 0, '月卡，¥19.90，30 天'],
    [{ name: '永久卡', priceCents: 29900, isPermanent: true, durationDays: 0 }, false, 0, '永久卡，¥299，永久'],
    [{}, false, 0, '，¥0，0 天'],
  ])('price, reference and label of %j', (plan, discounted, reference, a11y) => {
    const v = vipPlanValues(plan, NOW);
    expect([v.discounted, v.reference, v.a11yLabel]).toEqual([discounted, reference, a11y]);
  });

  // The days sit on both sides of the limits: 7 and 8, then 31 and 32. Only the tall card's
  // subtitle changes there; the wide one just repeats the number. A subtitle of the plan's own
  // replaces both but leaves the validity alone.
  it.each<[OfferMap, string, string, string]>([
    [{ isPermanent: true, durationDays: 0 }, '一次购买，永久畅看', '一次购买 永久畅看', '永久有效'],
    [{ durationDays: 7 }, '7 天会员，超值之选', '七日畅看 限时特惠', '有效期7天'],
    [{ durationDays: 8 }, '8 天会员，超值之选', '月度畅看 超值之选', '有效期8天'],
    [{ durationDays: 31 }, '31 天会员，超值之选', '月度畅看 超值之选', '有效期31天'],
    [{ durationDays: 32 }, '32 天会员，超值之选', '一年会员 超值之选', '有效期32天'],
    [{ durationDays: 32, subtitle: ' 自定 ' }, '自定', '自定', '有效期32天'],
  ])('texts of %j', (plan, wide, tall, validity) => {
    const v = vipPlanValues(plan, NOW);
    expect([wideCardSubtitle(plan, v), priceCardSubtitle(plan, v), priceCardValidity(v)]).toEqual([wide, tall, validity]);
  });

  // Index 3 is past the end and -1 before the start; both get the first picture.
  it('picks art by index, falling back to the first', () => {
    expect([0, 1, 2, 3].map(wideCardArt).map((p) => p.split('/').pop())).toEqual([
      'vip-month.svg',
      'vip-permanent.svg',
      'vip-premium.svg',
      'vip-month.svg',
    ]);
    expect([2, 5, -1].map(priceCardCrown).map((p) => p.split('/').pop())).toEqual([
      'vip-crown-lead.svg',
      'vip-crown-month.svg',
      'vip-crown-month.svg',
    ]);
  });
});
