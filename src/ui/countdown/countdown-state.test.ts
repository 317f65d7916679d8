/*
 * Runs the countdown on three hand-moved parts: the `now` value, faked interval timers, and a
 * queue of after-frame callbacks that waits for `frame`. Keeping them apart lets a test look
 * between the moment the count reaches zero and the moment the owner is told. The cases cover the
 * text, the rounding at the end, and how the two kinds treat their timer, a new deadline and
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownState, formatOfferCountdown, remainingUntil, type CountdownDeps, type CountdownKind } from './countdown-state';

const S = 1000;
const D = 86_400_000;

describe('formatOfferCountdown', () => {
  it.each([
    [D + 2 * 3600 * S + 3 * 60 * S + 4 * S, '限时 1天 02:03:04'],
    [59 * S, '限时 00:00:59'],
    [59 * S + 999, '限时 00:00:59'],
    [12 * D + 23 * 3600 * S, '限时 12天 23:00:00'],
    [D - 1, '限时 23:59:59'],
    [0, ''],
  ])('%d ms → "%s"', (ms, text) => {
    expect(formatOfferCountdown(ms)).toBe(text);
  });

  it('treats less than a microsecond as over and never goes negative', () => {
    // 1000 − 999.9995 leaves 0.0005 ms, under the 0.001 ms limit, so it already counts as zero.
    expect(remainingUntil(1000, 999.9995)).toBe(0);
    expect(remainingUntil(1000, 2000)).toBe(0);
    expect(remainingUntil(1000, 999)).toBe(1);
  });
});

describe('CountdownState', () => {
  let now: number;
  let frameQueue: Array<() => void>;
  // Empties the queue before running it, so each callback runs once and anything queued meanwhile
  // waits for the next frame.
  const frame = () => frameQueue.splice(0).forEach((f) => f());
  const deps = (): CountdownDeps => ({
    now: () => now,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    postFrame: (fn) => frameQueue.push(fn),
    onChange: () => {},
  });
  const make = (kind: CountdownKind, deadline: number, onEnd: () => void) => new CountdownState(kind, deadline, onEnd, deps());

  beforeEach(() => {
    vi.useFakeTimers();
    now = 1_000_000;
    frameQueue = [];
  });
  afterEach(() => vi.useRealTimers());

  // The clock takes the whole step before any timer fires. A 2 s step with 2 s left therefore ends
  // the offer on the first tick inside it.
  const advance = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };

  it('ticks every second and ends once, after the frame, stopping its timer', () => {
    const onEnd = vi.fn();
    const c = make('offer', now + 3 * S, onEnd);
    expect(c.remaining).toBe(3 * S);
    advance(S);
    expect(c.remaining).toBe(2 * S);
    advance(2 * S);
    expect(c.remaining).toBe(0);
    expect(c.ticking).toBe(false);
    expect(onEnd).not.toHaveBeenCalled();
    frame();
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(5 * S);
    frame();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a deadline already past ends after the first frame without starting a timer', () => {
    const onEnd = vi.fn();
    const c = make('offer', now - 5, onEnd);
    expect(c.remaining).toBe(0);
    expect(c.ticking).toBe(false);
    frame();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a new deadline in the frame the old one ended suppresses the old end and counts again', () => {
    const onEnd = vi.fn();
    const c = make('offer', now + S, onEnd);
    advance(S);
    expect(c.ended).toBe(true);
    // The end callback is already queued and remembers the old deadline. Changing the deadline
    // before the frame makes that callback return without telling the owner.
    c.update(now + 10 * S, onEnd);
    frame();
    expect(onEnd).not.toHaveBeenCalled();
    expect(c.ticking).toBe(true);
    expect(c.remaining).toBe(10 * S);
  });

  it('follows a clock correction at the next tick without restarting', () => {
    const c = make('offer', now + 60 * S, vi.fn());
    now += 30 * S; // the server clock moved ahead
    advance(S);
    // The remaining time is worked out again from the deadline at each tick, not counted down: 60
    // s − 30 s jump − 1 s = 29 s.
    expect(c.remaining).toBe(29 * S);
  });

  it('the persistent kind keeps its timer through the end and a new deadline', () => {
    const onEnd = vi.fn();
    const c = make('persistent', now + S, onEnd);
    advance(S);
    frame();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(c.ticking).toBe(true);
    // The timer went on running, and only the ended flag kept the owner from being told again. The
    // new deadline clears that flag, which is why a second call follows.
    c.update(now + 2 * S, onEnd);
    expect(c.ended).toBe(false);
    advance(2 * S);
    frame();
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('does nothing once disposed', () => {
    const onEnd = vi.fn();
    const c = make('offer', now + S, onEnd);
    advance(S);
    // The end is queued but not yet delivered; the callback checks for disposal when it runs, so
    // it stays silent.
    c.dispose();
    frame();
    expect(onEnd).not.toHaveBeenCalled();
    expect(c.ticking).toBe(false);
  });
});
