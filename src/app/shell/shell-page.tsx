// The home shell: the tab pages kept alive in one indexed stack, and the bottom bar.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { useObserved } from '../../base/use-observed';
import { useRoute, useRouteAware } from '../../platform/ui';
import { appRouteObserver } from '../../platform/ui/app-route-observers';
import { CapsuleBar, WideBar, type BarProps } from './shell-bottom-bar';
import { feedClearScreenFlag, feedVipPaywallFlag } from '../../ui/shell/shell-globals';
import { useAppContributions } from '../contributions/app-contributions';
import { computeShellLayout } from './shell-layout';
import { createShellPageState, type ShellEnvironment } from './shell-environment';
import { usePageState } from '../../base/use-page-state';
import { ShellTabStack } from './shell-tab-stack';
import { useShellBox } from './use-shell-box';
import { TickerScope } from '../../ui/visibility/ticker-scope';
import type { ShellTabKey } from './shell-tabs';
import styles from './shell-page.module.css';

export type { ShellEnvironment };

/**
 * Connects ShellPageState to the view: the snapshot decides which pages exist and which is
 * current, computeShellLayout turns width, insets and flags into bar and padding sizes, and user
 * actions go back to the state's methods.
 */
export function ShellPage({ env }: { env: ShellEnvironment }) {
  const route = useRoute();
  const envRef = useRef(env);
  // The page state is created once, so it reads env through this ref; a new env from a later
  // render is seen without rebuilding the state and losing the visited tabs.
  envRef.current = env;
  const shellHooks = useAppContributions().shell;
  const [state, snap] = usePageState(
    () => createShellPageState(() => envRef.current, shellHooks, () => route?.isCurrent ?? true),
    [],
  );
  // A popped route may have changed the data behind the mine tab, so the state gets a chance to
  // reload it.
  useRouteAware(appRouteObserver, { didPopNext: () => state.onUncovered() });

  const clearScreen = useObserved(feedClearScreenFlag);
  const vipPaywall = useObserved(feedVipPaywallFlag);

  const rootRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const { width, insets } = useShellBox(rootRef, probeRef);
  const layout = computeShellLayout({
    tabs: snap.tabs,
    currentPosition: snap.currentPosition,
    width,
    safeBottom: insets.bottom,
    feedClearScreen: clearScreen,
    feedVipPaywall: vipPaywall,
  });
  // The home page receives the bar key only while the capsule bar is on screen; with a hidden or
  // wide bar it gets null.
  const capsuleShown = !layout.barHidden && layout.narrow;
  const barProps: BarProps = { tabs: snap.tabs, currentPosition: snap.currentPosition, onTabTapped: (i) => state.onTabTapped(i) };

  // Chooses the contributed page for a tab. Home takes its bottom inset as a prop, which is why
  // its wrapper below is the one without padding; the other pages are padded from outside.
  const pageFor = (key: ShellTabKey, active: boolean): ReactNode => {
    const h = shellHooks;
    switch (key) {
      case 'home':
        return <h.HomeTabPage active={active} bottomInset={layout.pageInset} bottomBarKey={capsuleShown ? state.bottomBarKey : null} />;
      case 'theater':
        return <h.FeedPage active={active} onReturnHome={() => state.returnToHome()} />;
      case 'ai':
        return <h.AiTabPage active={active} />;
      case 'mine':
        return <h.MinePage />;
      case 'board':
        return <h.BoardPage />;
    }
  };

  // The shell and its bar commit first; the tab pages follow in a render of their own once that frame is
  // out, so the bar does not wait for the home tab's first render.
  const [pagesShown, setPagesShown] = useState(false);
  // The empty dependency list makes this run once after mounting, and the transition marks the
  // page render as interruptible.
  useEffect(() => startTransition(() => setPagesShown(true)), []);

  // Held in a capitalised variable so that JSX treats it as a component.
  const Banner = shellHooks.FollowingUpdates;
  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-testid="shell-page"
      data-current-tab={snap.tabs[snap.currentPosition].key}
      style={{ ['--page-safe-bottom' as string]: `${layout.pageSafeBottom}px` }}
    >
      <div ref={probeRef} className={styles.probe} aria-hidden />
      <div className={styles.stack} style={{ bottom: layout.stackBottom }}>
        <ShellTabStack notch={layout.notch}>
          {snap.tabs.map((t, i) => {
            // An unvisited tab leaves an empty hidden div under the same key, so the stack has one
            // child per tab and the indexes match positions. With tabs 0 to 3 and visited {0, 3},
            // positions 1 and 2 are placeholders.
            if (!snap.visited.has(i)) return <div key={t.key} className={`${styles.page} ${styles.hidden}`} />;
            // Visited pages stay mounted and keep their state; this flag hides the inactive ones
            // and turns off their TickerScope.
            const active = i === snap.currentPosition;
            return (
              <div
                key={t.key}
                className={`${styles.page} ${active ? '' : styles.hidden}`}
                aria-hidden={!active}
                style={t.key === 'home' ? undefined : { paddingBottom: layout.pageInset }}
                data-testid={`shell-tab-page-${t.key}`}
              >
                <div style={{ position: 'relative', width: '100%', height: '100%' }}>
                  {pagesShown && <TickerScope enabled={active}>{pageFor(t.key, active)}</TickerScope>}
                </div>
              </div>
            );
          })}
        </ShellTabStack>
      </div>
      {!layout.barHidden &&
        (layout.narrow ? (
          <CapsuleBar {...barProps} insets={insets} barKey={state.bottomBarKey} />
        ) : (
          <WideBar
            {...barProps}
            width={width}
            safeBottom={insets.bottom}
            barHeight={layout.barHeight}
            geometry={layout.geometry}
          />
        ))}
      {snap.pushBanner && (
        <Banner notice={snap.pushBanner} onOpen={() => state.openPushedDrama()} onDismiss={() => state.dismissPushBanner()} />
      )}
    </div>
  );
}
