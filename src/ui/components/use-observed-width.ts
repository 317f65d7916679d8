// An element's laid-out width from one ResizeObserver shared by every box that asks. Its reports come after
// the frame's own layout and before its paint; the widths of one report are rendered together at once
// (flushSync), so a box mounted in a frame shows at its width in that frame's paint, and nothing reads layout
// in an effect. Without ResizeObserver (tests) the width is read once on mount.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { observedWidth } from './observed-width';

type Listener = (width: number) => void;

const listeners = new WeakMap<Element, Set<Listener>>();
let observer: ResizeObserver | null = null;

function shared(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const due: Array<[Listener, number]> = [];
    for (const e of entries) {
      const width = observedWidth(e);
      for (const l of listeners.get(e.target) ?? []) due.push([l, width]);
    }
    if (due.length > 0) flushSync(() => due.forEach(([l, w]) => l(w)));
  });
  return observer;
}

/** The width of `ref`'s element, null until it is first known. */
export function useObservedWidth(): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.getBoundingClientRect().width);
      return;
    }
    return observeWidth(el, setWidth);
  }, []);
  return [ref, width];
}

/**
 * Calls `listener` with the element's width from the shared observer, until the returned stop is called.
 * Several listeners may watch one element; it stays observed until the last one stops.
 */
export function observeWidth(el: Element, listener: Listener): () => void {
  const ro = shared();
  let own = listeners.get(el);
  if (!own) {
    own = new Set();
    listeners.set(el, own);
    ro.observe(el);
  }
  own.add(listener);
  return () => {
    own.delete(listener);
    if (own.size > 0 || listeners.get(el) !== own) return;
    listeners.delete(el);
    ro.unobserve(el);
  };
}
