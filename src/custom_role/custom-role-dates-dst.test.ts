import { afterAll, expect, it } from 'vitest';
import { addWorkingDays, formatExpectedDate } from './custom-role-orders';

// Cairo turns its clocks back at the end of a Thursday: a step of 24 hours from that Thursday's midnight
// lands on the same Thursday, counting it twice.
const zone = process.env.TZ;
// Set before the cases' dates are made, at collection.
process.env.TZ = 'Africa/Cairo';
afterAll(() => void (process.env.TZ = zone));

it.each([
  ['the Wednesday before the change', new Date(2026, 9, 28, 9), '11月2日（周一）'],
  ['the Thursday of the change', new Date(2026, 9, 29, 9), '11月3日（周二）'],
])('three working days after %s step by calendar day', (_n, from, text) => {
  expect(formatExpectedDate(addWorkingDays(from))).toBe(text);
});
