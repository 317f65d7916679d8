// The one client of the API server: every call is a POST of a JSON object to a path on the current API
// line, and every answer a JSON envelope turned into its `data` or an ApiException. Line failover, media
// failover and the envelope live beside it (line-failover.ts, media-failover.ts, api-envelope.ts); the
// device session's state is the session's own (`session`).
import type { HttpCancelToken, HttpClient, HttpFetcher, HttpResponse, Interceptor, TransportError } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import type { PreferencesStore } from '../../platform/preferences';
import type { WorkContext } from '../../base/cancellation-token';
import type { WriteContext } from './write-key';
import { DeviceSessionState } from '../session/device-session-state';
import { probeApiLine } from './api-lines';
import { PLAY_INFO_PATH } from './api-paths';
import { sendApiRequest } from './api-request';
import { ApiTransport } from './api-transport';
import type { HttpCancelSource } from './cancel-source';
import { defaultCoreContributions, type CoreContributions } from '../core-contributions';
import {
  type DiagnosticSink,
  type FailureEvidenceClassifier,
} from './diagnostic-sink';
import { globalBaseLine, setGlobalBaseLine } from './global-base-line';
import { builtInApiLines } from './line-config';
import * as failover from './line-failover';
import { raceApiLinesWith } from './line-race';
import { failoverPlayInfoLine, type PlayInfoLineFailover } from './play-info-failover';
import type { LineRecoveryTraceSink } from './api-lines';
import * as media from './media-failover';
import { currentMediaOrigin, resetMediaOrigin } from './media-origin';
import type { NetPolicies } from './net-policy';
import { loopbackHttpAllowed, platformFetcher, sharedPreferences } from './net-platform';
import { postPlayInfo } from './play-info';
import { apiRequestInterceptor, interceptResponse, signingInterceptor } from './request-interceptor';
import { GenerationNotifier, tokenUserId } from './session-token';
import { SharePlaySettlement } from './share-play-settlement';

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
  /** The user action's write key, sent as the `Idempotency-Key` header (write-key.ts). */
  writeKey?: string | null;
}

export interface ApiClientDeps {
  /** Connection client under the transport; the platform's shared fetcher by default. */
  fetcher?: HttpFetcher;
  preferences?: () => Promise<PreferencesStore>;
  /** What later subsystems plug in (diagnostics, session reset, playback lines …); defaults do nothing. */
  contributions?: CoreContributions;
  /** Overrides of the contributed diagnostics. */
  diagnostics?: DiagnosticSink;
  classifyFailureEvidence?: FailureEvidenceClassifier;
  /** Cached distribution channel (absent counts as empty). */
  distributionChannel?: () => string | null;
  /** Plain-http loopback lines accepted; the platform's setting by default. */
  allowLoopbackHttp?: boolean;
}

export class ApiClient {
  http!: HttpClient;
  sessionToken: string | null = null;
  /** Holds the session generation; the getter below reads it. */
  readonly sessionGenerationNotifier = new GenerationNotifier(0);
  lineGeneration = 0;
  /** The device session's state on this client (device id, account flags, codes, conflict prompt). */
  readonly session = new DeviceSessionState();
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
  /** Play access's reset (through the contributions): drops warm authorizations after a line switch. */
  resetPlaybackAuthorizations: () => void = () => this.contributions.sessionReset.resetPlaybackAuthorizations();

  readonly fetcher: HttpFetcher;
  readonly preferences: () => Promise<PreferencesStore>;
  readonly contributions: CoreContributions;
  readonly diagnostics: DiagnosticSink;
  readonly classifyFailureEvidence: FailureEvidenceClassifier;
  readonly distributionChannel: () => string | null;
  readonly allowLoopbackHttp: boolean;
  readonly policies: NetPolicies;
  private readonly sessionTokenListeners = new Set<(token: string | null, changed: boolean) => void>();
  private closed = false;

  constructor(deps: ApiClientDeps = {}) {
    this.fetcher = deps.fetcher ?? platformFetcher();
    this.preferences = deps.preferences ?? sharedPreferences;
    this.contributions = deps.contributions ?? defaultCoreContributions();
    this.diagnostics = deps.diagnostics ?? this.contributions.diagnostics.sink;
    this.classifyFailureEvidence = deps.classifyFailureEvidence ?? this.contributions.diagnostics.classify;
    this.distributionChannel = deps.distributionChannel ?? (() => null);
    this.allowLoopbackHttp = deps.allowLoopbackHttp ?? loopbackHttpAllowed();
    this.policies = this.contributions.netPolicy;
  }

  /** Builds the HTTP client on the current global base line and installs transport and interceptors. */
  init(): this {
    const fetcher = this.fetcher;
    this.http = createHttpClient({ baseUrl: globalBaseLine(), connectTimeoutMs: this.policies.apiDefault.connectTimeoutMs }, fetcher);
    this.http.transport = new ApiTransport(() => ({ fetcher, owned: false }));
    this.registerTrustedOrigins(builtInApiLines());
    this.http.interceptors.push(this.requestInterceptor, this.signingInterceptor);
    return this;
  }

  /** Fails exchanges in flight as cancelled (requests still in the chain fail as sent after close); a closed
   * client no longer moves the process-wide base line. */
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
  sessionChanges(listener: () => void): () => void {
    return this.sessionGenerationNotifier.subscribe(listener);
  }

  revisionMatches(revision: number): boolean {
    return (
      revision === this.sessionGeneration &&
      !this.session.explicitAccountSession &&
      this.session.pendingAccountOperation == null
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
  readonly postJson = (path: string, body?: JsonObject | null, context?: WriteContext | null): Promise<unknown> => {
    if (path === PLAY_INFO_PATH) return postPlayInfo(this, body ?? null, context);
    return this.request(path, body ?? null, { context, writeKey: context?.writeKey });
  };

  /** The one request: per-path options, the failover report, the envelope (see api-request.ts). */
  request(path: string, body: JsonObject | null = null, opts: ApiRequestOptions = {}): Promise<unknown> {
    return sendApiRequest(this, path, body, opts);
  }

  private readonly sharePlay = new SharePlaySettlement(this);

  /** Settles a share-play token at most once per session; failures are silent and retried later. */
  settleSharePlay(token: string): Promise<void> {
    return this.sharePlay.settle(token);
  }

  get sharePlaySettled(): boolean {
    return this.sharePlay.settled;
  }

  /** The session generation an invite binding was last seen in; null until one is. */
  inviteBoundGeneration: number | null = null;
  /** Raised once per session generation in which the account was found bound to an inviter. */
  inviteBindingCount = 0;

  /** Notes that the account is bound to an inviter in `generation`; once per generation. */
  markInviteBound(generation: number): void {
    if (this.inviteBoundGeneration === generation) return;
    this.inviteBoundGeneration = generation;
    this.inviteBindingCount += 1;
  }

  // ---- interceptors (request-interceptor.ts) --------------------------------------------------------

  /** Guards Android account requests and sets the Authorization and X-Device-Id headers. */
  readonly requestInterceptor: Interceptor = apiRequestInterceptor(this);

  /** Request signer (switched off) and the response step that anchors the clock. */
  readonly signingInterceptor: Interceptor = signingInterceptor(this);

  responseInterceptor(response: HttpResponse): HttpResponse {
    return interceptResponse(this, response);
  }

  // ---- lines (line-failover.ts, media-failover.ts) ----------------------------------------------------

  /** Moves the process and this client to another API line. */
  switchBaseLine(line: string): void {
    if (!this.closed) setGlobalBaseLine(line);
    this.lineGeneration += 1;
    if (this.http) this.http.options.baseUrl = line;
  }

  registerTrustedOrigins(lines: Iterable<string>): void {
    failover.registerTrustedOrigins(this, lines);
  }

  isSelectedApiOrigin(url: string): boolean {
    return failover.isSelectedApiOrigin(this, url);
  }

  candidateLines(prefs: PreferencesStore): string[] {
    return failover.candidateLines(this, prefs);
  }

  isLineCoolingDown(line: string): boolean {
    return failover.isLineCoolingDown(this, line);
  }

  isPlaybackOriginCooling(origin: string, now = Date.now()): boolean {
    const until = this.playbackCooldown.get(origin);
    return until !== undefined && until > now;
  }

  /** Probe of one line, as a function value for the races. */
  readonly probeLine = (line: string, cancel: HttpCancelSource): Promise<boolean> =>
    probeApiLine(line, cancel, this.fetcher, this.policies.lineProbe);

  raceApiLines(lines: string[], grace = 0, preferred: string | null = null, timeoutMs: number | null = null): Promise<string | null> {
    return raceApiLinesWith(this.probeLine, lines, grace, preferred, timeoutMs);
  }

  /** After a playInfo transport failure: may move to another line for the next attempt (play-info-failover.ts). */
  failoverPlayInfoLine(
    error: unknown,
    failover: PlayInfoLineFailover,
    stillWanted: () => boolean,
    eventSink: LineRecoveryTraceSink | null,
    budgetMs: number,
  ): Promise<void> {
    return failoverPlayInfoLine(this, error, failover, stillWanted, eventSink, budgetMs);
  }

  reprobeLines(preferCurrent: boolean, failedOrigin: string | null = null): Promise<void> {
    return failover.reprobeLines(this, preferCurrent, failedOrigin);
  }

  reportTransportFailure(error: TransportError): void {
    failover.reportTransportFailure(this, error);
  }

  currentHealthyOrigin(failedOrigin: string | null): string | null {
    return media.currentHealthyOrigin(this, failedOrigin);
  }

  /** Called by the HLS proxy when requests to the media origin fail: cools it down and moves the client. */
  readonly switchLineAfterMediaFailure = (failedUrl: string, hosts: string[], stillWanted: () => boolean) =>
    media.switchLineAfterMediaFailure(this, failedUrl, hosts, stillWanted);

  raceForMediaFailover(S: number): Promise<string | null> {
    return media.raceForMediaFailover(this, S);
  }

  /** The origin the HLS proxy currently uses (process-wide). */
  get mediaOrigin(): string | null {
    return currentMediaOrigin();
  }
}
