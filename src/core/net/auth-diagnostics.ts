// Facts of the playback authorization transport events. Built lazily: the sink calls the builders only
// for the events it keeps.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { HttpResponse, TransportError } from '../../platform/http';
import { resolveRequestUrl } from '../../platform/http-client';
import { TimeoutError, type CancellationToken } from '../../base/cancellation-token';
import type { DiagnosticFacts, FailureEvidenceClassifier } from './diagnostic-sink';
import { parseUrl } from './line-url';
import { isJsonMap } from '../../base/json-map';

export const PLAYBACK_REQUEST_ID_HEADER = 'X-Playback-Request-Id';

function hostOf(url: string | null | undefined): string | null {
  return parseUrl(url)?.hostname ?? null;
}

/** Cancelled by someone (not by a deadline). */
export function isActiveCancel(token: CancellationToken | null): boolean {
  return token !== null && token.isCancelled && !(token.error instanceof TimeoutError);
}

/**
 * With neither response nor error the request is still pending. An error may carry a response of
 * its own, which then stands in for a missing one.
 */
export interface AuthTransportInput {
  extras: Record<string, unknown>;
  token: CancellationToken | null;
  requestId: string;
  parentRequestId: string | null;
  identityEpoch: number;
  identityValid: boolean;
  originRevision: number;
  body: Record<string, unknown> | null;
  baseLine: string;
  startedMs: number;
  nowMs: number;
  response?: HttpResponse;
  error?: TransportError;
  classify: FailureEvidenceClassifier;
}

/**
 * A response wins over the error kind, so an error that carries one still reads as
 * response_complete. transportStageFacts may later replace the value with the recorded stage.
 */
function networkStage(response: HttpResponse | undefined, error: TransportError | undefined): string {
  if (response) return 'response_complete';
  if (error?.kind === 'connectionTimeout') return 'connecting';
  if (error?.kind === 'receiveTimeout') return 'waiting_response';
  return 'transport_unknown';
}

/**
 * The token is asked before the error: a token cancelled by someone gives active_cancel even when
 * the error's own kind is cancel, and an expired deadline likewise hides the transport error.
 * Without an error, an answer whose status is not 'y' is business_reject, whatever its HTTP
 * status.
 */
function endReason(input: AuthTransportInput, response: HttpResponse | undefined): string {
  const { token, error } = input;
  if (isActiveCancel(token)) return 'active_cancel';
  if (token?.isCancelled && token.error instanceof TimeoutError) return 'deadline_exceeded';
  if (error) return error.kind;
  if (!response) return 'pending';
  return isJsonMap(response.data) && response.data.status === 'y' ? 'success' : 'business_reject';
}

export function authTransportFacts(input: AuthTransportInput): DiagnosticFacts {
  const { error, body, token } = input;
  const response = input.response ?? error?.response;
  const data = response?.data;
  const requestUrl = response
    ? resolveRequestUrl(response.request)
    : error
      ? resolveRequestUrl(error.request)
      : null;
  // load_ms is rounded and never negative: a start of 1000 and an end of 1250.4 give 250, while a
  // clock set back gives 0. api_host falls back to the base line when the request URL yields no
  // host.
  const facts: DiagnosticFacts = {
    _diagnostic_owner: input.extras.diagnostic_owner ?? null,
    auth_task_id: token?.id ?? null,
    request_id: input.requestId,
    parent_request_id: input.parentRequestId,
    identity_epoch: input.identityEpoch,
    identity_valid: input.identityValid,
    origin_revision: input.originRevision,
    deadline_source: 'authorization_task',
    stage_precision: 'coarse',
    network_stage: networkStage(response, error),
    end_reason: endReason(input, response),
    api_entry: 'playInfo',
    episode_idx: body?.episodeIdx ?? null,
    pre: body?.prefetch === true,
    api_host: hostOf(requestUrl) ?? hostOf(input.baseLine),
    http_status: response?.status ?? null,
    api_code: isJsonMap(data) ? (data.errorCode ?? null) : null,
    server_request_id: response?.headers.get(PLAYBACK_REQUEST_ID_HEADER) ?? null,
    load_ms: Math.max(0, Math.round(input.nowMs - input.startedMs)),
    request_canceled: error?.kind === 'cancel' || token?.isCancelled === true,
  };
  if (token?.reason != null) facts.cancel_reason = token.reason;
  if (error) {
    // Order matters: the transport's facts are assigned last, so they replace the classifier's on
    // shared keys, and both replace the general facts above.
    Object.assign(facts, safeClassify(input.classify, error));
    Object.assign(facts, transportStageFacts(error));
  }
  return facts;
}

/**
 * A throwing classifier costs only its own classes; the other facts are still returned.
 */
function safeClassify(classify: FailureEvidenceClassifier, error: unknown): DiagnosticFacts {
  try {
    return classify(error, 'authorization');
  } catch (e) {
    noteIgnoredFailure('failure classifier threw; the facts go without its classes', e);
    return {};
  }
}

/**
 * Lists the error and its causes from the outside in, preferring errorCause to cause. The cap of
 * six links also ends a chain that loops back on itself.
 */
function causeChain(error: unknown): unknown[] {
  const out: unknown[] = [];
  let e: unknown = error;
  for (let i = 0; e != null && i < 6; i++) {
    out.push(e);
    e = (e as { errorCause?: unknown; cause?: unknown }).errorCause ?? (e as { cause?: unknown }).cause;
  }
  return out;
}

/**
 * Numeric codes, such as a DOMException's, give null, so callers can use string tests.
 */
function codeOf(e: unknown): string | null {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : null;
}

/**
 * Takes codes such as ECONNRESET, but not ERR_ codes, whose underscore falls outside the pattern.
 */
const SOCKET_CODES = /^(E[A-Z]+|UND_ERR_SOCKET|UND_ERR_CLOSED)$/;
const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL']);

/** What the transport recorded in the extras, and what the error's cause says about the failing stage. */
function transportStageFacts(error: TransportError): DiagnosticFacts {
  const facts: DiagnosticFacts = {};
  const x = error.request?.extras ?? {};
  if (typeof x.diag_stage === 'string') facts.network_stage = x.diag_stage;
  if ('diag_stage' in x) facts.stage_precision = x.diag_stage === 'body' ? 'exact' : 'coarse';
  // Headers without a complete body mean the answer broke off midway. A cancel is excepted so that
  // it keeps its own end reason.
  if (x.diag_headers === true && x.diag_body_complete === false && error.kind !== 'cancel') {
    facts.end_reason = 'body_interrupted';
  }
  if ('diag_status' in x) facts.upstream_http_status = x.diag_status;
  if ('diag_headers' in x) facts.response_headers_received = x.diag_headers;
  if ('diag_bytes' in x) facts.bytes_received = x.diag_bytes;
  if ('diag_body_complete' in x) facts.body_complete = x.diag_body_complete;

  // The first link that matches a case decides and ends the loop; links that match none are passed
  // over. The cases are tried in the order parse, TLS, socket, then other client errors.
  for (const cause of causeChain(error.errorCause)) {
    const code = codeOf(cause);
    if (cause instanceof SyntaxError) {
      Object.assign(facts, {
        network_error_class: 'FormatException',
        network_stage: 'decode_response',
        stage_precision: 'reported_exception',
        end_reason: 'decrypt_or_parse_failed',
      });
      break;
    }
    if (
      error.kind === 'badCertificate' ||
      (code && (code.startsWith('ERR_TLS') || code.includes('CERT') || code.startsWith('ERR_SSL')))
    ) {
      Object.assign(facts, {
        network_error_class: 'HandshakeException',
        network_stage: 'tls_reported',
        stage_precision: 'reported_exception',
      });
      break;
    }
    if (code && SOCKET_CODES.test(code)) {
      facts.network_error_class = 'SocketException';
      const errno = (cause as { errno?: unknown }).errno;
      // A refused connection without a numeric errno is reported as 'ECONNREFUSED'.
      facts.network_error_code = typeof errno === 'number' ? errno : code;
      const message = cause instanceof Error ? cause.message : '';
      // ENOTFOUND marks a failed name lookup, and so does a message naming getaddrinfo under
      // another socket code.
      if (DNS_CODES.has(code) || /getaddrinfo|host lookup/i.test(message)) {
        facts.network_stage = 'dns_reported';
        facts.stage_precision = 'reported_exception';
      }
      break;
    }
    // UND_ERR_SOCKET was taken above, so this catches codes like UND_ERR_HEADERS_TIMEOUT; the
    // stage stays as recorded.
    if (code && code.startsWith('UND_ERR')) {
      facts.network_error_class = 'HttpException';
      break;
    }
  }
  return facts;
}

/**
 * Needs no token: the request id is read back from the request's own headers, and the owner from
 * its extras.
 */
export function authResponseFacts(response: HttpResponse): DiagnosticFacts {
  const req = response.request;
  return {
    _diagnostic_owner: req.extras.diagnostic_owner ?? null,
    request_id: headerOf(req.headers, PLAYBACK_REQUEST_ID_HEADER),
    api_host: hostOf(resolveRequestUrl(req)),
    http_status: response.status,
    server_request_id: response.headers.get(PLAYBACK_REQUEST_ID_HEADER),
    network_stage: 'response_complete',
    stage_precision: 'coarse',
    response_headers_received: true,
  };
}

/**
 * The stage is exact here because the answer did arrive, so http_status can be 200 beside a failed
 * end reason.
 */
export function decodeFailureFacts(response: HttpResponse): DiagnosticFacts {
  const req = response.request;
  return {
    _diagnostic_owner: req.extras.diagnostic_owner ?? null,
    request_id: headerOf(req.headers, PLAYBACK_REQUEST_ID_HEADER),
    auth_task_id: req.extras.diagnostic_task ?? null,
    api_host: hostOf(resolveRequestUrl(req)),
    http_status: response.status,
    network_stage: 'decode_response',
    stage_precision: 'exact',
    end_reason: 'decrypt_or_parse_failed',
  };
}

/**
 * Plain objects keep the case their keys were written with, so names are compared in lower case;
 * the first match wins.
 */
function headerOf(headers: Record<string, string>, name: string): string | null {
  const n = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === n) return v;
  return null;
}

/**
 * Works from the outgoing request alone, so it carries no status or server id.
 */
export function requestSentFacts(options: {
  extras: Record<string, unknown>;
  headers: Record<string, string>;
  url: string;
}): DiagnosticFacts {
  return {
    _diagnostic_owner: options.extras.diagnostic_owner ?? null,
    auth_task_id: options.extras.diagnostic_task ?? null,
    request_id: headerOf(options.headers, PLAYBACK_REQUEST_ID_HEADER),
    api_host: hostOf(options.url),
    network_stage: 'adapter_dispatch',
    stage_precision: 'coarse',
    request_sent: true,
  };
}
