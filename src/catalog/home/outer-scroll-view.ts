// The nearest enclosing vertical scroll view of a banner, and what the banners ask of it: how much of
// the banner it shows and whether it is scrolling now.
import { HOME_SCROLLING_MS as SCROLLING_MS } from '../catalog-policy';

export function verticalScrollAncestor(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** Follows one scroll view at a time; `attach` moves to another one when the banner's ancestor changes. */
export class OuterScrollWatch {
  private view: HTMLElement | null = null;
  private lastScroll = -Infinity;
  private readonly onScroll = () => {
    this.lastScroll = performance.now();
    this.changed();
  };

  constructor(private readonly changed: () => void) {}

  get current(): HTMLElement | null {
    return this.view;
  }

  attach(view: HTMLElement | null): void {
    if (view === this.view) return;
    this.view?.removeEventListener('scroll', this.onScroll);
    this.view = view;
    view?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get scrolling(): boolean {
    return this.view !== null && performance.now() - this.lastScroll < SCROLLING_MS;
  }

  /** Share of the banner's height inside the view: 1 without a view, 0 when either has no size. */
  visibleFraction(banner: Element | null): number {
    if (!banner) return 0;
    const b = banner.getBoundingClientRect();
    if (b.width <= 0 || b.height <= 0) return 0;
    const v = this.view;
    if (!v || !v.isConnected) return 1;
    const r = v.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return 0;
    const overlap = Math.min(b.bottom, r.bottom) - Math.max(b.top, r.top);
    return overlap > 0 ? overlap / b.height : 0;
  }

  /** The banner and the view overlap (strictly); true without a view. */
  overlaps(banner: Element | null): boolean {
    if (!banner) return false;
    const b = banner.getBoundingClientRect();
    if (b.width <= 0 && b.height <= 0) return false;
    const v = this.view;
    if (!v || !v.isConnected) return true;
    const r = v.getBoundingClientRect();
    if (r.width <= 0 && r.height <= 0) return true;
    return b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom;
  }

  dispose(): void {
    this.attach(null);
  }
}
