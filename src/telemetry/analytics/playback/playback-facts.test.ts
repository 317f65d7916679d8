/*
 * Checks the fact rules in three layers: the filter for single entries, the raw reading of an
 * error, and the combined error facts that pass through that filter. Each layer is a table of rows
 * that call one pure function and compare its whole result, so an unexpected extra fact fails a
 * row just as a missing one does. Errors are built in place, with no player or network behind
 * them. Rows share only constant fixtures, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/net/api-exception';
import { PlatformChannelError } from '../../../platform/channels';
import { TransportError, type HttpResponse, type RequestOptions } from '../../../platform/http';
import { playbackErrorBaseFacts, playbackErrorFacts, sanitizePlaybackFacts } from './playback-facts';

/**
 * Needs hex letters in it: an id of digits alone would be the same in upper case, and the
 * upper-case row below would prove nothing.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const request = {} as RequestOptions;

describe('sanitizePlaybackFacts', () => {
  // Each row holds a title, the input and the entries that must survive. An empty expected map
  // means that every entry was dropped.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'line indexes in range survive',
      { line_index: 0, first_line_index: 1023 },
      { line_index: 0, first_line_index: 1023 },
    ],
    ['line indexes out of range or as text are dropped', { line_index: 1024, first_line_index: -1 }, {}],
    ['a line index given as text is dropped', { line_index: '3' }, {}],
    ['statuses 99 and 600 are dropped, 100 and 599 kept', { http_status: 99 }, {}],
    ['status 600', { http_status: 600 }, {}],
    ['status bounds', { http_status: 599 }, { http_status: 599 }],
    ['a fractional status', { http_status: 200.5 }, {}],
    ['lower-case UUIDs survive', { attempt_id: UUID }, { attempt_id: UUID }],
    [
      'upper-case and nil UUIDs are dropped',
      { attempt_id: UUID.toUpperCase(), operation_id: '00000000-0000-0000-0000-000000000000' },
      {},
    ],
    ['a terminal reason with a space fails its pattern', { terminal_reason: 'player died' }, {}],
    ['the bearer rule beats a matching pattern', { device_model: 'Pixel BeArEr x' }, {}],
    [
      'word lists',
      { system_family: 'android', line_source: 'cdn', exp_auth_epoch: 'e1', exp_auth_group: 'C' },
      { system_family: 'android', exp_auth_epoch: 'e1' },
    ],
    [
      'unknown keys and nulls are dropped',
      { url: 'https://a', app_version: null, raw_error_code: 'E1' },
      { raw_error_code: 'E1' },
    ],
    ['a number where text belongs', { device_model: 5 }, {}],
  ])('%s', (_n, input, expected) => {
    // `toEqual` ignores keys whose value is undefined and also the order of keys, so order needs
    // the separate test below.
    expect(sanitizePlaybackFacts(input)).toEqual(expected);
  });

  // Compares the key list as an array, where order counts. The input differs from the order of the
  // rule tables, so output built by walking those tables would fail.
  it('keeps the input order', () => {
    expect(
      Object.keys(sanitizePlaybackFacts({ line_kind: 'cdn', app_version: '1.0', http_status: 200 })),
    ).toEqual(['line_kind', 'app_version', 'http_status']);
  });
});

describe('playbackErrorBaseFacts', () => {
  // These results have not been through `sanitizePlaybackFacts`, so `native_error_code` and
  // `raw_code` may appear here although the filter has no rule for them. The range check on the
  // status is the function's own, as the 999 row shows.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'causes and status from the text; a part not starting with a letter is left out, its place kept',
      new Error('failed cause=timeout>dns_fail>9x>tls http=503'),
      { http_status: 503, cause_0: 'timeout', cause_1: 'dns_fail', cause_3: 'tls' },
    ],
    [
      'a hyphen spoils the cause pattern',
      new Error('failed cause=timeout>x-1 http=503'),
      { http_status: 503 },
    ],
    [
      'codes are whole matches',
      new Error('ExoPlaybackException ERROR_CODE_IO_BAD_HTTP_STATUS MEDIA_ERR_NETWORK'),
      { native_error_code: 'ERROR_CODE_IO_BAD_HTTP_STATUS', raw_code: 'MEDIA_ERR_NETWORK' },
    ],
    [
      'a channel error details win over the text',
      new PlatformChannelError('VideoError', 'cause=text http=404', { cause: 'decoder>codec', http: 416 }),
      { http_status: 416, cause_0: 'decoder', cause_1: 'codec' },
    ],
    [
      'an HTTP client error names its inner failure',
      new TransportError({
        kind: 'connectionError',
        request,
        cause: { code: 'ECONNRESET' },
        message: 'fetch failed',
      }),
      { cause_0: 'SocketException' },
    ],
    ['a status outside 100..599', new Error('x http=999'), {}],
  ])('%s', (_n, error, expected) => {
    expect(playbackErrorBaseFacts(error)).toEqual(expected);
  });
});

describe('playbackErrorFacts', () => {
  // The message holds no status, so the expected 502 has to come from the response object.
  const badResponse = new TransportError({
    kind: 'badResponse',
    request,
    response: { status: 502 } as HttpResponse,
    message: 'bad status',
  });
  // The third column is the player's message, a second source beside the error. The rows fix which
  // source wins: a message code beats the API code, while a cause from the error beats a name from
  // the message.
  it.each<[string, unknown, string, Record<string, unknown>]>([
    [
      'an API error without a message code',
      new ApiException(1001, '失败'),
      '',
      { raw_error_code: 'api_code_1001' },
    ],
    [
      'the message code wins whatever the error',
      new ApiException(1001, '失败'),
      'hls networkError/fragLoadError',
      { raw_error_code: 'fragLoadError' },
    ],
    [
      'an hls= code',
      new Error('x'),
      'hls=mediaError/bufferStalledError',
      { raw_error_code: 'bufferStalledError' },
    ],
    [
      // A bare status error has no inner error, so no cause.
      'an HTTP client error: its kind and its response status',
      badResponse,
      '',
      { raw_error_code: 'http_client_badResponse', http_status: 502 },
    ],
    [
      'the native code before the media code',
      new Error('ERROR_CODE_DECODING_FAILED MEDIA_ERR_DECODE'),
      '',
      { raw_error_code: 'ERROR_CODE_DECODING_FAILED' },
    ],
    [
      'the message names the error and its status',
      new Error('plain'),
      'name=NotSupportedError http:404',
      { http_status: 404, cause_0: 'NotSupportedError' },
    ],
    [
      'a base cause stays before the message name',
      new Error('cause=io'),
      'name=TypeError',
      { cause_0: 'io' },
    ],
    ['nothing recognisable', 'odd', 'odd', {}],
  ])('%s', (_n, error, message, expected) => {
    // The result is already filtered, so a code or status that was not found is absent instead of
    // null. That is why the last row expects an empty map.
    expect(playbackErrorFacts(error, message)).toEqual(expected);
  });
});
