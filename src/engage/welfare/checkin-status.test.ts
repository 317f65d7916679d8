/*
 * Fixes how raw check-in data becomes a status and what is derived from it. The tables separate
 * tolerated input, which falls back to defaults or is trimmed, from wrong types, which must fail
 * the whole read. The later tests build a status through the same reader and pass it to the
 * helpers for cells, days and milestones, so they also depend on its defaults. The calendar day is
 * tested apart, from fixed instants.
 */
import { describe, expect, it } from 'vitest';
import { CheckinStatusFormatError, checkinToday, doneDays, isCheckinAvailable, milestoneTarget, normalCells, readCheckinStatus } from './checkin-status';

describe('readCheckinStatus', () => {
  // An absent dayIndex follows from the streak: 4 gives day 5 before signing and day 4 after it.
  // The VIP fallback builds on that: streak 2 unsigned is day 3, so a VIP claim today yields the
  // set {3}. Truncation goes toward zero, so -1.5 becomes -1 and not -2.
  it.each([
    ['rewards give the cycle', { rewards: [5, 5, 10] }, { cycle: 3, rewards: [5, 5, 10] }],
    ['no rewards and no cycle: 7', {}, { cycle: 7, rewards: [], rewardType: 'ticket' }],
    ['unsigned: dayIndex is streak + 1', { streak: 4 }, { dayIndex: 5 }],
    ['signed: dayIndex is the streak', { streak: 4, signedToday: true }, { dayIndex: 4, normalClaimedToday: true }],
    ['decimals truncate toward zero', { coins: 12.9, streak: -1.5, rewards: [1.7, null] }, { coins: 12, streak: -1, rewards: [1, 0] }],
    ['vip days: outside the cycle dropped, duplicates collapse', { cycle: 7, vipClaimedDayIndices: [0, 2, 2, 40, null] }, { vipClaimedDays: new Set([2]) }],
    ['vip days without a list: today when claimed', { streak: 2, vipClaimedToday: true, vipClaimedDayIndices: 'x' }, { vipClaimedDays: new Set([3]) }],
    ['null reads as absent', { signedToday: null, coins: null, rewards: null, rewardType: null }, { signedToday: false, coins: 0, rewards: [], rewardType: 'ticket' }],
    ['normalClaimedToday given apart from signedToday', { signedToday: true, normalClaimedToday: false }, { normalClaimedToday: false }],
  ])('%s', (_name, data, expected) => {
    // Only the listed fields are compared, so a row stays valid when the status gains another
    // field.
    expect(readCheckinStatus(data)).toMatchObject(expected);
  });

  // The third column is the field the error must name. A bad element is reported under its list's
  // name, without its position, and input that is no object at all is reported as data. A wrong
  // type is not coerced, so the text '5' fails where the number 5 would pass.
  it.each([
    ['signedToday as text', { signedToday: 'true' }, 'signedToday'],
    ['isVip as a number', { isVip: 1 }, 'isVip'],
    ['normalClaimedToday as text', { signedToday: true, normalClaimedToday: 'false' }, 'normalClaimedToday'],
    ['vipClaimedToday as a list', { vipClaimedToday: [true] }, 'vipClaimedToday'],
    ['coins as text', { coins: '5' }, 'coins'],
    ['streak as a flag', { streak: true }, 'streak'],
    ['reward as an object', { reward: { amount: 5 } }, 'reward'],
    ['vipReward as text', { vipReward: '20' }, 'vipReward'],
    ['rewardType as a number', { rewardType: 1 }, 'rewardType'],
    ['rewards not a list', { rewards: 'x' }, 'rewards'],
    ['a reward as text', { rewards: [5, '5'] }, 'rewards'],
    ['a VIP reward as a flag', { vipRewards: [false] }, 'vipRewards'],
    ['vipRewards as a number', { vipRewards: 3 }, 'vipRewards'],
    ['cycle as text', { cycle: '7' }, 'cycle'],
    ['dayIndex not finite', { dayIndex: Number.NaN }, 'dayIndex'],
    ['a VIP day as text', { vipClaimedDayIndices: [1, '2'] }, 'vipClaimedDayIndices'],
    ['milestoneIn as text', { milestoneIn: '2' }, 'milestoneIn'],
    ['milestoneReward as a flag', { milestoneReward: false }, 'milestoneReward'],
    ['data that is a list', [1, 2], 'data'],
    ['data that is text', 'ok', 'data'],
  ])('fails the whole read on %s', (_name, data, field) => {
    // The read runs twice because one assertion checks the error's class and the other its
    // message.
    expect(() => readCheckinStatus(data)).toThrow(CheckinStatusFormatError);
    expect(() => readCheckinStatus(data)).toThrow(`${field} has the wrong type`);
  });

  it('reads no data as the empty status, which is not available', () => {
    const s = readCheckinStatus(null);
    // Missing data is no error, but it offers nothing to claim; a single reward or a VIP reward
    // list is enough to make check-in available.
    expect(isCheckinAvailable(s)).toBe(false);
    expect(isCheckinAvailable(readCheckinStatus({ reward: 1 }))).toBe(true);
    expect(isCheckinAvailable(readCheckinStatus({ vipRewards: [3] }))).toBe(true);
  });

  it('derives the cells, the done days and the milestone target', () => {
    const s = readCheckinStatus({ reward: 10, cycle: 3, streak: 2, milestoneIn: 2 });
    // Without a rewards list the single reward is repeated for the length of the cycle, here 10
    // three times.
    expect(normalCells(s)).toEqual([10, 10, 10]);
    expect(doneDays(s)).toBe(2);
    // A streak of 2 with the milestone 2 days away puts the target at day 4.
    expect(milestoneTarget(s)).toBe(4);
    expect(milestoneTarget({ ...s, milestoneIn: 0 })).toBe(3);
  });
});

describe('checkinToday', () => {
  // The cases sit on both sides of the boundary: 16:00 UTC plus 8 hours is midnight, so one
  // millisecond earlier still belongs to the old day. The year-end row shows that day, month and
  // year roll over together.
  it.each([
    ['15:59:59 UTC is still that day in UTC+8', '2026-12-16T15:59:59.999Z', '2026-12-16'],
    ['16:00 UTC is the next day', '2026-12-16T16:00:00.000Z', '2026-12-17'],
    ['a year turns over at 16:00 UTC on 31 December', '2026-12-31T16:00:00.000Z', '2027-01-01'],
  ])('%s', (_name, instant, day) => {
    // Passing the instant in as a number keeps the result independent of the clock of the machine
    // running the test.
    expect(checkinToday(Date.parse(instant))).toBe(day);
  });
});
