// The restore page's chunk as the app opens it: the page with the recovery attempts it reports to.
import type { AppNavigator } from '../platform/ui';
import {
  RecoveryAttemptTracker,
  recoveryEntrySource,
  type RestoreDialogOptions,
  showAccountRestoreDialog,
  type StartRestoreAttempt,
} from '../profile';

const startAttempt: StartRestoreAttempt = (entry, method, sink) =>
  RecoveryAttemptTracker.start(recoveryEntrySource(entry), method, sink);

export function openAccountRestoreDialog(navigator: AppNavigator, options: RestoreDialogOptions): Promise<void> {
  return showAccountRestoreDialog(navigator, options, startAttempt);
}
