// What the device session keeps about the account on the API client's side: the user record, the registration
// and recovery state and the conflict flags. The API client holds one (`client.session`); only the device
// session's operations and the conflict gate write it. The request guards read the device id, the explicit
// session flag and the pending account operation.
import type { ConflictPrompt } from './session-client';

export class DeviceSessionState {
  /** Sent as X-Device-Id. */
  deviceId: string | null = null;
  /** The session was chosen by the user (login, recovery, new account), not made by the device bootstrap. */
  explicitAccountSession = false;
  /** Non-null while an account change commits; account writes are refused meanwhile. */
  pendingAccountOperation: unknown = null;
  /** The last /api/user/info answer of this session. */
  userInformation: Record<string, unknown> | null = null;
  installTraceId: string | null = null;
  inviteCode: string | null = null;
  restoreCode: string | null = null;
  /** True while the preferences lack dc_installed = true. */
  installNotYetReported = false;
  /** The account credential (identity card) still has to be shown. */
  credentialPending = false;
  /** An account conflict waits for its prompt. */
  conflictPending = false;
  /** The conflict prompt being shown, while one is. */
  conflictPrompt: ConflictPrompt | null = null;
}
