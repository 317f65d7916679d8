// Shrinks a one-line child to fit the width it is given (never enlarges it).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export function ScaleDown({ children, align = 'center', style }: { children: ReactNode; align?: 'center' | 'left'; style?: CSSProperties }) {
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
        style={{ whiteSpace: 'nowrap', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: align === 'center' ? 'center' : 'left center' }}
      >
        {children}
      </div>
    </div>
  );
}
