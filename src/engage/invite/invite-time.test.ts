/*
 * Checks the two invite-time texts against exact instants. Each table row feeds an ISO instant or
 * a millisecond offset into the formatter and compares the finished output, so the rows sit right
 * at the day, second and end boundaries.
 */
import { describe, expect, it } from 'vitest';
import { countdownParts, formatActivityDate } from './invite-time';

const at = (iso: string) => Date.parse(iso);

describe('invite activity dates in UTC+8', () => {
  // 16:00Z is midnight in UTC+8: 15:59:59Z on 4 March still reads 3.04, one second later 3.05.
  it.each([
    ['2025-03-04T15:59:59Z', '3.04'],
    ['2025-03-04T16:00:00Z', '3.05'],
    ['2025-03-05T00:00:00+08:00', '3.05'],
    ['2025-12-31T15:59:59.999Z', '12.31'],
    ['2025-12-31T16:00:00Z', '1.01'],
    ['2024-02-28T16:00:00Z', '2.29'],
  ])('%s reads %s', (iso, text) => {
    expect(formatActivityDate(at(iso))).toBe(text);
  });
});

describe('countdown split', () => {
  const end = at('2025-03-05T00:00:30Z');
  const DAY = 86_400_000;
  // Offsets are subtracted from the end. DAY + 3,661,000 ms is one day plus 3600 + 60 + 1 seconds;
  // half a millisecond is 500 µs, so the result is zeros rather than null.
  it.each([
    ['one day, one hour, one minute and one second', end - (DAY + 3_661_000), { days: 1, hours: '01', minutes: '01', seconds: '01' }],
    ['59 seconds, across the UTC day boundary', end - 59_000, { days: 0, hours: '00', minutes: '00', seconds: '59' }],
    ['a part of a second still counts as left', end - 0.5, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
    ['23:59:59 is not yet a day', end - (DAY - 1000), { days: 0, hours: '23', minutes: '59', seconds: '59' }],
    ['ten whole days', end - 10 * DAY, { days: 10, hours: '00', minutes: '00', seconds: '00' }],
  ])('%s', (_name, now, parts) => {
    expect(countdownParts(end, now)).toEqual(parts);
  });

  it.each([
    ['at the end instant', end],
    ['after it', end + 1],
  ])('nothing is left %s', (_name, now) => {
    expect(countdownParts(end, now)).toBeNull();
  });
});
