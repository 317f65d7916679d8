// Application-wide values the shell owns: the current tab key (the page key analytics report for
// the shell) and the switcher through which the rest of the app changes tabs.
import { ObservableValue } from '../../base/observable-value';

/** Empty until a shell has started. */
export const currentTabKey = new ObservableValue<string>('');

/** Published by the player page: a current feed player is in clear-screen (immersive) state. */
export const feedClearScreenFlag = new ObservableValue(false);
/** Published by the player page: the visible current feed player shows a VIP-paywalled episode. */
export const feedVipPaywallFlag = new ObservableValue(false);

export type ShellTabSwitcher = (canonical: number) => void;

let switcher: ShellTabSwitcher | null = null;
let pendingTabRequest: number | null = null;

export function shellTabSwitcher(): ShellTabSwitcher | null {
  return switcher;
}

export function setShellTabSwitcher(next: ShellTabSwitcher | null): void {
  switcher = next;
}

/** Clears the switcher only when it still belongs to the given shell. */
export function clearShellTabSwitcher(owner: ShellTabSwitcher): void {
  if (switcher === owner) switcher = null;
}

/** Switches now when a shell is live, else remembers the tab for the next shell. */
export function requestShellTab(canonical: number): void {
  if (switcher) {
    pendingTabRequest = null;
    switcher(canonical);
  } else {
    pendingTabRequest = canonical;
  }
}

export function takePendingTabRequest(): number | null {
  const n = pendingTabRequest;
  pendingTabRequest = null;
  return n;
}

export function resetShellGlobalsForTest(): void {
  currentTabKey.set('');
  switcher = null;
  pendingTabRequest = null;
}
