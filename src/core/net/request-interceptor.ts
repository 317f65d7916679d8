// The interceptor pair of every API request. First: refuses Android account requests that would act on a
// stale session or an untrusted line, then sets Authorization and X-Device-Id (rejection texts serve
// diagnostics only and are never shown). Then the signer step, and on the way back the response step.
import { TransportError, type HttpResponse, type Interceptor, type RequestOptions } from '../../platform/http';
import { isJsonMap } from '../../base/json-map';
import { ApiException, DECRYPT_FAILED_MESSAGE } from './api-exception';
import { requestPathOf } from './api-envelope';
import { parseHttpDate, singleDateHeader } from './http-date';
import { requestSignerHolder } from './request-signer';
import { resolveRequestUrl } from '../../platform/http-client';
import { deleteHeader as removeHeader, setHeader } from '../../platform/http-headers';
import { logAccountRecoveryEvent } from './account-recovery-channel';
import { OAID_RECOVERY_PATH, PLAY_INFO_PATH, REGISTER_DEVICE_PATH, isRecoveryProtocolPath } from './api-paths';
import { authResponseFacts, decodeFailureFacts, requestSentFacts } from './auth-diagnostics';
import { safeRecord, type DiagnosticSink } from './diagnostic-sink';
import { parseUrl } from './line-url';

export const REJECT_ACCOUNT_CHANGED = 'account changed before Android account request';
export const REJECT_OAID_ORIGIN = 'OAID recovery requires the selected API origin';
export const REJECT_HANDOFF_ORIGIN = 'Android handoff requires the selected API without redirects';
export const REJECT_DEVICE_RETRY = 'device session changed before retry';
export const REJECT_PLAYBACK_JOURNAL = 'account changed before playback journal request';

/** What the guards read of the client. */
export interface GuardedClient {
  readonly sessionToken: string | null;
  readonly sessionGeneration: number;
  readonly session: { readonly pendingAccountOperation: unknown; readonly deviceId: string | null };
  readonly diagnostics: DiagnosticSink;
  distributionChannel(): string | null;
  isSelectedApiOrigin(url: string): boolean;
  revisionMatches(revision: number): boolean;
  sessionUserId(): string | null;
}

/** Runs the guards in order; returns the rejection text, or null after setting the headers. */
export function runRequestGuards(client: GuardedClient, options: RequestOptions): string | null {
  const x = options.extras;
  const url = resolveRequestUrl(options);
  const path = parseUrl(url)?.pathname ?? options.path;

  if ('androidAccountWriteRevision' in x) {
    if (x.androidAccountWriteRevision !== client.sessionGeneration || client.session.pendingAccountOperation != null) {
      return REJECT_ACCOUNT_CHANGED;
    }
  }
  if (path === OAID_RECOVERY_PATH && !client.isSelectedApiOrigin(url)) return REJECT_OAID_ORIGIN;
  if (isRecoveryProtocolPath(path) || x.androidOaidRegistration === true) {
    if (!client.isSelectedApiOrigin(url) || options.followRedirects) return REJECT_HANDOFF_ORIGIN;
  }
  if (x.recoveredDeviceRevision != null) {
    const rev = x.recoveredDeviceRevision;
    if (!client.sessionToken || typeof rev !== 'number' || !client.revisionMatches(rev)) return REJECT_DEVICE_RETRY;
  }

  const headers = options.headers;
  if ('playback_stats_user' in x) {
    const user = x.playback_stats_user;
    if (user != null && user !== client.sessionUserId()) return REJECT_PLAYBACK_JOURNAL;
    removeHeader(headers, 'Authorization');
    if (user != null && client.sessionToken) setHeader(headers, 'Authorization', `Bearer ${client.sessionToken}`);
  } else if (typeof x.startupSourceToken === 'string') {
    setHeader(headers, 'Authorization', `Bearer ${x.startupSourceToken}`);
  } else if (x.omitSessionToken === true) {
    removeHeader(headers, 'Authorization');
  } else if (client.sessionToken) {
    setHeader(headers, 'Authorization', `Bearer ${client.sessionToken}`);
  }
  if (client.session.deviceId) setHeader(headers, 'X-Device-Id', client.session.deviceId);

  if (path === REGISTER_DEVICE_PATH) logAccountRecoveryEvent('guestRegistrationRequested', client.distributionChannel());
  if (path === PLAY_INFO_PATH) {
    safeRecord(client.diagnostics, 'auth_request_sent', () => requestSentFacts({ extras: x, headers, url }));
  }
  return null;
}

/** What the interceptor pair reads of the client. */
interface InterceptedClient extends GuardedClient {
  readonly diagnostics: DiagnosticSink;
}

/** The first step of every API request: the guards, then the headers. */
export function apiRequestInterceptor(client: GuardedClient): Interceptor {
  return (options, next) => {
    const rejection = runRequestGuards(client, options);
    if (rejection !== null) return Promise.reject(new TransportError({ kind: 'cancel', request: options, cause: rejection }));
    return next(options);
  };
}

/** The request signer (switched off) and, on the way back, the response step. */
export function signingInterceptor(client: InterceptedClient): Interceptor {
  return async (options, next) => {
    const signer = requestSignerHolder.signer;
    const response = await next(signer ? signer.signRequest(options) : options);
    return interceptResponse(client, response);
  };
}

/** Every accepted answer: anchors the server clock on its Date header, and decrypts a signed body. */
export function interceptResponse(client: InterceptedClient, response: HttpResponse): HttpResponse {
  // Redirect answers the source check lets through are not answers of the API: no clock, no decryption.
  if (response.status < 200 || response.status > 299) return response;
  parseHttpDate(singleDateHeader(response.headers));
  const playback = requestPathOf(response.request) === PLAY_INFO_PATH;
  if (playback) safeRecord(client.diagnostics, 'auth_response_received', () => authResponseFacts(response));
  const signer = requestSignerHolder.signer;
  const data = response.data;
  if (signer && isJsonMap(data) && typeof data.d === 'string') {
    try {
      response.data = signer.decryptBody(data.d);
    } catch {
      if (playback) safeRecord(client.diagnostics, 'auth_transport_error', () => decodeFailureFacts(response));
      throw new ApiException(-1, DECRYPT_FAILED_MESSAGE);
    }
  }
  return response;
}
