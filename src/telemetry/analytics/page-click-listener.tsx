// Reports every pointer-down under it as a page click. Capture phase, so a child that stops the
// event still counts; it never prevents anything.
import { useEffect, useRef, type ReactNode } from 'react';
import { dcUploader } from './dc-uploader';
import { trackPageClick } from './page-tracking';

/** One pointer-down anywhere under the app root, at its position on the window. */
export function recordPageClick(e: MouseEvent): void {
  const w = typeof window !== 'undefined' ? window.innerWidth : 0;
  const h = typeof window !== 'undefined' ? window.innerHeight : 0;
  trackPageClick(dcUploader().client !== null, e.clientX, e.clientY, w, h);
}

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
