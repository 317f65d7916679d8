// The app's own stack navigator: pages and popups in one history, named routes, push/replace/pop with a
// result, and observers that hear every change synchronously, inside the navigation call. A push of the route
// already on top, or of one still being prepared, is the same tap arriving twice: it opens nothing new.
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
  /** Pushes whose route is still being made (its code loading), with what their callers wait on. */
  private readonly preparing: { settings: RouteSettings; done: Promise<unknown> }[] = [];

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

  /**
   * Pushes the route; when the same route (name and arguments) is on top or being prepared, the new one is
   * dropped and the caller waits on the one already there.
   */
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    this.assertUsable(route);
    const repeated = this.repeatOf(route.settings);
    if (repeated) {
      route.complete(undefined);
      return repeated as Promise<T | undefined>;
    }
    const previous = this.currentRoute;
    route.navigator = this;
    this.history.push(route);
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    return route.completion;
  }

  /**
   * Pushes the route `prepare` makes once it is ready (a page whose code loads first). Until then a push of a
   * route with these settings is ignored like one of the top route; null from `prepare` pushes nothing.
   */
  pushPrepared<T>(settings: RouteSettings, prepare: () => Promise<AppRoute<T> | null>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const repeated = this.repeatOf(settings);
    if (repeated) return repeated as Promise<T | undefined>;
    const entry = { settings, done: Promise.resolve<unknown>(undefined) };
    const finish = () => {
      const i = this.preparing.indexOf(entry);
      if (i >= 0) this.preparing.splice(i, 1);
    };
    entry.done = prepare().then(
      (route) => {
        finish();
        return route && !this.disposed ? this.push(route) : undefined;
      },
      (error: unknown) => {
        finish();
        throw error;
      },
    );
    this.preparing.push(entry);
    return entry.done as Promise<T | undefined>;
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

  /** What a push of a route with these settings waits on instead, when it repeats the top or a prepared one. */
  private repeatOf(settings: RouteSettings): Promise<unknown> | null {
    if (settings.name === undefined) return null;
    const top = this.currentRoute;
    if (top && sameRoute(top.settings, settings)) return top.completion;
    return this.preparing.find((p) => sameRoute(p.settings, settings))?.done ?? null;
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

/** Same name, and arguments equal as data (functions by identity); unnamed routes are never the same. */
function sameRoute(a: RouteSettings, b: RouteSettings): boolean {
  return a.name !== undefined && a.name === b.name && sameValue(a.arguments, b.arguments, 0);
}

const MAX_ARGUMENT_DEPTH = 4;

function sameValue(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true;
  if (depth >= MAX_ARGUMENT_DEPTH || !isPlainData(a) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.hasOwn(y, k) && sameValue(x[k], y[k], depth + 1));
}

/** A plain object or array: compared by its contents; anything else only by identity. */
function isPlainData(v: unknown): v is object {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === Array.prototype || proto === null;
}

/** A page route for a named entry of the route table. */
export function namedPage(build: (settings: RouteSettings) => import('react').ReactNode): RouteFactory {
  return (settings) => new PageRoute({ settings, build: () => build(settings) });
}
