// Whether the views below may run their tickers and count as seen: off inside a hidden tab page (the
// shell keeps those mounted) and inside any scope a parent turned off.
import { createContext, useContext, type ReactNode } from 'react';

const TickersEnabled = createContext(true);

export function TickerScope({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const parent = useContext(TickersEnabled);
  return <TickersEnabled.Provider value={parent && enabled}>{children}</TickersEnabled.Provider>;
}

export function useTickersEnabled(): boolean {
  return useContext(TickersEnabled);
}
