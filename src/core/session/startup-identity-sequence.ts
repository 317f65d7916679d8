// Every start ends with a usable device session or a clear error. The stored session is kept (and
// verified) when the preferences and the journal agree on it; otherwise the device asks the server for
// its account, with a request id the journal keeps so an interrupted start repeats the same request.
import { ApiException } from '../net/api-exception';
import type { HttpCancelSource } from '../net/cancel-source';
import type { PreferencesStore } from '../../platform/preferences';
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
  type StartupJournal,
} from './startup-journal';
import { isJsonMap } from '../../base/json-map';

const LOGIN_REQUIRED_MESSAGE = '请重新登录或找回账号';
/**
 * Outcomes after which the journal marks the credential as pending, unless it already says false.
 */
const CREDENTIAL_OUTCOMES: ReadonlySet<string> = new Set([
  'created',
  'conflict_fallback',
  'explicit_created',
]);

/**
 * The reason in the response data distinguishes this refusal from a 2001 raised without it, such
 * as the one for an unconfirmed selected_session.
 */
export function loginRequiredError(): ApiException {
  return new ApiException(2001, LOGIN_REQUIRED_MESSAGE, { data: { reason: 'login_required' } });
}

/** One start's fixed inputs and what its steps found out so far (for the trace of its end). */
interface StartupAttempt {
  readonly service: AccountService;
  readonly client: SessionClient;
  /**
   * The intent generation this start belongs to. It goes along with journal writes and service
   * calls, and a differing service.intentGeneration marks the start as superseded.
   */
  readonly G: number;
  /**
   * Cancels the start's requests; its reason later tells a spent budget from other failures.
   */
  readonly K: HttpCancelSource;
  readonly installTraceId: string | null;
  readonly attemptId: string;
  readonly elapsed: () => number;
  requestId: string | null;
  cacheSource: string;
  identityReason: string | null;
  /**
   * Set before each step begins, so the failure trace names the step that was running.
   */
  stage: string;
}

/** What the preferences and the journal say at the start. */
interface StoredStart {
  readonly prefs: PreferencesStore;
  readonly journal: StartupJournal | null;
  readonly token: string | null;
  /**
   * SHA-256 digest of the token it was stored for, or null when there is none.
   */
  readonly marker: string | null;
  /**
   * An explicit_new intent that has no selected user yet, or whose stored token does not match the
   * journal.
   */
  readonly newAccountPending: boolean;
  /** The stored session is kept and verified. */
  readonly keep: boolean;
}

type AccountAnswer = Awaited<ReturnType<AccountService['resolveAccount']>>;

/**
 * Reads the stored state, then either verifies the kept session or goes through request, commit
 * and verification. An error from these steps is traced once and rethrown unchanged, so the caller
 * decides what to show.
 */
export async function runStartupIdentitySequence(
  service: AccountService,
  client: SessionClient,
  generation: number,
  intentToken: HttpCancelSource,
  installTraceId: string | null,
): Promise<void> {
  const rt = service.runtime;
  const attemptId = rt.newUuid();
  const started = rt.now();
  const run: StartupAttempt = {
    service,
    client,
    G: generation,
    K: intentToken,
    installTraceId,
    attemptId,
    // The clock can be set back during a start, so the result never falls below 0; fractions are
    // cut, 1234.7 becoming 1234.
    elapsed: () => Math.max(0, Math.trunc(rt.now() - started)),
    requestId: null,
    cacheSource: 'journal',
    identityReason: null,
    stage: 'snapshot',
  };
  // Cleared first, so a start that fails does not leave an earlier user's information on the
  // client.
  client.session.userInformation = null;
  service.traceStartupEvent(client, 'startup_begin', attemptId, 'snapshot');

  try {
    const start = await readStoredStart(run);
    if (start.keep) {
      await keepStoredSession(run, start);
      return;
    }
    // Reached when a selected session could not be kept, for example when the journal names user 5
    // but no token is stored. Ending here avoids replacing the selected account with whatever the
    // server would answer.
    if (!start.newAccountPending && start.journal?.intent === 'selected_session') {
      throw new ApiException(2001, LOGIN_REQUIRED_MESSAGE);
    }
    const prepared = await preparedRequest(run, start);
    const committed = await committedSession(run, start, prepared.journal, prepared.payload);
    await verifiedReady(run, start.prefs, committed.journal, committed.answer.outcome);
  } catch (error) {
    traceFailure(run, error);
    throw error;
  }
}

function finishCancel({ K }: StartupAttempt): void {
  // A source that is already cancelled is left alone and keeps its earlier reason.
  if (!K.isCancelled) K.cancel('startup completed');
}

/** Loads the preferences and the journal into the client, refusing a start they cannot vouch for. */
async function readStoredStart(run: StartupAttempt): Promise<StoredStart> {
  const { service, client, G } = run;
  const prefs = await service.preferences();
  await reloadPreferences(prefs);
  const journal = await service.readJournalForIntent(G);
  // Checked before the client's fields are written, so a start overtaken during the awaits above
  // does not overwrite what a newer one has set.
  service.expectIntent(G);

  const token = prefs.getString(PrefKeys.deviceToken);
  const marker = prefs.getString(PrefKeys.explicitAccountSession);
  client.session.deviceId = prefs.getString(PrefKeys.deviceId);
  client.session.inviteCode = prefs.getString(PrefKeys.inviteCode);
  client.session.restoreCode = prefs.getString(PrefKeys.restoreCode);
  client.session.credentialPending = prefs.getBool(PrefKeys.credentialPending) === true;
  if (typeof journal?.requestId === 'string') run.requestId = journal.requestId;

  const tokenOk = tokenMatchesJournal(journal, token);
  // A missing marker raises no objection. A marker without a token, or one that is the digest of
  // another token, does.
  const markerOk = marker === null || (token !== null && marker === sha256Hex(token));
  const newAccountPending = journal?.intent === 'explicit_new' && (journal.selectedUid == null || !tokenOk);

  // An unfinished manual recovery passes only with both a selected user and a matching token; one
  // of the two is not enough.
  if (journal?.intent === 'manual_recovery' && !(journal.selectedUid != null && tokenOk)) {
    setSessionToken(client, null);
    throw loginRequiredError();
  }
  // A wrong marker is tolerated in two cases, a pending new account and a bootstrap journal,
  // because both go on to ask the server. With no journal at all it demands a login.
  if (!markerOk && !newAccountPending && journal?.intent !== 'bootstrap') {
    setSessionToken(client, null);
    throw loginRequiredError();
  }
  // An empty token counts as none. For a bootstrap journal a wrong marker makes this false, which
  // sends the start to the server.
  const keep = !newAccountPending && typeof token === 'string' && token !== '' && markerOk && tokenOk;
  return { prefs, journal, token, marker, newAccountPending, keep };
}

async function keepStoredSession(
  run: StartupAttempt,
  { prefs, journal, token, marker }: StoredStart,
): Promise<void> {
  // The journal's intent decides when there is one; otherwise a marker, already known to match the
  // token, means the user chose this session.
  run.client.session.explicitAccountSession = journal ? journal.intent !== 'bootstrap' : marker !== null;
  setSessionToken(run.client, token);
  await verifiedReady(run, prefs, journal, 'success');
}

/** The account request the journal keeps, made (identity resolved, device id saved) when it has none. */
async function preparedRequest(
  run: StartupAttempt,
  start: StoredStart,
): Promise<{ journal: StartupJournal; payload: Record<string, unknown> }> {
  const { service, client, attemptId } = run;
  // Resolve: ask the server for this device's account (or for a new one after a sign-out).
  setSessionToken(client, null);
  run.stage = 'prepare_identity';
  let journal = start.journal;
  // A journal that still holds its payload is reused as it is, so the request id stays the same
  // across interrupted starts. A journal with only an intent and a phase gets a new request.
  if (!journal || !isJsonMap(journal.requestPayload))
    journal = await bootstrapJournal(run, start.prefs, journal);
  const payload = journal.requestPayload as Record<string, unknown>;
  run.requestId = typeof payload.requestId === 'string' ? payload.requestId : null;
  const identityKind = isJsonMap(payload.identity) ? payload.identity.kind : undefined;
  service.traceStartupEvent(client, 'identity_resolved', attemptId, 'prepare_identity', {
    requestId: run.requestId,
    cacheSource: run.cacheSource,
    reason: run.identityReason,
    identityKind: typeof identityKind === 'string' ? identityKind : undefined,
  });
  return { journal, payload };
}

async function bootstrapJournal(
  run: StartupAttempt,
  prefs: PreferencesStore,
  journal: StartupJournal | null,
): Promise<StartupJournal> {
  const { service, client, G } = run;
  const rt = service.runtime;
  // The first usable id wins: the saved one, then the host's, then a new UUID. A saved text that
  // does not normalise to a version 4 UUID falls through to the next source.
  const id =
    normalizeUuidV4(client.session.deviceId) ??
    normalizeUuidV4(await service.host.readDeviceId()) ??
    rt.newUuid();
  const identity = await resolveAndroidIdentity(service.host, rt.oaid, id, {
    expectIntent: () => service.expectIntent(G),
    onSource: (source, reason) => {
      run.cacheSource = source;
      run.identityReason = reason;
    },
  });
  service.expectIntent(G);
  const payload = await buildAccountRequestPayload(rt.appInfo, rt.newUuid, id, identity, run.installTraceId);
  // The journal goes first: if the start stops before the device id is saved, the next one still
  // finds the request and repeats it.
  const written = await service.writeJournal(journal, preparedJournal('bootstrap', payload), G);
  await service.saveDeviceId(prefs, id, G);
  return written;
}

/** Sends the kept request, then saves the answered session, the journal a phase ahead at each step. */
async function committedSession(
  run: StartupAttempt,
  { prefs, token, newAccountPending }: StoredStart,
  prepared: StartupJournal,
  payload: Record<string, unknown>,
): Promise<{ journal: StartupJournal; answer: AccountAnswer }> {
  const { service, client, G, K, attemptId } = run;
  // The stored token is handed over only when a new account is pending; otherwise null is passed
  // even if a token exists.
  const oldToken = newAccountPending ? token : null;
  // Recorded before sending, because after an interruption nobody can tell whether the server
  // already acted on the request.
  let journal = await service.writeJournal(prepared, { ...prepared, phase: 'request_pending' }, G);

  run.stage = 'resolve';
  // Every try sends the same payload and so the same request id, which lets the server answer a
  // repeat with the same account.
  const answer = await service.runWithRetry(K, G, () =>
    service.resolveAccount(client, payload, newAccountPending, oldToken, G, K),
  );
  service.traceStartupEvent(client, 'account_decision', attemptId, 'resolve', {
    requestId: run.requestId,
    outcome: answer.outcome,
    reason: typeof answer.reason === 'string' ? answer.reason : undefined,
    isReplay: typeof answer.isReplay === 'boolean' ? answer.isReplay : undefined,
  });

  run.stage = 'commit_session';
  const session = answer.session;
  const sessionToken = session.token;
  // The answer is recorded before the session is saved. If saving then fails, the stored token
  // does not match this fingerprint and the next start repeats the request. A credentialPending of
  // false survives: "created" with false stays false, while "created" with true or no value gives
  // true.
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
    requestId: run.requestId,
  });
  // Written after commitSession has succeeded, so this phase means that the session is in storage.
  journal = await service.writeJournal(journal, { ...journal, phase: 'session_saved' }, G);
  return { journal, answer };
}

/** Verifies the session in the client and finishes the start. */
async function verifiedReady(
  run: StartupAttempt,
  prefs: PreferencesStore,
  journal: StartupJournal | null,
  outcome: string,
): Promise<void> {
  const { service, client, G, K, attemptId } = run;
  run.stage = 'verify_session';
  const userInfo = await service.runWithRetry(K, G, () => service.verifySession(client, journal, G, K));
  // The start is finished before startup_ready is traced, so a failure in here is reported as
  // startup_failed instead.
  await service.finishStartup(client, prefs, journal, userInfo, G);
  service.traceStartupEvent(client, 'startup_ready', attemptId, 'ready', {
    durationMs: run.elapsed(),
    outcome,
    requestId: run.requestId,
  });
  finishCancel(run);
}

function traceFailure(run: StartupAttempt, error: unknown): void {
  const { service, client, G, K } = run;
  // Read before finishCancel below, which may cancel the source with a reason of its own. A
  // timeout takes precedence: if the budget ran out and the generation changed too, the trace says
  // timeout.
  const timedOut = K.reason === 'startup budget exceeded';
  const superseded = !timedOut && service.intentGeneration !== G;
  const outcome = timedOut ? 'timeout' : superseded ? 'cancelled' : 'failed';
  const reason = timedOut ? 'timeout' : superseded ? 'session_changed' : failureReason(error);
  service.traceStartupEvent(client, 'startup_failed', run.attemptId, run.stage, {
    durationMs: run.elapsed(),
    outcome,
    reason,
    requestId: run.requestId,
  });
  finishCancel(run);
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
        // Also takes in codes such as -1 and 5000.
        return 'network_error';
    }
  }
  // Refused writes and host failures end up here; an AccountRecordError counts too, being a
  // StateError.
  if (isPlatformError(error) || error instanceof StateError) return 'storage_error';
  // Transport failures, malformed answers and anything else.
  return 'network_error';
}
