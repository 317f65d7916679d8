// Watches one element and reports visible, state_change and hidden with its measured ratio. Its box is
// a plain block around the child; it measures while its route is the current one.
import { useEffect, useRef, type ReactNode } from 'react';
import { useRoute } from '../../platform/ui/navigator-context';
import { exposureRegistry, type ExposureRegistry } from './exposure-registry';
import { exposureOrigin, measureVisibleRatio } from './visible-ratio';
import { VisibilityProbeState, type VisibilityReport } from './visibility-probe-state';

export interface VisibilityProbeProps {
  onReport: (report: VisibilityReport) => void;
  children: ReactNode;
  /** The element's own state, handed on to the report's consumer; a change reports again. */
  enabled?: unknown;
  /** Measures only while true; otherwise the element counts as invisible. */
  active?: boolean;
  className?: string;
  testId?: string;
  registry?: ExposureRegistry;
}

export function VisibilityProbe({
  onReport,
  children,
  enabled = true,
  active = true,
  className,
  testId,
  registry,
}: VisibilityProbeProps) {
  const box = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const live = useRef({ onReport, enabled, active, route });
  live.current = { onReport, enabled, active, route };
  const reg = registry ?? exposureRegistry();

  useEffect(() => {
    const state = new VisibilityProbeState({
      measure: () =>
        measureVisibleRatio(box.current, [], live.current.route ? live.current.route.isCurrent : true),
      origin: () => exposureOrigin(box.current),
      active: () => live.current.active,
      enabled: () => live.current.enabled,
      report: (r) => live.current.onReport(r),
    });
    state.registered = true;
    reg.register(state.evaluate, state.hide);
    return () => {
      state.registered = false;
      reg.unregister(state.evaluate);
      state.hide();
    };
  }, [reg]);

  return (
    <div ref={box} className={className} data-testid={testId}>
      {children}
    </div>
  );
}
