// React access to the navigator and to the route a view is built in.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator } from './app-navigator';
import type { AppRoute } from './app-route';
import type { RouteAware, RouteObserver } from './route-observer';

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

export function useMaybeNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}

export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Subscribes `aware` to `observer` for the route this view is built in, for as long as it is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}

let root: AppNavigator | null = null;

/** The navigator of the mounted app, for callers outside the view tree (toasts, dialogs, page states). */
export function rootNavigator(): AppNavigator | null {
  return root && !root.isDisposed ? root : null;
}

export function setRootNavigator(nav: AppNavigator | null): void {
  root = nav;
}
