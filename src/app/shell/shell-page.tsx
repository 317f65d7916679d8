// The home shell: the tab pages kept alive in one indexed stack, and the bottom bar.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PreferencesStore } from '../../platform/preferences';
import type { LifecycleState } from '../../platform/host-services';
import { useRoute, useRouteAware } from '../../platform/ui';
import { afterFrameDrawn } from '../../ui/animation/frame-scheduler';
import { cachePrivileges } from '../boot/privilege-flags';
import { featureFlags } from '../../core/config/server-config';
import { bootLog } from '../../base/boot-log';
import { appRouteObserver } from '../../platform/ui/app-route-observers';
import type { ScopeAccess } from '../boot/scope-access';
import { CapsuleBar, WideBar, type BarProps } from './shell-bottom-bar';
import { feedClearScreenFlag, feedVipPaywallFlag } from '../../ui/shell/shell-globals';
import { useAppContributions } from '../contributions/app-contributions';
import { computeShellLayout } from './shell-layout';
import { ShellPageState, type ShellClient } from './shell-page-state';
import { ShellTabStack } from './shell-tab-stack';
import { useShellBox } from './use-shell-box';
import { TickerScope } from '../../ui/visibility/ticker-scope';
import { adSettingsTick, mineRefreshTick } from '../../ui/shell/shell-ticks';
import type { ShellTabKey } from './shell-tabs';
import styles from './shell-page.module.css';

/** What the shell takes from its provider scope and the host. */
export interface ShellEnvironment {
  /** Runs a function against the shell's provider scope. */
  inScope: (fn: (scope: ScopeAccess) => void) => void;
  client: () => ShellClient;
  preferences: () => Promise<PreferencesStore>;
  launchQuery: (name: string) => string | null;
  subscribeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  invalidateChasingList: () => void;
}

export function ShellPage({ env }: { env: ShellEnvironment }) {
  const route = useRoute();
  const envRef = useRef(env);
  envRef.current = env;
  const shellHooks = useAppContributions().shell;
  const [state] = useState(
    () =>
      new ShellPageState({
        client: () => envRef.current.client(),
        features: featureFlags(),
        launchQuery: (n) => envRef.current.launchQuery(n),
        afterFrame: afterFrameDrawn,
        bootLog,
        subscribeLifecycle: (l) => envRef.current.subscribeLifecycle(l),
        cachePrivileges: (uid, adFree) =>
          void envRef.current
            .preferences()
            .then((prefs) => cachePrivileges(prefs, uid, adFree))
            .catch(() => {}),
        isTopRoute: () => route?.isCurrent ?? true,
        bumpMineRefreshTick: () => envRef.current.inScope(({ get, set }) => set(mineRefreshTick, get(mineRefreshTick) + 1)),
        bumpAdSettingsTick: () => envRef.current.inScope(({ get, set }) => set(adSettingsTick, get(adSettingsTick) + 1)),
        invalidateChasingList: () => envRef.current.invalidateChasingList(),
        analytics: shellHooks.analytics,
        refreshMineProviders: () => envRef.current.inScope((scope) => shellHooks.refreshMineProviders(scope)),
        invalidateMineTapProviders: (withEnding) => envRef.current.inScope((scope) => shellHooks.invalidateMineTapProviders(scope, withEnding)),
        invalidateAdSlots: () => envRef.current.inScope((scope) => shellHooks.invalidateAdSlots(scope)),
        invalidateCustomRoleConfig: () => envRef.current.inScope((scope) => shellHooks.invalidateCustomRoleConfig(scope)),
        openDramaPlayer: (id, entry) => shellHooks.openDramaPlayer(id, entry),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useRouteAware(appRouteObserver, { didPopNext: () => state.onUncovered() });

  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const clearScreen = useSyncExternalStore(feedClearScreenFlag.subscribe, feedClearScreenFlag.getSnapshot);
  const vipPaywall = useSyncExternalStore(feedVipPaywallFlag.subscribe, feedVipPaywallFlag.getSnapshot);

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
  const capsuleShown = !layout.barHidden && layout.narrow;
  const barProps: BarProps = { tabs: snap.tabs, currentPosition: snap.currentPosition, onTabTapped: (i) => state.onTabTapped(i) };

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
            if (!snap.visited.has(i)) return <div key={t.key} className={`${styles.page} ${styles.hidden}`} />;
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
                  <TickerScope enabled={active}>{pageFor(t.key, active)}</TickerScope>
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
