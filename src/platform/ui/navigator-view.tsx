// Draws the navigator's history: pages stacked full-screen (a covered page is hidden once the page above
// has slid in), popups over them with their barrier; leaving routes animate out, then retire.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useObserved } from '../../base/use-observed';
import type { AppNavigator } from './app-navigator';
import { isPageRoute, type AppRoute, type PopupRoute } from './app-route';
import { NavigatorContext, RouteContext } from './navigator-context';
import styles from './navigator-view.module.css';
import { PAGE_ENTER_MS, PAGE_EXIT_MS as EXIT_MS } from '../platform-policy';

export interface NavigatorViewProps {
  navigator: AppNavigator;
}

export function NavigatorView({ navigator }: NavigatorViewProps) {
  const snap = useObserved(navigator);
  // Routes present at the first build show without an entry animation.
  const initial = useRef<Set<number> | null>(null);
  if (initial.current === null) initial.current = new Set(snap.history.map((r) => r.id));
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set(initial.current));

  const markSettled = useCallback(
    (id: number) =>
      setSettled((s) => {
        if (s.has(id)) return s;
        const next = new Set(s);
        next.add(id);
        return next;
      }),
    [],
  );

  const { history, exiting } = snap;
  // A leaving route stays drawn where it stood: above the routes older than it, below newer ones.
  const order: Array<{ route: AppRoute; leaving: boolean; index: number }> = history.map((route, index) => ({
    route,
    leaving: false,
    index,
  }));
  for (const route of exiting) {
    let at = 0;
    for (let i = 0; i < order.length; i++) if (order[i].route.id < route.id) at = i + 1;
    order.splice(at, 0, { route, leaving: true, index: -1 });
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.navigator} data-testid="app-navigator">
        {order.map(({ route, leaving, index }) => {
          const covered =
            !leaving &&
            isPageRoute(route) &&
            history.slice(index + 1).some((r) => isPageRoute(r) && settled.has(r.id));
          return (
            <RouteHost
              key={route.id}
              route={route}
              navigator={navigator}
              covered={covered}
              animateIn={!leaving && !initial.current!.has(route.id)}
              exiting={leaving}
              onSettled={markSettled}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteHostProps {
  route: AppRoute;
  navigator: AppNavigator;
  covered: boolean;
  animateIn: boolean;
  exiting: boolean;
  onSettled(id: number): void;
}

const RouteHost = memo(function RouteHost({
  route,
  navigator,
  covered,
  animateIn,
  exiting,
  onSettled,
}: RouteHostProps) {
  useLayoutEffect(() => {
    if (!isPageRoute(route)) return;
    if (!animateIn) {
      onSettled(route.id);
      return;
    }
    const t = setTimeout(() => onSettled(route.id), PAGE_ENTER_MS);
    return () => clearTimeout(t);
  }, [route, animateIn, onSettled]);

  useEffect(() => {
    if (!exiting) return;
    const t = setTimeout(() => navigator.retire(route), EXIT_MS);
    return () => clearTimeout(t);
  }, [exiting, navigator, route]);

  const content = <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>;

  if (isPageRoute(route)) {
    const cls = [
      styles.page,
      covered && styles.covered,
      animateIn && !exiting && styles.pageEnter,
      exiting && styles.pageExit,
    ]
      .filter(Boolean)
      .join(' ');
    return (
      <div
        className={cls}
        data-route={route.name ?? 'page'}
        aria-hidden={covered || exiting || undefined}
        inert={covered || exiting}
      >
        {content}
      </div>
    );
  }
  return (
    <PopupHost route={route as PopupRoute} exiting={exiting}>
      {content}
    </PopupHost>
  );
});

function PopupHost({
  route,
  exiting,
  children,
}: {
  route: PopupRoute;
  exiting: boolean;
  children: React.ReactNode;
}) {
  // A tap on the barrier is a dismissal like the system back: a route's back handler may keep it open.
  const onBarrier = () => {
    if (!route.barrierDismissible || exiting) return;
    if (route.backHandler && !route.backHandler.shouldPop()) return;
    route.close(undefined);
  };
  const layer =
    route.popupKind === 'sheet'
      ? styles.sheetLayer
      : route.popupKind === 'menu'
        ? styles.menuLayer
        : `${styles.dialogLayer} ${styles.dialogEnter}`;
  const timing = route.transitionMs === null ? undefined : { animationDuration: `${route.transitionMs}ms` };
  return (
    <div
      className={`${styles.popup} ${exiting ? styles.popupExit : ''}`}
      data-popup={route.popupKind}
      inert={exiting}
    >
      <div
        className={styles.barrier}
        style={{
          background: route.barrierColor,
          ...(route.barrierBlur > 0 ? { backdropFilter: `blur(${route.barrierBlur}px)`, WebkitBackdropFilter: `blur(${route.barrierBlur}px)` } : {}),
          ...timing,
        }}
        onClick={onBarrier}
        aria-label={route.barrierLabel ?? undefined}
        data-testid="modal-barrier"
      />
      <div className={layer} style={timing}>
        {children}
      </div>
    </div>
  );
}
