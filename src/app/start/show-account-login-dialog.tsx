// The account-and-password sign-in dialog, on the root navigator over a dark barrier.
import type { AppNavigator } from '../../platform/ui';
import { showPopup } from '../../platform/ui';
import type { AccountEntryHooks } from './account-entry-hooks';

/**
 * source tells the form which page opened it. The promise settles once the popup has closed.
 */
export async function showAccountLoginDialog(
  navigator: AppNavigator,
  accountEntry: AccountEntryHooks,
  source = 'settings',
): Promise<void> {
  const Dialog = accountEntry.AccountLoginDialog;
  // Without a contributed form there is nothing to open, so the caller continues at once.
  if (!Dialog) return;
  await showPopup<void>(navigator, {
    popupKind: 'dialog',
    barrierColor: 'rgba(0,0,0,0.867)',
    barrierDismissible: true,
    name: 'account-login',
    // The form closes its own route and hands back no result.
    build: (route) => <Dialog source={source} close={() => route.close()} />,
  });
}
