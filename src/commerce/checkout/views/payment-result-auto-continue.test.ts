/*
 * Drives the automatic continue on a fake clock, so that its 5 s wait takes no real time. Each
 * case builds a controller around a visibility flag it can flip, feeds pay states through
 * `evaluate`, advances the clock and counts the calls of the callback. Repeated `evaluate` calls
 * with one state stand for the banner's re-renders, which must neither restart a running timer nor
 * start a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_CONTINUE_MS, PaymentResultAutoContinue } from './payment-result-auto-continue';

// The controller's default timers look up the global `setTimeout` at each call, so the fakes reach
// it without being passed in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function controller(visible = true) {
  const view = { visible };
  const onAuto = vi.fn();
  const c = new PaymentResultAutoContinue(() => view.visible, onAuto);
  return { c, view, onAuto };
}

describe('automatic continue of a success', () => {
  it('continues once after 5 s while visible', () => {
    const { c, onAuto } = controller();
    c.evaluate('success');
    c.evaluate('success');
    // The second `evaluate` must not restart the wait: nothing has run at 4999 ms, and the next
    // millisecond fires it.
    vi.advanceTimersByTime(AUTO_CONTINUE_MS - 1);
    expect(onAuto).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Firing suppressed this success, so the same state seen again starts no timer.
    c.evaluate('success');
    vi.advanceTimersByTime(AUTO_CONTINUE_MS * 2);
    expect(onAuto).toHaveBeenCalledTimes(1);
  });

  it('never continues a success first seen hidden, also after it becomes visible', () => {
    const { c, view, onAuto } = controller(false);
    c.evaluate('success');
    view.visible = true;
    // The hidden first look set `suppressed`, and a state equal to the last one does not clear it.
    c.evaluate('success');
    vi.advanceTimersByTime(AUTO_CONTINUE_MS * 2);
    expect(onAuto).not.toHaveBeenCalled();
  });

  it('does nothing when hidden as the timer fires, and starts no second timer', () => {
    const { c, view, onAuto } = controller();
    c.evaluate('success');
    view.visible = false;
    vi.advanceTimersByTime(AUTO_CONTINUE_MS);
    view.visible = true;
    // A timer that fires while hidden returns early but leaves `started` set, which blocks another
    // one for this success.
    c.evaluate('success');
    vi.advanceTimersByTime(AUTO_CONTINUE_MS * 2);
    expect(onAuto).not.toHaveBeenCalled();
  });

  it('stops on another state and starts anew on a new success', () => {
    const { c, onAuto } = controller();
    c.evaluate('success');
    vi.advanceTimersByTime(AUTO_CONTINUE_MS - 100);
    c.evaluate('failed');
    vi.advanceTimersByTime(AUTO_CONTINUE_MS);
    expect(onAuto).not.toHaveBeenCalled();
    // The `failed` in between cleared the timer with 100 ms left; coming back to `success` is a
    // state change, so a full new 5 s begins.
    c.evaluate('success');
    vi.advanceTimersByTime(AUTO_CONTINUE_MS);
    expect(onAuto).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a user action', (c: PaymentResultAutoContinue) => c.suppress()],
    ['leaving the foreground', (c: PaymentResultAutoContinue) => c.onLifecycleChanged('paused')],
    ['disposal', (c: PaymentResultAutoContinue) => c.dispose()],
  ])('ends for good on %s', (_n, end) => {
    const { c, onAuto } = controller();
    c.evaluate('success');
    end(c);
    // Coming back to `resumed` lifts no suppression, and after a disposal `evaluate` returns at
    // once until `mount` is called.
    c.onLifecycleChanged('resumed');
    c.evaluate('success');
    vi.advanceTimersByTime(AUTO_CONTINUE_MS * 2);
    expect(onAuto).not.toHaveBeenCalled();
  });
});
