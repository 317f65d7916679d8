// The box that hears every pointer-down under it (capture phase, so a child that stops the event still
// counts; it never prevents anything) and hands it to `onPageClick`. Apart from the click's recording, so
// the root can hold it before data collection is set up.
import { useEffect, useRef, type ReactNode } from 'react';

export function PageClickListener({
  onPageClick,
  className,
  children,
}: {
  onPageClick: ((e: MouseEvent) => void) | null;
  className?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onPageClick);
  latest.current = onPageClick;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const listener = (e: PointerEvent) => latest.current?.(e);
    el.addEventListener('pointerdown', listener, { capture: true, passive: true });
    return () => el.removeEventListener('pointerdown', listener, { capture: true });
  }, []);
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}
