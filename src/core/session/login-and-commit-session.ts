// Login, restore and sign-out: the account changes the user asks for. A login is recorded in the journal
// as a manual recovery before its request, so an interrupted login demands a new one at the next start;
// a login that fails before its commit puts the journal back as it was.
import type { HttpCancelToken } from '../../platform/http';
import { ApiException } from '../net/api-exception';
import { isRecoveryProtocolPath } from '../net/api-paths';
import type { AccountService } from './account-service';
import { PrefKeys, clearRegistrationMarkers, reloadPreferences, setSessionToken } from './device-session';
import { resolveAndroidIdentity } from './resolve-android-identity';
import { StateError } from './session-errors';
import type { SessionClient } from './session-client';
import { sha256Hex } from './sha256-hex';
import { buildAccountRequestPayload, idText, preparedJournal, type StartupJournal } from './startup-journal';
import { tokenUserId } from '../net/session-token';
import { isJsonMap } from '../../base/json-map';

export interface LoginOptions {
  /** The code the user typed for a restore; saved when the answer carries none. */
  restoreCode?: string | null;
  deviceId?: string | null;
  cancelToken?: HttpCancelToken;
}

/** Fails unless the client's pending account operation is still this login's marker. */
export function expectSameAccount(client: SessionClient, marker: object): void {
  if (client.session.pendingAccountOperation !== marker) throw new StateError('账号已切换，请重新登录');
}

type EarlierJournal = StartupJournal | { _repairToken: string } | null;

export async function loginAndCommitSession(
  service: AccountService,
  client: SessionClient,
  path: string,
  body: Record<string, unknown>,
  options: LoginOptions = {},
): Promise<void> {
  let generation = service.beginIntent();
  let marker: object | null = null;
  let committed = false;
  let earlier: EarlierJournal = null;
  let journalWritten = false;
  try {
    earlier = await beginManualRecovery(service, client, generation);
    journalWritten = !('_repairToken' in (earlier ?? {}));
    generation = service.intentGeneration;
    const m = {};
    marker = m;
    client.session.pendingAccountOperation = m;
    const prefs = await service.preferences();
    const deviceId = options.deviceId ?? prefs.getString(PrefKeys.deviceId) ?? service.runtime.newUuid();

    const answer = await client.request(
      path,
      { ...body, deviceId },
      {
        cancelToken: options.cancelToken,
        ...(isRecoveryProtocolPath(path) ? { omitSessionToken: true } : {}),
      },
    );
    service.expectIntent(generation);
    expectSameAccount(client, m);

    const token = isJsonMap(answer) && typeof answer.token === 'string' ? answer.token : null;
    const uid = tokenUserId(token);
    if (
      !isJsonMap(answer) ||
      token === null ||
      uid === null ||
      !isJsonMap(answer.user) ||
      idText(answer.user.id) !== uid
    ) {
      throw new ApiException(1001, '登录响应无效，请重试');
    }

    const next: StartupJournal = {
      intent: 'selected_session',
      phase: 'response_received',
      installationId: deviceId,
      selectedUid: uid,
      sessionFingerprint: sha256Hex(token),
      credentialPending: false,
      conflictPromptHandled: true,
    };
    let journal: StartupJournal;
    if (earlier && '_repairToken' in earlier && typeof earlier._repairToken === 'string') {
      const repairToken = earlier._repairToken;
      journal = await service.runExclusive(async () => {
        service.expectIntent(generation);
        const repaired = await service.host.repairStartupJournalAfterRecovery(repairToken, {
          ...next,
          schemaVersion: 1,
          revision: 1,
          journalId: service.runtime.newUuid(),
        });
        service.expectIntent(generation);
        return repaired;
      });
    } else {
      journal = await service.writeJournal(await service.readJournal(), next, generation);
    }

    committed = true;
    const session: Record<string, unknown> = { ...answer };
    if (session.restoreCode === undefined && typeof options.restoreCode === 'string') {
      session.restoreCode = options.restoreCode;
    }
    await service.commitSession(client, prefs, journal, session, generation);
    expectSameAccount(client, m);
    await service.writeJournal(journal, { ...journal, phase: 'session_saved' }, generation);
    client.session.installNotYetReported = false;
    await clearRegistrationMarkers(prefs);
    if (client.session.pendingAccountOperation === m) client.session.pendingAccountOperation = null;
  } catch (error) {
    if (!committed && journalWritten && service.intentGeneration === generation) {
      await rollbackManualRecovery(service, earlier as StartupJournal | null).catch((e: unknown) =>
        console.warn('[session] login rollback failed', e),
      );
    }
    if (marker !== null && client.session.pendingAccountOperation === marker) client.session.pendingAccountOperation = null;
    throw error;
  }
}

async function beginManualRecovery(
  service: AccountService,
  client: SessionClient,
  generation: number,
): Promise<EarlierJournal> {
  let before: StartupJournal | null;
  try {
    before = await service.readJournal();
  } catch (readError) {
    const repairToken = await service.readStartupJournalRepairToken();
    service.expectIntent(generation);
    if (!repairToken) throw readError;
    return { _repairToken: repairToken };
  }
  await service.writeJournal(
    before,
    {
      intent: 'manual_recovery',
      phase: 'prepared',
      installationId: client.session.deviceId ?? service.runtime.newUuid(),
    },
    generation,
  );
  return before;
}

async function rollbackManualRecovery(
  service: AccountService,
  earlier: StartupJournal | null,
): Promise<void> {
  const current = await service.readJournal();
  if (current?.intent !== 'manual_recovery') return;
  await service.writeJournal(
    current,
    earlier ?? { intent: 'bootstrap', phase: 'prepared' },
    service.intentGeneration,
  );
}

/**
 * Sign-out: the session is dropped and the journal set so that the next start creates a fresh account,
 * authorised by the token being left (which the preferences keep for that one request).
 */
export async function prepareExplicitNewAccount(
  service: AccountService,
  client: SessionClient,
): Promise<void> {
  const generation = service.beginIntent();
  const prefs = await service.preferences();
  await reloadPreferences(prefs);
  const journal = await service.readJournal();
  const token = prefs.getString(PrefKeys.deviceToken);
  const selected = journal?.selectedUid != null ? idText(journal.selectedUid) : null;
  const info = client.session.userInformation;
  const currentUser = isJsonMap(info) && isJsonMap(info.user) ? idText(info.user.id) : null;
  const matching =
    token !== null &&
    selected !== null &&
    selected === currentUser &&
    selected === tokenUserId(token) &&
    token === client.sessionToken &&
    journal?.sessionFingerprint === sha256Hex(token);
  if (journal?.intent === 'explicit_new' && journal.phase !== 'ready' && !matching) return;
  if (token === null || token !== client.sessionToken) throw new ApiException(2001, '请重新登录或找回账号');

  const rt = service.runtime;
  const installationId = rt.newUuid();
  const identity = await resolveAndroidIdentity(service.host, rt.oaid, client.session.deviceId ?? installationId, {
    expectIntent: () => service.expectIntent(generation),
  });
  const payload = await buildAccountRequestPayload(rt.appInfo, rt.newUuid, installationId, identity);
  await service.writeJournal(journal, preparedJournal('explicit_new', payload), generation);
  service.expectIntent(generation);
  client.session.pendingAccountOperation = null;
  client.session.userInformation = null;
  setSessionToken(client, null);
  client.session.inviteCode = null;
  client.session.restoreCode = null;
  client.session.installNotYetReported = false;
  client.session.credentialPending = false;
  client.session.conflictPending = false;
}
