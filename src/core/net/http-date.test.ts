/*
 * Checks that parseHttpDate turns a strict IMF-fixdate into a time and anchors the given clock on
 * it, while other text returns null and leaves the clock alone. Each case builds its own clock, so
 * no anchor carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { AppClock } from '../../base/app-clock';
import { parseHttpDate } from './http-date';

function clock() {
  const s = { mono: 0 };
  // The monotonic reading stays at 0, so no time passes between anchoring and reading nowMs().
  return new AppClock({ deviceNowMs: () => 5, monotonicMs: () => s.mono });
}

describe('parseHttpDate', () => {
  // The weekday only has to be three word characters, so "Xyz" still anchors.
  it.each([
    ['Tue, 02 Jan 2024 03:04:05 GMT', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['Sun, 31 Dec 2023 23:59:59 GMT', Date.UTC(2023, 11, 31, 23, 59, 59)],
    ['Xyz, 09 Sep 2030 00:00:00 GMT', Date.UTC(2030, 8, 9)],
  ])('anchors on %s', (text, expected) => {
    const c = clock();
    expect(parseHttpDate(text, c)?.getTime()).toBe(expected);
    expect(c.nowMs()).toBe(expected);
  });

  it.each([
    [null],
    ['Tue, 2 Jan 2024 03:04:05 GMT'],
    ['Tue, 02 jan 2024 03:04:05 GMT'],
    ['Tue, 02 Jan 2024 03:04:05 UTC'],
    ['Tue, 02 Foo 2024 03:04:05 GMT'],
    ['Tue, 02 Jan 2024 03:04:05 GMT, Tue, 02 Jan 2024 03:04:06 GMT'],
    [' Tue, 02 Jan 2024 03:04:05 GMT'],
  ])('ignores %s and keeps the previous anchor', (text) => {
    const c = clock();
    c.anchor(1000);
    expect(parseHttpDate(text, c)).toBeNull();
    expect(c.nowMs()).toBe(1000);
  });
});
