// The one process-wide service that changes the device session. It runs one account intent at a time
// (a newer intent makes older work fail at its next step), serialises every write of the session and
// of the journal, and bounds the account requests of an intent by one shared deadline.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { PreferencesStore } from '../../platform/preferences';
import { isTransportError } from '../../platform/http';
import { ApiException, TIMEOUT_MESSAGE } from '../net/api-exception';
import { HttpCancelSource } from '../net/cancel-source';
import { DEFAULT_BUILD_NUMBER, type AppInfoReaders } from './app-info-readers';
import { DEVICE_ID_LIMIT_MS, type AndroidRecoveryHost } from './android-recovery-host';
import {
  PrefKeys,
  isTransientAccountError,
  markCredentialPending,
  markCredentialShown,
  reconcileRegistrationCompletion,
  reloadPreferences,
  saveInviteCode,
  saveRestoreCode,
  setConflictPending,
  setSessionToken,
} from './device-session';
import { ExclusiveChain } from './exclusive-chain';
import { isHostTimeout, isPlatformError } from './host-call';
import type { OaidReader } from './oaid-reader';
import { AccountRecordError, StateError } from './session-errors';
import type { SessionClient } from './session-client';
import { sha256Hex } from './sha256-hex';
import { idText, installTraceIdOfJournal, journalRevision, type StartupJournal } from './startup-journal';
import type { StartupTraceQueue } from './startup-trace-queue';
import type { StartupTraceRecord } from './startup-trace-record';
import { runStartupIdentitySequence } from './startup-identity-sequence';
import {
  loginAndCommitSession,
  prepareExplicitNewAccount,
  type LoginOptions,
} from './login-and-commit-session';
import { registerDevice } from './register-device';
import {
  associateOaid,
  prepareUpdateHandoff,
  type SessionSnapshot,
  type UpdatePreparationResult,
} from './oaid-association';
import type { HttpCancelToken } from '../../platform/http';
import { tokenUserId } from '../net/session-token';
import { isJsonMap } from '../../base/json-map';
import { NET_POLICY } from '../net/net-policy';

export const INTENT_CHANGED_MESSAGE = '账号操作已变化，请重试';

export const RESOLVE_PATH = '/api/user/android-recovery/v2/resolve';
export const NEW_ACCOUNT_PATH = '/api/user/android-recovery/v2/new-account';
export const USER_INFO_PATH = '/api/user/info';
export const STARTUP_TRACE_PATH = '/api/user/android-recovery/oaid-trace';

/**
 * Holds the same four values as the outcome union in AccountAnswer. resolveAccount casts to that
 * type after a lookup here, so a value added in one place must be added in the other.
 */
const ACCOUNT_OUTCOMES: ReadonlySet<string> = new Set([
  'recovered',
  'created',
  'conflict_fallback',
  'explicit_created',
]);

/**
 * Code -2 keeps a superseded operation distinguishable from the timeouts raised in this class,
 * which use -1.
 */
export function intentChangedError(): ApiException {
  return new ApiException(-2, INTENT_CHANGED_MESSAGE);
}

/** The process-wide facilities the device session works with. */
export interface SessionRuntime {
  /** The app's preferences with the session secrets sealed at rest. */
  preferences(): Promise<PreferencesStore>;
  host: AndroidRecoveryHost;
  oaid: OaidReader;
  traces: StartupTraceQueue;
  appInfo: AppInfoReaders;
  newUuid(): string;
  /**
   * Must count in milliseconds: accountRequest adds a policy duration in ms to it and hands the
   * difference to setTimeout.
   */
  now(): number;
}

/** Account answer of the resolve and new-account paths, after validation. */
export interface AccountAnswer extends Record<string, unknown> {
  protocolVersion: 2;
  /**
   * Echoes the requestId of the payload; resolveAccount refuses an answer that carries another
   * one.
   */
  requestId: string;
  outcome: 'recovered' | 'created' | 'conflict_fallback' | 'explicit_created';
  session: { token: string; user: Record<string, unknown> } & Record<string, unknown>;
}

export interface TraceFields {
  requestId?: string | null;
  cacheSource?: string;
  isReplay?: boolean;
  outcome?: string;
  reason?: string | null;
  identityKind?: string;
  durationMs?: number;
}

/** Client, preferences, journal or none, the /api/user/info answer, intent generation. */
type FinishStartupArgs = [
  client: SessionClient,
  prefs: PreferencesStore,
  journal: StartupJournal | null,
  userInfo: Record<string, unknown>,
  generation: number,
];

export class AccountService {
  /**
   * Only grows. Work captures the value when it starts and compares it after each wait, so a
   * mismatch means that a newer intent has taken over.
   */
  private generation = 0;
  private readonly chain = new ExclusiveChain();
  /**
   * The start-up promise still running, shared with repeated callers of ensureDevice. It is
   * meaningful only together with flightClient, and both are cleared once it settles.
   */
  private flight: Promise<void> | null = null;
  private flightClient: SessionClient | null = null;
  private intentToken: HttpCancelSource | null = null;
  /**
   * Retry allowance for a whole start-up, not for one step: if the first step uses it, a later
   * step that fails is not repeated.
   */
  private retriesLeft = 1;
  /**
   * Point in time at which account requests run out, or null until the first request sets it.
   */
  private deadline: number | null = null;

  constructor(readonly runtime: SessionRuntime) {}

  get intentGeneration(): number {
    return this.generation;
  }

  get host(): AndroidRecoveryHost {
    return this.runtime.host;
  }

  preferences(): Promise<PreferencesStore> {
    return this.runtime.preferences();
  }

  // ---------------------------------------------------------------------------------------------------
  // Intents, the exclusive chain, account requests

  beginIntent(reason = 'account intent changed'): number {
    // Raising the number comes before the cancel, so a handler that runs because of the cancel
    // already sees its own generation as outdated.
    this.generation += 1;
    this.intentToken?.cancel(reason);
    return this.generation;
  }

  /**
   * Call this after every await that precedes a write or a change of session state, because the
   * intent may have changed during the wait.
   */
  expectIntent(generation: number): void {
    if (this.generation !== generation) throw intentChangedError();
  }

  runExclusive<T>(operation: () => Promise<T> | T): Promise<T> {
    return this.chain.run(operation);
  }

  async accountRequest(
    client: SessionClient,
    path: string,
    body: Record<string, unknown> | null,
    generation: number,
    intentToken: HttpCancelSource,
    omitSessionToken = false,
    startupSourceToken: string | null = null,
  ): Promise<unknown> {
    // Checked before the deadline is touched, so outdated work can neither start the shared clock
    // nor send a request.
    this.expectIntent(generation);
    // Each request has its own cancel source, so that its timer can stop this request without
    // cancelling the intent's token, which later requests and the retry still need.
    const own = new HttpCancelSource();
    let timedOut = false;
    const now = this.runtime.now();
    // The first request fixes the deadline and later ones get what is left. With a policy of
    // 10,000 ms, a first request that took 4,000 ms leaves 6,000 ms for the next, not a new
    // 10,000.
    if (this.deadline === null) this.deadline = now + client.policies.accountRequest.deadlineMs;
    const remaining = this.deadline - now;
    // A spent deadline fails here without sending anything.
    if (remaining < 0.001) throw new ApiException(-1, TIMEOUT_MESSAGE);
    const timer = setTimeout(() => {
      timedOut = true;
      own.cancel('account request deadline');
    }, remaining);
    // Links the longer-lived intent token to this request: a new intent cancels the request in
    // flight as well.
    const unregister = intentToken.onCancel(() => own.cancel('account operation cancelled'));
    try {
      return await client.request(path, body, {
        cancelToken: own,
        ...(omitSessionToken ? { omitSessionToken: true } : {}),
        ...(startupSourceToken !== null ? { startupSourceToken } : {}),
      });
    } catch (e) {
      // A cancel by the timer surfaces as a transport or cancellation error, so it is translated
      // into the timeout message. Without the timedOut flag, a cancel that came from a newer
      // intent would also be reported as a timeout.
      if (timedOut && (isTransportError(e) || own.isCancelled)) throw new ApiException(-1, TIMEOUT_MESSAGE);
      throw e;
    } finally {
      clearTimeout(timer);
      // The intent token outlives the request, so the listener has to be removed or one would pile
      // up for every request made.
      unregister();
    }
  }

  async runWithRetry<T>(
    intentToken: HttpCancelSource,
    generation: number,
    step: () => Promise<T>,
  ): Promise<T> {
    // The condition is tested again after the retry wait, so an intent that changed during the
    // wait ends in the error below the loop instead of running the step again.
    while (this.generation === generation) {
      try {
        return await step();
      } catch (e) {
        // A change of intent hides the real error: the failure is probably just the cancelled
        // request, and it must not use up the retry.
        if (this.generation !== generation) throw intentChangedError();
        if (this.retriesLeft > 0 && !intentToken.isCancelled && isTransientAccountError(e)) {
          this.retriesLeft -= 1;
          // The retry gets a fresh deadline, set before the wait, so the wait counts against it.
          // With a deadline of 10,000 ms and a wait of 500 ms, about 9,500 ms remain for the
          // repeated step.
          this.deadline = this.runtime.now() + NET_POLICY.accountRequest.deadlineMs;
          await new Promise((r) => setTimeout(r, NET_POLICY.accountRequest.retryWaitMs));
          continue;
        }
        throw e;
      }
    }
    throw intentChangedError();
  }

  // ---------------------------------------------------------------------------------------------------
  // Start-up

  /** The boot's device-session step: one start-up sequence per client, bounded by 30 s. */
  ensureDevice(client: SessionClient, installTraceId: string | null): Promise<void> {
    // A second call for the same client joins the running sequence, and its installTraceId is not
    // used. A call with another client goes on and supersedes the first.
    if (this.flight && this.flightClient === client) return this.flight;
    // Has to run before the new token is stored below: beginIntent cancels whatever token is held,
    // which must be the previous start-up's and not this one's.
    const generation = this.beginIntent();
    this.flightClient = client;
    this.retriesLeft = 1;
    this.deadline = null;
    const token = new HttpCancelSource();
    this.intentToken = token;
    const sequence = runStartupIdentitySequence(this, client, generation, token, installTraceId);
    // The budget wraps the whole sequence, including host calls and waits for the exclusive chain,
    // which the request deadline does not cover.
    const run = this.withStartupBudget(sequence, generation);
    this.flight = run;
    const clear = () => {
      // An older run may settle after another client's start-up has replaced it; the comparison
      // keeps it from clearing the newer flight.
      if (this.flight === run) {
        this.flight = null;
        this.flightClient = null;
      }
    };
    // Passing clear for both outcomes keeps this side branch from rejecting on its own. The caller
    // gets run itself and still sees the failure.
    run.then(clear, clear);
    return run;
  }

  private withStartupBudget(work: Promise<void>, generation: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let overBudget = false;
      const timer = setTimeout(() => {
        overBudget = true;
        // The timer cannot stop the sequence directly, so it starts a new intent, which makes the
        // sequence fail at its next check. If a newer intent already exists it is left alone,
        // since raising the number again would break that one.
        if (this.generation === generation) this.beginIntent('startup budget exceeded');
        reject(new ApiException(-1, TIMEOUT_MESSAGE));
      }, NET_POLICY.startupIdentity.deadlineMs);
      work.then(
        () => (clearTimeout(timer), resolve()),
        (e: unknown) => {
          clearTimeout(timer);
          // After the budget the boot has already failed with the timeout; nobody else is told.
          if (overBudget) noteIgnoredFailure('startup identity sequence failed after its budget', e);
          else reject(e);
        },
      );
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // Session commit and the user-information step

  async saveDeviceId(prefs: PreferencesStore, deviceId: string, generation: number): Promise<void> {
    // Does not enter the exclusive chain itself; commitSession and applyUserInfo call it from
    // inside their own turn.
    this.expectIntent(generation);
    if ((await prefs.set(PrefKeys.deviceId, deviceId)) !== true)
      throw new StateError('无法保存设备身份，请重试');
    this.expectIntent(generation);
    const answered = await this.host.resolveDeviceId(deviceId, DEVICE_ID_LIMIT_MS);
    // The host has to answer with the very id that was just stored. Any other answer fails the
    // step, so preferences and host cannot silently go on with two different ids.
    if (answered !== deviceId) throw new StateError('设备身份不一致，请重试');
    this.expectIntent(generation);
  }

  /**
   * Makes an account the device session in one exclusive turn. Storage comes first and the
   * client's memory second, so a failed token write leaves the client with the session it had.
   * Later failures, such as in the credential flag, still reject, but by then the client already
   * holds the new token.
   */
  commitSession(
    client: SessionClient,
    prefs: PreferencesStore,
    journal: StartupJournal,
    session: Record<string, unknown>,
    generation: number,
  ): Promise<void> {
    return this.runExclusive(async () => {
      // Checked inside the turn, because the intent may have changed while this operation waited
      // behind others.
      this.expectIntent(generation);
      const installationId = String(journal.installationId);
      await this.saveDeviceId(prefs, installationId, generation);

      const token = session.token;
      if (typeof token !== 'string' || token === '') throw new StateError('无法保存登录状态，请重试');
      let saved = false;
      // The token's hash is stored before the token. If work stops between the two writes, the
      // stored hash merely fails to match the old token; in the other order a new token would
      // stand without its hash.
      if ((await prefs.set(PrefKeys.explicitAccountSession, sha256Hex(token))) === true) {
        this.expectIntent(generation);
        if ((await prefs.set(PrefKeys.deviceToken, token)) === true) {
          this.expectIntent(generation);
          await reloadPreferences(prefs);
          // Compares against reloaded preferences, so a write that reported success but did not
          // hold still counts as failed.
          saved = prefs.getString(PrefKeys.deviceToken) === token;
        }
      }
      // The client keeps its previous session unless all three writes held.
      if (!saved) throw new StateError('无法保存登录状态，请重试');

      client.session.deviceId = installationId;
      setSessionToken(client, token);
      client.session.explicitAccountSession = journal.intent !== 'bootstrap';

      // Three cases: false clears the mark, true stores it, and a journal without the field leaves
      // the stored preference untouched.
      if (journal.credentialPending === false) await markCredentialPending(client, prefs, false);
      else if (journal.credentialPending === true) {
        if ((await prefs.set(PrefKeys.credentialPending, true)) !== true) {
          throw new StateError('无法保存账号凭证待办，请重试');
        }
      }
      await saveInviteCode(client, prefs, session.user);
      await saveRestoreCode(client, prefs, session);
      this.expectIntent(generation);

      client.session.credentialPending = journal.credentialPending === true;
      client.session.installNotYetReported = prefs.getBool(PrefKeys.dcInstalled) !== true;
      await setConflictPending(
        client,
        prefs,
        journal.conflictPending === true && journal.conflictPromptHandled !== true,
      );
    });
  }

  async finishStartup(...[client, prefs, journal, userInfo, generation]: FinishStartupArgs): Promise<void> {
    // The journal write below takes its own turn in the chain, so it follows this turn and is not
    // nested in it.
    await this.runExclusive(() => this.applyUserInfo(client, prefs, journal, userInfo, generation));
    if (!journal) return;
    try {
      await this.writeJournal(journal, { ...journal, phase: 'ready' }, generation);
    } catch (e) {
      // Separates the two reasons for a failure: a newer intent is thrown on to the caller, while
      // a plain storage failure is only noted.
      this.expectIntent(generation);
      // The session is saved already: the next start verifies it from the earlier phase.
      noteIgnoredFailure('startup journal not marked ready; the next start verifies the saved session', e);
    }
  }

  private async applyUserInfo(
    ...[client, prefs, journal, userInfo, generation]: FinishStartupArgs
  ): Promise<void> {
    // Every step that writes may fail quietly; only a newer intent stops the rest.
    const step = async (work: () => Promise<void>) => {
      this.expectIntent(generation);
      try {
        await work();
      } catch (e) {
        // The session is usable without it; the next start writes it again from the user information.
        noteIgnoredFailure('session bookkeeping not stored; the next start writes it again', e);
      }
      // The catch above also swallows an intent error thrown inside the work, so this second check
      // is what actually stops the remaining steps.
      this.expectIntent(generation);
    };
    await step(() => saveInviteCode(client, prefs, userInfo.user));
    await step(() => saveRestoreCode(client, prefs, userInfo));
    await step(async () => {
      // An id already in the session is kept. Otherwise the host's id is preferred and a new UUID
      // is made only when the host answers null or undefined.
      if (client.session.deviceId !== null) return;
      const id = (await this.host.readDeviceId()) ?? this.runtime.newUuid();
      await this.saveDeviceId(prefs, id, generation);
      this.expectIntent(generation);
      // Set only after saveDeviceId succeeded; if saving fails, the session's id stays null.
      client.session.deviceId = id;
    });
    client.session.userInformation = userInfo;
    client.session.installTraceId = installTraceIdOfJournal(journal);
    client.session.installNotYetReported = prefs.getBool(PrefKeys.dcInstalled) !== true;
    await step(async () => {
      // The journal's own value wins over the preference whenever the field exists, even as false:
      // journal false with preference true gives false. The preference decides only when the
      // journal or the field is absent.
      const pending =
        journal && Object.prototype.hasOwnProperty.call(journal, 'credentialPending')
          ? journal.credentialPending === true
          : prefs.getBool(PrefKeys.credentialPending) === true;
      client.session.credentialPending = pending;
      if (pending) await markCredentialPending(client, prefs, true);
    });
    await step(async () => {
      const token = client.sessionToken;
      if (token !== null) await reconcileRegistrationCompletion(client, prefs, token);
    });
    client.session.conflictPending = journal
      ? journal.conflictPending === true && journal.conflictPromptHandled !== true
      : prefs.getBool(PrefKeys.conflictRecoveryPending) === true;
  }

  // ---------------------------------------------------------------------------------------------------
  // The startup journal

  readJournal(): Promise<StartupJournal | null> {
    return this.host.readStartupJournal();
  }

  /**
   * Tells a damaged journal from one that merely could not be read. After a platform error, a
   * repair token from the host leads to AccountRecordError; without one the original error is
   * thrown. Other kinds of error pass through unchanged.
   */
  async readJournalForIntent(generation: number): Promise<StartupJournal | null> {
    try {
      return await this.readJournal();
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      const repairToken = await this.readStartupJournalRepairToken().catch((err: unknown) => {
        // A timeout while asking for the token counts as no token, so the caller gets the first,
        // more telling error.
        if (isHostTimeout(err)) return null;
        throw err;
      });
      this.expectIntent(generation);
      if (repairToken) throw new AccountRecordError();
      throw e;
    }
  }

  readStartupJournalRepairToken(): Promise<string | null> {
    return this.host.startupJournalRepairToken();
  }

  /**
   * Expects the journal as last read or returned, since the revision comes from it. Callers that
   * write again should pass on the returned journal, not the one they sent.
   */
  writeJournal(
    expected: StartupJournal | null,
    next: StartupJournal,
    generation: number,
  ): Promise<StartupJournal> {
    return this.runExclusive(async () => {
      this.expectIntent(generation);
      const revision = journalRevision(expected);
      // The trace id of the existing journal takes precedence, so a later write cannot replace it,
      // even if next carries another.
      const traceId = installTraceIdOfJournal(expected) ?? installTraceIdOfJournal(next);
      const written: StartupJournal = { ...next };
      if (traceId !== null) written.installTraceId = traceId;
      written.schemaVersion = 1;
      written.journalId =
        typeof expected?.journalId === 'string' ? expected.journalId : this.runtime.newUuid();
      // Set after the spread, so a revision carried by next has no effect. With an expected
      // revision of 4, the host is given 4 to compare and a record numbered 5 to store.
      written.revision = revision + 1;
      const stored = await this.host.compareAndSetStartupJournal(revision, written);
      // An error here does not undo the write: the host has already stored the journal when the
      // intent turns out to have changed.
      this.expectIntent(generation);
      return stored;
    });
  }

  async markJournalFlag(key: string): Promise<void> {
    // Joins the current intent instead of starting one, and is captured before the read so that a
    // change during the read stops the write.
    const generation = this.generation;
    const journal = await this.readJournal();
    if (!journal) return;
    const next: StartupJournal = { ...journal, [key]: true };
    // Both fields change in one write. Otherwise the journal would still say pending, and
    // applyUserInfo would mark the credential pending again at the next start.
    if (key === 'credentialShown') next.credentialPending = false;
    await this.writeJournal(journal, next, generation);
  }

  // ---------------------------------------------------------------------------------------------------
  // Account requests of the start-up

  async verifySession(
    client: SessionClient,
    journal: StartupJournal | null,
    generation: number,
    intentToken: HttpCancelSource,
  ): Promise<Record<string, unknown>> {
    const answer = await this.accountRequest(client, USER_INFO_PATH, null, generation, intentToken);
    const user = isJsonMap(answer) && isJsonMap(answer.user) ? answer.user : null;
    const uid = user ? idText(user.id) : null;
    const selected = journal && journal.selectedUid != null ? idText(journal.selectedUid) : null;
    // Three ids must agree: the server's user, the user in the session token and, if the journal
    // selected one, that user. Server 7, token 7 and selected 9 is refused. The null test comes
    // first because an unreadable id and an unreadable token would otherwise count as equal.
    if (uid === null || uid !== tokenUserId(client.sessionToken) || (selected !== null && uid !== selected)) {
      throw new ApiException(2001, '登录状态已变化，请重新找回账号');
    }
    return answer as Record<string, unknown>;
  }

  async resolveAccount(
    client: SessionClient,
    payload: Record<string, unknown>,
    newAccount: boolean,
    oldToken: string | null,
    generation: number,
    intentToken: HttpCancelSource,
  ): Promise<AccountAnswer> {
    const answer = await this.accountRequest(
      client,
      newAccount ? NEW_ACCOUNT_PATH : RESOLVE_PATH,
      payload,
      generation,
      intentToken,
      !newAccount,
      oldToken,
    );
    this.expectIntent(generation);
    if (
      !isJsonMap(answer) ||
      answer.protocolVersion !== 2 ||
      answer.requestId !== payload.requestId ||
      typeof answer.outcome !== 'string' ||
      !ACCOUNT_OUTCOMES.has(answer.outcome) ||
      !isJsonMap(answer.session)
    ) {
      throw new ApiException(1001, '账号服务暂未就绪，请重试');
    }
    const { token, user } = answer.session;
    if (
      typeof token !== 'string' ||
      token === '' ||
      !isJsonMap(user) ||
      tokenUserId(token) === null ||
      tokenUserId(token) !== idText(user.id) ||
      (answer.outcome === 'conflict_fallback') !== (answer.manualRecoveryRequired === true)
    ) {
      throw new ApiException(1001, '账号服务响应无效，请重试');
    }
    return answer as AccountAnswer;
  }

  // ---------------------------------------------------------------------------------------------------
  // Account operations pages start

  /** Sends a login (account, contact or restore) and commits the chosen account as the device session. */
  loginAndCommitSession(
    client: SessionClient,
    path: string,
    body: Record<string, unknown>,
    options: LoginOptions = {},
  ): Promise<void> {
    return loginAndCommitSession(this, client, path, body, options);
  }

  /** Sign-out: the next start creates a fresh account authorised by the token being left. */
  prepareExplicitNewAccount(client: SessionClient): Promise<void> {
    return prepareExplicitNewAccount(this, client);
  }

  registerDevice(client: SessionClient): Promise<void> {
    return registerDevice(this, client);
  }

  associateOaid(
    client: SessionClient,
    cancelToken: HttpCancelToken | null = null,
  ): Promise<UpdatePreparationResult> {
    return associateOaid(this, client, cancelToken);
  }

  prepareUpdateHandoff(
    client: SessionClient,
    cancelToken: HttpCancelToken,
    snapshot: SessionSnapshot,
  ): Promise<UpdatePreparationResult> {
    return prepareUpdateHandoff(this, client, cancelToken, snapshot);
  }

  // Client bookkeeping over the session's own preferences.

  async markCredentialPending(client: SessionClient, value: boolean): Promise<void> {
    await markCredentialPending(client, await this.preferences(), value);
  }

  async setConflictPending(client: SessionClient, value: boolean): Promise<void> {
    // Hands over the promise without awaiting it; the helper accepts the store itself as well, as
    // commitSession shows.
    await setConflictPending(client, this.preferences(), value);
  }

  async saveRestoreCode(client: SessionClient, answer: unknown): Promise<void> {
    await saveRestoreCode(client, await this.preferences(), answer);
  }

  async reconcileRegistrationCompletion(client: SessionClient, token: string): Promise<void> {
    await reconcileRegistrationCompletion(client, await this.preferences(), token);
  }

  async markCredentialShown(client: SessionClient): Promise<void> {
    // The journal is updated through a callback, so the helper can set a flag there while revision
    // and intent handling stay in markJournalFlag.
    await markCredentialShown(client, await this.preferences(), (key) => this.markJournalFlag(key));
  }

  // ---------------------------------------------------------------------------------------------------
  // Start-up traces

  traceStartupEvent(
    client: SessionClient,
    event: string,
    attemptId: string,
    stage: string,
    fields: TraceFields = {},
  ): void {
    const map: Record<string, unknown> = {
      event,
      attemptId,
      eventId: this.runtime.newUuid(),
      protocolVersion: 2,
      currentBuild: DEFAULT_BUILD_NUMBER,
    };
    if (fields.requestId != null) map.requestId = fields.requestId;
    map.stage = stage;
    for (const k of ['cacheSource', 'isReplay', 'outcome', 'reason', 'identityKind', 'durationMs'] as const) {
      // Only missing and null fields are left out. A plain truth test would also drop isReplay
      // false and durationMs 0, which are real values.
      if (fields[k] !== undefined && fields[k] !== null) map[k] = fields[k];
    }
    // Not awaited, so start-up does not wait for the delivery of a trace.
    void this.runtime.traces.enqueue(map, (record) => sendStartupTrace(client, record));
  }
}

/** Delivers one trace record straight through the client's HTTP client, without the session token. */
export async function sendStartupTrace(client: SessionClient, record: StartupTraceRecord): Promise<void> {
  const response = await client.http.post(STARTUP_TRACE_PATH, record, {
    extras: { omitSessionToken: true },
    followRedirects: false,
    sendTimeoutMs: client.policies.startupTrace.sendTimeoutMs,
    receiveTimeoutMs: client.policies.startupTrace.receiveTimeoutMs,
    responseType: 'json',
  });
  const body = response.data;
  // HTTP 200 alone is not enough: the body must be a map with status 'y'. Everything else throws,
  // which is how the queue that calls this learns that the record was not accepted.
  if (
    response.status !== 200 ||
    response.isRedirect ||
    !isJsonMap(body) ||
    body.status !== 'y'
  ) {
    throw new StateError('Observation not accepted');
  }
}
