// What the page's bottom controls (the seek bar and what lies under it) keep free at the bottom of the player:
// the portrait overlay measures its bottom zone, the episode pages under it follow the height (the
// watch-fullscreen pill stays above the seek bar and the wide shell's raised button).
import { useLayoutEffect, type RefObject } from 'react';
import { ObservableValue } from '../../../base/observable-value';

// Keyed by the page itself: the height lives and goes with it.
const byPage = new WeakMap<object, ObservableValue<number>>();

export function reservedBottomOf(page: object): ObservableValue<number> {
  let value = byPage.get(page);
  if (!value) {
    value = new ObservableValue(0);
    byPage.set(page, value);
  }
  return value;
}

/** Keeps the page's reserved height at the distance from the zone's top to the bottom of its frame. */
export function useReservedBottom(
  page: object,
  zone: RefObject<HTMLElement | null>,
  frame: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const el = zone.current;
    const box = frame.current;
    const reserved = reservedBottomOf(page);
    if (!el || !box) return;
    const read = () => {
      if (el.offsetHeight === 0) return;
      reserved.set(
        Math.max(0, Math.round(box.getBoundingClientRect().bottom - el.getBoundingClientRect().top)),
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    ro.observe(box);
    return () => {
      ro.disconnect();
      reserved.set(0);
    };
  }, [page, zone, frame]);
}
