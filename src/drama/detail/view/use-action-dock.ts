// Feeds the detail page's action dock from its scroll view: every build of the content and every layout change
// asks for a check; scrolls ask for one forced while the user drags (a finger or a wheel), and the end of a
// scroll clears the drag.
import { useCallback, useEffect, useRef } from 'react';
import type { DetailCommentsBinding } from '../detail-comments-binding';

/** A ref callback for the scroll view; the content's builds are checks too. */
export function useActionDock(binding: DetailCommentsBinding): (el: HTMLElement | null) => void {
  const dock = binding.dock;
  const cleanup = useRef<(() => void) | null>(null);

  useEffect(() => dock.schedule());

  const attach = useCallback(
    (el: HTMLElement | null) => {
      cleanup.current?.();
      cleanup.current = null;
      binding.dom.list = el;
      if (!el) return;
      let pointerDown = false;
      let scrolling = false;
      let lastWheel = -Infinity;
      const byUser = () => pointerDown || performance.now() - lastWheel < 250;
      const onPointerDown = () => void (pointerDown = true);
      const onPointerUp = () => void (pointerDown = false);
      const onWheel = () => void (lastWheel = performance.now());
      const onScroll = () => {
        if (!scrolling) {
          scrolling = true;
          dock.onListScrollStart(byUser());
          return;
        }
        if (byUser()) dock.dragging = true;
        dock.onListScroll();
      };
      const onScrollEnd = () => {
        scrolling = false;
        dock.onListScrollEnd();
      };
      const opts = { passive: true } as const;
      el.addEventListener('touchstart', onPointerDown, opts);
      el.addEventListener('pointerdown', onPointerDown, opts);
      window.addEventListener('touchend', onPointerUp, opts);
      window.addEventListener('touchcancel', onPointerUp, opts);
      window.addEventListener('pointerup', onPointerUp, opts);
      el.addEventListener('wheel', onWheel, opts);
      el.addEventListener('scroll', onScroll, opts);
      el.addEventListener('scrollend', onScrollEnd, opts);
      const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => dock.schedule()) : null;
      resize?.observe(el);
      for (const child of Array.from(el.children)) resize?.observe(child);
      const vv = window.visualViewport;
      const onViewport = () => {
        binding.viewportChanged();
        dock.schedule();
      };
      vv?.addEventListener('resize', onViewport);
      cleanup.current = () => {
        el.removeEventListener('touchstart', onPointerDown);
        el.removeEventListener('pointerdown', onPointerDown);
        window.removeEventListener('touchend', onPointerUp);
        window.removeEventListener('touchcancel', onPointerUp);
        window.removeEventListener('pointerup', onPointerUp);
        el.removeEventListener('wheel', onWheel);
        el.removeEventListener('scroll', onScroll);
        el.removeEventListener('scrollend', onScrollEnd);
        resize?.disconnect();
        vv?.removeEventListener('resize', onViewport);
      };
    },
    [binding, dock],
  );
  return attach;
}
