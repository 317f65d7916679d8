// Wraps the shell and the VIP/coin centre: while a conflict prompt is pending it shows an empty page
// and lets the first mounted gate offer the account restore dialog.
import type { ReactNode } from 'react';
import { usePageState } from '../../base/use-page-state';
import { useNavigator } from '../../platform/ui';
import { useAppContributions } from '../contributions/app-contributions';
import { restoreDialogInstalled } from '../start/account-entry-hooks';
import { AccountConflictGateState, type ConflictPromptClient } from './account-conflict-gate-state';
import { afterFrameDrawn } from '../../ui/animation/frame-scheduler';

export function AccountConflictGate({ client, children }: { client: ConflictPromptClient; children: ReactNode }) {
  // Without the restore dialog there is nothing to offer: leave the conflict pending for a later start.
  const { accountEntry } = useAppContributions();
  if (!restoreDialogInstalled(accountEntry)) return <>{children}</>;
  return <ConflictGateBody client={client}>{children}</ConflictGateBody>;
}

function ConflictGateBody({ client, children }: { client: ConflictPromptClient; children: ReactNode }) {
  const navigator = useNavigator();
  const accountEntryHooks = useAppContributions().accountEntry;
  const [, blocking] = usePageState(
    () =>
      new AccountConflictGateState({
        client,
        afterFrame: afterFrameDrawn,
        showRestoreDialog: () =>
          accountEntryHooks.showAccountRestoreDialog(navigator, { source: 'conflict', recovery: true, multipleAccounts: true }),
      }),
    [],
  );
  if (blocking) return <div data-testid="account-conflict-gate" style={{ position: 'absolute', inset: 0, background: '#121314' }} />;
  return <>{children}</>;
}
