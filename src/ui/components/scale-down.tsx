// Shrinks a one-line child to fit the width it is given (never enlarges it).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface ScaleDownProps {
  children: ReactNode;
  align?: 'center' | 'left';
  style?: CSSProperties;
  /** Lays the children out as a flex row at least as wide as the box (a row with a flexible gap). */
  row?: boolean;
}

export function ScaleDown({ children, align = 'center', style, row = false }: ScaleDownProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const avail = o.clientWidth;
      const need = i.scrollWidth;
      setScale(avail > 0 && need > avail ? avail / need : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  });
  return (
    <div ref={outer} style={{ display: 'flex', justifyContent: align === 'center' ? 'center' : 'flex-start', minWidth: 0, ...style }}>
      <div
        ref={inner}
        style={{
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
          ...(row ? { display: 'flex', alignItems: 'center', minWidth: '100%', flex: 'none' } : null),
        }}
      >
        {children}
      </div>
    </div>
  );
}
