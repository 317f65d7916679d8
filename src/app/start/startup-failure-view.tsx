// The start gate's error state: the boot error as one message with its actions.
import { useEffect } from 'react';
import { useStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { PageRoute, useNavigator } from '../../platform/ui';
import { showToast } from '../../ui/feedback/show-toast';
import { useAppContributions } from '../contributions/app-contributions';
import { restoreDialogInstalled } from './account-entry-hooks';
import { showLoginChooser } from './login-chooser';
import { showAccountLoginDialog } from './show-account-login-dialog';
import { StartupFailureState } from './startup-failure-state';
import { StartupStatusView } from './startup-status-view';
import { afterFrameDrawn } from '../../ui/animation/frame-scheduler';

export interface StartupFailureViewProps {
  error: unknown;
  /** Runs the boot again. */
  onRetry: () => void;
}

/**
 * Keeps one StartupFailureState for the life of the view and hands it each new error, so the
 * countdown survives re-renders of the parent.
 */
export function StartupFailureView({ error, onRetry }: StartupFailureViewProps) {
  const navigator = useNavigator();
  const accountEntryHooks = useAppContributions().accountEntry;
  const store = useStore();
  const [state, snap] = usePageState(
    () =>
      new StartupFailureState(error, {
        afterFrame: afterFrameDrawn,
        // The server asked for this one, and it opens without a click. It offers multiple
        // accounts, unlike the restore choice in recover.
        openRestoreDialog: () =>
          void accountEntryHooks.showAccountRestoreDialog(navigator, { source: 'startup', recovery: true, multipleAccounts: true }),
      }),
    [],
  );
  // The first run passes the error the state was built with, which setError ignores. A later,
  // different object restarts the wait.
  useEffect(() => state.setError(error), [state, error]);

  const recover = async () => {
    const choice = await showLoginChooser(navigator);
    // The view may have gone while the sheet was open. Choice 0 is valid, so only null or
    // undefined counts as dismissed.
    if (!state.mounted || choice == null) return;
    // Ways without a contributed page stay listed in the sheet and are answered with a toast.
    const unavailable =
      (choice === 0 && !restoreDialogInstalled(accountEntryHooks)) ||
      (choice === 1 && !accountEntryHooks.AccountLoginDialog) ||
      (choice === 2 && !accountEntryHooks.PhoneEmailLoginPage);
    if (unavailable) {
      showToast('该方式暂未开放，请稍后再试');
      return;
    }
    if (choice === 0) {
      await accountEntryHooks.showAccountRestoreDialog(navigator, { source: 'startup', recovery: true, multipleAccounts: false });
    } else if (choice === 1) {
      await showAccountLoginDialog(navigator, accountEntryHooks, 'startup');
    } else if (choice === 2) {
      const Page = accountEntryHooks.PhoneEmailLoginPage;
      // Checking Page again narrows its type for the build callback.
      if (Page && state.mounted) {
        await navigator.push(new PageRoute({ settings: { name: 'phone-email-login' }, build: () => <Page signIn source="startup" /> }));
      }
    }
  };

  // A null handler marks an action as not available. The API client is passed as a function, so
  // customer service reads the one in the store when it needs it.
  return (
    <StartupStatusView
      message={snap.message}
      onRetry={snap.canRetry ? onRetry : null}
      onHelp={
        snap.showHelp
          ? () => void accountEntryHooks.openCustomerService(navigator, () => store.get(apiClientProvider), () => state.mounted)
          : null
      }
      onRecover={snap.showRecover ? () => void recover() : null}
    />
  );
}
