// The restore page's chunk as the app opens it: the page with the recovery attempts it reports to.
import type { AppNavigator } from '../platform/ui';
import type { RestoreAttempt, StartRestoreAttempt } from '../profile/account/restore/account-restore-page-state';
import { showAccountRestoreDialog, type RestoreDialogOptions } from '../profile/account/restore/show-account-restore-dialog';

const unreported: RestoreAttempt = { reportSuccess() {}, reportFailure() {}, reportCancelled() {} };

/** The recovery attempt tracker plugs in here; until then attempts go unreported. */
const startAttempt: StartRestoreAttempt = () => unreported;

export function openAccountRestoreDialog(navigator: AppNavigator, options: RestoreDialogOptions): Promise<void> {
  return showAccountRestoreDialog(navigator, options, startAttempt);
}
