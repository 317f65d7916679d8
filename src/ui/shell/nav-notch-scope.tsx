// The notch of the shell's raised button, handed to the pages below the shell (the feed player's seek bar
// and pulsing line bend around it). None outside a shell or without the raised button.
import { createContext, useContext, type ReactNode } from 'react';
import type { NavNotch } from './nav-notch';

const NavNotchContext = createContext<NavNotch | null>(null);

export function NavNotchScope({ notch, children }: { notch: NavNotch | null; children: ReactNode }) {
  return <NavNotchContext.Provider value={notch}>{children}</NavNotchContext.Provider>;
}

export function useNavNotch(): NavNotch | null {
  return useContext(NavNotchContext);
}
