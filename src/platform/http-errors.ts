// Maps a fetcher's failure to a typed transport error.
import { TransportError, type RequestOptions, type TransportErrorKind } from './http';

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EAI_FAIL',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

/** The `code` of an error and of its causes, outermost first (Node's socket and TLS codes). */
export function errorCodes(err: unknown): string[] {
  const codes: string[] = [];
  let e: unknown = err;
  for (let depth = 0; e && typeof e === 'object' && depth < 6; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    e = (e as { cause?: unknown }).cause;
  }
  return codes;
}

/**
 * Maps a failure of the fetcher to a transport error. `beforeAnswer`: no headers had arrived yet. The page's
 * fetch says only "TypeError" for every network failure (refused, DNS, TLS, CORS); before an answer that can
 * only be the connection, after it the kind is unknown. A redirect to an address that does not parse is
 * unknown, with the parse error as its cause.
 */
export function classifyFetchFailure(
  err: unknown,
  request: RequestOptions,
  beforeAnswer: boolean,
): TransportError {
  if (err instanceof TransportError) return err;
  const codes = errorCodes(err);
  let kind: TransportErrorKind = 'unknown';
  if (codes.includes('ERR_INVALID_URL')) kind = 'unknown';
  else if (codes.some((c) => CERTIFICATE_CODES.has(c) || c.startsWith('ERR_TLS_CERT')))
    kind = 'badCertificate';
  else if (codes.some((c) => CONNECT_TIMEOUT_CODES.has(c))) kind = 'connectionTimeout';
  else if (codes.some((c) => CONNECTION_CODES.has(c))) kind = 'connectionError';
  else if (codes.length === 0 && beforeAnswer && err instanceof TypeError) kind = 'connectionError';
  const message = err instanceof Error ? err.message : String(err);
  return new TransportError({ kind, request, cause: err, message });
}

export function cancelError(request: RequestOptions, reason: unknown): TransportError {
  return new TransportError({ kind: 'cancel', request, cause: reason, message: 'request cancelled' });
}

export function timeoutError(
  kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout',
  request: RequestOptions,
  ms: number,
): TransportError {
  const what = kind === 'connectionTimeout' ? 'connect' : kind === 'sendTimeout' ? 'send' : 'receive';
  return new TransportError({
    kind,
    request,
    cause: { timeoutMs: ms },
    message: `${what} timeout after ${ms} ms`,
  });
}
