import { describe, expect, it } from 'vitest';
import { AppClock } from './app-clock';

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

  it('ignores an invalid date', () => {
    const { sources } = fakeSources();
    const clock = new AppClock(sources);
    clock.anchor(new Date('nope'));
    expect(clock.isAnchored).toBe(false);
  });
});
