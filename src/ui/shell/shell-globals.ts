// Application-wide values the shell owns: the current tab key (the page key analytics report for
// the shell) and the channel through which the rest of the app changes tabs. Process-wide (listed in
// base/process-state-registry.ts): a tab requested while no shell is live waits for the next shell.
import { ObservableValue } from '../../base/observable-value';

export type ShellTabSwitcher = (canonical: number) => void;

/** The live shell's tab switcher and a request waiting for the next shell. */
export class ShellTabChannel {
  /** Empty until a shell has started. */
  readonly currentTabKey = new ObservableValue<string>('');
  private switcher: ShellTabSwitcher | null = null;
  private pending: number | null = null;

  get liveSwitcher(): ShellTabSwitcher | null {
    return this.switcher;
  }

  /** A shell started; it answers tab requests from now on. Returns its release. */
  publish(switcher: ShellTabSwitcher): () => void {
    this.switcher = switcher;
    return () => {
      // Only the shell that still owns the channel clears it.
      if (this.switcher === switcher) this.switcher = null;
    };
  }

  /** Switches now when a shell is live, else remembers the tab for the next shell. */
  requestShellTab(canonical: number): void {
    if (this.switcher) {
      this.pending = null;
      this.switcher(canonical);
    } else {
      this.pending = canonical;
    }
  }

  takePendingTabRequest(): number | null {
    const n = this.pending;
    this.pending = null;
    return n;
  }
}

/** The process's channel. */
export const shellTabs = new ShellTabChannel();

export const currentTabKey = shellTabs.currentTabKey;

/** Published by the player page: a current feed player is in clear-screen (immersive) state. */
export const feedClearScreenFlag = new ObservableValue(false);
/** Published by the player pages: one of them shows a VIP paywall in the feed (the shell hides its bar). */
export const feedVipPaywallFlag = new ObservableValue(false);
/** Published by the player pages: one of them shows a paywall (pop-ups, ads and the feed's search wait). */
export const anyPaywallVisible = new ObservableValue(false);

export function shellTabSwitcher(): ShellTabSwitcher | null {
  return shellTabs.liveSwitcher;
}

/** Switches now when a shell is live, else remembers the tab for the next shell. */
export function requestShellTab(canonical: number): void {
  shellTabs.requestShellTab(canonical);
}
