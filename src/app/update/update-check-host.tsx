// Runs the automatic update checks for as long as the shell is up and shows an offer over it.
import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue } from '../../base/store';
import { platform } from '../../platform/platform';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { updateServiceProvider } from './app-update-service';
import { showUpdateDialog } from './show-update-dialog';
import { UpdateCheckHostState } from './update-check-host-state';

export function UpdateCheckHost({ children }: { children: ReactNode }) {
  const service = useAtomValue(updateServiceProvider);
  const navigator = useMaybeNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const host = new UpdateCheckHostState({
      service: () => service,
      lifecycle: platform().lifecycle,
      mounted: () => mounted.current,
      showDialog: async (info, onDismissed) => {
        if (navigator) await showUpdateDialog(navigator, service, info, onDismissed);
      },
    });
    return () => {
      mounted.current = false;
      host.dispose();
    };
  }, [service, navigator]);
  return <>{children}</>;
}
