// The restore page's chunk as the app opens it: the page with the recovery attempts it reports to.
import type { AppNavigator } from '../platform/ui';
import { RecoveryAttemptTracker, recoveryEntrySource } from '../profile/account/recovery-attempt-tracker';
import type { StartRestoreAttempt } from '../profile/account/restore/account-restore-page-state';
import { showAccountRestoreDialog, type RestoreDialogOptions } from '../profile/account/restore/show-account-restore-dialog';

const startAttempt: StartRestoreAttempt = (entry, method, sink) =>
  RecoveryAttemptTracker.start(recoveryEntrySource(entry), method, sink);

export function openAccountRestoreDialog(navigator: AppNavigator, options: RestoreDialogOptions): Promise<void> {
  return showAccountRestoreDialog(navigator, options, startAttempt);
}
