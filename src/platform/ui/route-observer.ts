// Lets views hear what happens to their own page route: shown once on subscribing, covered when another
// page is pushed over it, uncovered when the page above it is popped, and popped itself.
import { isPageRoute, type AppRoute } from './app-route';
import type { NavigatorObserver } from './app-navigator';

export interface RouteAware {
  /** The route was shown; called once at subscription. */
  didPush?(): void;
  /** Another page route now covers this one. */
  didPushNext?(): void;
  /** The page route above was popped; this one shows again. */
  didPopNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  subscriberCount(route: AppRoute): number {
    return this.listeners.get(route)?.size ?? 0;
  }

  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    if (!isPageRoute(route) || !isPageRoute(previousRoute)) return;
    for (const a of this.subscribersOf(previousRoute)) a.didPushNext?.();
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (!isPageRoute(route) || !isPageRoute(previousRoute)) return;
    for (const a of this.subscribersOf(previousRoute)) a.didPopNext?.();
    for (const a of this.subscribersOf(route)) a.didPop?.();
  }

  private subscribersOf(route: AppRoute): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}
