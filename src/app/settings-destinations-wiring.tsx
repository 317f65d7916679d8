// What the settings page opens that the app's other parts build, provided over every route.
import { useCallback, type ReactNode } from 'react';
import type { AppNavigator } from '../platform/ui';
import { SettingsDestinationsContext } from '../profile/settings/settings-destinations-context';
import { useAppContributions } from './contributions/app-contributions';

/** The settings page's "凭证切换账号" opens the restore dialog in switch mode. */
export function SettingsDestinationsWiring({ children }: { children: ReactNode }) {
  const { accountEntry } = useAppContributions();
  const destinations = useCallback(
    (navigator: AppNavigator | null) =>
      navigator
        ? { openRestore: () => accountEntry.showAccountRestoreDialog(navigator, { source: 'settings', recovery: false, multipleAccounts: false }) }
        : {},
    [accountEntry],
  );
  return <SettingsDestinationsContext.Provider value={destinations}>{children}</SettingsDestinationsContext.Provider>;
}
