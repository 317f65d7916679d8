// The restore page as a dialog over a light barrier that blurs the app under it; resolves when it closes.
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { showPopup } from '../../../platform/ui/show-popup';
import type { StartRestoreAttempt } from './account-restore-page-state';
import { AccountRestorePage } from './account-restore-page';

export interface RestoreDialogOptions {
  source: string;
  recovery: boolean;
  multipleAccounts: boolean;
}

export async function showAccountRestoreDialog(
  navigator: AppNavigator,
  { source, recovery, multipleAccounts }: RestoreDialogOptions,
  startAttempt: StartRestoreAttempt,
): Promise<void> {
  await showPopup<void>(navigator, {
    name: 'account-restore',
    popupKind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    barrierBlur: 8,
    // The frame's close button is the way out; it refuses while a pick or a submit runs.
    barrierDismissible: false,
    build: (route) => (
      <AccountRestorePage
        entry={source}
        recovery={recovery}
        multipleAccounts={multipleAccounts}
        startAttempt={startAttempt}
        close={() => route.close()}
      />
    ),
  });
}
