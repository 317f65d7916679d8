// The account pages the start page and the update dialog open, contributed as hooks: each is fetched with
// its chunk on first use.
import { lazyComponent } from '../ui/components/lazy-component';
import type { ContributionPart } from './contributions/app-contributions';

const accountPages = () => import('./settings-destinations-wiring');

const PhoneEmailLoginPage = lazyComponent(() => accountPages().then((m) => m.PhoneEmailLoginPage));

export function accountEntryContributions(): ContributionPart {
  return {
    accountEntry: {
      PhoneEmailLoginPage,
      saveIdentityCard: async (navigator, restoreCode) => {
        const m = await accountPages();
        return m.credentialSaveResult(await m.showAppIdentityCard(navigator, restoreCode));
      },
    },
  };
}
