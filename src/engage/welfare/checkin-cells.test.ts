/*
 * Pins down the rules for a single day cell and for the numbers that feed it, without rendering
 * anything. Most cell cases first turn the done days into a claimed count with
 * normalClaimedThrough and pass the resulting track to dayCell, so the two functions are tested as
 * the card combines them.
 */
import { describe, expect, it } from 'vitest';
import { calendarOffset, dayCell, normalClaimedThrough, type TrackInput } from './checkin-cells';

/**
 * The third amount differs from the rest, so a cell that read its neighbour's reward would show up
 * as 10 instead of 20.
 */
const normal = (claimedThrough: number, todayIndex: number): TrackInput => ({
  amounts: [10, 10, 20, 10],
  unit: '金币',
  claimedThrough,
  todayIndex,
  vipTrack: false,
  claimedDays: null,
  member: true,
});

describe('check-in day cells', () => {
  // The index is zero-based, so index 2 is day 3. With 3 done days but no credited reward the
  // count is 2, which leaves today unclaimed. In the last row the count of 5 would cover day 1,
  // yet the set without it decides.
  it.each([
    ['signed, claimed, day 3: past day dimmed', normal(normalClaimedThrough(3, true, 4), 3), 0, { look: 'pastClaimed', dimmed: true, line: '已领+10', label: '第1天', icon: 'assets/figma/mine/checkin-complete.svg' }],
    ['signed, claimed, day 3: today opaque and claimed', normal(normalClaimedThrough(3, true, 4), 3), 2, { look: 'today', dimmed: false, line: '已领+20', label: '今日', icon: 'assets/figma/mine/checkin-current.svg' }],
    ['unsigned day 3: only day 1 is claimed', normal(normalClaimedThrough(2, false, 4), 3), 1, { look: 'future', claimed: false, line: '10金币' }],
    ['unsigned day 3: day 1 claimed', normal(normalClaimedThrough(2, false, 4), 3), 0, { claimed: true }],
    ['signed but normal reward not credited: today shows the amount', normal(normalClaimedThrough(3, false, 4), 3), 2, { look: 'today', line: '20金币' }],
    ['a non-member sees VIP cells locked', { ...normal(0, 2), vipTrack: true, member: false, claimedDays: new Set([1]) }, 1, { look: 'locked', dimmed: true, icon: 'assets/figma/mine/checkin-vip-inactive.svg' }],
    ['a member sees VIP days claimed by the set', { ...normal(0, 3), vipTrack: true, claimedDays: new Set([2]) }, 1, { look: 'pastClaimed', line: '已领+10' }],
    ['a member: a day outside the set is not claimed', { ...normal(5, 3), vipTrack: true, claimedDays: new Set([2]) }, 0, { look: 'future', claimed: false }],
  ])('%s', (_n, track, index, expected) => {
    // toMatchObject compares only the fields a row lists, so each row names just what its rule is
    // about.
    expect(dayCell(track, index)).toMatchObject(expected);
  });

  it('starts the calendar with today third from the left', () => {
    // Day 10 gives 7 * 56 = 392; day 2 would give -56 and is raised to 0; day 3 is exactly 0.
    expect([calendarOffset(10), calendarOffset(2), calendarOffset(3)]).toEqual([392, 0, 0]);
    // Zero done days minus the uncredited one would be -1, and 9 done days exceed 7 cells, so both
    // ends are clamped.
    expect(normalClaimedThrough(0, false, 7)).toBe(0);
    expect(normalClaimedThrough(9, true, 7)).toBe(7);
  });
});
