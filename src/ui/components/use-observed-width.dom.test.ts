/*
 * Drives observeWidth through a fake global ResizeObserver, to show that two listeners share one
 * observation and that it ends when the second one leaves.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// One fake observer stands in for the shared one; `report` delivers a width as the browser would.
const observed = new Set<Element>();
/**
 * Set when the module under test builds its observer, which happens on the first observeWidth
 * call; a report before that reaches nobody.
 */
let callback: ResizeObserverCallback = () => {};
class FakeResizeObserver {
  constructor(cb: ResizeObserverCallback) {
    callback = cb;
  }
  observe(el: Element) {
    observed.add(el);
  }
  unobserve(el: Element) {
    observed.delete(el);
  }
  disconnect() {}
}
const report = (el: Element, width: number) =>
  callback([{ target: el, contentRect: { width } } as unknown as ResizeObserverEntry], {} as ResizeObserver);

// Must be in place before observeWidth first runs, because the module keeps the observer it builds
// then.
beforeAll(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
afterAll(() => vi.unstubAllGlobals());

describe('the shared width observer', () => {
  it('tells every listener of one element, and stops watching it after the last one leaves', async () => {
    const { observeWidth } = await import('./use-observed-width');
    const el = document.createElement('div');
    const a: number[] = [];
    const b: number[] = [];
    const stopA = observeWidth(el, (w) => a.push(w));
    const stopB = observeWidth(el, (w) => b.push(w));
    report(el, 120);
    stopA();
    // By now only b listens, so 90 lands in b alone while the element stays observed.
    report(el, 90);
    expect([a, b, observed.has(el)]).toEqual([[120], [120, 90], true]);
    stopB();
    expect(observed.has(el)).toBe(false);
  });
});
