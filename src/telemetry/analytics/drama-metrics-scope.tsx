// The scope a grid cell puts into the element tree around its card: where a drama opened from it comes from.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { DramaMetricsSource } from './drama-metrics-source';

export const DramaMetricsContext = createContext<DramaMetricsSource | null>(null);

/** Invisible: makes the source available to the cards below it; dependants rebuild only when it differs. */
export function DramaMetricsProbe({ source, children }: { source: DramaMetricsSource; children: ReactNode }) {
  const stable = useStableSource(source);
  return <DramaMetricsContext.Provider value={stable}>{children}</DramaMetricsContext.Provider>;
}

function useStableSource(source: DramaMetricsSource): DramaMetricsSource {
  const { categoryId, source: name } = source;
  return useMemo(() => ({ categoryId, source: name }), [categoryId, name]);
}

export function useDramaMetricsInScope(): DramaMetricsSource | null {
  return useContext(DramaMetricsContext);
}
