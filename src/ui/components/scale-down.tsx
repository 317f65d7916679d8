// Shrinks a one-line child to fit the width it is given (never enlarges it).
// The sizes come from a ResizeObserver, whose callback runs after layout and before paint, and the scale is
// written straight to the element: nothing reads layout in a commit and nothing renders twice, yet the
// first paint already shows the fitted scale.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observedWidth } from './observed-width';

export interface ScaleDownProps {
  children: ReactNode;
  align?: 'center' | 'left';
  style?: CSSProperties;
  /** Lays the children out as a flex row at least as wide as the box (a row with a flexible gap). */
  row?: boolean;
}

/** The scale that fits `need` into `avail`; 1 when it fits or nothing is known yet. */
export function fitScale(avail: number, need: number): number {
  return avail > 0 && need > avail ? avail / need : 1;
}

/** The room inside the box: its content width. */
function contentWidth(entry: ResizeObserverEntry): number {
  return entry.contentBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
}

export function ScaleDown({ children, align = 'center', style, row = false }: ScaleDownProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    let avail = 0;
    let need = 0;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.target === o) avail = contentWidth(e);
        else need = observedWidth(e);
      }
      const scale = fitScale(avail, need);
      i.style.transform = scale < 1 ? `scale(${scale})` : '';
    });
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ display: 'flex', justifyContent: align === 'center' ? 'center' : 'flex-start', minWidth: 0, ...style }}>
      <div
        ref={inner}
        style={{
          whiteSpace: 'nowrap',
          // Never shrunk by the row: its own width is the width it needs.
          flex: 'none',
          transformOrigin: align === 'center' ? 'center' : 'left center',
          ...(row ? { display: 'flex', alignItems: 'center', minWidth: '100%' } : null),
        }}
      >
        {children}
      </div>
    </div>
  );
}
