// The manual update check as the message rows run it, loaded with its first use (the dialog is not entry code).
import type { Getter } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import type { AccountEntryHooks } from '../start/account-entry-hooks';
import { updateServiceProvider } from './app-update-service';
import { checkForUpdateFromSettings } from './show-update-dialog';

export function runMessageUpdateCheck(
  store: { get: Getter },
  navigator: AppNavigator,
  accountEntry: AccountEntryHooks,
  mounted: () => boolean,
): Promise<void> {
  const host = { navigator, service: store.get(updateServiceProvider), accountEntry, readClient: () => store.get(apiClientProvider) };
  return checkForUpdateFromSettings(host, mounted);
}
