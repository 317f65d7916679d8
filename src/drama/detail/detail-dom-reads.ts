// The detail page's reads of the laid-out page: the boxes of the scroll view and of the inline action slot,
// the keyboard's inset (what the visual viewport lost at the bottom; 0 on a desktop browser) and the bottom
// safe area, and the animated scroll that brings a comment row into view.
import { AnimationController } from '../../ui/animation/animation-controller';
import { easeOut } from '../../ui/animation/curves';
import type { DockBox, DockReads } from './action-dock';
import { DRAMA_POLICY } from '../drama-policy';

export const COMMENT_SCROLL_MS = DRAMA_POLICY.detail.commentScrollMs;
export const COMMENT_SCROLL_ALIGNMENT = 0.15;

function boxOf(el: Element | null): DockBox | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  return { bottom: r.bottom, width: r.width, height: r.height };
}

export function visualKeyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

let safeProbe: HTMLElement | null = null;

/** env(safe-area-inset-bottom) in pixels, read from a hidden probe. */
export function safeAreaBottom(): number {
  if (typeof document === 'undefined') return 0;
  if (!safeProbe || !safeProbe.isConnected) {
    safeProbe = document.createElement('div');
    safeProbe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(safeProbe);
  }
  return safeProbe.getBoundingClientRect().height;
}

export class DetailDomReads implements DockReads {
  list: HTMLElement | null = null;
  slot: HTMLElement | null = null;
  private scroll: AnimationController | null = null;

  listBox(): DockBox | null {
    return boxOf(this.list);
  }

  slotBox(): DockBox | null {
    return boxOf(this.slot);
  }

  keyboardInset(): number {
    return visualKeyboardInset();
  }

  safeBottom(): number {
    return safeAreaBottom();
  }

  /**
   * Scrolls the list so that the row's top sits 15 % down the free height, over 300 ms. The target is taken
   * again on every frame: sections above that finish loading meanwhile move the row.
   */
  scrollRowIntoView(testId: string): void {
    const list = this.list;
    const selector = `[data-testid="${CSS.escape(testId)}"]`;
    if (!list || !list.querySelector(selector)) return;
    const target = (): number | null => {
      const row = list.querySelector<HTMLElement>(selector);
      if (!row) return null;
      const viewport = list.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      const wanted = list.scrollTop + (box.top - viewport.top) - (viewport.height - box.height) * COMMENT_SCROLL_ALIGNMENT;
      return Math.max(0, Math.min(list.scrollHeight - list.clientHeight, wanted));
    };
    const from = list.scrollTop;
    this.scroll?.stop();
    const c = new AnimationController(COMMENT_SCROLL_MS);
    c.addListener(() => {
      const to = target();
      if (to !== null) list.scrollTo({ top: from + (to - from) * easeOut(c.value), behavior: 'instant' });
    });
    this.scroll = c;
    c.forward(0);
  }

  dispose(): void {
    this.scroll?.stop();
    this.scroll = null;
  }
}
