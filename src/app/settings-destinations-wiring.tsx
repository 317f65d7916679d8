// Where the settings page's account rows lead, for the whole app: the real pages over the placeholders of
// those still to come. The pages are fetched when first opened.
import type { ReactNode } from 'react';
import type { AppNavigator } from '../platform/ui/app-navigator';
import { showStatusToast } from '../ui/feedback/show-toast';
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
    openAccountPage: async () => {
      if (!nav) return undefined;
      let page: typeof import('../profile/account/account-password-page');
      try {
        page = await import('../profile/account/account-password-page');
      } catch (e) {
        // The page's chunk did not arrive (offline): say so; the next tap fetches it again.
        console.warn('[settings] account page chunk not loaded', e);
        showStatusToast('页面加载失败，请稍后再试', { isError: true });
        return undefined;
      }
      return page.showAccountPasswordPage(nav);
    },
    openLogin: () => (nav ? showAccountLoginDialog(nav, accountEntry, 'settings') : Promise.resolve()),
    openHelp: () =>
      nav ? import('../profile/feedback/help-center-page').then((m) => m.pushHelpCenterPage(nav)) : Promise.resolve(undefined),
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
