// What the settings page, the mine page and the start page open of the account pages that the app's other parts
// build; the settings page keeps its placeholder for the rest. Provided over the settings route the mine page
// pushes and reached through the account entry hooks, each page fetched when first opened: none of it is in the
// entry.
import type { ReactNode } from 'react';
import type { AppNavigator } from '../platform/ui/app-navigator';
import { useNavigator } from '../platform/ui/navigator-context';
import { showStatusToast, showToast } from '../ui/feedback/show-toast';
import {
  ContactBindingPage,
  type ContactPagesOptions,
  type IdentityCardResult,
  pushContactBindingPage,
  pushProfileEditPage,
  recoveryEntrySource,
  type RecoveryEntrySource,
  type SettingsDestinations,
  SettingsDestinationsContext,
  showIdentityCardDialog,
} from '../profile';
import { useAppContributions } from './contributions/app-contributions';
import { restoreDialogInstalled, type AccountEntryHooks, type CredentialSaveResult } from './start/account-entry-hooks';
import { showAccountLoginDialog } from './start/show-account-login-dialog';
import { loadAccountPasswordPage, loadHelpCenterPage } from '../profile/pages';

const NOT_OPEN = '该方式暂未开放，请稍后再试';

async function openAccountPage(nav: AppNavigator): Promise<unknown> {
  let page: Awaited<ReturnType<typeof loadAccountPasswordPage>>;
  try {
    page = await loadAccountPasswordPage();
  } catch (e) {
    // The page's chunk did not arrive (offline): say so; the next tap fetches it again.
    console.warn('[settings] account page chunk not loaded', e);
    showStatusToast('页面加载失败，请稍后再试', { isError: true });
    return undefined;
  }
  return page.showAccountPasswordPage(nav);
}

function contactOptions(navigator: AppNavigator, hooks: AccountEntryHooks): ContactPagesOptions {
  return {
    openCredentialRecovery: async (source: RecoveryEntrySource) => {
      if (!restoreDialogInstalled(hooks)) {
        showToast(NOT_OPEN);
        return;
      }
      await hooks.showAccountRestoreDialog(navigator, { source, recovery: true, multipleAccounts: false });
    },
  };
}

/** The identity card; its "去设置" leads to the account page. */
export function showAppIdentityCard(navigator: AppNavigator, restoreCode: string): Promise<IdentityCardResult> {
  return showIdentityCardDialog(navigator, restoreCode, { openAccountPage: () => openAccountPage(navigator) });
}

/** The identity card's result in the shape the update dialog reads. */
export function credentialSaveResult(r: IdentityCardResult): CredentialSaveResult {
  return { saved: r.saved, closeReason: r.closeReason, failure: r.failure };
}

export function appSettingsDestinations(nav: AppNavigator | null, accountEntry: AccountEntryHooks): Partial<SettingsDestinations> {
  if (!nav) return {};
  return {
    openAccountPage: () => openAccountPage(nav),
    openLogin: () => showAccountLoginDialog(nav, accountEntry, 'settings'),
    // "凭证切换账号" opens the restore dialog in switch mode.
    openRestore: () => accountEntry.showAccountRestoreDialog(nav, { source: 'settings', recovery: false, multipleAccounts: false }),
    openHelp: () => loadHelpCenterPage().then((m) => m.pushHelpCenterPage(nav)),
    openProfileEdit: () => pushProfileEditPage(nav),
    showIdentityCard: (code) => showAppIdentityCard(nav, code),
    openContactBinding: (mode) => pushContactBindingPage(nav, mode, 'settings', contactOptions(nav, accountEntry)),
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

/** The start page's "手机号/邮箱" choice: the recovery page of the contact pages. */
export function PhoneEmailLoginPage({ source }: { signIn: boolean; source: string }) {
  const navigator = useNavigator();
  const hooks = useAppContributions().accountEntry;
  return <ContactBindingPage isRecovery source={recoveryEntrySource(source)} {...contactOptions(navigator, hooks)} />;
}
