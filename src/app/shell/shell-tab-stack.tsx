// The scope around the tab pages: it publishes the wide bar's notch (or none) to the pages below.
import type { ReactNode } from 'react';
import type { NavNotch } from '../../ui/shell/nav-notch';
import { NavNotchScope } from '../../ui/shell/nav-notch-scope';

export { useNavNotch } from '../../ui/shell/nav-notch-scope';

export function ShellTabStack({ notch, children }: { notch: NavNotch | null; children: ReactNode }) {
  return <NavNotchScope notch={notch}>{children}</NavNotchScope>;
}
