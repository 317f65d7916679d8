/*
 * Pins the count and session-time texts with tables of inputs and expected outputs, so a changed
 * rounding, unit or calendar rule fails under its own row name.
 */
import { describe, expect, it } from 'vitest';
import { formatCompactCount, formatSessionTime } from './ai-format';

describe('formatCompactCount', () => {
  // 999999 takes the k branch, where 999.999 rounds to 1000.0 and loses its ".0"; blank text comes
  // back untrimmed.
  it.each([
    [' 42 ', '42'],
    ['999', '999'],
    ['1000', '1k'],
    ['1500', '1.5k'],
    ['12345', '12.3k'],
    ['999999', '1000k'],
    ['1000000', '1m'],
    ['2000000', '2m'],
    ['-1500', '-1500'],
    ['1.2万', '1.2万'],
    ['', '0'],
    ['  ', '  '],
  ])('%j gives %j', (text, shown) => expect(formatCompactCount(text)).toBe(shown));
});

describe('formatSessionTime', () => {
  // Months count from zero, so this is May 20.
  const now = new Date(2026, 4, 20, 18, 30);
  it.each<[string, Date | null, string]>([
    ['none', null, ''],
    ['five past nine this morning', new Date(2026, 4, 20, 9, 5), '09:05'],
    ['just after midnight today', new Date(2026, 4, 20, 0, 1), '00:01'],
    ['yesterday late', new Date(2026, 4, 19, 23, 59), '5/19'],
    ['March 7 of an earlier year', new Date(2024, 2, 7, 9, 5), '3/7'],
    ['the same day and month a year before', new Date(2025, 4, 20, 9, 5), '5/20'],
  ])('%s', (_n, time, shown) => expect(formatSessionTime(time, now)).toBe(shown));
});
