// A new restore code for the account: the old code and every saved identity card stop working at once.
import type { ApiClient } from '../../core/net/api-client';
import { saveRestoreCode } from '../../core/session/device-session';
import { accountService } from '../../core/session/session-runtime';
import type { PreferencesStore } from '../../platform/preferences';

export const RESET_RESTORE_CODE_PATH = '/api/user/resetRestoreCode';

/** Keeps the new code in the client and the preferences; answers it, or "" when the server gave none. */
export async function resetRestoreCode(
  client: ApiClient,
  preferences: () => Promise<PreferencesStore> = () => accountService().runtime.preferences(),
): Promise<string> {
  const data = await client.postJson(RESET_RESTORE_CODE_PATH);
  await saveRestoreCode(client, await preferences(), data);
  return client.session.restoreCode ?? '';
}
