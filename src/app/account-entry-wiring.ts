// The profile subsystem's account surfaces on the start failure view, the conflict gate and settings. Each
// is its own chunk, fetched when it first opens.
import { lazyComponent } from '../ui/components/lazy-component';
import type { ContributionPart } from './contributions/app-contributions';

export const AccountLoginDialog = lazyComponent(() =>
  import('../profile/account/account-login-dialog').then((m) => m.AccountLoginDialog),
);

export function accountEntryContributions(): ContributionPart {
  return { accountEntry: { AccountLoginDialog } };
}
