// The system back (browser history) drives the navigator. One guard history entry stands while the
// navigator can pop or its top route holds a local entry (an open menu); a popstate that consumes it takes
// that entry or pops the top route, and the guard is put back while there is still something to take.
// At the first route the back leaves the app as usual.
import type { AppNavigator } from './app-navigator';

export interface HistoryHost {
  readonly history: { readonly state: unknown; pushState(data: unknown, unused: string): void; back(): void };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  addEventListener(type: 'pagehide', listener: (e: { persisted: boolean }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'pagehide', listener: (e: { persisted: boolean }) => void): void;
}

const GUARD_KEY = 'tivuBackGuard';

/**
 * Backs a bridge asked for whose popstate has not come yet, per history. A restart replaces the bridge (and its
 * navigator) between such a back and its popstate: the next bridge must know that popstate for one of its own.
 */
const pendingBacks = new WeakMap<object, number>();

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

export class BrowserBackBridge {
  private guarded = false;
  /** Attached while an earlier bridge's back was under way: the history state it read is not where it lands. */
  private landing = false;
  private unsubscribe: (() => void) | null = null;
  /** The page is being left for good: its history is the browser's now. */
  private unloading = false;
  /**
   * A guard this page found standing at start (a reload on it) with nothing to take. It is not taken off
   * there and then: a back while the page loads can land after a navigation the browser already has under
   * way, and brings the app back over the page the user went to. The first back press takes it instead.
   */
  private staleGuard = false;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly host: HistoryHost,
  ) {}

  /** popstate events caused by our own `back()` calls (this bridge's or an earlier one's), still to arrive. */
  private get ownBacks(): number {
    return pendingBacks.get(this.host.history) ?? 0;
  }

  private set ownBacks(n: number) {
    pendingBacks.set(this.host.history, n);
  }

  attach(): void {
    if (this.unsubscribe) return;
    this.landing = this.ownBacks > 0;
    this.guarded = !this.landing && isGuardState(this.host.history.state);
    this.staleGuard = this.guarded && !this.navigator.canHandleBack();
    this.host.addEventListener('popstate', this.onPopState);
    this.host.addEventListener('pagehide', this.onPageHide);
    this.unsubscribe = this.navigator.subscribe(this.sync);
    this.sync();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.host.removeEventListener('popstate', this.onPopState);
    this.host.removeEventListener('pagehide', this.onPageHide);
  }

  // The routes an unloading page tears down must not take the guard off: that back would run after the
  // navigation away and bring the app back beside the page the user went to.
  private readonly onPageHide = (e: { persisted: boolean }): void => {
    if (!e.persisted) this.unloading = true;
  };

  private readonly sync = (): void => {
    // While our own back is under way, wait for its popstate before touching history again.
    if (this.navigator.isDisposed || this.ownBacks > 0 || this.unloading) return;
    const want = this.navigator.canHandleBack();
    if (want) this.staleGuard = false;
    if (want && !this.guarded) {
      this.host.history.pushState({ [GUARD_KEY]: true }, '');
      this.guarded = true;
    } else if (!want && this.guarded && !this.staleGuard) {
      // Popped in the app: take the stale guard off so one back press leaves, as the user expects.
      this.guarded = false;
      this.ownBacks++;
      this.host.history.back();
    }
  };

  private readonly onPopState = (e: { state: unknown }): void => {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      if (this.landing && this.ownBacks === 0) {
        // The earlier bridge's back has landed: start from the entry it landed on.
        this.landing = false;
        this.guarded = isGuardState(e.state);
        this.staleGuard = this.guarded && !this.navigator.canHandleBack();
      }
      this.sync();
      return;
    }
    if (isGuardState(e.state)) {
      // Forward onto a guard entry.
      this.guarded = true;
      this.sync();
      return;
    }
    this.guarded = false;
    if (this.staleGuard) {
      // Off the guard found at start onto the entry below it, still this page: the press meant to leave.
      this.staleGuard = false;
      this.ownBacks++;
      this.host.history.back();
      return;
    }
    if (this.navigator.canHandleBack()) this.navigator.maybePop();
    this.sync();
  };
}
