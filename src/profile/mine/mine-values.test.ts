/*
 * Checks how loosely shaped server answers become the values the mine page shows. The first group
 * sends account info and profile through mineValues and then userProfileOf, covering which source
 * wins and when the guest defaults apply. The second covers membership, coins, offers and topic
 * updates, and the third feeds raw answers to fetchUnreadSummary through a stub client. Numbers
 * are truncated throughout, and a value of the wrong type is not converted.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_UNREAD_SUMMARY, fetchUnreadSummary } from '../../social';
import { mineValues, topicUpdatesOf, userProfileOf } from './mine-values';

type Map = Record<string, unknown>;

describe('UserProfile', () => {
  // userProfileOf takes the maps that mineValues has already extracted, so each case runs both
  // steps; the null stands for offers without a value.
  const profileOf = (info: Map | null, profile: Map | null) => {
    const v = mineValues(info, profile, null);
    return userProfileOf(info, v.userMap, v.profileMap);
  };

  // The user number is looked for in the order tivuNo, profile id, user id, then '-': with user id
  // 7 and profile id 9 the result is '9'. A blank tivuNo falls through to the next source, but a
  // blank profile nickname does not fall back to the user's '用户'; it gives '游客'.
  it.each<[string, Map | null, Map | null, Partial<ReturnType<typeof profileOf>>]>([
    ['nothing loaded', null, null, { nickname: '游客', userNo: '-', avatar: '', unboundGuest: false }],
    ['the profile wins', { user: { id: 7, nickname: '用户', tivuNo: 'T1' } }, { nickname: ' 小满 ', avatar: ' /a.png ', id: 9 }, { nickname: '小满', userNo: 'T1', avatar: '/a.png' }],
    ['a nickname of only spaces', { user: { nickname: '用户' } }, { nickname: '   ' }, { nickname: '游客' }],
    ['no profile: the user map', { user: { id: 7, nickname: '用户', avatar: '/u.png' } }, {}, { nickname: '用户', userNo: '7', avatar: '/u.png' }],
    ['no tivuNo: the profile id', { user: { id: 7 } }, { id: 9 }, { userNo: '9' }],
    ['no number anywhere', { user: {} }, {}, { userNo: '-' }],
    ['a blank tivuNo falls through', { user: { tivuNo: ' ', id: 7 } }, {}, { userNo: '7' }],
    ['a guest without contacts', { user: { id: 7 } }, {}, { unboundGuest: true }],
    ['a set account is no guest', { user: { id: 7, accountSetAt: '2026-01-01' } }, {}, { unboundGuest: false }],
    ['a bound phone is no guest', { user: { id: 7 }, phoneBound: true }, {}, { unboundGuest: false }],
    ['a bound email is no guest', { user: { id: 7 }, emailBound: true }, {}, { unboundGuest: false }],
    ['a user that is no map', { user: 'x' }, { nickname: '小满' }, { nickname: '小满', unboundGuest: false }],
  ])('%s', (_name, info, profile, expected) => {
    // Matches partially, so each case names only the fields it is about.
    expect(profileOf(info, profile)).toMatchObject(expected);
  });
});

describe('derived values', () => {
  // Only plan 3 has a name, so plan 4 exercises the unknown case; the two flags differ so that
  // swapping them would fail a test.
  const offers = { flags: { hasFirstChargeDouble: true, hasPlanPromotion: false }, planNames: new Map([[3, '年卡']]) };

  // Coins of 12.9 become 12, while the string '5' becomes 0. An expiry in year 9999 makes a
  // membership permanent even when vipPermanent is false.
  it.each<[string, Map | null, Partial<ReturnType<typeof mineValues>>]>([
    ['not loaded', null, { isVip: false, permanent: false, coins: 0, vipExpireAt: null, planName: null }],
    ['a member of plan 3', { isVip: true, vipPlanId: 3, coins: 12.9, vipExpireAt: '2031-01-01T00:00:00' }, { isVip: true, planName: '年卡', coins: 12, vipExpireAt: '2031-01-01T00:00:00' }],
    ['year 9999 counts as permanent', { isVip: true, vipPermanent: false, vipExpireAt: '9999-12-31T00:00:00' }, { permanent: true }],
    ['isVip must be exactly true', { isVip: 'true', coins: '5' }, { isVip: false, coins: 0 }],
    ['an unknown plan has no name', { isVip: true, vipPlanId: 4 }, { planName: null }],
  ])('%s', (_name, info, expected) => {
    expect(mineValues(info, null, offers)).toMatchObject(expected);
  });

  it('reads the offers flags, false while they have no value', () => {
    expect(mineValues(null, null, offers)).toMatchObject({ firstRechargeOffer: true, newcomerVipOffer: false });
    expect(mineValues(null, null, null)).toMatchObject({ firstRechargeOffer: false, newcomerVipOffer: false });
  });

  it.each([
    [{ topicUpdates: 2.7 }, 2],
    [{ topicUpdates: '2' }, 0],
    [{}, 0],
  ])('topicUpdates of %j is %d', (badges, n) => {
    expect(topicUpdatesOf(badges)).toBe(n);
  });
});

describe('UnreadSummary', () => {
  // The stub has only postJson, which is all these cases need; the cast stands in for the rest of
  // the client type.
  const summaryOf = (answer: unknown) =>
    fetchUnreadSummary({ postJson: async () => answer } as unknown as Parameters<typeof fetchUnreadSummary>[0]);

  // A null count is read as 0, but a count of another wrong type discards the whole answer: with
  // 'many' the total of 1 is lost too and the default summary comes back.
  it.each<[string, unknown, unknown]>([
    ['a full answer', { total: 5.8, counts: { like: 2, fans: 3.2 } }, { total: 5, counts: { like: 2, fans: 3 } }],
    ['missing parts', {}, { total: 0, counts: {} }],
    ['a null count is 0', { total: 1, counts: { like: null } }, { total: 1, counts: { like: 0 } }],
    ['not a map', [1, 2], DEFAULT_UNREAD_SUMMARY],
    ['a count of the wrong type', { total: 1, counts: { like: 'many' } }, DEFAULT_UNREAD_SUMMARY],
  ])('%s', async (_name, answer, expected) => {
    expect(await summaryOf(answer)).toEqual(expected);
  });
});
