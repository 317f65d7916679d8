// Where the settings page's account rows lead, for the whole app: the real pages over the placeholders of
// those still to come. The pages are fetched when first opened.
import type { ReactNode } from 'react';
import type { AppNavigator } from '../platform/ui/app-navigator';
import {
  placeholderDestinations,
  SettingsDestinationsContext,
  type SettingsDestinations,
} from '../profile/settings/settings-surroundings';
import { useAppContributions } from './contributions/app-contributions';
import type { AccountEntryHooks } from './start/account-entry-hooks';
import { showAccountLoginDialog } from './start/show-account-login-dialog';

export function appSettingsDestinations(nav: AppNavigator | null, accountEntry: AccountEntryHooks): SettingsDestinations {
  return {
    ...placeholderDestinations(nav),
    openAccountPage: async () =>
      nav ? (await import('../profile/account/account-password-page')).showAccountPasswordPage(nav) : undefined,
    openLogin: () => (nav ? showAccountLoginDialog(nav, accountEntry, 'settings') : Promise.resolve()),
  };
}

export function SettingsDestinationsWiring({ children }: { children: ReactNode }) {
  const { accountEntry } = useAppContributions();
  return (
    <SettingsDestinationsContext.Provider value={(nav) => appSettingsDestinations(nav, accountEntry)}>
      {children}
    </SettingsDestinationsContext.Provider>
  );
}
