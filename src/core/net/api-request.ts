// The steps of ApiClient.request: the per-path options, the exchange, the failover report and timeout
// mapping of a transport failure, the source check, and the envelope.
import { isTransportError, type HttpResponse, type TransportError, type TransportErrorKind } from '../../platform/http';
import { currentCancellationToken } from '../../base/cancellation-token';
import { newUuid } from '../../base/event-id';
import { isJsonMap } from '../../base/json-map';
import type { ApiClient, ApiRequestOptions, JsonObject } from './api-client';
import { ApiException, SOURCE_INVALID_MESSAGE, TIMEOUT_MESSAGE } from './api-exception';
import { NotAnEnvelopeError, answeredFromRequestedSource, envelopeError, throwIfHttpCancelled } from './api-envelope';
import { pathRules } from './api-paths';
import { PLAYBACK_REQUEST_ID_HEADER, authTransportFacts, isActiveCancel } from './auth-diagnostics';
import { safeRecord } from './diagnostic-sink';
import { setMediaOrigin } from './media-origin';
import type { NetPolicy } from './net-policy';
import { IDEMPOTENCY_KEY_HEADER } from './write-key';
import { resolveRequestUrl } from '../../platform/http-client';
import { noteApiLineAnswered, noteApiLineFailure } from './dead-api-lines';
import {
  StartReportHeldError,
  noteStartReportAnswered,
  noteStartReportUnanswered,
  startReportHeld,
} from './unanswered-start-reports';

/**
 * Shared by the timeout mapping and, widened by 'cancel', by the start report bookkeeping.
 */
const TIMEOUT_KINDS: ReadonlySet<TransportErrorKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout']);
/** Ends of an exchange that never saw its answer: its preflight may still hold a connection. */
const UNANSWERED_KINDS: ReadonlySet<TransportErrorKind> = new Set([...TIMEOUT_KINDS, 'cancel']);

/**
 * Resolves to the envelope's `data`, unchecked, when the status is "y". Otherwise it throws: a
 * TransportError, an ApiException, a NotAnEnvelopeError or a StartReportHeldError.
 */
export async function sendApiRequest(
  client: ApiClient,
  path: string,
  body: JsonObject | null,
  opts: ApiRequestOptions,
): Promise<unknown> {
  const { cancelToken } = opts;
  throwIfHttpCancelled(cancelToken, path);
  const rules = pathRules(path, body);
  // Copies the body, so the caller's object stays as it was; the added field wins over one of the
  // same name.
  if (rules.orderPlatform) body = { ...(body ?? {}), orderPlatform: 'android' };
  // Taken before the request goes out. Later comparisons with it keep an answer or failure of an
  // earlier session from driving failover or the media origin.
  const G = client.sessionGeneration;
  const token = currentCancellationToken(opts.context);

  const headers: Record<string, string> = {};
  const extras: Record<string, unknown> = {};
  const requestId = rules.playback ? newUuid() : '';
  if (rules.playback) {
    headers[PLAYBACK_REQUEST_ID_HEADER] = requestId;
    extras.diagnostic_owner = client.sessionUserId();
    extras.diagnostic_task = token?.id ?? null;
  }
  if (opts.writeKey) headers[IDEMPOTENCY_KEY_HEADER] = opts.writeKey;
  if (rules.oaidRegistration) extras.androidOaidRegistration = true;
  if (opts.omitSessionToken === true) extras.omitSessionToken = true;
  if (opts.startupSourceToken != null) extras.startupSourceToken = opts.startupSourceToken;
  if (rules.accountWriteRevision) extras.androidAccountWriteRevision = G;
  if (opts.recoveredDeviceRevision != null) extras.recoveredDeviceRevision = opts.recoveredDeviceRevision;

  const startedMs = performance.now();
  // Reads the session generation and clock anew for each event, so identityValid tells whether the
  // session still held at that point. The extras come from the request actually sent where there
  // is one.
  const diag = (name: string, response?: HttpResponse, error?: TransportError) =>
    safeRecord(client.diagnostics, name, () =>
      authTransportFacts({
        extras: error?.request.extras ?? response?.request.extras ?? extras,
        token,
        requestId,
        parentRequestId: opts.parentRequestId ?? null,
        identityEpoch: G,
        identityValid: client.sessionGeneration === G,
        originRevision: client.lineGeneration,
        body,
        baseLine: client.currentLine,
        startedMs,
        nowMs: performance.now(),
        response,
        error,
        classify: client.classifyFailureEvidence,
      }),
    );
  if (rules.playback) diag('auth_transport_start');

  const policy: NetPolicy = client.policies[rules.policy];
  const line = client.currentLine;
  // Thrown before the try block: nothing was sent, so it must not count as a failure of the line.
  if (rules.startReport && startReportHeld(line, path, client.policies.startReport.retryWaitMs)) {
    throw new StartReportHeldError(path, line);
  }
  let response: HttpResponse;
  try {
    response = await client.http.post(path, body ?? {}, {
      headers,
      extras,
      cancelToken,
      connectTimeoutMs: policy.connectTimeoutMs,
      receiveTimeoutMs: policy.receiveTimeoutMs,
      ...(rules.followRedirects === false ? { followRedirects: false } : {}),
      // Unfollowed redirects (opaque, status 0) of the source-checked paths reach the source check.
      ...(rules.sourceCheck ? { validateStatus: (s: number) => s === 0 || (s >= 200 && s < 400) } : {}),
    });
  } catch (e) {
    if (!isTransportError(e)) throw e;
    // Takes the line from the failed request, since the client may have switched lines while it
    // was out.
    noteApiLineFailure(resolveRequestUrl(e.request), e);
    if (rules.startReport && !e.response && UNANSWERED_KINDS.has(e.kind)) {
      noteStartReportUnanswered(resolveRequestUrl(e.request), path);
    }
    if (rules.playback) diag(isActiveCancel(token) ? 'auth_transport_cancel' : 'auth_transport_error', undefined, e);
    // Reported before the mapping below, so a timeout that becomes an ApiException still counts
    // toward failover.
    if (client.sessionGeneration === G && rules.reportFailover) client.reportTransportFailure(e);
    // A receive timeout of /api/user/login becomes code -1 with the timeout message, while the
    // same timeout of /api/vip/order is rethrown as it is.
    if (rules.mapTimeouts && TIMEOUT_KINDS.has(e.kind)) throw new ApiException(-1, TIMEOUT_MESSAGE);
    throw e;
  }

  // Noted before the envelope is read: a line that answers with a business failure is still alive.
  noteApiLineAnswered(resolveRequestUrl(response.request));
  if (rules.startReport) noteStartReportAnswered(resolveRequestUrl(response.request), path);
  const data = response.data;
  if (rules.playback) diag(isJsonMap(data) && data.status === 'y' ? 'auth_success' : 'auth_transport_error', response);
  // The caller may have cancelled just as the answer arrived; it then gets the cancel error, not
  // the data.
  throwIfHttpCancelled(cancelToken, path, response.request);
  // Comes before any use of the envelope, so a "y" from another origin is never accepted on these
  // paths.
  if (rules.sourceCheck && !answeredFromRequestedSource(response, path)) {
    throw new ApiException(-1, SOURCE_INVALID_MESSAGE);
  }
  // An answer that failed the source check doesn't reset the count, but one with a non-object body
  // does.
  client.consecutiveTransportFailures = 0;
  if (!isJsonMap(data)) throw new NotAnEnvelopeError(path);

  if (data.status === 'y') {
    // Uses finalUrl, the address that answered, which after a followed redirect can differ from
    // the line asked. A line still cooling down after a media failure is not made the media origin
    // again.
    if (rules.playback && client.sessionGeneration === G && !client.isLineCoolingDown(response.finalUrl)) {
      setMediaOrigin(response.finalUrl, client.switchLineAfterMediaFailure, client.allowLoopbackHttp);
    }
    return data.data;
  }
  // With a changed session, a 2001 keeps the server's own text, so a late answer can't tell the
  // user that the new login has expired.
  throw envelopeError(data, {
    explicitSessionUnchanged: client.session.explicitAccountSession && client.sessionGeneration === G,
  });
}
