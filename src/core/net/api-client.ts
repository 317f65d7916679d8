// The one client of the API server: every call is a POST of a JSON object to a path on the current API
// line, and every answer a JSON envelope turned into its `data` or an ApiException.
import {
  TransportError,
  isTransportError,
  type HttpCancelToken,
  type HttpClient,
  type HttpFetcher,
  type HttpResponse,
  type Interceptor,
  type InterceptorHandler,
  type RequestOptions,
  type TransportErrorKind,
} from '../../platform/http';
import { createHttpClient, resolveRequestUrl } from '../../platform/http-client';
import type { PreferencesStore } from '../../platform/preferences';
import { currentCancellationToken, type WorkContext } from '../../base/cancellation-token';
import { newUuid } from '../../base/event-id';
import {
  ApiException,
  DECRYPT_FAILED_MESSAGE,
  LOGIN_EXPIRED_MESSAGE,
  SOURCE_INVALID_MESSAGE,
  TIMEOUT_MESSAGE,
} from './api-exception';
import { DRAMA_DETAIL_PATH, PLAY_INFO_PATH, pathRules } from './api-paths';
import { ApiTransport, type ConnectionClient } from './api-transport';
import {
  PLAYBACK_REQUEST_ID_HEADER,
  authResponseFacts,
  authTransportFacts,
  decodeFailureFacts,
  isActiveCancel,
  type AuthTransportInput,
} from './auth-diagnostics';
import {
  diagnosticSink,
  failureEvidenceClassifier,
  safeRecord,
  type DiagnosticSink,
  type FailureEvidenceClassifier,
} from './diagnostic-sink';
import { globalBaseLine, setGlobalBaseLine } from './global-base-line';
import { parseHttpDate } from './http-date';
import {
  LAST_GOOD_LINE_KEY,
  SERVER_LINES_KEY,
  builtInApiLines,
  builtInTestHost,
  devApiOrigin,
} from './line-config';
import { raceApiLinesWith } from './line-race';
import {
  hasAuthority,
  hasQueryOrFragment,
  hasUserInfo,
  isSecureLineScheme,
  originOf,
  parseUrl,
  sameOrigin,
} from './line-url';
import { currentMediaOrigin, resetMediaOrigin, setMediaOrigin } from './media-origin';
import { loopbackHttpAllowed, platformFetcher, sharedPreferences } from './net-platform';
import { requestSignerHolder } from './request-signer';
import { runRequestGuards } from './request-interceptor';
import { HttpCancelSource } from './cancel-source';
import { postPlayInfo } from './play-info';
import { probeApiLine } from './api-lines';
import type { ConflictPrompt } from '../session/session-client';
import { isJsonMap } from '../../base/json-map';

export const CONNECT_TIMEOUT_MS = 15_000;
export const MEDIA_COOLDOWN_MS = 60_000;
export const FAILOVER_INTERVAL_MS = 30_000;
export const REPROBE_GRACE_MS = 300;

const FAILOVER_KINDS: ReadonlySet<TransportErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'connectionError',
]);
const TIMEOUT_KINDS: ReadonlySet<TransportErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

export type JsonObject = Record<string, unknown>;

export interface ApiRequestOptions {
  /** The HTTP client's cancel token. */
  cancelToken?: HttpCancelToken;
  omitSessionToken?: boolean;
  startupSourceToken?: string | null;
  recoveredDeviceRevision?: number | null;
  /** Feeds diagnostics only. */
  parentRequestId?: string | null;
  /** The work context whose cancellation token is current for this request. */
  context?: WorkContext | null;
}

export interface ApiClientDeps {
  /** Connection client under the transport; the platform's shared fetcher by default. */
  fetcher?: HttpFetcher;
  preferences?: () => Promise<PreferencesStore>;
  diagnostics?: DiagnosticSink;
  classifyFailureEvidence?: FailureEvidenceClassifier;
  /** Cached distribution channel (absent counts as empty). */
  distributionChannel?: () => string | null;
  /** Plain-http loopback lines accepted; the platform's setting by default. */
  allowLoopbackHttp?: boolean;
}

type Listener = () => void;

/** An integer others can watch (session generation). */
export class GenerationNotifier {
  private listeners = new Set<Listener>();
  constructor(private current = 0) {}
  get value(): number {
    return this.current;
  }
  readonly getSnapshot = (): number => this.current;
  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  /** Alias of subscribe for callers that speak of listeners. */
  addListener(l: Listener): () => void {
    return this.subscribe(l);
  }
  publish(v: number): void {
    this.current = v;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[api] generation listener failed', e);
      }
    }
  }
}

export class ApiClient {
  http!: HttpClient;
  sessionToken: string | null = null;
  explicitAccountSession = false;
  pendingAccountOperation: unknown = null;
  /** Holds the session generation; the getter below reads it. */
  readonly sessionGenerationNotifier = new GenerationNotifier(0);
  lineGeneration = 0;
  deviceId: string | null = null;
  readonly mediaCooldown = new Map<string, number>();
  readonly playbackCooldown = new Map<string, number>();
  mediaFailoverFlight: Promise<string | null> | null = null;
  playbackRaceFlight: Promise<unknown> | null = null;
  readonly trustedOrigins = new Set<string>();
  reprobeBusy = false;
  reprobeCount = 0;
  consecutiveTransportFailures = 0;
  lastFailoverTime: number | null = null;
  failoverCount = 0;
  /** Set by the playback access layer: drops warm authorizations after a line switch. */
  resetPlaybackAuthorizations: () => void = () => {};

  // Device-session fields: written only by the device session (src/core/session) and the conflict gate.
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

  readonly fetcher: HttpFetcher;
  readonly preferences: () => Promise<PreferencesStore>;
  readonly diagnostics: DiagnosticSink;
  readonly classifyFailureEvidence: FailureEvidenceClassifier;
  readonly distributionChannel: () => string | null;
  readonly allowLoopbackHttp: boolean;
  private readonly sessionTokenListeners = new Set<(token: string | null, changed: boolean) => void>();
  private transport: ApiTransport | null = null;
  private closed = false;

  constructor(deps: ApiClientDeps = {}) {
    this.fetcher = deps.fetcher ?? platformFetcher();
    this.preferences = deps.preferences ?? sharedPreferences;
    this.diagnostics = deps.diagnostics ?? diagnosticSink();
    this.classifyFailureEvidence = deps.classifyFailureEvidence ?? failureEvidenceClassifier();
    this.distributionChannel = deps.distributionChannel ?? (() => null);
    this.allowLoopbackHttp = deps.allowLoopbackHttp ?? loopbackHttpAllowed();
  }

  /** Builds the HTTP client on the current global base line and installs transport and interceptors. */
  init(): this {
    const fetcher = this.fetcher;
    this.http = createHttpClient(
      { baseUrl: globalBaseLine(), connectTimeoutMs: CONNECT_TIMEOUT_MS },
      fetcher,
    );
    const connection = (): ConnectionClient => ({ fetcher, owned: false });
    this.transport = new ApiTransport(connection);
    this.http.transport = this.transport;
    this.registerTrustedOrigins(builtInApiLines());
    this.http.interceptors.push(this.requestInterceptor, this.signingInterceptor);
    return this;
  }

  /** Cancels what is in flight; a closed client no longer moves the process-wide base line. */
  close(): void {
    this.closed = true;
    this.http?.close(true);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // ---- session ----------------------------------------------------------------------------------------

  /** Bumped on every session-token change. */
  get sessionGeneration(): number {
    return this.sessionGenerationNotifier.value;
  }

  set sessionGeneration(value: number) {
    this.sessionGenerationNotifier.publish(value);
  }

  /** The identity counter other subsystems compare across awaits. */
  get identityEpoch(): number {
    return this.sessionGeneration;
  }

  get identityNotifier(): GenerationNotifier {
    return this.sessionGenerationNotifier;
  }

  /** The client's HTTP client (base line, interceptors, envelope handling) for callers with their own options. */
  get httpClient(): HttpClient {
    return this.http;
  }

  /** The API line in use. */
  get currentLine(): string {
    return this.http?.options.baseUrl ?? globalBaseLine();
  }

  /**
   * The client's side of a session-token change: generations bumped, cooldowns, flights and the media
   * origin cleared, the new generation published. Returns whether the token changed.
   */
  setSessionToken(token: string | null): boolean {
    const changed = token !== this.sessionToken;
    if (changed) {
      this.lineGeneration += 1;
      this.mediaCooldown.clear();
      this.mediaFailoverFlight = null;
      this.playbackCooldown.clear();
      this.playbackRaceFlight = null;
      resetMediaOrigin();
    }
    this.sessionToken = token;
    if (changed) this.sessionGenerationNotifier.publish(this.sessionGeneration + 1);
    for (const l of [...this.sessionTokenListeners]) {
      try {
        l(token, changed);
      } catch (e) {
        console.error('[api] session token listener failed', e);
      }
    }
    return changed;
  }

  /** Called after every setSessionToken (changed or not), for the analytics identity and playback resets. */
  onSessionToken(listener: (token: string | null, changed: boolean) => void): () => void {
    this.sessionTokenListeners.add(listener);
    return () => {
      this.sessionTokenListeners.delete(listener);
    };
  }

  /** Fires whenever the session token changes. */
  sessionChanges(listener: Listener): () => void {
    return this.sessionGenerationNotifier.subscribe(listener);
  }

  revisionMatches(revision: number): boolean {
    return (
      revision === this.sessionGeneration &&
      !this.explicitAccountSession &&
      this.pendingAccountOperation == null
    );
  }

  /** User id carried in the session token's payload, as decimal text; null when there is none. */
  sessionUserId(): string | null {
    return tokenUserId(this.sessionToken);
  }

  bearerHeaders(): Record<string, string> {
    return this.sessionToken ? { Authorization: `Bearer ${this.sessionToken}` } : {};
  }

  // ---- requests ---------------------------------------------------------------------------------------

  /** The call pages use; also handed out as a poster function. */
  readonly postJson = (
    path: string,
    body?: JsonObject | null,
    context?: WorkContext | null,
  ): Promise<unknown> => {
    if (path === PLAY_INFO_PATH) return postPlayInfo(this, body ?? null, context);
    return this.request(path, body ?? null, { context });
  };

  async request(
    path: string,
    body: JsonObject | null = null,
    opts: ApiRequestOptions = {},
  ): Promise<unknown> {
    const { cancelToken } = opts;
    throwIfHttpCancelled(cancelToken, path);
    const rules = pathRules(path, body);
    if (rules.orderPlatform) body = { ...(body ?? {}), orderPlatform: 'android' };
    const G = this.sessionGeneration;
    const token = currentCancellationToken(opts.context);

    const headers: Record<string, string> = {};
    const extras: Record<string, unknown> = {};
    const requestId = rules.playback ? newUuid() : '';
    if (rules.playback) {
      headers[PLAYBACK_REQUEST_ID_HEADER] = requestId;
      extras.diagnostic_owner = this.sessionUserId();
      extras.diagnostic_task = token?.id ?? null;
    }
    if (rules.oaidRegistration) extras.androidOaidRegistration = true;
    if (opts.omitSessionToken === true) extras.omitSessionToken = true;
    if (opts.startupSourceToken != null) extras.startupSourceToken = opts.startupSourceToken;
    if (rules.accountWriteRevision) extras.androidAccountWriteRevision = G;
    if (opts.recoveredDeviceRevision != null) extras.recoveredDeviceRevision = opts.recoveredDeviceRevision;

    const startedMs = performance.now();
    const diag = (name: string, response?: HttpResponse, error?: TransportError) => {
      const input: AuthTransportInput = {
        extras: error?.request.extras ?? response?.request.extras ?? extras,
        token,
        requestId,
        parentRequestId: opts.parentRequestId ?? null,
        identityEpoch: G,
        identityValid: this.sessionGeneration === G,
        originRevision: this.lineGeneration,
        body,
        baseLine: this.currentLine,
        startedMs,
        nowMs: performance.now(),
        response,
        error,
        classify: this.classifyFailureEvidence,
      };
      safeRecord(this.diagnostics, name, () => authTransportFacts(input));
    };
    if (rules.playback) diag('auth_transport_start');

    let response: HttpResponse;
    try {
      response = await this.http.post(path, body ?? {}, {
        headers,
        extras,
        cancelToken,
        ...(rules.receiveTimeoutMs !== undefined ? { receiveTimeoutMs: rules.receiveTimeoutMs } : {}),
        ...(rules.followRedirects === false ? { followRedirects: false } : {}),
        // Redirect answers of the source-checked paths reach the source check instead of failing as a status.
        ...(rules.sourceCheck ? { validateStatus: (s: number) => s === 0 || (s >= 200 && s < 400) } : {}),
      });
    } catch (e) {
      if (!isTransportError(e)) throw e;
      if (rules.playback)
        diag(isActiveCancel(token) ? 'auth_transport_cancel' : 'auth_transport_error', undefined, e);
      if (this.sessionGeneration === G && rules.reportFailover) this.reportTransportFailure(e);
      if (rules.mapTimeouts && TIMEOUT_KINDS.has(e.kind)) throw new ApiException(-1, TIMEOUT_MESSAGE);
      throw e;
    }

    const data = response.data;
    if (rules.playback) {
      diag(isJsonMap(data) && data.status === 'y' ? 'auth_success' : 'auth_transport_error', response);
    }
    throwIfHttpCancelled(cancelToken, path, response.request);
    if (rules.sourceCheck && !answeredFromRequestedSource(response, path)) {
      throw new ApiException(-1, SOURCE_INVALID_MESSAGE);
    }
    this.consecutiveTransportFailures = 0;
    if (!isJsonMap(data)) throw new TypeError(`API answer of ${path} is not a JSON object`);

    if (data.status === 'y') {
      if (rules.playback && this.sessionGeneration === G && !this.isLineCoolingDown(response.finalUrl)) {
        setMediaOrigin(response.finalUrl, this.switchLineAfterMediaFailure, this.allowLoopbackHttp);
      }
      return data.data;
    }
    const code =
      typeof data.errorCode === 'number' && Number.isFinite(data.errorCode) ? Math.trunc(data.errorCode) : -1;
    const inner = data.data;
    const loginRequired = isJsonMap(inner) && inner.loginRequired === true;
    const message =
      code === 2001 &&
      data.error === 'unauthorized' &&
      !loginRequired &&
      this.explicitAccountSession &&
      this.sessionGeneration === G
        ? LOGIN_EXPIRED_MESSAGE
        : typeof data.error === 'string'
          ? data.error
          : 'unknown';
    throw new ApiException(code, message, data);
  }

  // ---- interceptors -----------------------------------------------------------------------------------

  /** Guards Android account requests and sets the Authorization and X-Device-Id headers. */
  readonly requestInterceptor: Interceptor = {
    onRequest: (options: RequestOptions, handler: InterceptorHandler<RequestOptions>) => {
      const rejection = runRequestGuards(this, options);
      if (rejection !== null) {
        handler.reject(new TransportError({ kind: 'cancel', request: options, cause: rejection }));
        return;
      }
      handler.next(options);
    },
  };

  /** Request signer (switched off) and the response step that anchors the clock. */
  readonly signingInterceptor: Interceptor = {
    onRequest: (options, handler) => {
      const signer = requestSignerHolder.signer;
      handler.next(signer ? signer.signRequest(options) : options);
    },
    onResponse: (response, handler) => {
      handler.next(this.responseInterceptor(response));
    },
  };

  responseInterceptor(response: HttpResponse): HttpResponse {
    // Redirect answers the source check lets through are not answers of the API: no clock, no decryption.
    if (response.status < 200 || response.status > 299) return response;
    let date: string | null = null;
    try {
      date = response.headers.value('date');
    } catch {
      // A repeated Date header anchors nothing; the answer itself stays good.
    }
    parseHttpDate(date);
    const playback = requestPathOf(response.request) === PLAY_INFO_PATH;
    if (playback) safeRecord(this.diagnostics, 'auth_response_received', () => authResponseFacts(response));
    const signer = requestSignerHolder.signer;
    const data = response.data;
    if (signer && isJsonMap(data) && typeof data.d === 'string') {
      try {
        response.data = signer.decryptBody(data.d);
      } catch {
        if (playback)
          safeRecord(this.diagnostics, 'auth_transport_error', () => decodeFailureFacts(response));
        throw new ApiException(-1, DECRYPT_FAILED_MESSAGE);
      }
    }
    return response;
  }

  // ---- lines ------------------------------------------------------------------------------------------

  /** Moves the process and this client to another API line. */
  switchBaseLine(line: string): void {
    if (!this.closed) setGlobalBaseLine(line);
    this.lineGeneration += 1;
    if (this.http) this.http.options.baseUrl = line;
  }

  private acceptsLineScheme(u: URL): boolean {
    return isSecureLineScheme(u, this.allowLoopbackHttp);
  }

  /** Adds the origins of well-formed https lines (never the development or test hosts). */
  registerTrustedOrigins(lines: Iterable<string>): void {
    const devHost = parseUrl(devApiOrigin())?.hostname ?? null;
    const testHost = builtInTestHost().toLowerCase();
    for (const line of lines) {
      const u = parseUrl(line);
      if (!hasAuthority(u) || !this.acceptsLineScheme(u)) continue;
      if (hasUserInfo(line) || hasQueryOrFragment(line)) continue;
      if (u.pathname !== '/' && u.pathname !== '') continue;
      if (u.hostname === devHost || u.hostname === testHost) continue;
      this.trustedOrigins.add(u.origin);
    }
  }

  /** True when the URL is on the client's own, trusted base line. */
  isSelectedApiOrigin(url: string): boolean {
    if (hasQueryOrFragment(url)) return false;
    const u = parseUrl(url);
    if (!hasAuthority(u) || !this.acceptsLineScheme(u)) return false;
    if (!this.trustedOrigins.has(u.origin)) return false;
    return sameOrigin(url, this.http.options.baseUrl);
  }

  /** Saved server lines, then the built-in ones; only https (or allowed loopback) lines, no duplicates. */
  candidateLines(prefs: PreferencesStore): string[] {
    const saved = (prefs.getStringList(SERVER_LINES_KEY) ?? []).filter((l) => l.length > 0);
    this.registerTrustedOrigins(saved);
    const out: string[] = [];
    for (const line of [...saved, ...builtInApiLines()]) {
      const u = parseUrl(line);
      if (!hasAuthority(u) || !this.acceptsLineScheme(u) || hasUserInfo(line)) continue;
      if (!out.includes(line)) out.push(line);
    }
    return out;
  }

  isLineCoolingDown(line: string): boolean {
    const u = parseUrl(line);
    if (!hasAuthority(u)) return false;
    const now = Date.now();
    const media = this.mediaCooldown.get(u.origin);
    if (media !== undefined && media > now) return true;
    return this.isPlaybackOriginCooling(u.origin, now);
  }

  isPlaybackOriginCooling(origin: string, now = Date.now()): boolean {
    const until = this.playbackCooldown.get(origin);
    return until !== undefined && until > now;
  }

  /** Probe of one line, as a function value for the races. */
  readonly probeLine = (line: string, cancel: HttpCancelSource): Promise<boolean> =>
    probeApiLine(line, cancel, this.fetcher);

  raceApiLines(
    lines: string[],
    grace = 0,
    preferred: string | null = null,
    timeoutMs: number | null = null,
  ): Promise<string | null> {
    return raceApiLinesWith(this.probeLine, lines, grace, preferred, timeoutMs);
  }

  /** Re-races the lines; single flight. With preferCurrent the current line keeps a 300 ms grace. */
  async reprobeLines(preferCurrent: boolean, failedOrigin: string | null = null): Promise<void> {
    if (this.reprobeBusy) return;
    this.reprobeBusy = true;
    this.reprobeCount += 1;
    const S = this.sessionGeneration;
    const L = this.lineGeneration;
    try {
      const prefs = await this.preferences();
      if (this.sessionGeneration !== S || this.lineGeneration !== L) return;
      const current = globalBaseLine();
      const others = this.candidateLines(prefs).filter((l) => l !== current);
      let lines = (preferCurrent ? [current, ...others] : [...others, current]).filter(
        (l) => !this.isLineCoolingDown(l),
      );
      if (failedOrigin !== null) lines = lines.filter((l) => originOf(l) !== failedOrigin);
      const winner = await this.raceApiLines(
        lines,
        preferCurrent ? REPROBE_GRACE_MS : 0,
        preferCurrent ? current : null,
      );
      if (
        winner !== null &&
        winner !== globalBaseLine() &&
        this.sessionGeneration === S &&
        this.lineGeneration === L &&
        !this.isLineCoolingDown(winner)
      ) {
        this.switchBaseLine(winner);
        await prefs.set(LAST_GOOD_LINE_KEY, winner);
      }
    } catch (e) {
      console.warn('[api] line re-probe failed', e);
    } finally {
      this.reprobeBusy = false;
    }
  }

  /** Two connection-kind failures in a row start one failure-driven re-probe, at most once per 30 s. */
  reportTransportFailure(error: TransportError): void {
    if (!FAILOVER_KINDS.has(error.kind)) return;
    this.consecutiveTransportFailures += 1;
    if (this.consecutiveTransportFailures < 2) return;
    this.consecutiveTransportFailures = 0;
    const now = Date.now();
    if (this.lastFailoverTime !== null && now - this.lastFailoverTime < FAILOVER_INTERVAL_MS) return;
    this.lastFailoverTime = now;
    this.failoverCount += 1;
    let failedOrigin: string | null = null;
    const failed = parseUrl(resolveRequestUrl(error.request));
    if (
      hasAuthority(failed) &&
      failed.pathname === DRAMA_DETAIL_PATH &&
      failed.origin === originOf(globalBaseLine())
    ) {
      failedOrigin = failed.origin;
    }
    void this.reprobeLines(false, failedOrigin);
  }

  // ---- media failover ---------------------------------------------------------------------------------

  /** The base line's origin when it is neither the failed origin nor cooling down. */
  currentHealthyOrigin(failedOrigin: string | null): string | null {
    const origin = originOf(globalBaseLine());
    if (origin === null || origin === failedOrigin || this.isLineCoolingDown(origin)) return null;
    return origin;
  }

  /** Called by the HLS proxy when requests to the media origin fail: cools it down and moves the client. */
  readonly switchLineAfterMediaFailure = async (
    failedUrl: string,
    hosts: string[],
    stillWanted: () => boolean,
  ): Promise<string | null> => {
    const failed = parseUrl(failedUrl);
    if (!hasAuthority(failed) || !stillWanted()) return null;
    const S = this.sessionGeneration;
    const L = this.lineGeneration;
    const now = Date.now();
    for (const [origin, until] of this.mediaCooldown) if (until <= now) this.mediaCooldown.delete(origin);
    this.mediaCooldown.set(failed.origin, now + MEDIA_COOLDOWN_MS);
    for (const h of hosts) this.mediaCooldown.set(originOf(h) ?? h, now + MEDIA_COOLDOWN_MS);

    const healthy = this.currentHealthyOrigin(failed.origin);
    if (healthy !== null) return healthy;

    let flight = this.mediaFailoverFlight;
    if (!flight) {
      const started = this.raceForMediaFailover(S);
      flight = started;
      this.mediaFailoverFlight = started;
      started.then(
        () => {
          if (this.mediaFailoverFlight === started) this.mediaFailoverFlight = null;
        },
        () => {
          if (this.mediaFailoverFlight === started) this.mediaFailoverFlight = null;
        },
      );
    }
    let winner: string | null;
    try {
      winner = await flight;
    } catch {
      return null;
    }
    const prefs = await this.preferences();
    if (this.sessionGeneration !== S || !stillWanted()) return null;
    if (this.lineGeneration !== L) return this.currentHealthyOrigin(failed.origin);
    if (winner === null || this.isLineCoolingDown(winner)) return null;
    this.switchBaseLine(winner);
    try {
      this.resetPlaybackAuthorizations();
    } catch (e) {
      console.error('[api] playback reset failed', e);
    }
    await prefs.set(LAST_GOOD_LINE_KEY, winner);
    return this.sessionGeneration === S && stillWanted() ? winner : null;
  };

  async raceForMediaFailover(S: number): Promise<string | null> {
    const prefs = await this.preferences();
    if (this.sessionGeneration !== S) return null;
    const candidates = this.candidateLines(prefs).filter((l) => !this.isLineCoolingDown(l));
    const winner = await this.raceApiLines(candidates);
    if (winner === null || this.sessionGeneration !== S || this.isLineCoolingDown(winner)) return null;
    return originOf(winner);
  }

  /** The origin the HLS proxy currently uses (process-wide). */
  get mediaOrigin(): string | null {
    return currentMediaOrigin();
  }
}

function requestPathOf(options: RequestOptions): string {
  const u = parseUrl(options.path);
  return u ? u.pathname : options.path;
}

function throwIfHttpCancelled(
  token: HttpCancelToken | undefined,
  path: string,
  request?: RequestOptions,
): void {
  if (!token?.isCancelled) return;
  throw new TransportError({
    kind: 'cancel',
    request: request ?? stubRequest(path),
    cause: token.reason,
    message: 'request cancelled',
  });
}

function stubRequest(path: string): RequestOptions {
  return {
    method: 'POST',
    baseUrl: globalBaseLine(),
    path,
    query: {},
    headers: {},
    responseType: 'json',
    followRedirects: true,
    maxRedirects: 5,
    extras: {},
  };
}

/** Status 200, no redirect, same scheme/host/port and path as requested, no query, fragment or user info. */
function answeredFromRequestedSource(response: HttpResponse, path: string): boolean {
  if (response.status !== 200 || response.isRedirect || response.redirects.length > 0) return false;
  const requested = resolveRequestUrl(response.request);
  const finalText = response.finalUrl;
  const final = parseUrl(finalText);
  if (!final || hasQueryOrFragment(finalText) || hasUserInfo(finalText)) return false;
  if (final.pathname !== path) return false;
  return sameOrigin(finalText, requested);
}

const MAX_INT64 = (1n << 63n) - 1n;

/** The positive integer user id in a JWT-like token's payload (uid, userId or sub), as decimal text. */
export function tokenUserId(token: string | null | undefined): string | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    let b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    b64 = b64.replace(/=+$/, '');
    if (b64.length % 4 === 1) return null;
    b64 += '='.repeat((4 - (b64.length % 4)) % 4);
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonMap(payload)) return null;
    const raw = payload.uid ?? payload.userId ?? payload.sub ?? '';
    const text = String(raw).trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    const n = BigInt(text);
    if (n <= 0n || n > MAX_INT64) return null;
    return n.toString();
  } catch {
    return null;
  }
}
