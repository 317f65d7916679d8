// Operations on the device session held by an API client: the token setter with what it resets, the
// bookkeeping marks and the registration completion record.
import { ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import type { PreferencesStore } from '../../platform/preferences';
import { isTransportError } from '../../platform/http';
import { ApiException, TIMEOUT_MESSAGE } from '../net/api-exception';
import { runHook } from './session-hooks';
import type { SessionClient } from './session-client';
import { sha256Hex } from './sha256-hex';
import { normalizeUuidV4 } from './startup-journal';
import { isJsonMap } from '../../base/json-map';

export const PrefKeys = {
  deviceToken: 'deviceToken',
  explicitAccountSession: 'explicitAccountSession',
  deviceId: 'deviceId',
  inviteCode: 'inviteCode',
  restoreCode: 'restoreCode',
  credentialPending: 'credentialPending',
  conflictRecoveryPending: 'androidOaidConflictRecoveryPending',
  registrationCompletion: 'androidRegistrationCompletion',
  registrationPendingDevice: 'androidOaidRegistrationPendingDevice',
  updateReceiver: 'androidOaidUpdateReceiver',
  handoffPending: 'androidAccountHandoffPending',
  updateSource: 'androidOaidUpdateSource',
  dcInstalled: 'dc_installed',
} as const;

export type RegistrationState = 'pending' | 'shown';

/** Device ids whose completion write has started and not yet succeeded (process-wide). */
export const completionWritesInFlight = new Set<string>();

/**
 * Changes the session token. A real change moves the session and line generations (the client's side)
 * and resets the playback side; the analytics identity is re-announced every time.
 */
export function setSessionToken(client: SessionClient, token: string | null): void {
  attachSessionResetHooks(client);
  client.setSessionToken(token);
}

const attached = new WeakSet<object>();

/** Runs the reset hooks after every token change of this client, whoever calls the client's setter. */
export function attachSessionResetHooks(client: SessionClient): void {
  if (attached.has(client)) return;
  attached.add(client);
  client.onSessionToken((token, changed) => runSessionResetHooks(client, token, changed));
}

function runSessionResetHooks(client: SessionClient, token: string | null, changed: boolean): void {
  const sessionResetHooks = client.contributions.sessionReset;
  if (changed) runHook('resetMediaRuntime', () => sessionResetHooks.resetMediaRuntime());
  runHook('setPaIdentity', () => sessionResetHooks.setPaIdentity(token, client.sessionUserId()));
  if (changed)
    runHook('cancelAllPlaybackAuthorizations', () => sessionResetHooks.cancelAllPlaybackAuthorizations());
}

export async function reloadPreferences(prefs: PreferencesStore): Promise<void> {
  await prefs.reload();
}

export async function markCredentialPending(
  client: SessionClient,
  prefs: PreferencesStore,
  value: boolean,
): Promise<void> {
  client.session.credentialPending = value;
  if (value) await prefs.set(PrefKeys.credentialPending, true);
  else if (prefs.containsKey(PrefKeys.credentialPending)) await prefs.remove(PrefKeys.credentialPending);
}

export async function setConflictPending(
  client: SessionClient,
  prefs: PreferencesStore | Promise<PreferencesStore>,
  value: boolean,
): Promise<void> {
  client.session.conflictPending = value;
  try {
    const p = await prefs;
    if (client.session.conflictPending !== value) return;
    if (value) await p.set(PrefKeys.conflictRecoveryPending, true);
    else if (p.containsKey(PrefKeys.conflictRecoveryPending))
      await p.remove(PrefKeys.conflictRecoveryPending);
  } catch (e) {
    // The flag on the client is what counts now; the preference is only read when the journal is gone.
    noteIgnoredFailure('conflict flag not stored; the client flag counts for this run', e);
  }
}

export async function saveRestoreCode(
  client: SessionClient,
  prefs: PreferencesStore,
  answer: unknown,
): Promise<void> {
  if (!isJsonMap(answer)) return;
  const code = answer.restoreCode;
  if (typeof code !== 'string' || code === '') return;
  client.session.restoreCode = code;
  await prefs.set(PrefKeys.restoreCode, code);
}

/** Keeps the user's invite code when the answer's user carries a non-empty one. */
export async function saveInviteCode(
  client: SessionClient,
  prefs: PreferencesStore,
  user: unknown,
): Promise<void> {
  if (!isJsonMap(user)) return;
  const code = user.inviteCode;
  if (typeof code !== 'string' || code === '') return;
  client.session.inviteCode = code;
  await prefs.set(PrefKeys.inviteCode, code);
}

export function readRegistrationCompletion(
  prefs: PreferencesStore,
  deviceId: string | null,
  token: string | null = null,
): RegistrationState | null {
  try {
    const list = prefs.getStringList(PrefKeys.registrationCompletion);
    const t = token ?? prefs.getString(PrefKeys.deviceToken);
    if (!list || list.length !== 3 || !t || deviceId === null) return null;
    if (list[0] !== deviceId || list[2] !== sha256Hex(t)) return null;
    return list[1] === 'pending' || list[1] === 'shown' ? list[1] : null;
  } catch (e) {
    noteIgnoredFailure('registration completion record unreadable; it counts as none', e);
    return null;
  }
}

export async function clearRegistrationMarkers(prefs: PreferencesStore): Promise<void> {
  const removeQuietly = async (key: string) => {
    if (!prefs.containsKey(key)) return;
    try {
      await prefs.remove(key);
    } catch (e) {
      noteIgnoredFailure('registration marker left in place; the next clear tries again', e);
    }
  };
  await removeQuietly(PrefKeys.registrationPendingDevice);
  if (prefs.getBool(PrefKeys.handoffPending) !== true) await removeQuietly(PrefKeys.updateReceiver);
}

export async function reconcileRegistrationCompletion(
  client: SessionClient,
  prefs: PreferencesStore,
  token: string,
): Promise<void> {
  const d = client.session.deviceId;
  if (d === null) return;
  const generation = client.sessionGeneration;
  const current = () =>
    client.sessionGeneration === generation &&
    client.session.pendingAccountOperation === null &&
    client.sessionToken === token &&
    prefs.getString(PrefKeys.deviceId) === d &&
    prefs.getString(PrefKeys.deviceToken) === token &&
    !prefs.containsKey(PrefKeys.explicitAccountSession);
  if (!current()) return;
  const p = readRegistrationCompletion(prefs, d);
  if (p === null && prefs.getString(PrefKeys.registrationPendingDevice) !== d) return;
  let written: boolean;
  const state: RegistrationState = p ?? 'pending';
  if (p === null || completionWritesInFlight.has(d)) {
    completionWritesInFlight.add(d);
    try {
      written = (await prefs.set(PrefKeys.registrationCompletion, [d, state, sha256Hex(token)])) === true;
    } catch (e) {
      // Still in flight: the next reconcile writes it again.
      noteIgnoredFailure('registration completion not stored; the next reconcile writes it again', e);
      written = false;
    }
    if (written) completionWritesInFlight.delete(d);
    if (!current()) return;
  } else written = true;
  client.session.credentialPending = (readRegistrationCompletion(prefs, d) ?? state) === 'pending';
  client.session.installNotYetReported = prefs.getBool(PrefKeys.dcInstalled) !== true;
  if (written && current()) await clearRegistrationMarkers(prefs);
}

export function isTransientAccountError(error: unknown): boolean {
  if (error instanceof ApiException) {
    return error.code === 5000 || (error.code === -1 && error.message === TIMEOUT_MESSAGE);
  }
  if (isTransportError(error)) {
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'connectionError':
      case 'cancel':
        return true;
      case 'badResponse':
        return typeof error.response?.status === 'number' && error.response.status >= 500;
      default:
        return false;
    }
  }
  return false;
}

/** The update receiver record the host leaves for an update hand-off: only its validity is read here. */
export function isValidUpdateReceiver(value: unknown): boolean {
  if (!Array.isArray(value) || value.length !== 4 || !value.every((v) => typeof v === 'string')) return false;
  const [digest, a, b, n] = value as string[];
  return (
    /^[0-9a-f]{64}$/.test(digest) &&
    normalizeUuidV4(a) !== null &&
    normalizeUuidV4(b) !== null &&
    /^\d+$/.test(n) &&
    Number(n) >= 1
  );
}

/**
 * The account credential (identity card) was shown: the journal and the registration record say so,
 * and the credential is no longer pending. Fails only when the journal cannot be read or written.
 */
export async function markCredentialShown(
  client: SessionClient,
  prefs: PreferencesStore,
  markJournalFlag: (key: string) => Promise<void>,
): Promise<void> {
  await markJournalFlag('credentialShown');
  client.session.credentialPending = false;
  const generation = client.sessionGeneration;
  const token = client.sessionToken;
  const deviceId = client.session.deviceId;
  const current = () =>
    client.sessionGeneration === generation &&
    client.session.pendingAccountOperation == null &&
    client.sessionToken === token &&
    client.session.deviceId === deviceId &&
    prefs.getString(PrefKeys.deviceToken) === token;
  if (!current()) return;
  if (
    deviceId !== null &&
    token !== null &&
    readRegistrationCompletion(prefs, deviceId) !== null &&
    !prefs.containsKey(PrefKeys.explicitAccountSession)
  ) {
    const ok = await prefs
      .set(PrefKeys.registrationCompletion, [deviceId, 'shown', sha256Hex(token)])
      .then((v) => v === true)
      .catch(ignoreFailureWith('registration completion not marked shown; the next mark tries again', false));
    if (!ok || !current()) return;
  }
  try {
    await markCredentialPending(client, prefs, false);
  } catch (e) {
    // The client flag is already false; the preference is retried by the next mark.
    noteIgnoredFailure('credential pending flag not cleared; the next mark tries again', e);
  }
}
