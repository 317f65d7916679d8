// Writing an account backup file through the Android host. The server hands out a one-time backup token
// for an export request id; the id is kept per session until the host reports the file written, so a retry
// after a lost answer or a cancelled write asks for the same export again. The token goes to the host only.
import { isJsonMap } from '../../base/json-map';
import { newUuid as makeUuid } from '../../base/event-id';
import { stripVersionSuffix } from '../../core/net/account-recovery-channel';
import type { ApiClient } from '../../core/net/api-client';
import { PrefKeys } from '../../core/session/device-session';
import { sha256Hex } from '../../core/session/sha256-hex';
import { ANDROID_ACCOUNT_RECOVERY_CHANNEL, type MethodChannelRegistry } from '../../platform/channels';
import type { PreferencesStore } from '../../platform/preferences';

export const BACKUP_EXPORT_KEY = 'androidAccountBackupExport';
export const BACKUP_PATH = '/api/user/android-recovery/backup';

const BACKUP_CHANNELS = new Set(['QBZKVWD', 'qbzkv001']);
const BACKUP_TOKEN = /^[0-9a-f]{64}$/;

/** Builds of these channels offer the backup row; an unread channel offers none. */
export function isBackupChannel(cachedChannel: string | null | undefined): boolean {
  return BACKUP_CHANNELS.has(stripVersionSuffix(cachedChannel ?? ''));
}

/** A refusal of the export itself (the session moved, progress not kept, no usable token). */
export class BackupStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupStateError';
  }
}

export type BackupClient = Pick<ApiClient, 'sessionToken' | 'sessionGeneration' | 'postJson'> & {
  session: { pendingAccountOperation: unknown };
};

export interface BackupExportDeps {
  channels: MethodChannelRegistry;
  preferences: () => Promise<PreferencesStore>;
  readDistributionChannel: () => Promise<string>;
  newUuid?: () => string;
}

const SESSION_MOVED = '登录状态已变化，请重新备份';

const hostCall = async (deps: BackupExportDeps, method: string, args?: unknown): Promise<boolean> =>
  (await deps.channels.invoke<unknown>(ANDROID_ACCOUNT_RECOVERY_CHANNEL, method, args)) === true;

/** True when the host wrote the file; false when no place was picked or the host did not write it. */
export async function exportAccountBackup(client: BackupClient, deps: BackupExportDeps): Promise<boolean> {
  const token = client.sessionToken;
  const generation = client.sessionGeneration;
  if (!(await hostCall(deps, 'chooseBackupDestination'))) return false;
  try {
    return await exportToChosen(client, deps, token, generation);
  } finally {
    await deps.channels.invoke(ANDROID_ACCOUNT_RECOVERY_CHANNEL, 'discardBackupDestination');
  }
}

async function exportToChosen(
  client: BackupClient,
  deps: BackupExportDeps,
  token: string | null,
  generation: number,
): Promise<boolean> {
  const prefs = await deps.preferences();
  const current = () =>
    token !== null &&
    client.sessionToken === token &&
    prefs.getString(PrefKeys.deviceToken) === token &&
    client.sessionGeneration === generation &&
    client.session.pendingAccountOperation == null;
  if (token === null || !current()) throw new BackupStateError(SESSION_MOVED);

  const digest = sha256Hex(token);
  const stored = prefs.getStringList(BACKUP_EXPORT_KEY);
  let requestId: string;
  if (stored?.length === 2 && stored[0] === digest) {
    requestId = stored[1];
  } else {
    requestId = (deps.newUuid ?? makeUuid)();
    if (!(await prefs.set(BACKUP_EXPORT_KEY, [digest, requestId]))) throw new BackupStateError('无法保存备份进度，请重试');
  }
  if (!current()) throw new BackupStateError(SESSION_MOVED);

  const channel = await deps.readDistributionChannel();
  const data = await client.postJson(BACKUP_PATH, { exportRequestId: requestId, channel });
  if (!current()) throw new BackupStateError(SESSION_MOVED);
  const backupToken = isJsonMap(data) ? data.backupToken : undefined;
  if (typeof backupToken !== 'string' || !BACKUP_TOKEN.test(backupToken)) throw new BackupStateError('无法生成账号备份');

  const written = await hostCall(deps, 'exportBackup', { token: backupToken });
  if (written && current()) {
    const again = prefs.getStringList(BACKUP_EXPORT_KEY);
    if (again?.length === 2 && again[0] === digest && again[1] === requestId) await prefs.remove(BACKUP_EXPORT_KEY);
  }
  return written;
}
