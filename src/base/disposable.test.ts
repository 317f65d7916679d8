import { describe, expect, it, vi } from 'vitest';
import { DisposableStore, toDisposable } from './disposable';

describe('DisposableStore', () => {
  it('disposes newest first, once, past a failing item, then rethrows the first failure', () => {
    const order: string[] = [];
    const s = new DisposableStore();
    s.addFn(() => order.push('a'));
    s.addFn(() => {
      order.push('b');
      throw new Error('b failed');
    });
    s.addFn(() => order.push('c'));
    expect(() => s.dispose()).toThrow('b failed');
    expect(order).toEqual(['c', 'b', 'a']);
    s.dispose();
    expect(order).toEqual(['c', 'b', 'a']);
  });

  it('disposes an item added after disposal at once', () => {
    const s = new DisposableStore();
    s.dispose();
    const fn = vi.fn();
    s.add(toDisposable(fn));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('clears its timers on dispose', () => {
    vi.useFakeTimers();
    try {
      const s = new DisposableStore();
      const t = vi.fn();
      const i = vi.fn();
      s.setTimeout(t, 100);
      s.setInterval(i, 50);
      vi.advanceTimersByTime(60);
      s.dispose();
      vi.advanceTimersByTime(500);
      expect(t).not.toHaveBeenCalled();
      expect(i).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
