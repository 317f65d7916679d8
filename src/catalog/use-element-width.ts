// Element widths for layouts that depend on them.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { observeWidth } from '../ui/components/use-observed-width';
import { viewportSize } from '../ui/components/viewport-size';

/**
 * The laid-out width of an element, following its resizes; null until it has been laid out. Read in a
 * layout effect, so the first paint already has it (a ResizeObserver's first answer can come a frame late
 * for an element that appears while deeper ones are being measured).
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * Whether an element is narrower than `limit`, guessed from the window's width until the shared width
 * observer says otherwise. Nothing reads layout, and the component renders again only when the answer changes.
 */
export function useWidthBelow(ref: RefObject<HTMLElement | null>, limit: number): boolean {
  const [below, setBelow] = useState(() => viewportSize().width < limit);
  const limitRef = useRef(limit);
  limitRef.current = limit;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    return observeWidth(el, (width) => setBelow(width < limitRef.current));
  }, [ref]);
  return below;
}
