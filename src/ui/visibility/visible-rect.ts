// How much of an element is really on screen: its box intersected with the viewport and with every
// ancestor that clips its children (overflow other than visible, scrolling viewports included).
import { viewportSize } from '../components/viewport-size';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function intersect(a: Rect, b: Rect): Rect {
  return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
}

export const area = (r: Rect): number => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);

function clips(el: Element): boolean {
  const s = getComputedStyle(el);
  return s.overflowX !== 'visible' || s.overflowY !== 'visible';
}

/** Visible share of the element's area, 0 when it has no size. */
export function visibleFraction(el: Element): number {
  const box = el.getBoundingClientRect();
  const own = area(box);
  if (own <= 0) return 0;
  const view = viewportSize();
  let r: Rect = intersect(box, { left: 0, top: 0, right: view.width, bottom: view.height });
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (clips(p)) r = intersect(r, p.getBoundingClientRect());
    if (area(r) <= 0) return 0;
  }
  return area(r) / own;
}

/** The nearest ancestor that scrolls its content, or none. */
export function scrollingAncestor(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (/(auto|scroll)/.test(s.overflowY + s.overflowX)) return p;
  }
  return null;
}
