// Runs the automatic update checks for as long as the shell is up and shows an offer over it.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useAtomValue, useStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { platform } from '../../platform/platform';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { useAppContributions } from '../contributions/app-contributions';
import { updateServiceProvider } from './app-update-service';
import type { UpdateDialogHost } from './show-update-dialog';
import { UpdateCheckHostState } from './update-check-host-state';

/** What an update dialog opened from this view works with; null outside a navigator. */
export function useUpdateDialogHost(): UpdateDialogHost | null {
  const service = useAtomValue(updateServiceProvider);
  const navigator = useMaybeNavigator();
  const store = useStore();
  const { accountEntry } = useAppContributions();
  return useMemo(
    () => (navigator ? { navigator, service, accountEntry, readClient: () => store.get(apiClientProvider) } : null),
    [navigator, service, accountEntry, store],
  );
}

export function UpdateCheckHost({ children }: { children: ReactNode }) {
  const host = useUpdateDialogHost();
  const service = useAtomValue(updateServiceProvider);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const checks = new UpdateCheckHostState({
      service: () => service,
      lifecycle: platform().lifecycle,
      mounted: () => mounted.current,
      showDialog: async (info, onDismissed) => {
        // The dialog's code comes when an offer is shown, not with the shell.
        if (host) await import('./show-update-dialog').then((m) => m.showUpdateDialog(host, info, onDismissed));
      },
    });
    return () => {
      mounted.current = false;
      checks.dispose();
    };
  }, [service, host]);
  return <>{children}</>;
}
