// What the shell takes from its provider scope and the host, and the shell state built over it. The view
// and the restart test build the state the same way.
import { ignoreFailure } from '../../base/ignore-failure';
import type { LifecycleState } from '../../platform/host-services';
import type { PreferencesStore } from '../../platform/preferences';
import { bootLog } from '../../base/boot-log';
import { featureFlags } from '../../core/config/server-config';
import { afterFrameDrawn } from '../../ui/animation/frame-scheduler';
import { adSettingsTick, mineRefreshTick } from '../../ui/shell/shell-ticks';
import { cachePrivileges } from '../boot/privilege-flags';
import type { ScopeAccess } from '../boot/scope-access';
import type { ShellHooks } from './shell-hooks';
import { ShellPageState, type ShellClient } from './shell-page-state';

export interface ShellEnvironment {
  /** Runs a function against the shell's provider scope. */
  inScope: (fn: (scope: ScopeAccess) => void) => void;
  client: () => ShellClient;
  preferences: () => Promise<PreferencesStore>;
  launchQuery: (name: string) => string | null;
  subscribeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  invalidateChasingList: () => void;
}

const privilegesNotCached = ignoreFailure(
  'preferences unavailable: the privileges cache is only a hint for a start without user information',
);

/** The shell's state over its environment (read anew on each use) and the contributed shell hooks. */
export function createShellPageState(
  env: () => ShellEnvironment,
  hooks: ShellHooks,
  isTopRoute: () => boolean,
  afterFrame: (cb: () => void) => void = afterFrameDrawn,
): ShellPageState {
  return new ShellPageState({
    client: () => env().client(),
    features: featureFlags(),
    launchQuery: (n) => env().launchQuery(n),
    afterFrame,
    bootLog,
    subscribeLifecycle: (l) => env().subscribeLifecycle(l),
    cachePrivileges: (uid, adFree) =>
      void env()
        .preferences()
        .then((prefs) => cachePrivileges(prefs, uid, adFree))
        .catch(privilegesNotCached),
    isTopRoute,
    bumpMineRefreshTick: () => env().inScope(({ get, set }) => set(mineRefreshTick, get(mineRefreshTick) + 1)),
    bumpAdSettingsTick: () => env().inScope(({ get, set }) => set(adSettingsTick, get(adSettingsTick) + 1)),
    invalidateChasingList: () => env().invalidateChasingList(),
    analytics: hooks.analytics,
    refreshMineProviders: () => env().inScope((scope) => hooks.refreshMineProviders(scope)),
    invalidateMineTapProviders: (withEnding) =>
      env().inScope((scope) => {
        hooks.invalidateUnreadCounts(scope);
        hooks.invalidateMineTapProviders(scope, withEnding);
      }),
    invalidateAdSlots: () => env().inScope((scope) => hooks.invalidateAdSlots(scope)),
    invalidateCustomRoleConfig: () => env().inScope((scope) => hooks.invalidateCustomRoleConfig(scope)),
    openDramaPlayer: (id, entry) => hooks.openDramaPlayer(id, entry),
  });
}
