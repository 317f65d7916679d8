// What the settings page, the mine page and the start page open of the account pages: profile editing, the
// identity card and the contact pages, over the placeholders of the pages still to come. Reached from the
// mine chunk and, through the account entry hooks, fetched on first use, so none of it is in the entry.
import { createElement } from 'react';
import type { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { useNavigator } from '../platform/ui/navigator-context';
import { showToast } from '../ui/feedback/show-toast';
import { ContactBindingPage, pushContactBindingPage, type ContactPagesOptions } from '../profile/account/contact-binding-pages';
import { showIdentityCardDialog } from '../profile/account/identity-card-dialog';
import type { IdentityCardResult } from '../profile/account/identity-card-state';
import type { RecoveryEntrySource } from '../profile/account/recovery-attempt-tracker';
import { pushProfileEditPage } from '../profile/mine/profile-edit-page';
import { SettingsPage } from '../profile/settings/settings-page';
import {
  placeholderDestinations,
  SettingsDestinationsContext,
  type SettingsDestinations,
} from '../profile/settings/settings-surroundings';
import { useAppContributions } from './contributions/app-contributions';
import { restoreDialogInstalled, type AccountEntryHooks, type CredentialSaveResult } from './start/account-entry-hooks';

const NOT_OPEN = '该方式暂未开放，请稍后再试';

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

/** The identity card; "去设置" leads to the account page of the destinations given. */
export function showAppIdentityCard(
  navigator: AppNavigator,
  restoreCode: string,
  destinations: Pick<SettingsDestinations, 'openAccountPage'> = placeholderDestinations(navigator),
): Promise<IdentityCardResult> {
  return showIdentityCardDialog(navigator, restoreCode, { openAccountPage: () => destinations.openAccountPage() });
}

/** The identity card's result in the shape the update dialog reads. */
export function credentialSaveResult(r: IdentityCardResult): CredentialSaveResult {
  return { saved: r.saved, closeReason: r.closeReason, failure: r.failure };
}

export function appSettingsDestinations(navigator: AppNavigator | null, hooks: AccountEntryHooks): SettingsDestinations {
  const destinations: SettingsDestinations = {
    ...placeholderDestinations(navigator),
    openProfileEdit: () => (navigator ? pushProfileEditPage(navigator) : Promise.resolve(false)),
    showIdentityCard: (code) => (navigator ? showAppIdentityCard(navigator, code, destinations) : Promise.resolve(undefined)),
    openContactBinding: (mode) =>
      navigator ? pushContactBindingPage(navigator, mode, 'settings', contactOptions(navigator, hooks)) : Promise.resolve(undefined),
  };
  return destinations;
}

/** The settings page with the app's destinations. */
export function pushAppSettingsPage(navigator: AppNavigator, hooks: AccountEntryHooks): Promise<unknown> {
  const destinations = (nav: AppNavigator | null) => appSettingsDestinations(nav, hooks);
  return navigator.push(
    new PageRoute({
      settings: { name: 'settings' },
      build: () => createElement(SettingsDestinationsContext.Provider, { value: destinations }, createElement(SettingsPage)),
    }),
  );
}

/** The start page's "手机号/邮箱" choice: the recovery page of the contact pages. */
export function PhoneEmailLoginPage({ source }: { signIn: boolean; source: string }) {
  const navigator = useNavigator();
  const hooks = useAppContributions().accountEntry;
  const entry: RecoveryEntrySource = source === 'startup' || source === 'conflict' ? source : 'settings';
  return <ContactBindingPage isRecovery source={entry} {...contactOptions(navigator, hooks)} />;
}
