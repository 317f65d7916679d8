/*
 * Drives the cooldown with a hand-moved clock, checking the countdown, the accepted range and the
 * listener calls without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { RestoreCooldown } from './restore-cooldown';

const answer = (retryAfterSeconds: unknown) => ({ status: 'n', errorCode: 4029, data: { retryAfterSeconds } });

describe('restore cooldown', () => {
  it('counts whole seconds down from the server retry time, rounding up', () => {
    let now = 1_000_000;
    const cooldown = new RestoreCooldown(() => now);
    const told = vi.fn();
    cooldown.subscribe(told);
    expect(cooldown.remainingSeconds).toBe(0);
    cooldown.applyServerAnswer(answer(30));
    expect(told).toHaveBeenCalledTimes(1);
    expect(cooldown.remainingSeconds).toBe(30);
    // One millisecond in, 29,999 ms are left and round up to 30; at 1,000 ms exactly 29,000 are
    // left, giving 29.
    now += 1;
    expect(cooldown.remainingSeconds).toBe(30);
    now += 999;
    expect(cooldown.remainingSeconds).toBe(29);
    now += 28_999;
    expect(cooldown.remainingSeconds).toBe(1);
    // The deadline itself counts as passed: 0 ms left gives 0, not 1.
    now += 1;
    expect(cooldown.remainingSeconds).toBe(0);
    now += 60_000;
    expect(cooldown.remainingSeconds).toBe(0);
  });

  it.each([0, 301, 2.5, -1, '30', null, undefined])('leaves the cooldown as it was for retryAfterSeconds %j', (value) => {
    let now = 0;
    const cooldown = new RestoreCooldown(() => now);
    cooldown.applyServerAnswer(answer(10));
    now += 4000;
    // Subscribed after the valid answer, so any call it sees would come from a refused one.
    const told = vi.fn();
    cooldown.subscribe(told);
    cooldown.applyServerAnswer(answer(value));
    cooldown.applyServerAnswer({ status: 'n', data: [] });
    cooldown.applyServerAnswer(null);
    expect(told).not.toHaveBeenCalled();
    // Ten seconds less the four that passed: the refused answers neither clear nor extend the
    // deadline.
    expect(cooldown.remainingSeconds).toBe(6);
  });

  // The second answer replaces the first deadline and is not added to it, hence 300 and not 301.
  it('takes the bounds 1 and 300', () => {
    const cooldown = new RestoreCooldown(() => 0);
    cooldown.applyServerAnswer(answer(1));
    expect(cooldown.remainingSeconds).toBe(1);
    cooldown.applyServerAnswer(answer(300));
    expect(cooldown.remainingSeconds).toBe(300);
  });
});
