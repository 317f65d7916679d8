/*
 * Drives the clock with hand-set device and monotonic readings, then checks the UTC+8 calendar
 * fields at day, year and leap-day edges.
 */
import { describe, expect, it } from 'vitest';
import { AppClock, serverDay } from './app-clock';

/**
 * The sources read `s` on every call, so a test moves time by changing its fields. The stopwatch
 * starts at 500 to show that its origin doesn't matter.
 */
function fakeSources() {
  const s = { device: 1_000_000, mono: 500 };
  return {
    s,
    sources: { deviceNowMs: () => s.device, monotonicMs: () => s.mono },
  };
}

describe('AppClock', () => {
  it('answers device time until anchored', () => {
    const { s, sources } = fakeSources();
    const clock = new AppClock(sources);
    expect(clock.isAnchored).toBe(false);
    expect(clock.nowMs()).toBe(1_000_000);
    s.device += 42;
    expect(clock.now().getTime()).toBe(1_000_042);
  });

  it('moves with the monotonic stopwatch after anchoring, not with the device clock', () => {
    const { s, sources } = fakeSources();
    const clock = new AppClock(sources);
    const t = Date.UTC(2025, 0, 2, 3, 4, 5);
    clock.anchor(new Date(t));
    expect(clock.nowMs()).toBe(t);
    s.mono += 1500;
    s.device -= 3_600_000; // user moves the device clock back an hour
    expect(clock.nowMs()).toBe(t + 1500);
  });

  // The second anchor is read at 10,000 ms elapsed, so 250 ms later the clock adds 10,250 - 10,000
  // = 250. Keeping the first reading of 0 would add 10,250.
  it('a second anchoring replaces the first completely', () => {
    const { s, sources } = fakeSources();
    const clock = new AppClock(sources);
    clock.anchor(Date.UTC(2020, 0, 1));
    s.mono += 10_000;
    const t2 = Date.UTC(2030, 5, 6);
    clock.anchor(t2);
    s.mono += 250;
    expect(clock.nowMs()).toBe(t2 + 250);
  });

  // NaN is rejected before any state changes, so the clock stays on device time.
  it('ignores an invalid date', () => {
    const { sources } = fakeSources();
    const clock = new AppClock(sources);
    clock.anchor(new Date('nope'));
    expect(clock.isAnchored).toBe(false);
  });
});

describe('serverDay', () => {
  // Adding 8 h to 16:30 UTC on 31 December gives 00:30 on 1 January, so even the year moves.
  it.each([
    ['the last minute of a UTC+8 day', '2026-03-04T15:59:59.999Z', [2026, 3, 4, 23, 59], '2026-03-04'],
    ['the first instant of the next one', '2026-03-04T16:00:00.000Z', [2026, 3, 5, 0, 0], '2026-03-05'],
    ['a UTC evening that is already the new year', '2025-12-31T16:30:00.000Z', [2026, 1, 1, 0, 30], '2026-01-01'],
    ['a leap day', '2028-02-28T16:00:00.000Z', [2028, 2, 29, 0, 0], '2028-02-29'],
  ])('%s', (_what, instant, [year, month, day, hour, minute], key) => {
    const d = serverDay(Date.parse(instant));
    expect([d.year, d.month, d.day, d.hour, d.minute]).toEqual([year, month, day, hour, minute]);
    expect(d.key).toBe(key);
  });
});
