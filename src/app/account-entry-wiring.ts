// The profile subsystem's account surfaces on the start failure view, the conflict gate, settings and the
// update dialog. Each is its own chunk, fetched when it first opens.
import { showToast } from '../ui/feedback/show-toast';
import { lazyComponent } from '../ui/components/lazy-component';
import type { ContributionPart } from './contributions/app-contributions';
import type { AccountEntryHooks } from './start/account-entry-hooks';
import { loadAccountLoginDialog } from '../profile/start';

export const AccountLoginDialog = lazyComponent(() =>
  loadAccountLoginDialog(),
);

const accountPages = () => import('./settings-destinations-wiring');

const PhoneEmailLoginPage = lazyComponent(() => accountPages().then((m) => m.PhoneEmailLoginPage));

const showAccountRestoreDialog: AccountEntryHooks['showAccountRestoreDialog'] = (navigator, options) =>
  import('./account-restore-dialog').then(
    (m) => m.openAccountRestoreDialog(navigator, options),
    (e: unknown) => {
      // Its callers wait for the dialog to close: a chunk that can't be fetched closes it at once, said aloud.
      console.warn('[restore] page chunk not loaded', e);
      showToast('加载失败，请检查网络后重试');
    },
  );

export function accountEntryContributions(): ContributionPart {
  return {
    accountEntry: {
      AccountLoginDialog,
      PhoneEmailLoginPage,
      showAccountRestoreDialog,
      saveIdentityCard: async (navigator, restoreCode) => {
        const m = await accountPages();
        return m.credentialSaveResult(await m.showAppIdentityCard(navigator, restoreCode));
      },
    },
  };
}
