// The older way to a device session: a plain registration that answers a token for this device. It begins
// no intent; it guards itself with the session generation, the pending account operation and the stored
// values, and gives way to any other writer of the session.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { PreferencesStore } from '../../platform/preferences';
import { ApiException } from '../net/api-exception';
import { channelAllowsAccountRecovery, logAccountRecoveryEvent } from '../net/account-recovery-channel';
import type { AccountService } from './account-service';
import {
  PrefKeys,
  completionWritesInFlight,
  isValidUpdateReceiver,
  readRegistrationCompletion,
  reconcileRegistrationCompletion,
  reloadPreferences,
  saveRestoreCode,
  setSessionToken,
} from './device-session';
import { isPlatformError } from './host-call';
import { StateError } from './session-errors';
import type { SessionClient } from './session-client';
import { sha256Hex } from './sha256-hex';
import { isJsonMap } from '../../base/json-map';

export const REGISTER_DEVICE_PATH = '/api/user/register-device';
const RECOVERY_UNAVAILABLE = '设备账号恢复信息暂不可用，请重试';

type SessionPrefs = Awaited<ReturnType<AccountService['preferences']>>;

/** The host's device id taken over the stored one; false when a newer session or an account operation came. */
async function adoptHostDeviceId(
  service: AccountService,
  client: SessionClient,
  prefs: SessionPrefs,
  storedId: string | null,
  chosenSessionStored: boolean,
): Promise<boolean> {
  const generation = client.sessionGeneration;
  let resolved: string | null;
  try {
    resolved = await service.host.resolveDeviceId(storedId);
  } catch (e) {
    // Without a stored id the host's failure stands, unless a chosen session is stored and can go on.
    if (!(isPlatformError(e) && chosenSessionStored)) throw e;
    resolved = null;
  }
  if (client.sessionGeneration !== generation || client.session.pendingAccountOperation != null) return false;
  if (resolved !== null && resolved !== storedId) {
    if ((await prefs.set(PrefKeys.deviceId, resolved)) !== true)
      throw new StateError('无法保存设备身份，请重试');
    client.session.deviceId = resolved;
  }
  return true;
}

export async function registerDevice(service: AccountService, client: SessionClient): Promise<void> {
  const rt = service.runtime;
  const prefs = await service.preferences();
  let storedToken = prefs.getString(PrefKeys.deviceToken);
  const marker = prefs.getString(PrefKeys.explicitAccountSession);
  client.session.explicitAccountSession = marker !== null;
  const stale = marker !== null && (storedToken === null || sha256Hex(storedToken) !== marker);

  const storedId = prefs.getString(PrefKeys.deviceId);
  client.session.deviceId = storedId;

  if (!stale) {
    const chosenSessionStored = marker !== null && storedToken !== null && storedToken !== '';
    if (!(await adoptHostDeviceId(service, client, prefs, storedId, chosenSessionStored))) return;
  }

  const oaidWanted =
    storedToken === null &&
    marker === null &&
    client.session.deviceId !== null &&
    (prefs.getString(PrefKeys.registrationPendingDevice) === client.session.deviceId ||
      isValidUpdateReceiver(prefs.get(PrefKeys.updateReceiver)));

  if (stale) storedToken = null;
  setSessionToken(client, storedToken);
  client.session.inviteCode = stale ? null : prefs.getString(PrefKeys.inviteCode);
  client.session.restoreCode = stale ? null : prefs.getString(PrefKeys.restoreCode);
  client.session.credentialPending = stale ? false : prefs.getBool(PrefKeys.credentialPending) === true;
  if (stale) return;

  if (client.sessionToken !== null) {
    await keepStoredSession(service, client, client.sessionToken);
    return;
  }

  // Registration (no token).
  const generation = client.sessionGeneration;
  if (client.session.deviceId === null) {
    const id = rt.newUuid();
    client.session.deviceId = id;
    if ((await prefs.set(PrefKeys.deviceId, id)) !== true) throw new StateError('无法保存设备身份，请重试');
  }
  const deviceId = client.session.deviceId;
  const channel = await rt.appInfo.readDistributionChannel();
  const packageName = await rt.appInfo.readPackageName();
  const current = () =>
    client.sessionGeneration === generation &&
    client.session.pendingAccountOperation == null &&
    client.sessionToken === null &&
    !prefs.containsKey(PrefKeys.explicitAccountSession) &&
    !prefs.containsKey(PrefKeys.deviceToken) &&
    prefs.getString(PrefKeys.deviceId) === deviceId;
  if (!current()) return;

  let oaid: string | null = null;
  if (oaidWanted) {
    if ((await prefs.set(PrefKeys.registrationPendingDevice, deviceId)) !== true) {
      throw new StateError('无法保存账号恢复状态，请重试');
    }
    if (!current()) return;
    if (!channelAllowsAccountRecovery(channel) || !client.isSelectedApiOrigin(client.http.options.baseUrl)) {
      throw new ApiException(-1, RECOVERY_UNAVAILABLE);
    }
    oaid = (await rt.oaid.read()).oaid;
    await reloadPreferences(prefs);
    if (!current()) return;
    if (oaid === null) throw new ApiException(-1, RECOVERY_UNAVAILABLE);
  }
  if (!current()) return;
  const body: Record<string, unknown> = { deviceId };
  if (oaid !== null) body.oaid = oaid;
  Object.assign(body, { channel, packageName, referer: '', platform: 'android' });
  const answer = await client.postJson(REGISTER_DEVICE_PATH, body);

  await reloadPreferences(prefs);
  if (
    client.sessionGeneration !== generation ||
    client.session.pendingAccountOperation != null ||
    prefs.containsKey(PrefKeys.explicitAccountSession)
  ) {
    return;
  }
  if (prefs.containsKey(PrefKeys.deviceToken)) return; // someone else saved a session meanwhile
  const token =
    isJsonMap(answer) && typeof answer.token === 'string' && answer.token !== '' ? answer.token : null;
  if (token === null) throw new ApiException(1001, '设备注册响应无效，请重试');

  if (readRegistrationCompletion(prefs, deviceId, token) === null || completionWritesInFlight.has(deviceId)) {
    completionWritesInFlight.add(deviceId);
    if (
      (await prefs.set(PrefKeys.registrationCompletion, [deviceId, 'pending', sha256Hex(token)])) !== true
    ) {
      throw new StateError('无法保存注册进度，请重试');
    }
    completionWritesInFlight.delete(deviceId);
    if (!current()) return;
  }
  if ((await prefs.set(PrefKeys.deviceToken, token)) !== true)
    throw new StateError('无法保存登录状态，请重试');

  if (
    client.sessionGeneration === generation &&
    client.session.pendingAccountOperation == null &&
    !prefs.containsKey(PrefKeys.explicitAccountSession)
  ) {
    setSessionToken(client, token);
    await takeAnswerCodes(client, prefs, answer);
    await reconcileRegistrationCompletion(client, prefs, token);
  }
}

async function keepStoredSession(
  service: AccountService,
  client: SessionClient,
  token: string,
): Promise<void> {
  const prefs = await service.preferences();
  await reconcileRegistrationCompletion(client, prefs, token);
  if (client.sessionToken !== token || client.session.pendingAccountOperation != null) return;
  logAccountRecoveryEvent('existingSessionRetained', await service.runtime.appInfo.readDistributionChannel());
  if (client.session.inviteCode && client.session.restoreCode) return;
  try {
    const generation = client.sessionGeneration;
    const answer = await client.postJson('/api/user/info');
    await reloadPreferences(prefs);
    if (
      client.sessionGeneration === generation &&
      client.session.pendingAccountOperation == null &&
      prefs.getString(PrefKeys.deviceToken) === token
    ) {
      await takeAnswerCodes(client, prefs, answer);
    }
  } catch (e) {
    noteIgnoredFailure('invite and restore codes not refreshed; the kept session stands', e);
  }
}

/** The invite code (none when the answer has none) and the restore code of a registration or user answer. */
async function takeAnswerCodes(
  client: SessionClient,
  prefs: PreferencesStore,
  answer: unknown,
): Promise<void> {
  const user = isJsonMap(answer) && isJsonMap(answer.user) ? answer.user : null;
  const invite = user && typeof user.inviteCode === 'string' ? user.inviteCode : null;
  client.session.inviteCode = invite;
  if (invite !== null) await prefs.set(PrefKeys.inviteCode, invite);
  await saveRestoreCode(client, prefs, answer);
}
