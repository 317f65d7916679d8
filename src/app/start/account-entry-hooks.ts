// Account pages that the start failure view and the conflict gate open. They belong to the profile
// subsystem, which contributes them (AppContributions.accountEntry); until then the defaults close at once.
import type { ComponentType } from 'react';
import type { ApiClient } from '../../core/net/api-client';
import type { AppNavigator } from '../../platform/ui';

/** How the identity card save flow ended. */
export interface CredentialSaveResult {
  saved: boolean;
  closeReason: 'userClosed' | 'sessionChanged';
  /** What went wrong, when something did. */
  failure: unknown;
}

export interface AccountEntryHooks {
  /** The restore / switch-account page as a dialog; resolves when it closes. */
  showAccountRestoreDialog(
    navigator: AppNavigator,
    options: { source: string; recovery: boolean; multipleAccounts: boolean },
  ): Promise<void>;
  /** The account-and-password sign-in form shown inside showAccountLoginDialog. */
  AccountLoginDialog: ComponentType<{ source: string; close: () => void }> | null;
  /** The phone / e-mail sign-in page. */
  PhoneEmailLoginPage: ComponentType<{ signIn: boolean; source: string }> | null;
  /** Customer service (an address opened outside the app, or a message) for a caller shown while `isMounted`. */
  openCustomerService(navigator: AppNavigator, readClient: () => ApiClient, isMounted: () => boolean): Promise<void>;
  /** The identity card save flow: shows the account's restore code for keeping; resolves when it closes. */
  saveIdentityCard(navigator: AppNavigator, restoreCode: string): Promise<CredentialSaveResult>;
}

export const DEFAULT_ACCOUNT_ENTRY_HOOKS: Readonly<AccountEntryHooks> = Object.freeze({
  showAccountRestoreDialog: async () => {},
  AccountLoginDialog: null,
  PhoneEmailLoginPage: null,
  openCustomerService: async () => {},
  saveIdentityCard: async (): Promise<CredentialSaveResult> => ({ saved: false, closeReason: 'userClosed', failure: null }),
});

/** Whether the profile subsystem has contributed its restore dialog. */
export function restoreDialogInstalled(hooks: AccountEntryHooks): boolean {
  return hooks.showAccountRestoreDialog !== DEFAULT_ACCOUNT_ENTRY_HOOKS.showAccountRestoreDialog;
}
