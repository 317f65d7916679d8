// Binds the header motion to the grid in the DOM: finds the grid's own vertical scroller (the first one
// in a depth-first walk of the grid's subtree), reports its scrolling with the phase and whether a finger
// caused it, and lets the motion move it (back-to-top, drags that start on the header).
import type { GridScrollable, HomeHeaderMotion } from './home-header-motion';

export function findVerticalScroller(root: Element | null): HTMLElement | null {
  if (!root) return null;
  const stack: Element[] = [...root.children].reverse();
  while (stack.length > 0) {
    const el = stack.pop()!;
    if (el instanceof HTMLElement) {
      const y = getComputedStyle(el).overflowY;
      if (y === 'auto' || y === 'scroll') return el;
    }
    stack.push(...[...el.children].reverse());
  }
  return null;
}

const scrollables = new WeakMap<HTMLElement, GridScrollable>();

/** The scroller as the motion drives it (one per element, so a drag stops a running back-to-top). */
export function domScrollable(el: HTMLElement): GridScrollable {
  let s = scrollables.get(el);
  if (!s) scrollables.set(el, (s = makeScrollable(el)));
  return s;
}

function makeScrollable(el: HTMLElement): GridScrollable {
  let animation = 0;
  return {
    get offset() {
      return el.scrollTop;
    },
    animateTo(offset, ms, curve) {
      cancelAnimationFrame(animation);
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) animation = requestAnimationFrame(step);
      };
      animation = requestAnimationFrame(step);
    },
    dragBy(dy) {
      cancelAnimationFrame(animation);
      el.scrollTop -= dy;
    },
  };
}

/** Listens on the grid's box; returns the release. */
export function bindGridScroll(box: HTMLElement, motion: HomeHeaderMotion): () => void {
  let fingers = 0;
  const scroller = () => findVerticalScroller(box);
  const report = (phase: 'start' | 'update' | 'end', el: HTMLElement) =>
    motion.onGridScroll({ phase, byUser: fingers > 0, pixels: el.scrollTop, min: 0, max: Math.max(0, el.scrollHeight - el.clientHeight) });
  const onScroll = (e: Event) => {
    const el = scroller();
    if (el && e.target === el) report('update', el);
  };
  const onScrollEnd = (e: Event) => {
    const el = scroller();
    if (el && e.target === el) report('end', el);
  };
  // Touch events keep coming while the browser scrolls (pointer events are cancelled then).
  const onDown = (e: TouchEvent) => {
    fingers = e.touches.length;
    const el = scroller();
    if (el) report('start', el);
  };
  const onUp = (e: TouchEvent) => {
    fingers = e.touches.length;
  };
  box.addEventListener('scroll', onScroll, { capture: true, passive: true });
  box.addEventListener('scrollend', onScrollEnd, { capture: true, passive: true });
  box.addEventListener('touchstart', onDown, { capture: true, passive: true });
  window.addEventListener('touchend', onUp, { passive: true });
  window.addEventListener('touchcancel', onUp, { passive: true });
  motion.gridScrollable = () => {
    const el = scroller();
    return el ? domScrollable(el) : null;
  };
  return () => {
    box.removeEventListener('scroll', onScroll, { capture: true });
    box.removeEventListener('scrollend', onScrollEnd, { capture: true });
    box.removeEventListener('touchstart', onDown, { capture: true });
    window.removeEventListener('touchend', onUp);
    window.removeEventListener('touchcancel', onUp);
    motion.gridScrollable = () => null;
  };
}
