// The restore dialog as the app contributes it: to the start failure view and its login chooser, the conflict
// gate and (through the settings destinations) the settings page. The page is its own chunk, fetched at the first open.
import { showToast } from '../ui/feedback/show-toast';
import type { ContributionPart } from './contributions/app-contributions';
import type { AccountEntryHooks } from './start/account-entry-hooks';

const showAccountRestoreDialog: AccountEntryHooks['showAccountRestoreDialog'] = (navigator, options) =>
  import('./account-restore-dialog').then(
    (m) => m.openAccountRestoreDialog(navigator, options),
    (e: unknown) => {
      // Its callers wait for the dialog to close: a chunk that can't be fetched closes it at once, said aloud.
      console.warn('[restore] page chunk not loaded', e);
      showToast('加载失败，请检查网络后重试');
    },
  );

export function accountRestoreContributions(): ContributionPart {
  return { accountEntry: { showAccountRestoreDialog } };
}
