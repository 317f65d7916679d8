// Panels that tell their owner their laid-out width after frames (and 0 when they go away): the share
// panel in landscape and the side sheet of the player's line switcher.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { frames } from '../animation/frame-scheduler';

export interface WidthReportingPanelProps {
  children: ReactNode;
  onWidthChanged?: ((width: number) => void) | null;
  testId?: string;
}

function useWidthReports(onWidthChanged: ((width: number) => void) | null | undefined) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<number | null>(null);
  const cb = useRef(onWidthChanged);
  const mounted = useRef(false);
  // Layout effects, so both are in place before the frame the checks wait for.
  useLayoutEffect(() => {
    cb.current = onWidthChanged;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const report = cb.current;
      // Only a panel that is still gone after the frame reports 0 (a remount keeps its width).
      if (report) frames.postFrame(() => !mounted.current && report(0));
    };
  }, []);
  const check = useRef(() => {
    frames.postFrame(() => {
      const el = box.current;
      if (!mounted.current || !el || !cb.current) return;
      const w = el.getBoundingClientRect().width;
      if (!(w > 0) || w === last.current) return;
      last.current = w;
      cb.current(w);
    });
  });
  // After every build, check the width after the frame.
  useLayoutEffect(() => {
    if (cb.current) check.current();
  });
  // New constraints without a build (the parent resized): check again too.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => cb.current && check.current());
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return box;
}

export function ShareLandscapePanel({ children, onWidthChanged, testId }: WidthReportingPanelProps) {
  const box = useWidthReports(onWidthChanged);
  return (
    <div ref={box} data-testid={testId}>
      {children}
    </div>
  );
}

export function SideSheetPanel({ children, onWidthChanged, testId }: WidthReportingPanelProps) {
  const box = useWidthReports(onWidthChanged);
  return (
    <div ref={box} data-testid={testId} style={{ height: '100%' }}>
      {children}
    </div>
  );
}
