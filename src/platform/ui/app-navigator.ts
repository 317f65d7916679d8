// The app's own stack navigator: pages and popups in one history, named routes, push/replace/pop with a
// result, and observers that hear every change synchronously, inside the navigation call.
import { ChangeNotifier } from '../../base/change-notifier';
import { AppRoute, PageRoute, type RouteSettings } from './app-route';

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

export type RouteFactory = (settings: RouteSettings) => AppRoute<any>;

export interface AppNavigatorOptions {
  /** Named routes, looked up by `pushNamed`. */
  routes?: Record<string, RouteFactory>;
  observers?: NavigatorObserver[];
  /** Pushed at construction, in order; observers hear them with the route below as previous. */
  initialRoutes?: AppRoute<any>[];
}

export interface NavigatorSnapshot {
  readonly history: readonly AppRoute[];
  /** Routes that left the history and are still animating out. */
  readonly exiting: readonly AppRoute[];
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named ${routeName}`);
    this.name = 'UnknownRouteError';
  }
}

export class AppNavigator extends ChangeNotifier {
  private readonly routes: Record<string, RouteFactory>;
  private readonly observers: NavigatorObserver[];
  private history: AppRoute[] = [];
  private exiting: AppRoute[] = [];
  private snapshot: NavigatorSnapshot = { history: [], exiting: [] };
  private disposed = false;

  constructor(options: AppNavigatorOptions = {}) {
    super();
    this.routes = options.routes ?? {};
    this.observers = [...(options.observers ?? [])];
    for (const r of options.initialRoutes ?? []) this.push(r);
  }

  get currentRoute(): AppRoute | null {
    return this.history[this.history.length - 1] ?? null;
  }

  get routesInHistory(): readonly AppRoute[] {
    return this.history;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, name);
  }

  canPop(): boolean {
    return this.history.length > 1;
  }

  /** Whether the system back has something to do here: a route to pop or a local entry to remove. */
  canHandleBack(): boolean {
    return this.canPop() || (this.currentRoute?.hasLocalHistory ?? false);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    this.assertUsable(route);
    const previous = this.currentRoute;
    route.navigator = this;
    this.history.push(route);
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    return route.completion;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed(name, args) as AppRoute<T>);
  }

  /** Replaces the current route; the old one completes with `result`. */
  pushReplacement<T, R = unknown>(route: AppRoute<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    return this.replace(old, route, result);
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    args?: unknown,
    result?: R,
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed(name, args) as AppRoute<T>, result);
  }

  /** Puts `newRoute` where `oldRoute` stands; the old one completes with `result`. */
  replace<T, R = unknown>(oldRoute: AppRoute<R>, newRoute: AppRoute<T>, result?: R): Promise<T | undefined> {
    const index = this.history.indexOf(oldRoute);
    if (index < 0) throw new Error('replace: the route is not in this navigator');
    this.assertUsable(newRoute);
    newRoute.navigator = this;
    this.history[index] = newRoute;
    oldRoute.navigator = null;
    if (index === this.history.length - 1) this.exiting.push(oldRoute);
    this.changed();
    for (const o of this.observers) o.didReplace?.(newRoute, oldRoute);
    oldRoute.complete(result);
    return newRoute.completion;
  }

  /** Pops the top route when another stays beneath it. */
  pop<R>(result?: R): boolean {
    if (!this.canPop()) return false;
    const route = this.history.pop()!;
    route.navigator = null;
    this.exiting.push(route);
    this.changed();
    const previous = this.currentRoute;
    for (const o of this.observers) o.didPop?.(route, previous);
    route.complete(result);
    return true;
  }

  /**
   * The system back: removes the top route's newest local entry when it has one (true), else pops unless only
   * the first route is left or the top route's back handler keeps it.
   */
  maybePop(): boolean {
    const route = this.currentRoute;
    if (route?.popLocalHistoryEntry()) return true;
    const handler = route?.backHandler ?? null;
    if (!handler) return this.pop();
    const popped = this.canPop() && handler.shouldPop() && this.pop();
    handler.didHandleBack?.(popped);
    return popped;
  }

  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /** Takes a route out of the history wherever it stands; it completes without a result. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.history.indexOf(route);
    if (index < 0) return false;
    this.history.splice(index, 1);
    route.navigator = null;
    if (index === this.history.length) this.exiting.push(route);
    this.changed();
    const previous = this.history[index - 1] ?? null;
    for (const o of this.observers) o.didRemove?.(route, previous);
    route.complete(result);
    return true;
  }

  /** A route closing itself: popped when on top, removed when something stands above it. */
  closeRoute(route: AppRoute, result?: unknown): boolean {
    if (route.navigator !== this) return false;
    if (route === this.currentRoute && this.canPop()) return this.pop(result);
    if (route === this.currentRoute) return false;
    return this.removeRoute(route, result);
  }

  /** The view calls this when a leaving route finished its exit animation. */
  retire(route: AppRoute): void {
    const i = this.exiting.indexOf(route);
    if (i < 0) return;
    this.exiting.splice(i, 1);
    this.changed();
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** The scope is going away: every route completes without a result, so no caller waits forever. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const routes = this.history.reverse();
    this.history = [];
    this.exiting = [];
    for (const r of routes) {
      r.navigator = null;
      r.complete(undefined);
    }
    this.changed();
    this.clearListeners();
  }

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Route only: a local entry came or went; listeners (the back bridge) hear it, the history is unchanged. */
  localHistoryChanged(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private routeNamed(name: string, args: unknown): AppRoute {
    const factory = this.hasRoute(name) ? this.routes[name] : undefined;
    if (!factory) throw new UnknownRouteError(name);
    return factory({ name, arguments: args });
  }

  private assertUsable(route: AppRoute): void {
    if (this.disposed) throw new Error('navigator disposed');
    if (route.navigator || route.isCompleted) throw new Error('a route can be pushed only once');
  }

  private changed(): void {
    this.snapshot = { history: [...this.history], exiting: [...this.exiting] };
    this.notifyListeners();
  }
}

/** A page route for a named entry of the route table. */
export function namedPage(build: (settings: RouteSettings) => import('react').ReactNode): RouteFactory {
  return (settings) => new PageRoute({ settings, build: () => build(settings) });
}
