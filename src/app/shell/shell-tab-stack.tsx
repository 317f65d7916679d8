// The scope around the tab pages: it publishes the wide bar's notch (or none) to the pages below.
import { createContext, useContext, type ReactNode } from 'react';
import type { NavNotch } from '../../ui/shell/nav-notch';

const NavNotchContext = createContext<NavNotch | null>(null);

export function ShellTabStack({ notch, children }: { notch: NavNotch | null; children: ReactNode }) {
  return <NavNotchContext.Provider value={notch}>{children}</NavNotchContext.Provider>;
}

/** The notch of the nearest shell, or none outside a shell or without the raised button. */
export function useNavNotch(): NavNotch | null {
  return useContext(NavNotchContext);
}
