// The profile subsystem's account surfaces on the start failure view, the conflict gate, settings and the
// update dialog. Each is its own chunk, fetched when it first opens.
import { lazyComponent } from '../ui/components/lazy-component';
import type { ContributionPart } from './contributions/app-contributions';

export const AccountLoginDialog = lazyComponent(() =>
  import('../profile/account/account-login-dialog').then((m) => m.AccountLoginDialog),
);

const accountPages = () => import('./settings-destinations-wiring');

const PhoneEmailLoginPage = lazyComponent(() => accountPages().then((m) => m.PhoneEmailLoginPage));

export function accountEntryContributions(): ContributionPart {
  return {
    accountEntry: {
      AccountLoginDialog,
      PhoneEmailLoginPage,
      saveIdentityCard: async (navigator, restoreCode) => {
        const m = await accountPages();
        return m.credentialSaveResult(await m.showAppIdentityCard(navigator, restoreCode));
      },
    },
  };
}
