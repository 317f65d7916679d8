// Every start ends with a usable device session or a clear error. The stored session is kept (and
// verified) when the preferences and the journal agree on it; otherwise the device asks the server for
// its account, with a request id the journal keeps so an interrupted start repeats the same request.
import { ApiException } from '../net/api-exception';
import type { HttpCancelSource } from '../net/cancel-source';
import type { AccountService } from './account-service';
import { PrefKeys, reloadPreferences, setSessionToken } from './device-session';
import { isPlatformError } from './host-call';
import { resolveAndroidIdentity } from './resolve-android-identity';
import { StateError } from './session-errors';
import type { SessionClient } from './session-client';
import { sha256Hex } from './sha256-hex';
import {
  buildAccountRequestPayload,
  normalizeUuidV4,
  preparedJournal,
  tokenMatchesJournal,
} from './startup-journal';
import { isJsonMap } from '../../base/json-map';

const LOGIN_REQUIRED_MESSAGE = '请重新登录或找回账号';
const CREDENTIAL_OUTCOMES: ReadonlySet<string> = new Set([
  'created',
  'conflict_fallback',
  'explicit_created',
]);

export function loginRequiredError(): ApiException {
  return new ApiException(2001, LOGIN_REQUIRED_MESSAGE, { data: { reason: 'login_required' } });
}

export async function runStartupIdentitySequence(
  service: AccountService,
  client: SessionClient,
  generation: number,
  intentToken: HttpCancelSource,
  installTraceId: string | null,
): Promise<void> {
  const G = generation;
  const K = intentToken;
  const rt = service.runtime;
  const attemptId = rt.newUuid();
  const started = rt.now();
  const elapsed = () => Math.max(0, Math.trunc(rt.now() - started));
  let requestId: string | null = null;
  let cacheSource = 'journal';
  let identityReason: string | null = null;
  let stage = 'snapshot';
  client.session.userInformation = null;
  service.traceStartupEvent(client, 'startup_begin', attemptId, 'snapshot');

  const finishCancel = () => {
    if (!K.isCancelled) K.cancel('startup completed');
  };

  try {
    const prefs = await service.preferences();
    await reloadPreferences(prefs);
    let journal = await service.readJournalForIntent(G);
    service.expectIntent(G);

    const token = prefs.getString(PrefKeys.deviceToken);
    const marker = prefs.getString(PrefKeys.explicitAccountSession);
    client.session.deviceId = prefs.getString(PrefKeys.deviceId);
    client.session.inviteCode = prefs.getString(PrefKeys.inviteCode);
    client.session.restoreCode = prefs.getString(PrefKeys.restoreCode);
    client.session.credentialPending = prefs.getBool(PrefKeys.credentialPending) === true;
    if (typeof journal?.requestId === 'string') requestId = journal.requestId;

    const tokenOk = tokenMatchesJournal(journal, token);
    const markerOk = marker === null || (token !== null && marker === sha256Hex(token));
    const newAccountPending = journal?.intent === 'explicit_new' && (journal.selectedUid == null || !tokenOk);

    if (journal?.intent === 'manual_recovery' && !(journal.selectedUid != null && tokenOk)) {
      setSessionToken(client, null);
      throw loginRequiredError();
    }
    if (!markerOk && !newAccountPending && journal?.intent !== 'bootstrap') {
      setSessionToken(client, null);
      throw loginRequiredError();
    }
    if (!newAccountPending && typeof token === 'string' && token !== '' && markerOk && tokenOk) {
      // Keep and verify the stored session.
      client.session.explicitAccountSession = journal ? journal.intent !== 'bootstrap' : marker !== null;
      setSessionToken(client, token);
      stage = 'verify_session';
      const userInfo = await service.runWithRetry(K, G, () => service.verifySession(client, journal, G, K));
      await service.finishStartup(client, prefs, journal, userInfo, G);
      service.traceStartupEvent(client, 'startup_ready', attemptId, 'ready', {
        durationMs: elapsed(),
        outcome: 'success',
        requestId,
      });
      finishCancel();
      return;
    }
    if (!newAccountPending && journal?.intent === 'selected_session') {
      throw new ApiException(2001, LOGIN_REQUIRED_MESSAGE);
    }

    // Resolve: ask the server for this device's account (or for a new one after a sign-out).
    setSessionToken(client, null);
    stage = 'prepare_identity';
    if (!journal || !isJsonMap(journal.requestPayload)) {
      const id =
        normalizeUuidV4(client.session.deviceId) ??
        normalizeUuidV4(await service.host.readDeviceId()) ??
        rt.newUuid();
      const identity = await resolveAndroidIdentity(service.host, rt.oaid, id, {
        expectIntent: () => service.expectIntent(G),
        onSource: (source, reason) => {
          cacheSource = source;
          identityReason = reason;
        },
      });
      service.expectIntent(G);
      const payload = await buildAccountRequestPayload(rt.appInfo, rt.newUuid, id, identity, installTraceId);
      journal = await service.writeJournal(journal, preparedJournal('bootstrap', payload), G);
      await service.saveDeviceId(prefs, id, G);
    }
    const payload = journal.requestPayload as Record<string, unknown>;
    requestId = typeof payload.requestId === 'string' ? payload.requestId : null;
    const identityKind = isJsonMap(payload.identity) ? payload.identity.kind : undefined;
    service.traceStartupEvent(client, 'identity_resolved', attemptId, 'prepare_identity', {
      requestId,
      cacheSource,
      reason: identityReason,
      identityKind: typeof identityKind === 'string' ? identityKind : undefined,
    });

    const oldToken = newAccountPending ? token : null;
    journal = await service.writeJournal(journal, { ...journal, phase: 'request_pending' }, G);

    stage = 'resolve';
    const answer = await service.runWithRetry(K, G, () =>
      service.resolveAccount(client, payload, newAccountPending, oldToken, G, K),
    );
    service.traceStartupEvent(client, 'account_decision', attemptId, 'resolve', {
      requestId,
      outcome: answer.outcome,
      reason: typeof answer.reason === 'string' ? answer.reason : undefined,
      isReplay: typeof answer.isReplay === 'boolean' ? answer.isReplay : undefined,
    });

    stage = 'commit_session';
    const session = answer.session;
    const sessionToken = session.token;
    journal = await service.writeJournal(
      journal,
      {
        ...journal,
        phase: 'response_received',
        selectedUid: String(session.user.id),
        sessionFingerprint: sha256Hex(sessionToken),
        credentialPending: CREDENTIAL_OUTCOMES.has(answer.outcome) && journal.credentialPending !== false,
        conflictPending: answer.manualRecoveryRequired === true,
        installPending: prefs.getBool(PrefKeys.dcInstalled) !== true,
      },
      G,
    );
    await service.commitSession(client, prefs, journal, session, G);
    service.traceStartupEvent(client, 'session_committed', attemptId, 'commit_session', {
      outcome: answer.outcome,
      requestId,
    });
    journal = await service.writeJournal(journal, { ...journal, phase: 'session_saved' }, G);

    stage = 'verify_session';
    const userInfo = await service.runWithRetry(K, G, () => service.verifySession(client, journal, G, K));
    await service.finishStartup(client, prefs, journal, userInfo, G);
    service.traceStartupEvent(client, 'startup_ready', attemptId, 'ready', {
      durationMs: elapsed(),
      outcome: answer.outcome,
      requestId,
    });
    finishCancel();
  } catch (error) {
    const timedOut = K.reason === 'startup budget exceeded';
    const superseded = !timedOut && service.intentGeneration !== G;
    const outcome = timedOut ? 'timeout' : superseded ? 'cancelled' : 'failed';
    const reason = timedOut ? 'timeout' : superseded ? 'session_changed' : failureReason(error);
    service.traceStartupEvent(client, 'startup_failed', attemptId, stage, {
      durationMs: elapsed(),
      outcome,
      reason,
      requestId,
    });
    finishCancel();
    throw error;
  }
}

function failureReason(error: unknown): string {
  if (error instanceof ApiException) {
    switch (error.code) {
      case 2001:
        return 'login_required';
      case 4003:
        return 'banned';
      case 4029:
        return 'rate_limited';
      case 1001:
        return 'protocol_error';
      default:
        return 'network_error';
    }
  }
  if (isPlatformError(error) || error instanceof StateError) return 'storage_error';
  // Transport failures, malformed answers and anything else.
  return 'network_error';
}
