// What the settings page opens that the app's other parts build; the page keeps its placeholder for the rest.
// Provided over the settings route the mine page pushes (its own chunk), so none of it weighs on the entry. Each
// page is fetched when first opened.
import type { ReactNode } from 'react';
import type { AppNavigator } from '../platform/ui/app-navigator';
import { showStatusToast } from '../ui/feedback/show-toast';
import {
  SettingsDestinationsContext,
  type SettingsDestinations,
} from '../profile/settings/settings-destinations-context';
import { useAppContributions } from './contributions/app-contributions';
import type { AccountEntryHooks } from './start/account-entry-hooks';
import { showAccountLoginDialog } from './start/show-account-login-dialog';

export function appSettingsDestinations(nav: AppNavigator | null, accountEntry: AccountEntryHooks): Partial<SettingsDestinations> {
  if (!nav) return {};
  return {
    openAccountPage: async () => {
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
    openLogin: () => showAccountLoginDialog(nav, accountEntry, 'settings'),
    // "凭证切换账号" opens the restore dialog in switch mode.
    openRestore: () => accountEntry.showAccountRestoreDialog(nav, { source: 'settings', recovery: false, multipleAccounts: false }),
    openHelp: () => import('../profile/feedback/help-center-page').then((m) => m.pushHelpCenterPage(nav)),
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
