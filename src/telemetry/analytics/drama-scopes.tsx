// Scopes the drama pages put into the element tree: the chain of the player route page around its
// player view, and the metrics source of a grid cell around its card.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { DramaChain } from '../../catalog';
import type { DramaMetricsSource } from '../../catalog';

export const DramaChainContext = createContext<DramaChain | null>(null);
export const DramaMetricsContext = createContext<DramaMetricsSource | null>(null);

export function DramaChainScope({ chain, children }: { chain: DramaChain; children: ReactNode }) {
  return <DramaChainContext.Provider value={chain}>{children}</DramaChainContext.Provider>;
}

/** Invisible: makes the source available to the cards below it; dependants rebuild only when it differs. */
export function DramaMetricsProbe({ source, children }: { source: DramaMetricsSource; children: ReactNode }) {
  const stable = useStableSource(source);
  return <DramaMetricsContext.Provider value={stable}>{children}</DramaMetricsContext.Provider>;
}

function useStableSource(source: DramaMetricsSource): DramaMetricsSource {
  const { categoryId, source: name } = source;
  return useMemo(() => ({ categoryId, source: name }), [categoryId, name]);
}

export function useDramaChainInScope(): DramaChain | null {
  return useContext(DramaChainContext);
}

export function useDramaMetricsInScope(): DramaMetricsSource | null {
  return useContext(DramaMetricsContext);
}
