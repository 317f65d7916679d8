// The scope the player route page puts into the element tree around its player view: the chain it plays,
// read by what opens a drama from inside it.
import { createContext, useContext, type ReactNode } from 'react';
import type { DramaChain } from './drama-chain';

export const DramaChainContext = createContext<DramaChain | null>(null);

export function DramaChainScope({ chain, children }: { chain: DramaChain; children: ReactNode }) {
  return <DramaChainContext.Provider value={chain}>{children}</DramaChainContext.Provider>;
}

export function useDramaChainInScope(): DramaChain | null {
  return useContext(DramaChainContext);
}
