// The home once the boot is done: the conflict gate around the deep-link gate and the shell. Its own
// chunk (with the shell, the home tab and the dialogs the deep-link gate opens), fetched as the boot starts.
import { useDeferredValue, useEffect } from 'react';
import { useAtomValue } from '../../base/store';
import { homeFirstRequestsAtom } from '../../catalog';
import { featureFlags } from '../../core/config/server-config';
import { platform } from '../../platform/platform';
import { conflictPromptFor, useShellEnvironment } from '../boot/start-gate';
import { scopeClientAtom } from '../boot/boot-provider';
import { AccountConflictGate } from '../conflict/account-conflict-gate';
import { DeepLinkGate } from '../splash/deep-link-gate';
import { StartupStatusView } from '../start/startup-status-view';
import { ShellPage } from './shell-page';
import { initialShellTabPosition, visibleShellTabs } from './shell-tabs';

export function HomeShell() {
  // The shell and the home tab are one large tree: mounted at transition priority, React renders it in
  // slices that yield to the browser and commits it whole, with the status view up until then.
  const ready = useDeferredValue(true, false);
  return ready ? <MountedHomeShell /> : <StartupStatusView />;
}

function MountedHomeShell() {
  const client = useAtomValue(scopeClientAtom);
  const env = useShellEnvironment();
  useHomeFirstRequests();
  useEffect(() => {
    // The shell picks its bar from the width it gets (the wide bar from 768 px), so the app frame
    // must not stay capped at phone width once the shell is up.
    document.documentElement.style.setProperty('--max-frame-width', 'none');
  }, []);
  return (
    <AccountConflictGate client={conflictPromptFor(client)}>
      <DeepLinkGate>
        <ShellPage env={env} />
      </DeepLinkGate>
    </AccountConflictGate>
  );
}

/**
 * The home tab's first requests leave as the shell starts, so their answers are there when the tab mounts:
 * only when the shell opens on that tab, and not while a conflict prompt holds the shell back.
 */
function useHomeFirstRequests() {
  const client = useAtomValue(scopeClientAtom);
  const firstRequests = useAtomValue(homeFirstRequestsAtom);
  useEffect(() => {
    const tabs = visibleShellTabs(featureFlags());
    const opensHome = tabs[initialShellTabPosition(tabs, platform().launch.query('tab'))]?.key === 'home';
    if (opensHome && !conflictPromptFor(client).conflictPromptPending()) firstRequests.start(client);
  }, [client, firstRequests]);
}
