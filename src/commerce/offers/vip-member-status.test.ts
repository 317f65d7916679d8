/*
 * Checks the membership line and the permanent flag together, one table row per combination of
 * membership, permanence and expiry text. The time zone is set before the cases run, because the
 * expected dates are local calendar days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vipMemberStatus } from './vip-member-status';

const savedTz = process.env.TZ;
beforeAll(() => {
  // Without a fixed zone the 20:00 UTC row would give March 4 or March 5 depending on the machine.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('vipMemberStatus at UTC+8', () => {
  it.each<[boolean, boolean, string | null, string, boolean]>([
    [true, false, '9999-12-31T00:00:00Z', '永久会员', true],
    [true, true, null, '永久会员', true],
    [true, false, '2026-03-05T02:00:00Z', '有效期至 2026-03-05，可续费顺延', false],
    // 20:00 UTC is already the next day in Shanghai.
    [true, false, '2026-03-04T20:00:00Z', '有效期至 2026-03-05，可续费顺延', false],
    [false, true, '2026-03-05T02:00:00Z', '开通后会员剧免金币无限看', true],
    [false, false, '2026-03-05T02:00:00Z', '开通后会员剧免金币无限看', false],
    [true, false, null, '开通后会员剧免金币无限看', false],
    [true, false, 'soon', '开通后会员剧免金币无限看', false],
  ])('isVip %s, permanent %s, expiry %s', (isVip, isPermanent, expiry, line, permanent) => {
    expect(vipMemberStatus(isVip, isPermanent, expiry)).toEqual({ line, permanent });
  });
});
