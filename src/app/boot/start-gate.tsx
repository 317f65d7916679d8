// The home of the app: the start status view while the boot runs, the failure view when it fails,
// and the launch gate once it is done.
import { useLayoutEffect, type ReactNode } from 'react';
import { useObserved } from '../../base/use-observed';
import { platform } from '../../platform/platform';
import { AccountConflictGate } from '../conflict/account-conflict-gate';
import { ConflictPrompt, type HeldPrompt } from '../conflict/conflict-prompt';
import { invalidateChasingList } from '../../profile/start';
import type { ShellEnvironment } from '../shell/shell-page';
import { StartupFailureView } from '../start/startup-failure-view';
import { StartupStatusView } from '../start/startup-status-view';
import { useAtomValue } from '../../base/store';
import { lazyComponent } from '../../ui/components/lazy-component';
import { whenLateSetUp } from '../late-parts';
import { useAppContributions, type LaunchGateProps } from '../contributions/app-contributions';
import { accountService } from '../../core/session/session-runtime';
import { bootProvider, scopeClientAtom, type ScopeClient } from './boot-provider';
import { useScopeAccess } from './scope-access';

export type { LaunchGateProps };

const conflictPrompts = new WeakMap<ScopeClient, ConflictPrompt>();

/** The conflict prompt operations of a scope's client. */
export function conflictPromptFor(client: ScopeClient): ConflictPrompt {
  let p = conflictPrompts.get(client);
  if (!p) {
    p = new ConflictPrompt({
      get conflictPending() {
        return client.session.conflictPending;
      },
      get explicitAccountSession() {
        return client.session.explicitAccountSession;
      },
      get pendingAccountOperation() {
        return client.session.pendingAccountOperation;
      },
      get conflictPrompt() {
        return client.session.conflictPrompt;
      },
      set conflictPrompt(v: HeldPrompt | null) {
        client.session.conflictPrompt = v;
      },
      markJournalFlag: (flag) => accountService().markJournalFlag(flag),
      setConflictPending: (v) => accountService().setConflictPending(client, v),
    });
    conflictPrompts.set(client, p);
  }
  return p;
}

/** Loading and error of the boot as the start gate shows them; `children` once it is done. */
export function BootGate({ children }: { children: (splash: Record<string, unknown> | null) => ReactNode }) {
  // The scope started its boot when it was made (restart-root.tsx), before React rendered anything.
  const controller = useAtomValue(bootProvider);
  const state = useObserved(controller);
  if (state.status === 'loading') return <StartupStatusView />;
  if (state.status === 'error') return <StartupFailureView error={state.error} onRetry={() => controller.retry()} />;
  return <>{children(state.splash)}</>;
}

/** The splash and deep-link subsystem contributes the launch gate; until then the shell shows at once. */
export function StartGate() {
  const LaunchGate = useAppContributions().LaunchGate ?? DefaultLaunchGate;
  return <div data-testid="start-gate" style={{ position: 'absolute', inset: 0 }}><BootGate>{(splash) => <LaunchGate splash={splash} />}</BootGate></div>;
}

export function useShellEnvironment(): ShellEnvironment {
  const client = useAtomValue(scopeClientAtom);
  const inScope = useScopeAccess();
  return shellEnvironment(client, inScope);
}

/** The shell's environment over a scope's client and a way to act on the scope. */
export function shellEnvironment(client: ScopeClient, inScope: ShellEnvironment['inScope']): ShellEnvironment {
  return {
    inScope,
    client: () => client,
    preferences: () => client.preferences(),
    launchQuery: (name) => platform().launch.query(name),
    subscribeLifecycle: (l) => platform().lifecycle.subscribe(l),
    invalidateChasingList: () => inScope(invalidateChasingList),
  };
}

/**
 * The conflict gate around the deep-link gate and the shell; its code comes in while the boot runs. It also
 * waits for the late set-up (late-parts.ts), so the shell finds analytics, the ads and the catalog set up.
 */
export const HomeShell = lazyComponent(
  () => Promise.all([import('../shell/home-shell'), whenLateSetUp()]).then(([m]) => m.HomeShell),
  { fallback: <StartupStatusView /> },
);

/** For the "/vip" and "/coin" routes: the same boot gate as the home, then the conflict gate around the page. */
export function BootConflictGate({ children }: { children: ReactNode }) {
  const controller = useAtomValue(bootProvider);
  // A scope whose home is another page than the start gate has not started its boot: these routes do.
  useLayoutEffect(() => controller.ensureStarted(), [controller]);
  return (
    <BootGate>
      {() => <ScopeConflictGate>{children}</ScopeConflictGate>}
    </BootGate>
  );
}

function ScopeConflictGate({ children }: { children: ReactNode }) {
  const client = useAtomValue(scopeClientAtom);
  return <AccountConflictGate client={conflictPromptFor(client)}>{children}</AccountConflictGate>;
}

function DefaultLaunchGate(_props: LaunchGateProps) {
  return <HomeShell />;
}
