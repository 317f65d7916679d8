// The application view: title, home (the start gate), named routes, the navigator observers in their
// order, and the layer around the routes (scroll ticks, click tracking, the stack with the overlay).
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { BrowserBackBridge } from '../platform/ui/browser-back-bridge';
import { rootNavigator, setRootNavigator } from '../platform/ui/navigator-context';
import { NavigatorView } from '../platform/ui/navigator-view';
import { OverlayHost } from '../ui/overlay/overlay-host';
import { LeadingNavigatorObserver, defaultPageViewHooks, type PageViewHooks } from './leading-navigator-observer';
import { appContributionsAtom, useAppContributions } from './contributions/app-contributions';
import { scrollTick } from '../base/process-state';
import { appRouteObserver, playbackBlockingObserver } from '../platform/ui/app-route-observers';
import { ScrollTickBumper } from './scroll-tick-bumper';
import { StartGate } from './boot/start-gate';
import { serviceAtom, useAtomValue } from '../base/store';
import { TrailingNavigatorObserver } from './trailing-navigator-observer';
import { VipCoinRouteGate } from './vip-coin-route-gate';
import { isJsonMap } from '../base/json-map';
import { OnDemandPagesPreloader, OrderRecordsPage, WelfareRoutePage } from './on-demand-pages';
import { PageClickListener, SHELL_PAGE_KIND } from '../telemetry/start';
import styles from './app-root.module.css';

export const APP_TITLE = 'Tivu短剧';

/**
 * A contributed Home replaces the whole default start, so neither the start gate nor the preloader
 * is mounted with it.
 */
function HomeRoute() {
  const Home = useAppContributions().root.Home;
  if (Home) return <Home />;
  return (
    <>
      <StartGate />
      <OnDemandPagesPreloader />
    </>
  );
}
HomeRoute.pageKind = SHELL_PAGE_KIND;

/** The order and coin records; `arguments.kind` filters the orders ("vip", "coin"; all when absent). */
function ordersPage(settings: { name?: string; arguments?: unknown }): PageRoute<unknown> {
  // Route arguments are unknown here, so each field is checked before use. { kind: 'vip' } gives
  // 'vip' and false; { kind: 3 } or no arguments gives '' (no filter); coinRecords needs the
  // boolean true, not a truthy value.
  const args = settings.arguments;
  const kind = isJsonMap(args) && typeof args.kind === 'string' ? args.kind : '';
  const coinRecords = isJsonMap(args) && args.coinRecords === true;
  return new PageRoute({ settings, build: () => <OrderRecordsPage kind={kind} coinRecords={coinRecords} /> });
}

/**
 * The hooks come in as a function, so the leading observer can ask for them when it needs them
 * instead of being tied to one object at construction.
 */
export function createAppNavigator(pageViews: () => PageViewHooks = () => defaultPageViewHooks): AppNavigator {
  // The tab is fixed when the route table is built, while the settings arrive with each
  // navigation, so both paths share one builder.
  const page = (tab: 'vip' | 'coin') => (settings: { name?: string; arguments?: unknown }) =>
    new PageRoute({ settings, build: () => <VipCoinRouteGate tab={tab} /> });
  // The home route '/' stands only in initialRoutes, not in the named table. In the observers
  // array the leading observer must stay first and the trailing one last, with the two shared
  // observers between them.
  return new AppNavigator({
    routes: {
      '/vip': page('vip'),
      '/coin': page('coin'),
      '/orders': ordersPage,
      '/welfare': (settings) => new PageRoute({ settings, build: () => <WelfareRoutePage /> }),
    },
    observers: [new LeadingNavigatorObserver(pageViews), appRouteObserver, playbackBlockingObserver, new TrailingNavigatorObserver()],
    initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <HomeRoute /> })],
  });
}

/** The navigator of the current provider scope. */
export const appNavigatorAtom = serviceAtom(
  (get) => {
    const contributions = get(appContributionsAtom);
    // Reads pageViews from the scope's contributions at each call, not once when the navigator is
    // made.
    return createAppNavigator(() => contributions.pageViews);
  },
  (nav) => nav.dispose(),
);

/**
 * One instance for the module, shared by all mounts of the root, so every scroll feeds the same
 * tick.
 */
const bumper = new ScrollTickBumper(scrollTick);

function AppRootTracker({ children }: { children: ReactNode }) {
  const { root } = useAppContributions();
  return (
    <PageClickListener className={styles.stack} onPageClick={root.recordPageClick}>
      {children}
    </PageClickListener>
  );
}

function AppRootStack({ children }: { children: ReactNode }) {
  // The card follows the children in document order, so it comes after both the routes and the
  // overlay host. With no contribution nothing is added.
  const Card = useAppContributions().root.OverRoutesCard;
  return (
    <div className={styles.stack} data-testid="app-root-stack">
      {children}
      {Card && <Card />}
    </div>
  );
}

export function AppRoot() {
  const navigator = useAtomValue(appNavigatorAtom);
  const frame = useRef<HTMLDivElement>(null);
  // The initialiser keeps one bridge across renders. Where there is no window it gives null, and
  // the attach effect then does nothing.
  const [backBridge] = useState(() => (typeof window !== 'undefined' ? new BrowserBackBridge(navigator, window) : null));

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // A layout effect runs before the passive effects of the same commit, so those already find the
  // root navigator set.
  useLayoutEffect(() => {
    setRootNavigator(navigator);
    return () => {
      // Leaves the entry alone when another root has registered its own navigator and this one is
      // still live. When the navigator changes, React runs this cleanup before the next effect
      // body, so the new one is set after any clearing.
      if (rootNavigator() === navigator || navigator.isDisposed) setRootNavigator(null);
    };
  }, [navigator]);

  useEffect(() => {
    backBridge?.attach();
    return () => backBridge?.detach();
  }, [backBridge]);

  // Scroll events do not bubble; listen in the capture phase to hear every scroll under the root.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    // Passive promises that the handler will not cancel the scroll, so the browser need not wait
    // for it.
    el.addEventListener('scroll', bumper.noteScroll, { capture: true, passive: true });
    // Removal matches on the type, the function and the capture flag; without capture here the
    // listener would stay attached.
    return () => el.removeEventListener('scroll', bumper.noteScroll, { capture: true });
  }, []);

  // The frame encloses the routes, the overlay host and the card, so the capture listener on it
  // hears scrolls in all three.
  return (
    <div ref={frame} className={styles.frame} data-testid="app-root">
      <AppRootTracker>
        <AppRootStack>
          <NavigatorView navigator={navigator} />
          <OverlayHost />
        </AppRootStack>
      </AppRootTracker>
    </div>
  );
}
