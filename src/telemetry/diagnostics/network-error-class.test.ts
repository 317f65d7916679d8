/*
 * Checks how an error becomes a short network class and a failure kind, and how its text is cut
 * down for diagnostics. The classifier searches the text that `stripUriFromError` returns, so the
 * wording chosen for a transport error decides its class.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, type RequestOptions } from '../../platform/http';
import { classifyNetworkError, transportErrorKind, stripUriFromError } from './network-error-class';

/**
 * Classification reads the error's kind, message and cause but not its request, so an empty object
 * will do.
 */
const request = {} as RequestOptions;
// A transport error with an inner error (the fetcher's failure, or the timer's figures for a timeout).
const transport = (kind: TransportError['kind'], code?: string, message = 'fetch failed') =>
  new TransportError({ kind, request, message, cause: code ? { code } : { timeoutMs: 1 } });
/**
 * The name is what `transportWords` matches on. The text becomes "StateError: Bad state: client
 * closed", which holds none of the class words, hence `other`.
 */
const stateError = Object.assign(new Error('client closed'), { name: 'StateError' });

describe('classifyNetworkError', () => {
  // The order of the classes matters: ECONNRESET yields "SocketException: Connection reset by
  // peer", which fits both `reset` and `io`, and `reset` is tried first. A connection error
  // without a code keeps "fetch failed" and falls through to `io`.
  it.each([
    [transport('connectionError', 'ECONNRESET'), 'reset', 'SocketException'],
    [transport('connectionError', 'ECONNREFUSED'), 'refused', 'SocketException'],
    [transport('connectionError', 'ENOTFOUND'), 'dns', 'SocketException'],
    [transport('connectionError', 'UND_ERR_SOCKET'), 'closed', 'HttpException'],
    [transport('connectionTimeout'), 'timeout', 'TimeoutException'],
    [transport('receiveTimeout', undefined, 'receive timeout after 30000 ms'), 'timeout', 'TimeoutException'],
    [transport('badCertificate', 'CERT_HAS_EXPIRED'), 'tls', 'HandshakeException'],
    [transport('connectionError'), 'io', 'SocketException'],
    [transport('cancel', undefined, 'request cancelled'), 'lease', null],
    [
      new TransportError({ kind: 'unknown', request, cause: new SyntaxError('Unexpected token <') }),
      'format',
      'FormatException',
    ],
    [new TransportError({ kind: 'unknown', request, cause: stateError }), 'other', 'StateError'],
    // A bare status error has no inner error to name.
    [new TransportError({ kind: 'badResponse', request, message: 'HTTP status 503' }), 'io', null],
    [new Error('Media lease closed or expired'), 'lease', null],
    [new Error('Invalid HLS playlist'), 'format', null],
    [new Error('something else'), 'other', null],
  ])('%s is %s', (error, klass, type) => {
    expect(classifyNetworkError(error)).toBe(klass);
    expect(transportErrorKind(error)).toBe(type);
  });
});

describe('stripUriFromError', () => {
  it('cuts the address tail, redacts tokens and keeps 200 characters', () => {
    expect(stripUriFromError('Connection reset, uri = https://a/x?t=secret')).toBe('Connection reset');
    // The pattern takes the separator along with the token and writes `?` back, so `&t=secret`
    // turns into `?t=<redacted>`; it stops at the next `&`, which leaves `b=2` alone.
    expect(stripUriFromError('GET https://a/x?id=1&t=secret&b=2 failed')).toBe(
      'GET https://a/x?id=1?t=<redacted>&b=2 failed',
    );
    // The cut to 200 comes after the redaction, so a token lying across the limit is replaced
    // before the text is shortened.
    expect(stripUriFromError('x'.repeat(500))).toHaveLength(200);
  });
});
