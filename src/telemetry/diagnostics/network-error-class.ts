// Error texts for diagnostics: one mapping from the HTTP client's error kinds and Node's socket codes to the
// words the classifiers look for, the address-free form of an error text, and its short network class.
import { TransportError } from '../../platform/http';
import { errorCodes } from '../../platform/http-errors';

const CODE_WORDS: Array<[RegExp, string, string]> = [
  [/^ECONNRESET$/, 'SocketException', 'Connection reset by peer'],
  [/^EPIPE$/, 'SocketException', 'Broken pipe'],
  [/^ECONNREFUSED$/, 'SocketException', 'Connection refused'],
  [/^(ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL)$/, 'SocketException', 'Failed host lookup'],
  [/^(ENETUNREACH|ENETDOWN|EHOSTUNREACH|EHOSTDOWN)$/, 'SocketException', 'Network is unreachable'],
  [/^ECONNABORTED$/, 'SocketException', 'Software caused connection abort'],
  [/^(UND_ERR_SOCKET|UND_ERR_CLOSED)$/, 'HttpException', 'Connection closed before full body'],
  [/^(UND_ERR_CONNECT_TIMEOUT|ETIMEDOUT)$/, 'TimeoutException', 'Connection timed out'],
  [/CERT|TLS|SSL/, 'HandshakeException', 'Handshake error: certificate rejected'],
];

function transportWords(error: TransportError): [string, string] {
  const inner = error.errorCause;
  if (inner instanceof SyntaxError) return ['FormatException', `FormatException: ${inner.message}`];
  if (inner instanceof Error && inner.name === 'StateError')
    return ['StateError', `Bad state: ${inner.message}`];
  for (const code of errorCodes(inner)) {
    for (const [pattern, type, words] of CODE_WORDS) if (pattern.test(code)) return [type, words];
  }
  switch (error.kind) {
    case 'connectionTimeout':
      return ['TimeoutException', 'Connection timed out'];
    case 'sendTimeout':
    case 'receiveTimeout':
      return ['TimeoutException', `Timeout: ${error.message}`];
    case 'badCertificate':
      return ['HandshakeException', 'Handshake error: certificate rejected'];
    case 'connectionError':
      return ['SocketException', error.message || 'Connection failed'];
    case 'cancel':
      return ['RequestCancelled', 'Request cancelled'];
    case 'badResponse':
      return ['HttpException', error.message || 'Bad response'];
    default:
      return ['HttpException', error.message || 'HTTP error'];
  }
}

/**
 * The kind of failure inside an HTTP client error, as statistics and evidence name it ("SocketException",
 * "TimeoutException", "HandshakeException", "HttpException", "FormatException" for an answer that is no JSON,
 * "StateError"); null for a cancelled request, for a client error with no inner error (a bare status error)
 * and for any other error.
 */
export function transportErrorKind(error: unknown): string | null {
  if (!(error instanceof TransportError) || error.errorCause === undefined || error.errorCause === null)
    return null;
  const type = transportWords(error)[0];
  return type === 'RequestCancelled' ? null : type;
}

/** An error's text in the classifiers' words; a transport error names its cause, not just fetch's text. */
export function networkErrorText(error: unknown): string {
  if (error instanceof TransportError) {
    const [type, words] = transportWords(error);
    return `${type}: ${words}`;
  }
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

/** The text without its request address tail, "t" redacted, at most 200 characters. */
export function stripUriFromError(error: unknown): string {
  let text = typeof error === 'string' ? error : networkErrorText(error);
  const cut = text.indexOf(', uri =');
  if (cut > 0) text = text.slice(0, cut);
  text = text.replace(/[?&]t=[^&\s]+/g, '?t=<redacted>');
  return text.length > 200 ? text.slice(0, 200) : text;
}

const CLASSES: Array<[string, string[]]> = [
  ['dns', ['failed host lookup', 'no address associated', 'nodename nor servname']],
  ['tls', ['handshake', 'certificate', 'tlsexception', 'ssl']],
  ['reset', ['connection reset', 'broken pipe']],
  ['refused', ['connection refused']],
  ['timeout', ['timeoutexception', 'timed out', 'timeout']],
  ['closed', ['connection closed', 'connection terminated']],
  ['lease', ['lease closed or expired', 'canceled', 'cancelled', 'aborted']],
  ['oversize', ['oversized hls metadata']],
  ['format', ['invalid hls playlist', 'formatexception']],
  ['net', ['network is unreachable', 'software caused connection abort']],
  ['io', ['socketexception', 'httpexception', 'oserror']],
];

export function classifyNetworkError(error: unknown): string {
  const text = stripUriFromError(error).toLowerCase();
  for (const [name, words] of CLASSES) if (words.some((w) => text.includes(w))) return name;
  return 'other';
}
